import type { ClockPort } from '../src/platform/ports';

export interface SettableClock extends ClockPort {
  set(ms: number): void;
  /** Moves the clock on, running each timer that falls due, in time order. */
  advance(ms: number): void;
  /** Timers not yet run. */
  pending(): number;
}

/** A clock that stands still until the test moves it: `settableClock(1_700_000_000_500)`. */
export function settableClock(startMs = 0): SettableClock {
  let now = startMs;
  let sequence = 0;
  let timers: { at: number; seq: number; callback: () => void }[] = [];
  return {
    now: () => now,
    set(ms) {
      now = ms;
    },
    setTimeout(callback, ms) {
      const timer = { at: now + Math.max(0, ms), seq: ++sequence, callback };
      timers.push(timer);
      return timer.seq;
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.callback();
      }
      now = until;
    },
    pending: () => timers.length,
  };
}
