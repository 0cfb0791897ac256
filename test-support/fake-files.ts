import type { FileProperties, FilesPort, FileWriter } from '../src/platform/ports';

/** A failure to inject: `true` for a default error, or the error's text (also its code). */
type Fault = boolean | string;

export interface FileFaults {
  /** Fails the k-th block write (counted from 1 over the fake's life). */
  failBlockWrite?: number;
  failProperties?: Fault;
  failList?: Fault;
  failOpen?: Fault;
  failRead?: Fault;
  failRemove?: Fault;
  /** The modification time the fake gives files; `Date.now` by default. */
  now?: () => number;
}

export interface FakeFiles extends FilesPort {
  /** Every block write, in order, with the file and the block's size in bytes. */
  readonly blockWrites: { name: string; bytes: number }[];
  readonly removed: string[];
  /** Files closed after writing, in order. */
  readonly closed: string[];
  names(): string[];
  /** The stored bytes of a file decoded as UTF-8 (throws when absent). */
  text(name: string): string;
  bytes(name: string): Uint8Array;
  /** Puts a file in place as if an earlier session had written it. */
  put(name: string, text: string): void;
  /** Changes the faults from now on. */
  faults: FileFaults;
}

function fault(injected: Fault | undefined, operation: string): void {
  if (!injected) return;
  const message = typeof injected === 'string' ? injected : `${operation} failed`;
  throw Object.assign(new Error(message), { code: message });
}

/** App files held in memory, with faults on demand: `fakeFiles({ failBlockWrite: 2 })`. */
export function fakeFiles(faults: FileFaults = {}): FakeFiles {
  const stored = new Map<string, { bytes: Uint8Array; modified: number }>();
  const blockWrites: FakeFiles['blockWrites'] = [];
  const removed: string[] = [];
  const closed: string[] = [];
  const encoder = new TextEncoder();
  const self: FakeFiles = {
    faults,
    blockWrites,
    removed,
    closed,
    names: () => [...stored.keys()],
    text: (name) => new TextDecoder().decode(self.bytes(name)),
    bytes(name) {
      const file = stored.get(name);
      if (!file) throw new Error(`no file ${name}`);
      return file.bytes;
    },
    put(name, text) {
      stored.set(name, { bytes: encoder.encode(text), modified: (self.faults.now ?? Date.now)() });
    },
    async list() {
      fault(self.faults.failList, 'list');
      return [...stored.keys()];
    },
    async openForWrite(name): Promise<FileWriter> {
      fault(self.faults.failOpen, 'open');
      const now = self.faults.now ?? Date.now;
      stored.set(name, { bytes: new Uint8Array(0), modified: now() });
      return {
        async append(block) {
          blockWrites.push({ name, bytes: block.byteLength });
          if (self.faults.failBlockWrite === blockWrites.length) fault(true, `block write ${blockWrites.length}`);
          const before = stored.get(name)?.bytes ?? new Uint8Array(0);
          const after = new Uint8Array(before.byteLength + block.byteLength);
          after.set(before, 0);
          after.set(block, before.byteLength);
          stored.set(name, { bytes: after, modified: now() });
        },
        async close() {
          closed.push(name);
        },
        async abort() {},
      };
    },
    async readText(name) {
      fault(self.faults.failRead, 'read');
      return self.text(name);
    },
    async readBlob(name) {
      fault(self.faults.failRead, 'read');
      return new Blob([self.bytes(name).slice()]);
    },
    async properties(name): Promise<FileProperties> {
      fault(self.faults.failProperties, 'properties');
      const file = stored.get(name);
      if (!file) fault(`${name} not found`, 'properties');
      return { size: file!.bytes.byteLength, modified: file!.modified };
    },
    async remove(name) {
      fault(self.faults.failRemove, 'remove');
      if (!stored.delete(name)) fault(`${name} not found`, 'remove');
      removed.push(name);
    },
  };
  return self;
}
