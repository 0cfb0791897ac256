// Preferences and Filesystem of the simulated phone. Filesystem works on a
// real folder: each Directory is a folder under the phone's files root, data
// without an encoding is base64, and failures carry the plugin's Android texts
// and codes ("OS-PLUG-FILE-0008" for a missing file, "-0013" for a failed write).
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { PluginError, later, requiredText, text, type Call, type Options, type SimulatedPlugin } from './plugin-call';
import type { PhoneState } from './phone-state';

export function preferencesPlugin(phone: PhoneState): SimulatedPlugin {
  const key = (options: Options) => requiredText(options, 'key', 'Must provide key');
  return {
    id: 'Preferences',
    methods: {
      configure: () => undefined,
      get: ({ options }) => ({ value: phone.preferences.get(key(options)) ?? null }),
      set: ({ options }) => void phone.preferences.set(key(options), text(options, 'value') ?? ''),
      remove: ({ options }) => void phone.preferences.delete(key(options)),
      keys: () => ({ keys: [...phone.preferences.keys()] }),
      clear: () => phone.preferences.clear(),
    },
  };
}

const fileCode = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

function failed(method: string, message: string): PluginError {
  return new PluginError(`'${method}' failed with${message ? `: ${message}` : 'an unknown error.'}`, fileCode(13));
}

function missing(method: string, path: string): PluginError {
  return new PluginError(`'${method}' failed because file at '${path}' does not exist.`, fileCode(8));
}

export function filesystemPlugin(phone: PhoneState): SimulatedPlugin {
  const locate = (method: string, options: Options) => {
    const path = text(options, 'path');
    const directory = text(options, 'directory');
    if (path === undefined) throw new PluginError(`The '${method}' input parameters aren't valid.`, fileCode(5));
    const base = resolve(phone.filesRoot, directory ?? 'ROOT');
    mkdirSync(base, { recursive: true });
    const full = resolve(base, path);
    if (relative(base, full).startsWith('..')) throw new PluginError(`Invalid '${path}' path.`, fileCode(6));
    return full;
  };
  const info = (full: string, name: string) => {
    const stat = statSync(full);
    return {
      name,
      type: stat.isDirectory() ? 'directory' : 'file',
      size: stat.size,
      ctime: Math.round(stat.ctimeMs),
      mtime: Math.round(stat.mtimeMs),
      uri: `file://${full}`,
    };
  };
  const write =
    (method: 'writeFile' | 'appendFile') =>
    async ({ options }: Call) => {
      const full = locate(method, options);
      const data = text(options, 'data') ?? '';
      const bytes = options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
      await later();
      // As the plugin does, a recursive write makes the folders the path names.
      if (options.recursive === true) mkdirSync(dirname(full), { recursive: true });
      // A full disk takes what fits, then the write fails.
      const fits = Math.max(0, Math.min(bytes.length, phone.freeBytes));
      const put = method === 'appendFile' ? appendFileSync : writeFileSync;
      try {
        put(full, bytes.subarray(0, fits));
      } catch (error) {
        throw failed(method, (error as Error).message);
      }
      phone.freeBytes -= fits;
      if (fits < bytes.length) throw failed(method, 'write failed: ENOSPC (No space left on device)');
      return method === 'writeFile' ? { uri: `file://${full}` } : undefined;
    };
  return {
    id: 'Filesystem',
    callbackMethods: ['readFileInChunks'],
    methods: {
      writeFile: write('writeFile'),
      appendFile: write('appendFile'),
      async readFile({ options }) {
        const full = locate('readFile', options);
        await later();
        let bytes: Buffer;
        try {
          bytes = Buffer.from(readAll(full));
        } catch {
          throw missing('readFile', full);
        }
        return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
      },
      // Pieces of `chunkSize` bytes (a multiple of 3 without an encoding, so the
      // base64 pieces join), each its own answer, then an empty piece.
      async readFileInChunks(call) {
        const { options } = call;
        const full = locate('readFileInChunks', options);
        const asked = Number(options.chunkSize);
        const size = options.encoding ? asked : asked - (asked % 3) + 3;
        let fd: number;
        try {
          fd = openSync(full, 'r');
        } catch {
          return call.sendError(missing('readFileInChunks', full));
        }
        try {
          const buffer = Buffer.alloc(size);
          for (;;) {
            const read = readSync(fd, buffer, 0, size, null);
            if (read === 0) break;
            const piece = buffer.subarray(0, read);
            call.send({ data: options.encoding ? piece.toString('utf8') : piece.toString('base64') });
            await later();
          }
        } finally {
          closeSync(fd);
        }
        call.send({ data: '' }, false);
      },
      mkdir({ options }) {
        const full = locate('mkdir', options);
        if (existsSync(full) && options.recursive !== true) throw failed('mkdir', 'Directory exists');
        mkdirSync(full, { recursive: true });
      },
      async readdir({ options }) {
        const full = locate('readdir', options);
        return { files: readdirSync(full).map((name) => info(join(full, name), name)) };
      },
      stat({ options }) {
        const full = locate('stat', options);
        try {
          const { type, size, ctime, mtime, uri } = info(full, '');
          return { type, size, ctime, mtime, uri };
        } catch {
          throw missing('stat', full);
        }
      },
      deleteFile({ options }) {
        const full = locate('deleteFile', options);
        try {
          statSync(full);
        } catch {
          throw missing('deleteFile', full);
        }
        rmSync(full);
      },
    },
  };
}

function readAll(full: string): Uint8Array {
  const fd = openSync(full, 'r');
  try {
    const size = statSync(full).size;
    const bytes = Buffer.alloc(size);
    readSync(fd, bytes, 0, size, 0);
    return bytes;
  } finally {
    closeSync(fd);
  }
}
