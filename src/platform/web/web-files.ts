import type { FileProperties, FilesPort, FileWriter } from '../ports';
import { markedWhenEmpty, NO_DRAFTS } from './empty-folder-mark';
import { createIndexedDbFiles } from './indexed-db-files';

/** How many bytes of blocks go to the stream in one write. */
const GATHER_BYTES = 16 * 1024 * 1024;

/** The records directory under the origin's private file system. */
const RECORDS = 'records';
/** The drafts of forms in progress, beside the records and never inside them. */
const DRAFTS = 'drafts';

/**
 * Record files in the Origin Private File System. One writable stream carries
 * every block of a record, and the file appears whole only when it is closed.
 */
export function createOpfsFiles(
  root: () => Promise<FileSystemDirectoryHandle>,
  gatherBytes = GATHER_BYTES,
  folder = RECORDS,
): FilesPort {
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  const dir = () => {
    directory ??= root()
      .then((r) => r.getDirectoryHandle(folder, { create: true }))
      .catch((error: unknown) => {
        directory = undefined;
        throw error;
      });
    return directory;
  };
  const file = async (name: string) => (await dir()).getFileHandle(name);

  return {
    keepsBlocks: gatherBytes > 0,
    async list() {
      const names: string[] = [];
      // The handle is async-iterable in every browser with OPFS; the DOM types lag behind.
      const handle = (await dir()) as FileSystemDirectoryHandle & {
        values(): AsyncIterable<FileSystemHandle>;
      };
      for await (const entry of handle.values()) if (entry.kind === 'file') names.push(entry.name);
      return names;
    },
    async openForWrite(name): Promise<FileWriter> {
      const handle = await (await dir()).getFileHandle(name, { create: true });
      const stream = await handle.createWritable({ keepExistingData: false });
      // Each write to the stream crosses to the browser's own process, and a
      // large record in small blocks spends more time crossing than writing:
      // blocks are gathered, in order, into writes of `gatherBytes`. A gathered
      // write is handed to the stream while the one before is still being
      // written, so the disk never waits for the page; at most two are held.
      // A failed write fails every later call. The file appears only on close.
      let previous: Promise<void> = Promise.resolve();
      let gathered: Uint8Array[] = [];
      let gatheredBytes = 0;
      const hand = async (data: Blob | string) => {
        const written = stream.write(data);
        written.catch(() => undefined);
        const before = previous;
        previous = written;
        await before;
      };
      const flush = async () => {
        if (gatheredBytes === 0) return;
        // A blob takes the blocks' bytes out of the page's heap at once.
        const joined = new Blob(gathered as Uint8Array<ArrayBuffer>[]);
        gathered = [];
        gatheredBytes = 0;
        await hand(joined);
      };
      return {
        async append(block) {
          gathered.push(block);
          gatheredBytes += block.byteLength;
          if (gatheredBytes >= gatherBytes) await flush();
        },
        // The stream encodes text as UTF-8 itself, without a copy of its bytes in the page.
        async appendText(text) {
          await flush();
          await hand(text);
        },
        async close() {
          await flush();
          await previous;
          await stream.close();
        },
        abort: () => stream.abort(),
      };
    },
    async readText(name) {
      return (await (await file(name)).getFile()).text();
    },
    async readBlob(name) {
      return (await file(name)).getFile();
    },
    async properties(name): Promise<FileProperties> {
      const f = await (await file(name)).getFile();
      return { size: f.size, modified: f.lastModified };
    },
    async remove(name) {
      await (await dir()).removeEntry(name);
    },
  } satisfies FilesPort;
}

/** What the browser offers for record files, read once when the page starts. */
export interface FileCapabilities {
  storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> };
  /** The prototype of file handles: the writer (`createWritable`) lives there. */
  fileHandle?: object;
  /** The prototype of directory handles: the listing (`values`) lives there. */
  directoryHandle?: object;
  indexedDB?: IDBFactory;
}

function browserCapabilities(): FileCapabilities {
  const scope = globalThis as typeof globalThis & {
    FileSystemFileHandle?: { prototype: object };
    FileSystemDirectoryHandle?: { prototype: object };
  };
  return {
    storage: typeof navigator === 'undefined' ? undefined : navigator.storage,
    fileHandle: scope.FileSystemFileHandle?.prototype,
    directoryHandle: scope.FileSystemDirectoryHandle?.prototype,
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  };
}

export type RecordStoreKind = 'opfs' | 'indexeddb';

/**
 * Where records go: the private file system only where the browser can do all
 * a record needs there (open it, write it with one writer, list the folder);
 * Safari before 26 has the file system without the writer, so IndexedDB.
 */
export function recordStoreKind(can: FileCapabilities): RecordStoreKind {
  const opfs =
    typeof can.storage?.getDirectory === 'function' &&
    typeof (can.fileHandle as { createWritable?: unknown } | undefined)?.createWritable === 'function' &&
    typeof (can.directoryHandle as { values?: unknown } | undefined)?.values === 'function';
  return opfs ? 'opfs' : 'indexeddb';
}

export function createWebFiles(
  can: FileCapabilities = browserCapabilities(),
  folder: 'records' | 'drafts' = RECORDS,
): FilesPort {
  const { storage } = can;
  if (recordStoreKind(can) === 'opfs' && storage?.getDirectory) {
    const getDirectory = storage.getDirectory.bind(storage);
    // A draft's photos and documents go to the stream block by block, so the
    // draft can write them through two reused blocks instead of a trail of them.
    return createOpfsFiles(() => getDirectory(), folder === DRAFTS ? 0 : GATHER_BYTES, folder);
  }
  if (!can.indexedDB) throw new Error('This browser cannot keep records: no IndexedDB');
  return createIndexedDbFiles(can.indexedDB, folder === DRAFTS ? 'tallyport-drafts' : undefined);
}

/**
 * The drafts of forms in progress, in a folder (or database) of their own
 * beside the records; a mark in localStorage says when it holds none.
 */
export const createWebDrafts = (storage: Storage = localStorage): FilesPort =>
  markedWhenEmpty(createWebFiles(browserCapabilities(), DRAFTS), storage, NO_DRAFTS);
