import type { FileProperties, FilesPort, FileWriter } from '../ports';
import { createIndexedDbFiles } from './indexed-db-files';

/** The records directory under the origin's private file system. */
const DIRECTORY = 'records';

/**
 * Record files in the Origin Private File System. One writable stream carries
 * every block of a record, and the file appears whole only when it is closed.
 */
export function createOpfsFiles(root: () => Promise<FileSystemDirectoryHandle>): FilesPort {
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  const dir = () => {
    directory ??= root()
      .then((r) => r.getDirectoryHandle(DIRECTORY, { create: true }))
      .catch((error: unknown) => {
        directory = undefined;
        throw error;
      });
    return directory;
  };
  const file = async (name: string) => (await dir()).getFileHandle(name);

  return {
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
      // The stream writes its blocks one after another, in order; a block is
      // handed to it while the one before is still being written, so the
      // disk never waits for the page between two blocks. At most two blocks
      // are held at once, and a failed write fails every later call.
      let previous: Promise<void> = Promise.resolve();
      return {
        async append(block) {
          const written = stream.write(block as Uint8Array<ArrayBuffer>);
          written.catch(() => undefined);
          const before = previous;
          previous = written;
          await before;
        },
        async close() {
          await previous;
          await stream.close();
        },
        abort: () => stream.abort(),
      };
    },
    async readText(name) {
      return (await (await file(name)).getFile()).text();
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

/** OPFS where the browser has it, IndexedDB otherwise. */
export function createWebFiles(): FilesPort {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    return createOpfsFiles(() => storage.getDirectory());
  }
  return createIndexedDbFiles(indexedDB);
}
