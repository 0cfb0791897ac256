// Session values too large for localStorage (the form catalogue can pass its
// quota of about five million characters), kept in IndexedDB instead.

const DB_NAME = 'tallyport-session';
const STORE = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export interface LargeValues {
  readAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function createLargeValues(factory: IDBFactory): LargeValues {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opened = undefined;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opened;
  };
  // A write is done only when its transaction has committed, not when its request succeeded.
  const commit = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  return {
    async readAll() {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return new Map(keys.map((key, i) => [String(key), String(values[i])]));
    },
    put: (key, value) => commit((store) => void store.put(value, key)),
    delete: (key) => commit((store) => void store.delete(key)),
  };
}
