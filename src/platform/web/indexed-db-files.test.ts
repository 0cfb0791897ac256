/*
 * Takes one record through its whole life on a fake IndexedDB: written in blocks, read back,
 * measured, listed and deleted.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbFiles } from './indexed-db-files';

describe('IndexedDB record files', () => {
  it('keeps the exact bytes written in blocks that split a character, and lists, stats and deletes', async () => {
    const files = createIndexedDbFiles(new IDBFactory());
    const bytes = new TextEncoder().encode('año ñandú €');
    const writer = await files.openForWrite('a.txt');
    // The second block holds o, a space and the first byte of the next ñ, so decoding block by
    // block would damage the text.
    for (let at = 0; at < bytes.length; at += 3) await writer.append(bytes.subarray(at, at + 3));
    await writer.close();
    expect(await files.readText('a.txt')).toBe('año ñandú €');
    expect((await files.properties('a.txt')).size).toBe(bytes.length);
    expect(await files.list()).toEqual(['a.txt']);
    await files.remove('a.txt');
    expect(await files.list()).toEqual([]);
    await expect(files.properties('a.txt')).rejects.toThrow();
  });
});
