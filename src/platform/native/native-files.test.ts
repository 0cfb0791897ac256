import { Directory, type FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeFiles } from './native-files';

/** The plugin's calls as a plain object over a map of base64 contents. */
function recordingFilesystem() {
  const stored = new Map<string, Buffer>();
  const calls: { call: string; path: string; directory?: Directory; encoding?: unknown }[] = [];
  const info = (name: string): FileInfo => ({
    name,
    type: 'file',
    size: stored.get(name)!.length,
    mtime: 42,
    uri: name,
  });
  const fs = {
    async writeFile(o: { path: string; data: string | Blob; directory?: Directory; encoding?: unknown }) {
      calls.push({ call: 'writeFile', path: o.path, directory: o.directory, encoding: o.encoding });
      // Decoding here keeps real bytes in the map, so sizes and comparisons are those of the file
      // and not of its base64 text.
      stored.set(o.path, Buffer.from(o.data as string, 'base64'));
      return { uri: o.path };
    },
    async appendFile(o: { path: string; data: string; directory?: Directory; encoding?: unknown }) {
      calls.push({ call: 'appendFile', path: o.path, directory: o.directory, encoding: o.encoding });
      // Appending needs an entry made by writeFile; an append that came first would throw here.
      stored.set(o.path, Buffer.concat([stored.get(o.path)!, Buffer.from(o.data, 'base64')]));
    },
    // As the plugin sends them: base64 pieces of the bytes (4 here, so characters
    // split between pieces), then an empty piece; a missing file is an error.
    async readFileInChunks(
      o: { path: string; encoding?: unknown },
      callback: (chunk: { data: string } | null, error?: unknown) => void,
    ) {
      calls.push({ call: 'readFileInChunks', path: o.path, encoding: o.encoding });
      const bytes = stored.get(o.path);
      // The pieces come after the call has returned, so the reader has to wait for the empty piece
      // and not for the returned id.
      queueMicrotask(() => {
        if (!bytes) return callback(null, { message: `'readFileInChunks' failed because file does not exist.` });
        for (let at = 0; at < bytes.length; at += 4) callback({ data: bytes.subarray(at, at + 4).toString('base64') });
        callback({ data: '' });
      });
      return '1';
    },
    async stat(o: { path: string }) {
      if (!stored.has(o.path)) throw new Error(`'stat' failed because file at '${o.path}' does not exist.`);
      return info(o.path);
    },
    async readdir() {
      // Adds a directory entry that list must filter out; it is copied from the first stored file,
      // so at least one must exist.
      return {
        files: [...stored.keys()].map(info).concat({ ...info([...stored.keys()][0]!), name: 'sub', type: 'directory' }),
      };
    },
    async deleteFile(o: { path: string }) {
      stored.delete(o.path);
    },
  };
  return { fs, stored, calls };
}

describe('native record files', () => {
  it('writes the first block, appends the rest as base64, and keeps the exact bytes', async () => {
    const { fs, stored, calls } = recordingFilesystem();
    const files = createNativeFiles(Directory.External, fs);
    // Ten bytes (3 + 2 + 3 + 2), cut below into blocks of 4, 4 and 2; the first cut falls inside
    // the first ñ.
    const bytes = new TextEncoder().encode('€ñ€ñ');
    const writer = await files.openForWrite('t.txt');
    for (let at = 0; at < bytes.length; at += 4) await writer.append(bytes.subarray(at, at + 4));
    await writer.close();

    // One write creates the file and two appends extend it; the encoding stays undefined because
    // the plugin then takes the data as base64.
    expect(calls.map((c) => [c.call, c.directory, c.encoding])).toEqual([
      ['writeFile', Directory.External, undefined],
      ['appendFile', Directory.External, undefined],
      ['appendFile', Directory.External, undefined],
    ]);
    expect(stored.get('t.txt')!.equals(Buffer.from(bytes))).toBe(true);
    expect(await files.readText('t.txt')).toBe('€ñ€ñ');
    expect(calls.at(-1)).toEqual({ call: 'readFileInChunks', path: 't.txt', encoding: undefined });
    expect(Buffer.from(await (await files.readBlob('t.txt')).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // A failed read reports through the callback with a plain object, not an Error, so the message
    // is matched as a property.
    for (const read of [files.readText, files.readBlob]) {
      await expect(read('missing.txt')).rejects.toMatchObject({ message: expect.stringContaining('does not exist') });
    }
    expect(await files.properties('t.txt')).toEqual({ size: bytes.length, modified: 42 });
    expect(await files.list()).toEqual(['t.txt']);
    await files.remove('t.txt');
    expect(stored.size).toBe(0);
  });

  it('leaves an empty file for a record of no bytes', async () => {
    const { fs, stored } = recordingFilesystem();
    // With no append made, close itself has to write the empty file.
    await (await createNativeFiles(Directory.Documents, fs).openForWrite('e.txt')).close();
    expect(stored.get('e.txt')?.length).toBe(0);
  });
});
