import { describe, expect, it } from 'vitest';
import { createOpfsFiles } from './web-files';

interface Write {
  data: Blob | Uint8Array;
  finish(error?: Error): void;
}

const textOf = (data: Blob | Uint8Array) =>
  data instanceof Blob ? data.text() : Promise.resolve(new TextDecoder().decode(data));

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

  it.each([
    ['the next block', 'append'],
    ['the close', 'close'],
  ] as const)('a failed write fails %s', async (_, step) => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('ab'));
    disk.writes[0]!.finish(new Error('disk full'));
    const next = step === 'append' ? writer.append(bytes('cd')) : writer.close();
    await expect(next).rejects.toThrow('disk full');
    expect(disk.files.has('r.txt')).toBe(false);
  });
});
