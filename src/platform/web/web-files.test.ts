import { describe, expect, it } from 'vitest';
import { createOpfsFiles } from './web-files';

interface Write {
  bytes: string;
  finish(error?: Error): void;
}

/** A private file system of one directory whose writes finish only when the test says so. */
function slowDisk() {
  const writes: Write[] = [];
  const files = new Map<string, string>();
  let closed = 0;
  const stream = (name: string) => {
    let content = '';
    let failed: Error | null = null;
    return {
      write(block: Uint8Array) {
        return new Promise<void>((resolve, reject) => {
          writes.push({
            bytes: new TextDecoder().decode(block),
            finish(error) {
              if (error) failed = error;
              if (failed) reject(failed);
              else {
                content += new TextDecoder().decode(block);
                resolve();
              }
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
    port: createOpfsFiles(async () => dir as unknown as FileSystemDirectoryHandle),
    writes,
    files,
    closedCount: () => closed,
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const tick = () => new Promise((done) => setTimeout(done, 0));

describe('the browser record writer', () => {
  it('hands a block over while the one before is written, holds at most two, and closes after the last', async () => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    let firstSettled = false;
    void writer.append(bytes('a')).then(() => (firstSettled = true));
    const second = writer.append(bytes('b'));
    await tick();
    expect(firstSettled).toBe(true);
    expect(disk.writes.map((w) => w.bytes)).toEqual(['a', 'b']);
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
    expect(disk.files.get('r.txt')).toBe('ab');
  });

  it.each([
    ['the next block', 'append'],
    ['the close', 'close'],
  ] as const)('a failed write fails %s', async (_, step) => {
    const disk = slowDisk();
    const writer = await disk.port.openForWrite('r.txt');
    await writer.append(bytes('a'));
    disk.writes[0]!.finish(new Error('disk full'));
    const next = step === 'append' ? writer.append(bytes('b')) : writer.close();
    await expect(next).rejects.toThrow('disk full');
    expect(disk.files.has('r.txt')).toBe(false);
  });
});
