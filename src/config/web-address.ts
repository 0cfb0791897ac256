/**
 * Only web addresses from a reply are opened or loaded: a `javascript:`,
 * `file:` or inline address is never handed to the browser.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
