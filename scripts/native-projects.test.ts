// The checked-in Android and iOS projects declare what the app and its plugins
// need, read from the real files: a permission or usage text dropped by a
// later change (or by re-creating a project) fails here, not on a phone.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config.ts';
import { APP_PICTURES, BRAND } from './app-pictures.ts';
import { buildSettings } from './build-settings.ts';
import { projectPlist, projectStrings, projectText, projectXml, xcodeSetting } from './native-project-files.ts';
import { buildNumber } from './native-version.ts';
import { readPngHeader } from './png-file.ts';

const root = resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
/**
 * These files are read while the test file loads, so a missing or malformed one stops every test
 * here, not just those that use it.
 */
const manifest = projectXml('android/app/src/main/AndroidManifest.xml');
const gradle = projectText('android/app/build.gradle');
const infoPlist = projectPlist('ios/App/App/Info.plist');
const pbxproj = projectText('ios/App/App.xcodeproj/project.pbxproj');

/** Browser features the app's scripts use, with the first Chrome (Android WebView) and iOS that have them. */
const BROWSER_FEATURES: [feature: string, chrome: number, ios: string][] = [
  ['Object.hasOwn', 93, '15.4'],
  ['Array.prototype.at', 92, '15.4'],
  ['<dialog> showModal', 37, '15.4'],
  ['the inert attribute (closed side menu)', 102, '15.5'],
];

/**
 * Compares major and then minor as numbers, so 15.10 is at least 15.4, which a text comparison
 * would deny. A missing minor counts as 0: 16 passes against 15.5, but 15 fails against 15.4. Any
 * third part is ignored.
 */
function versionAtLeast(version: string, least: string): boolean {
  const [a = 0, b = 0] = version.split('.').map(Number);
  const [c = 0, d = 0] = least.split('.').map(Number);
  return a > c || (a === c && b >= d);
}

describe('Android project', () => {
  // Maps each permission to its SDK limit, with null for one declared without a limit.
  const permissions = new Map(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((node) => [
      node.getAttribute('android:name'),
      node.getAttribute('android:maxSdkVersion'),
    ]),
  );
  // Android takes a feature as required when the attribute is absent, so absence is read as
  // 'true'.
  const features = new Map(
    [...manifest.querySelectorAll('manifest > uses-feature')].map((node) => [
      node.getAttribute('android:name'),
      node.getAttribute('android:required') ?? 'true',
    ]),
  );

  it.each([
    ['android.permission.INTERNET', null, 'the form service'],
    ['android.permission.ACCESS_COARSE_LOCATION', null, 'the position (Geolocation)'],
    ['android.permission.ACCESS_FINE_LOCATION', null, 'the position (Geolocation)'],
    ['android.permission.CAMERA', null, 'photos from the camera (Camera)'],
    ['android.permission.READ_EXTERNAL_STORAGE', '32', 'library photos from older gallery apps (Camera)'],
  ] as [string, string | null, string][])('declares %s (max SDK %s) for %s', (name, maxSdk) => {
    // Checked first so that a dropped permission fails under its own name, not as a puzzling
    // undefined limit.
    expect(permissions.has(name), name).toBe(true);
    expect(permissions.get(name)).toBe(maxSdk);
  });

  it.each([
    ['android.hardware.location.gps', 'true'],
    ['android.hardware.camera', 'false'],
  ])('declares the feature %s, required: %s', (name, required) => {
    expect(features.get(name)).toBe(required);
  });

  it('refuses plain http in release builds and allows it in debug builds only for this machine', () => {
    const application = manifest.querySelector('application')!;
    // Android 6 reads only this attribute; later versions the network security config, which the debug build replaces.
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const release = projectXml('android/app/src/main/res/xml/network_security_config.xml');
    // Gathers the attribute from any element, so a domain exception added to the release file
    // would show up as an extra entry and fail.
    const cleartext = [...release.querySelectorAll('[cleartextTrafficPermitted]')].map((node) =>
      node.getAttribute('cleartextTrafficPermitted'),
    );
    expect(cleartext).toEqual(['false']);

    const debug = projectXml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    expect(open.map((node) => node.textContent).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(open.every((node) => node.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });

  it('carries the app id, the name and the adaptive icon in the brand colour', () => {
    // The expected id and name come from capacitor.config.ts, so changing them there alone fails
    // here until the Android project follows.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = projectXml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    const colour = projectXml('android/app/src/main/res/values/ic_launcher_background.xml');
    // BRAND is written in lower case, so the file's colour is lowered before the two are compared.
    expect(colour.querySelector('color[name="ic_launcher_background"]')?.textContent?.toLowerCase()).toBe(BRAND);
  });
});

describe('iOS project', () => {
  const USAGE_TEXTS = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ];
  const spanish = projectStrings('ios/App/App/es.lproj/InfoPlist.strings');
  const english = projectStrings('ios/App/App/en.lproj/InfoPlist.strings');

  it.each(USAGE_TEXTS)('explains %s in Spanish (the base language) and in English', (key) => {
    // Three non-space characters in a row rule out an empty or blank text, and a missing key fails
    // too.
    expect(infoPlist[key]).toMatch(/\S{3}/);
    // The plist holds the base text and es.lproj repeats it, so both must be edited together.
    expect(spanish[key]).toBe(infoPlist[key]);
    expect(english[key]).toMatch(/\S{3}/);
    // Catches a Spanish text copied into the English file and left untranslated.
    expect(english[key]).not.toBe(spanish[key]);
  });

  it('is a Spanish app localised into English, with both texts files in the app bundle', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('es');
    expect(infoPlist.CFBundleLocalizations).toEqual(expect.arrayContaining(['es', 'en']));
    // Excluding the closing bracket keeps the match inside the one list; es has to stand before en
    // in it.
    expect(pbxproj).toMatch(/knownRegions = \([^)]*\bes,[^)]*\ben,/);
    for (const lang of ['es', 'en']) expect(pbxproj).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    expect(pbxproj).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });

  it('carries the app id and the name', () => {
    const ids = xcodeSetting(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
    expect(ids.length).toBeGreaterThan(0);
    // The setting occurs once per build configuration. The set folds equal values together, so a
    // single configuration with another id fails.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(infoPlist.CFBundleDisplayName).toBe(config.appName);
  });

  it('allows plain http only to the local network, never to the internet', () => {
    // No dictionary at all passes, because iOS refuses plain http by default.
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSExceptionDomains']) {
      // The keys must be absent: even an explicit false fails.
      expect(ats[key], key).toBeUndefined();
    }
  });
});

describe('version and lowest systems', () => {
  it('gives both phone builds and the browser build the version of package.json', () => {
    const code = buildNumber(pkg.version);
    // The dots are escaped so that each matches only a dot in the Gradle file.
    expect(gradle).toMatch(new RegExp(`versionName "${pkg.version.replace(/\./g, '\\.')}"`));
    // The word boundary stops a code such as 100 from matching the start of 1000.
    expect(gradle).toMatch(new RegExp(`versionCode ${code}\\b`));
    expect([...gradle.matchAll(/versionCode \d+/g)]).toHaveLength(1);
    // The plist only refers to build settings, so the actual numbers are checked in the Xcode
    // project below.
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(infoPlist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    expect(new Set(xcodeSetting(pbxproj, 'MARKETING_VERSION'))).toEqual(new Set([pkg.version]));
    expect(new Set(xcodeSetting(pbxproj, 'CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(code)]));
    // A well-formed secret is passed in because buildSettings would otherwise read .data/secret,
    // and throw where that file does not exist.
    const browser = buildSettings({ TALLYPORT_SECRET: '0123456789abcdef0123456789abcdef' });
    expect(browser.version).toBe(pkg.version);
  });

  it.each(BROWSER_FEATURES)('declares systems whose web view has %s (Chrome %i, iOS %s)', (_feature, chrome, ios) => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(chrome);
    const targets = xcodeSetting(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET');
    // With no targets found, the loop below would check nothing and pass.
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(versionAtLeast(target, ios), `iOS ${target}`).toBe(true);
    // The Swift package states whole major versions only (the CLI writes it from the project's target).
    const packageMajor = Number(/\.iOS\(\.v(\d+)\)/.exec(projectText('ios/App/CapApp-SPM/Package.swift'))?.[1]);
    // For iOS 15.4 the package must state at least 15. If its line is not found the number is NaN,
    // which fails as well.
    expect(packageMajor).toBeGreaterThanOrEqual(Number(ios.split('.')[0]));
    // Every configuration's target must share the package's major version, so raising one means
    // raising the other.
    expect(new Set(targets.map((target) => Number(target.split('.')[0])))).toEqual(new Set([packageMajor]));
  });

  it('shows its own page, not a blank screen, on a web view that is too old', () => {
    const page = config.server?.errorPath ?? '';
    // An empty path would resolve to the public folder itself, so it is ruled out before the read.
    expect(page).not.toBe('');
    expect(readFileSync(resolve(root, 'public', page), 'utf8')).toMatch(/Android System WebView/);
  });
});

describe("the app's scripts on the lowest declared systems", () => {
  // Paths are kept relative to the project root, as projectText expects, and test files are left
  // out since they never reach a phone.
  const sources = ['src', 'pages'].flatMap((dir) =>
    readdirSync(resolve(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => `${dir}/${name}`),
  );

  // Syntax a web view cannot parse stops the whole script of a page, not just one feature.
  it.each([
    ['a regular expression lookbehind', /\(\?<[=!]/, 'iOS 16.4'],
    ['a class static block', /\bstatic\s*\{/, 'iOS 16.4'],
  ])('use no %s (first parsed by %s)', (_syntax, pattern) => {
    // An empty list would let the next check pass without reading anything.
    expect(sources.length).toBeGreaterThan(0);
    // The search covers the plain text of each file, so a match inside a comment or string counts
    // too. Comparing with an empty list makes a failure name the files.
    expect(sources.filter((path) => pattern.test(projectText(path)))).toEqual([]);
  });
});

describe('development builds', () => {
  // Undoes the stubbed address and drops the configuration loaded under it, so neither carries
  // over into the next case.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, false],
    ['https://forms.example.com', false],
    ['http://10.0.2.2:8787', true],
  ])('with the service at %s, mixed content in the Android web view is allowed: %s', async (url, allowed) => {
    if (url === undefined) delete process.env.TALLYPORT_SYS_URL;
    else vi.stubEnv('TALLYPORT_SYS_URL', url);
    // The configuration was already imported at the top of this file; without the reset, the
    // import below would return that cached copy, whatever the address is now.
    vi.resetModules();
    const { default: fresh } = await import('../capacitor.config.ts');
    expect(fresh.android?.allowMixedContent).toBe(allowed);
  });
});

describe('icons and splash screens', () => {
  // The drawing script works from the same list, so a size changed there fails here until the
  // pictures are drawn again. Only size and alpha are compared, so a change to the logo alone goes
  // unnoticed.
  it.each(APP_PICTURES.map((picture) => [picture.path, picture] as const))('%s', (path, picture) => {
    const file = resolve(root, path);
    expect(existsSync(file)).toBe(true);
    // Opaque pictures carry no alpha channel: the App Store refuses an icon that has one.
    expect(readPngHeader(readFileSync(file))).toEqual({
      width: picture.width,
      height: picture.height,
      hasAlpha: picture.background === null,
    });
  });
});
