export interface BrowserSystem {
  operatingSystem: string;
  osVersion: string;
}

const RULES: readonly [RegExp, string][] = [
  [/Android (\d+(?:[._]\d+)*)/, 'Android'],
  [/(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/, 'iOS'],
  [/Windows NT (\d+(?:\.\d+)*)/, 'Windows'],
  [/CrOS \S+ (\d+(?:\.\d+)*)/, 'ChromeOS'],
  [/Mac OS X (\d+(?:[._]\d+)*)/, 'macOS'],
];

/** The operating system and its version as far as a user agent text tells. */
export function parseUserAgent(userAgent: string): BrowserSystem {
  for (const [pattern, name] of RULES) {
    const match = pattern.exec(userAgent);
    if (match) return { operatingSystem: name, osVersion: (match[1] ?? '').replace(/_/g, '.') };
  }
  if (/Linux/.test(userAgent)) return { operatingSystem: 'Linux', osVersion: '' };
  return { operatingSystem: 'unknown', osVersion: '' };
}
