import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWorkUntil, whenIdle } from './when-idle';

describe('work left for idle moments', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits while a screen is starting, and runs once it has started, even if its start failed', async () => {
    for (const ending of ['started', 'failed'] as const) {
      let end!: () => void;
      holdIdleWorkUntil(new Promise<void>((resolve, reject) => (end = ending === 'started' ? resolve : reject)));
      const work = vi.fn();
      whenIdle(work);
      await vi.advanceTimersByTimeAsync(5000);
      expect(work).not.toHaveBeenCalled();
      end();
      await vi.advanceTimersByTimeAsync(5000);
      expect(work).toHaveBeenCalledTimes(1);
    }
  });

  it('runs at once when idle with no screen starting', async () => {
    const work = vi.fn();
    whenIdle(work);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
