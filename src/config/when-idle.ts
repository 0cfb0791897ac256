/**
 * Runs `work` once the page is idle (at the latest after `timeoutMs`), where
 * the browser can tell; otherwise a moment after the page's start-up.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 500);
  }
}
