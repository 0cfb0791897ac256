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
        const ms = (delay -= 10);
        setTimeout(() => {
          if (key === failKey) return reject(new Error('disk full'));
          log.push(`${key}=${value}`);
          resolve();
        }, Math.max(ms, 0));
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
    await expect(store.flush()).rejects.toThrow('disk full');
    expect(log).toEqual(['good=y']);
    await expect(store.flush()).resolves.toBeUndefined();
  });
});
