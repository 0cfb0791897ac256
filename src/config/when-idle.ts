// Work that can wait runs when the page is idle, and never while a screen is
// still starting: an idle moment of the start-up (waiting for a file or a
// reply) belongs to the screen, whose start would otherwise end later.

/** Settles once the screen that is starting has started; null when none is. */
let startingScreen: Promise<void> | null = null;

/** The screen starting now: idle work waits for `started` before it runs. */
export function holdIdleWorkUntil(started: Promise<unknown>): void {
  const settled = started.then(
    () => undefined,
    () => undefined,
  );
  startingScreen = settled;
  void settled.then(() => {
    if (startingScreen === settled) startingScreen = null;
  });
}

/**
 * Runs `work` once the page is idle (at the latest after `timeoutMs`) and the
 * screen has started, where the browser can tell idleness; otherwise a
 * moment after the page's start-up.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  // Asked for once the screen has started: the browser's idle moments before then are the screen's.
  if (startingScreen) {
    void startingScreen.then(() => whenIdle(work, timeoutMs));
    return;
  }
  const hasIdle = typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function';
  // Work asked for before a screen began to start waits, once idle, for that start to end.
  const onIdle = () => (startingScreen ? whenIdle(work, timeoutMs) : work());
  if (hasIdle) window.requestIdleCallback(onIdle, { timeout: timeoutMs });
  else setTimeout(onIdle, 500);
}
