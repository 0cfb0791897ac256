/*
 * Checks that the session store answers reads at once while persisting its writes one after
 * another, and that a failed write surfaces at the next flush. One backend has uneven delays and
 * can fail on a chosen key; the other offers `readNow`, which lets the store see values changed
 * outside it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValuePort } from '../platform/ports';
import { SessionStore } from './session-store';

/** A backend whose writes finish in reverse order of their start, to show the store keeps order. */
function slowBackend(log: string[], failKey?: string): KeyValuePort {
  let delay = 30;
  return {
    readAll: async () => ({ language: 'es' }),
    write: (key, value) =>
      new Promise((resolve, reject) => {
        // The first write takes 20 ms, the second 10 and later ones 0. Started together, they
        // would be logged in reverse; the order holds only if each waits for the one before.
        const ms = (delay -= 10);
        setTimeout(
          () => {
            if (key === failKey) return reject(new Error('disk full'));
            log.push(`${key}=${value}`);
            resolve();
          },
          Math.max(ms, 0),
        );
      }),
    remove: async (key) => void log.push(`-${key}`),
  };
}

describe('session store', () => {
  it('reads its loaded view at once and persists writes in the order made', async () => {
    const log: string[] = [];
    const store = await SessionStore.open(slowBackend(log));
    expect(store.get('language')).toBe('es');
    store.set('a', '1');
    store.set('a', '2');
    // The backend's removal has no delay, so it would be logged ahead of both writes if it were
    // not queued behind them.
    store.remove('b');
    expect(store.get('a')).toBe('2');
    expect(store.get('b')).toBeNull();
    await store.flush();
    expect(log).toEqual(['a=1', 'a=2', '-b']);
  });

  it('reports a failed write when flushed, and keeps later writes', async () => {
    const log: string[] = [];
    const store = await SessionStore.open(slowBackend(log, 'bad'));
    store.set('bad', 'x');
    store.set('good', 'y');
    // The failure is caught inside the queue, so 'good' is still written, and flush throws the
    // error only after the whole queue has run.
    await expect(store.flush()).rejects.toThrow('disk full');
    expect(log).toEqual(['good=y']);
    // The first flush cleared the recorded failures, so an error is reported once and does not
    // fail later flushes.
    await expect(store.flush()).resolves.toBeUndefined();
  });
});

describe('session store over a synchronous backend', () => {
  it('reads its own write back at once, before it is persisted, and the backend afterwards', async () => {
    const storage = new Map<string, string>([['offline', '["a"]']]);
    const store = await SessionStore.open({
      readAll: async () => Object.fromEntries(storage),
      readNow: (key) => storage.get(key) ?? null,
      write: async (key, value) => void storage.set(key, value),
      remove: async (key) => void storage.delete(key),
    });
    store.set('offline', '[]');
    // The write has not reached the map yet, so `readNow` would still give '["a"]'; the key counts
    // as in flight and the view answers instead.
    expect(store.get('offline')).toBe('[]');
    await store.flush();
    // Changes the backend behind the store's back. With no write in flight, `get` prefers
    // `readNow` over the view, which still holds '[]'.
    storage.set('offline', '["from another tab"]');
    expect(store.get('offline')).toBe('["from another tab"]');
  });
});
