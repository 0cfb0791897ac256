import type { KeyValuePort } from '../ports';

let persistenceAsked = false;

/** Asks once per page that the browser keep the app's storage under pressure. */
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Some browsers refuse outright; the app works without it.
  }
}

/**
 * localStorage read and written directly: it is synchronous already, and
 * another tab of the app may have changed a key since the page started.
 */
export function createWebKeyValue(storage: Storage = localStorage): KeyValuePort {
  askPersistence();
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    readNow: (key) => storage.getItem(key),
    async write(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  } satisfies KeyValuePort;
}
