// The script the phone's WebView runs at the start of every document, built
// the way its bridge builds it: the global Capacitor object, Capacitor's own
// bridge script shipped in the Android package, then one stub per plugin
// method and the plugin headers the app's plugin proxies look up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { SimulatedPlugin } from './plugin-call';

const require = createRequire(import.meta.url);

export function nativeBridgeSource(): string {
  const androidPackage = dirname(require.resolve('@capacitor/android/package.json'));
  return readFileSync(join(androidPackage, 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

/** The plugin stubs and headers, as the bridge exports them for its registered plugins. */
function pluginScript(plugins: readonly SimulatedPlugin[]): string {
  const headers = plugins.map((plugin) => ({
    name: plugin.id,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...Object.keys(plugin.methods).map((name) => ({
        name,
        rtype: plugin.callbackMethods?.includes(name) ? 'callback' : 'promise',
      })),
    ],
  }));
  const stubs = headers.map(
    (header) => `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); };
${header.methods
  .filter((m) => m.rtype)
  .map((m) =>
    m.rtype === 'promise'
      ? `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${header.name}', '${m.name}', _options); };`
      : `t['${m.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${header.name}', '${m.name}', _options, _callback); };`,
  )
  .join('\n')}
})(window);`,
  );
  return `// Begin: Capacitor Plugin JS\n${stubs.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The document-start script. `androidBridge` is the object the WebView's
 * message listener puts into the page: its postMessage hands the call to the
 * host (here a Playwright binding), and the host answers through its onmessage.
 */
export function documentStartScript(plugins: readonly SimulatedPlugin[], hostBinding: string): string {
  return [
    // The document's number lets the host tell this page from the one before.
    `window.androidBridge = { document: Math.random(), postMessage: function (message) { window[${JSON.stringify(hostBinding)}](window.androidBridge.document + ' ' + message); }, onmessage: null };`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    nativeBridgeSource(),
    pluginScript(plugins),
  ].join('\n\n');
}
