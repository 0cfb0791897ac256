/*
 * Stores each record file as one entry, keyed by name, in an IndexedDB object store. The database
 * is opened on first use and the connection is shared by later calls, each starting its own
 * transaction. A writer collects copies of its blocks and replaces the entry on close; until then
 * readers find the empty entry made at opening.
 */
import type { FilesPort, FileWriter } from '../ports';

const DB_NAME = 'tallyport-records';
const STORE = 'files';

interface StoredFile {
  name: string;
  blob: Blob;
  modified: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Record files kept in IndexedDB, for browsers without the origin private
 * file system. Blocks are gathered in memory and stored as one Blob on close,
 * so a record is never seen half written.
 */
export function createIndexedDbFiles(factory: IDBFactory, dbName = DB_NAME): FilesPort {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    // Keeping the promise rather than the database lets calls made during the opening share one
    // request.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'name' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgets the failed attempt, so the next call tries again instead of receiving the same
        // rejection.
        opened = undefined;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opened;
  };
  // A transaction without pending requests commits by itself, so the caller must make its request
  // as soon as this resolves.
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  const get = async (name: string): Promise<StoredFile> => {
    const found = (await request((await store('readonly')).get(name))) as StoredFile | undefined;
    // IndexedDB answers a missing key with undefined, not an error, so the rejection is made here.
    if (!found) throw new DOMException(`${name} not found`, 'NotFoundError');
    return found;
  };

  return {
    async list() {
      const keys = await request((await store('readonly')).getAllKeys());
      return keys.map(String);
    },
    async openForWrite(name): Promise<FileWriter> {
      let blocks: Uint8Array[] = [];
      // Creates or empties the entry at once: the name is listed with size 0 before close, and an
      // abort leaves it so.
      await request((await store('readwrite')).put({ name, blob: new Blob([]), modified: Date.now() }));
      return {
        async append(block) {
          // The copy lets the caller refill its buffer once append has resolved, as the port
          // allows when keepsBlocks is not set.
          blocks.push(block.slice());
        },
        async close() {
          const blob = new Blob(blocks as Uint8Array<ArrayBuffer>[], { type: 'text/plain' });
          blocks = [];
          await request((await store('readwrite')).put({ name, blob, modified: Date.now() }));
        },
        async abort() {
          blocks = [];
        },
      };
    },
    async readText(name) {
      return (await get(name)).blob.text();
    },
    async readBlob(name) {
      return (await get(name)).blob;
    },
    async properties(name) {
      const found = await get(name);
      return { size: found.blob.size, modified: found.modified };
    },
    async remove(name) {
      await request((await store('readwrite')).delete(name));
    },
  } satisfies FilesPort;
}
