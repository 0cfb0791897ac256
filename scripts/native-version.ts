/**
 * The phone builds carry the version of package.json, so the version label
 * reads the same in the browser (the build's define) and on phones
 * (App.getInfo(), which reads versionName on Android and
 * CFBundleShortVersionString on iOS).
 */

const PLAIN_VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * The store build number of a version: MAJOR·1 000 000 + MINOR·1 000 + PATCH,
 * so it grows with every release. Google Play caps it at 2 100 000 000 and iOS
 * takes only digits and dots, hence the plain three-number form.
 */
export function buildNumber(version: string): number {
  const match = PLAIN_VERSION.exec(version);
  if (!match) throw new Error(`package.json version "${version}" must be MAJOR.MINOR.PATCH for the phone builds`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) {
    throw new Error(`package.json version "${version}" is too large for a store build number`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** android/app/build.gradle with the version name and code of `version`. */
export function stampGradle(gradle: string, version: string): string {
  return replaceAll(
    replaceAll(gradle, /versionCode \d+/g, `versionCode ${buildNumber(version)}`, 'versionCode'),
    /versionName "[^"]*"/g,
    `versionName "${version}"`,
    'versionName',
  );
}

/** The Xcode project with the marketing version and build number of `version`, in every configuration. */
export function stampXcodeProject(pbxproj: string, version: string): string {
  return replaceAll(
    replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, 'MARKETING_VERSION'),
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION',
  );
}

function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (text.search(pattern) < 0) throw new Error(`no ${what} to set`);
  return text.replace(pattern, replacement);
}
