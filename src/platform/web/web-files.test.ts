import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { writeRecordFile } from '../../offline/record-file';
import { recordingLog } from '../../../test-support';
import { createOpfsFiles, createWebFiles, recordStoreKind, type FileCapabilities } from './web-files';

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
      expect(await (await files.readBlob(name)).text()).toBe(text);
      expect(directory.files.has(name)).toBe(kind === 'opfs');
    },
  );
});

interface Write {
  data: Blob | Uint8Array | string;
  finish(error?: Error): void;
}

const textOf = (data: Blob | Uint8Array | string) =>
  typeof data === 'string'
    ? Promise.resolve(data)
    : data instanceof Blob
      ? data.text()
      : Promise.resolve(new TextDecoder().decode(data));

/** A private file system of one directory whose writes finish only when the test says so. */
function slowDisk() {
  const writes: Write[] = [];
  const files = new Map<string, string>();
  let closed = 0;
  const stream = (name: string) => {
    let content = '';
    let failed: Error | null = null;
    return {
      write(data: Blob | Uint8Array) {
        return new Promise<void>((resolve, reject) => {
          writes.push({
            data,
            finish(error) {
              if (error) failed = error;
              if (failed) reject(failed);
              else void textOf(data).then((text) => ((content += text), resolve()));
            },
          });
        });
      },
      async close() {
        if (failed) throw failed;
        files.set(name, content);
        closed++;
      },
      async abort() {},
    };
  };
  const dir = {
    getDirectoryHandle: async () => dir,
    getFileHandle: async (name: string) => ({ createWritable: async () => stream(name) }),
  };
  return {
    port: createOpfsFiles(async () => dir as unknown as FileSystemDirectoryHandle, 2),
    writes,
    files,
    closedCount: () => closed,
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const tick = () => new Promise((done) => setTimeout(done, 0));

describe('the browser record writer', () => {
  it('gathers blocks in order, hands a write over while the one before is written, holds at most two', async () => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('a'));
    expect(disk.writes).toEqual([]);
    let firstSettled = false;
    void writer.append(bytes('b')).then(() => (firstSettled = true));
    const second = writer.append(bytes('cd'));
    await tick();
    expect(firstSettled).toBe(true);
    expect(await Promise.all(disk.writes.map((w) => textOf(w.data)))).toEqual(['ab', 'cd']);
    let secondSettled = false;
    void second.then(() => (secondSettled = true));
    await tick();
    expect(secondSettled).toBe(false);
    disk.writes[0]!.finish();
    await second;
    const closing = writer.close();
    await tick();
    expect(disk.closedCount()).toBe(0);
    disk.writes[1]!.finish();
    await closing;
    expect(disk.files.get('r.txt')).toBe('abcd');
  });

  it('writes what is still gathered when it closes', async () => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('ñ'));
    await writer.append(bytes('x'));
    const closing = writer.close();
    await tick();
    disk.writes.forEach((w) => w.finish());
    await closing;
    expect(disk.files.get('r.txt')).toBe('ñx');
  });

  it('hands text to the stream after the blocks gathered before it, in order', async () => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('a'));
    const text = writer.appendText!('ñ😀');
    await tick();
    expect(await Promise.all(disk.writes.map((w) => textOf(w.data)))).toEqual(['a', 'ñ😀']);
    disk.writes[0]!.finish();
    await text;
    const closing = writer.close();
    disk.writes[1]!.finish();
    await closing;
    expect(disk.files.get('r.txt')).toBe('añ😀');
  });

  it.each([
    ['the next block', 'append'],
    ['the next text', 'appendText'],
    ['the close', 'close'],
  ] as const)('a failed write fails %s', async (_, step) => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('ab'));
    disk.writes[0]!.finish(new Error('disk full'));
    const next =
      step === 'append'
        ? writer.append(bytes('cd'))
        : step === 'appendText'
          ? writer.appendText!('cd')
          : writer.close();
    await expect(next).rejects.toThrow('disk full');
    expect(disk.files.has('r.txt')).toBe(false);
  });
});
