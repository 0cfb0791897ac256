import { whenIdle } from '../../config/when-idle';
import type { KeyValuePort } from '../ports';
import { NO_DRAFTS } from './empty-folder-mark';
import { createLargeValues, type LargeValues } from './large-values';

let persistenceAsked = false;

/**
 * Asks once per page that the browser keep the app's storage under pressure.
 * The question waits until the page is idle: the browser takes a few
 * milliseconds of the page's thread to put it, which a screen that is still
 * starting would otherwise wait for, and the answer changes nothing the page
 * does.
 */
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  whenIdle(() => {
    try {
      void navigator.storage?.persist?.().catch(() => false);
    } catch {
      // Some browsers refuse outright; the app works without it.
    }
  }, 5000);
}

/** Values longer than this go to IndexedDB: one such value could fill localStorage's quota alone. */
export const LARGE_VALUE_CHARS = 512 * 1024;

/**
 * Present while IndexedDB is known to hold no value: a page then starts
 * without opening it. It is taken away before and after a value is put there
 * (a removal, which a full localStorage never refuses), and set only by a
 * page that finds IndexedDB empty before and after setting it.
 */
export const NO_LARGE_VALUES = 'tallyport:no-large-values';

/** Marks kept beside the session's values, never read as one of them. */
const MARKS: ReadonlySet<string> = new Set([NO_LARGE_VALUES, NO_DRAFTS]);

function defaultFactory(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB;
}

/**
 * localStorage read and written directly: it is synchronous already, and
 * another tab of the app may have changed a key since the page started. A
 * value too large for it, or one it refuses because it is full, is kept in
 * IndexedDB; localStorage wins where both hold a key, so it is written
 * before the IndexedDB copy is deleted, and emptied before one is written.
 */
export function createWebKeyValue(
  storage: Storage = localStorage,
  factory: IDBFactory | undefined = defaultFactory(),
): KeyValuePort {
  askPersistence();
  const large: LargeValues | undefined = factory && createLargeValues(factory);
  /** Keys whose value this page keeps in IndexedDB. */
  const elsewhere = new Set<string>();

  const putLarge = async (key: string, value: string, refused?: unknown) => {
    if (!large) throw refused ?? new Error(`no room for ${key}`);
    elsewhere.add(key);
    storage.removeItem(NO_LARGE_VALUES);
    storage.removeItem(key);
    await large.put(key, value);
    // A page that found IndexedDB empty while this value went in may have put the mark back.
    storage.removeItem(NO_LARGE_VALUES);
  };

  const readLarge = async (from: LargeValues): Promise<Map<string, string>> => {
    const kept = await from.readAll().catch(() => null);
    if (kept === null || kept.size > 0) return kept ?? new Map<string, string>();
    try {
      storage.setItem(NO_LARGE_VALUES, '1');
    } catch {
      // A full localStorage: IndexedDB is read again next time, which is only slower.
      return kept;
    }
    // Another tab may be putting a value there: it takes the mark away once its value is in, or it is seen now.
    const again = await from.readAll().catch(() => null);
    if (again === null || again.size > 0) storage.removeItem(NO_LARGE_VALUES);
    return again ?? kept;
  };

  return {
    async readAll() {
      const all: Record<string, string> = {};
      const kept = large && storage.getItem(NO_LARGE_VALUES) === null ? await readLarge(large) : new Map();
      for (const [key, value] of kept) {
        all[key] = value;
        elsewhere.add(key);
      }
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || MARKS.has(key)) continue;
        const value = storage.getItem(key);
        if (value === null) continue;
        all[key] = value;
        elsewhere.delete(key);
      }
      return all;
    },
    readNow(key) {
      const value = storage.getItem(key);
      if (value !== null) return value;
      return elsewhere.has(key) ? undefined : null;
    },
    async write(key, value) {
      if (value.length > LARGE_VALUE_CHARS) return putLarge(key, value);
      try {
        storage.setItem(key, value);
      } catch (refused) {
        return putLarge(key, value, refused);
      }
      if (elsewhere.delete(key)) await large?.delete(key);
    },
    async remove(key) {
      storage.removeItem(key);
      if (elsewhere.delete(key)) await large?.delete(key);
    },
  } satisfies KeyValuePort;
}
