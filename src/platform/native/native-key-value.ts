/*
 * Backs the key-value port with Capacitor Preferences, reading the whole store by listing the keys
 * and then fetching their values in parallel.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from '../ports';

/** Capacitor Preferences: the WebView's own storage may be evicted on iOS. */
export function createNativeKeyValue(): KeyValuePort {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const pairs = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      const all: Record<string, string> = {};
      // A key removed between the listing and its own read comes back as null and is left out.
      for (const [key, value] of pairs) if (value !== null) all[key] = value;
      return all;
    },
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies KeyValuePort;
}
