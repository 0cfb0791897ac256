import type { CapacitorConfig } from '@capacitor/cli';

// The service address the web build was made with (the same variable `npm run build` reads).
const serviceUrl = process.env.TALLYPORT_SYS_URL ?? '';

const config: CapacitorConfig = {
  appId: 'com.tallyport.app',
  appName: 'Tallyport',
  webDir: 'dist',
  android: {
    // Object.hasOwn, Array.prototype.at and the inert attribute need Chrome 102; an older
    // WebView gets the page below instead of a blank screen.
    minWebViewVersion: 102,
    // The app's pages load from https://localhost, so a development build pointed at the
    // reference service over plain http needs mixed content. Release builds still refuse
    // plain http in the network security config, whatever this says.
    allowMixedContent: serviceUrl.startsWith('http:'),
  },
  server: {
    errorPath: 'phone/webview-too-old.html',
  },
};

export default config;
