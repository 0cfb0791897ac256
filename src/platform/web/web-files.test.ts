import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { writeRecordFile } from '../../offline/record-file';
import { recordingLog } from '../../../test-support';
import { createWebFiles, recordStoreKind, type FileCapabilities } from './web-files';

/** An in-memory private file system: one folder of files, with a writer per file. */
function memoryDirectory() {
  const files = new Map<string, Uint8Array>();
  const fileHandle = (name: string) => ({
    kind: 'file' as const,
    name,
    async getFile() {
      const bytes = files.get(name);
      if (!bytes) throw new DOMException(name, 'NotFoundError');
      return new File([bytes as Uint8Array<ArrayBuffer>], name, { lastModified: 1 });
    },
    async createWritable() {
      const blocks: Uint8Array[] = [];
      return {
        write: async (block: Uint8Array) => void blocks.push(block.slice()),
        close: async () => void files.set(name, new Uint8Array(await new Blob(blocks as BlobPart[]).arrayBuffer())),
        abort: async () => undefined,
      };
    },
  });
  const records = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name) && !options?.create) throw new DOMException(name, 'NotFoundError');
      if (!files.has(name)) files.set(name, new Uint8Array());
      return fileHandle(name);
    },
    async *values() {
      for (const name of files.keys()) yield fileHandle(name);
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  const root = { getDirectoryHandle: async () => records };
  return { files, getDirectory: async () => root as unknown as FileSystemDirectoryHandle };
}

const WRITER = { createWritable() {} };
const LISTING = { values() {} };

describe('where the browser keeps records', () => {
  it.each<[string, Omit<FileCapabilities, 'storage' | 'indexedDB'> & { opfs: boolean }, string]>([
    ['a current browser', { opfs: true, fileHandle: WRITER, directoryHandle: LISTING }, 'opfs'],
    [
      'Safari before 26: the file system without its writer',
      { opfs: true, fileHandle: {}, directoryHandle: LISTING },
      'indexeddb',
    ],
    ['a file system without the listing', { opfs: true, fileHandle: WRITER, directoryHandle: {} }, 'indexeddb'],
    ['no handle types at all', { opfs: true }, 'indexeddb'],
    ['no private file system', { opfs: false, fileHandle: WRITER, directoryHandle: LISTING }, 'indexeddb'],
  ])(
    '%s: records go to the right store, and a record saves and reads back there',
    async (_label, { opfs, ...handles }, kind) => {
      const directory = memoryDirectory();
      const can: FileCapabilities = {
        ...handles,
        storage: opfs ? { getDirectory: directory.getDirectory } : {},
        indexedDB: new IDBFactory(),
      };
      expect(recordStoreKind(can)).toBe(kind);
      const files = createWebFiles(can);
      const text = `{"form":"año","token":"${'a'.repeat(32)}"}`;
      const name = `${'a'.repeat(32)}.txt`;
      expect(await writeRecordFile({ files, log: recordingLog() }, name, text, 4)).toMatchObject({ kind: 'saved' });
      expect(await files.list()).toEqual([name]);
      expect(await files.readText(name)).toBe(text);
      expect(directory.files.has(name)).toBe(kind === 'opfs');
    },
  );
});
