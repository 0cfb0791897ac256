/*
 * Follows a record from its fields to a confirmed file: the compact JSON text, its division into
 * UTF-8 blocks or text pieces, the writing of those, and the saving step that also lists the token
 * as pending and opens the result screen. Block contents and byte counts are checked against
 * TextEncoder. The in-memory files can be told to fail at a chosen step, which shows what a failed
 * save leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { fakeFiles } from '../../test-support/fake-files';
import { recordingLog } from '../../test-support/fake-log';
import { fakePlatform } from '../../test-support/fake-platform';
import { createFile } from './create-file';
import { offlineContext, sampleRecord } from '../../test-support/offline/offline-test-context';
import { writeRecordFile } from './record-file';
import { encodeRecord } from './submission-record';
import { BLOCK_BYTES, textPieces, utf8Blocks, utf8Length } from './utf8-blocks';

/**
 * The sizes below are built from the writer's own block size, so they stay on its boundaries if
 * that size changes.
 */
const MiB = BLOCK_BYTES;
const TOKEN = 'a'.repeat(32);

describe('the record text', () => {
  it('is compact JSON with every member in order and of its kind', () => {
    const text = encodeRecord(sampleRecord());
    // Refuses line breaks and spaces after colons or commas. The reader that cuts documents out
    // searches for exact member text and gives up on any other spacing.
    expect(text).not.toMatch(/\n|": |, "/);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // Object.keys gives these names in the order they were written, so this checks order as well
    // as presence. The names are part of the stored form and must match letter for letter.
    expect(Object.keys(parsed)).toEqual([
      'form',
      'formUserId',
      'formLat',
      'formLong',
      'formImages',
      'formFiles',
      'formId',
      'formCompanyId',
      'formAnon',
      'appVersion',
      'appPlatformNane',
      'appPlatformVersion',
      'appDeviceModel',
      'appDeviceManufacturer',
      'secondsUsed',
      'evaluationResult',
      'evaluationResultMessage',
      'token',
      'timestamp',
    ]);
    // The photo and document lists are JSON text inside strings, not nested lists.
    expect([typeof parsed.formImages, parsed.formFiles, typeof parsed.formAnon, typeof parsed.secondsUsed]).toEqual([
      'string',
      '[]',
      'number',
      'number',
    ]);
    expect([typeof parsed.evaluationResult, typeof parsed.timestamp]).toEqual(['boolean', 'number']);
  });
});

describe('UTF-8 blocks', () => {
  // An empty text gives no block, and a text of exactly one block is not followed by an empty one.
  // Three blocks and 7 bytes more give four blocks.
  it.each([
    ['0 B', 0, []],
    ['1 MiB - 1', MiB - 1, [MiB - 1]],
    ['1 MiB', MiB, [MiB]],
    ['1 MiB + 1', MiB + 1, [MiB, 1]],
    ['3 MiB + 7', 3 * MiB + 7, [MiB, MiB, MiB, 7]],
  ])('a text of %s is written in blocks of %#', (_label, size, blocks) => {
    expect([...utf8Blocks('x'.repeat(size))].map((b) => b.byteLength)).toEqual(blocks);
  });

  // Blocks of 4 bytes force cuts inside characters. In the first row the second ñ takes bytes 3
  // and 4, counted from 0, so its halves fall in different blocks; the 21 bytes make five full
  // blocks and one of 1.
  it.each([
    ['ñ across a boundary', 'a' + 'ñ'.repeat(10)],
    ['three-byte characters', '€'.repeat(11)],
    ['surrogate pairs', 'ab' + '😀'.repeat(7) + 'z'],
    ['mixed', 'Pérez\n日本😀ñ'.repeat(5)],
  ])('%s: bytes counted, not characters, and written exactly', (_label, text) => {
    const blocks = [...utf8Blocks(text, 4)];
    // Two reused buffers give the same bytes to a writer that still holds each block while the next is made.
    const reused: Uint8Array[] = [];
    // Each block is copied only after the next one has been made. With a single shared buffer, the
    // held block would already be overwritten by then.
    let held: Uint8Array | undefined;
    for (const block of utf8Blocks(text, 4, true)) {
      if (held) reused.push(held.slice());
      held = block;
    }
    // The last block has no successor to trigger its copy.
    if (held) reused.push(held.slice());
    expect(reused).toEqual(blocks);
    const joined = new Uint8Array(blocks.reduce((n, b) => n + b.byteLength, 0));
    let at = 0;
    for (const block of blocks) {
      joined.set(block, at);
      at += block.byteLength;
    }
    expect(joined).toEqual(new TextEncoder().encode(text));
    expect(utf8Length(text)).toBe(joined.byteLength);
    expect(blocks.slice(0, -1).every((b) => b.byteLength === 4)).toBe(true);
  });
});

describe('text pieces', () => {
  // Piece sizes count UTF-16 units. Three units of the second text would end in the middle of the
  // emoji, so the first piece stops at two. A limit of 1 is exceeded rather than splitting a pair.
  // A high half at a cut moves to the next piece even when no low half follows it.
  it.each([
    ['ASCII', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['a pair across a cut', 'ab😀cd', 3, ['ab', '😀c', 'd']],
    ['a pair at the start of a piece of one', '😀😀', 1, ['😀', '😀']],
    ['a lone half', 'a\ud83dbc', 2, ['a', '\ud83db', 'c']],
  ])('%s: whole pairs only, nothing lost', (_label, text, chars, pieces) => {
    expect([...textPieces(text, chars)]).toEqual(pieces);
    // TextEncoder writes a lone half as the three-byte replacement character, so the last row
    // counts 6 bytes.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).byteLength);
  });
});

describe('writing a record file', () => {
  it('gives a writer that encodes text itself the text in pieces, and counts its bytes', async () => {
    const files = fakeFiles();
    const pieces: string[] = [];
    const port = {
      ...files,
      // Adding appendText to the writer is what makes the text arrive as strings instead of
      // encoded blocks.
      openForWrite: async (name: string) => {
        const writer = await files.openForWrite(name);
        return {
          ...writer,
          appendText: async (text: string) => {
            pieces.push(text);
            await writer.append(new TextEncoder().encode(text));
          },
        };
      },
    };
    // Each repetition is 9 UTF-16 units but 12 bytes, so the expected 480 bytes cannot be mistaken
    // for the length of 360.
    const text = 'Pérez 😀 '.repeat(40);
    const outcome = await writeRecordFile({ files: port, log: recordingLog() }, 'r.txt', text);
    expect(outcome).toEqual({ kind: 'saved', bytes: new TextEncoder().encode(text).byteLength });
    expect([pieces.join(''), files.text('r.txt')]).toEqual([text, text]);
  });

  it('appends each block after the previous one and keeps the exact bytes', async () => {
    const files = fakeFiles();
    // The text fills one block and one byte more, yet has only about half as many characters.
    // Cutting by characters would not give these two blocks.
    const text = 'ñ'.repeat(MiB / 2) + 'x';
    const outcome = await writeRecordFile({ files, log: recordingLog() }, 'r.txt', text);
    expect(outcome).toEqual({ kind: 'saved', bytes: MiB + 1 });
    expect(files.blockWrites.map((w) => w.bytes)).toEqual([MiB, 1]);
    expect(files.text('r.txt')).toBe(text);
  });

  it.each([
    ['a writer that takes each block at once', false],
    ['a writer that keeps its blocks until closed', true],
  ])('asked to reuse its blocks, keeps the exact bytes with %s', async (_label, keepsBlocks) => {
    const files = fakeFiles();
    const held: Uint8Array[] = [];
    // A gathering writer holds the blocks themselves and writes them on close.
    const port = keepsBlocks
      ? {
          ...files,
          keepsBlocks,
          // This writer stores references and writes them on close. If the blocks were reused
          // despite the port's keepsBlocks mark, earlier entries would by then hold the bytes of
          // later ones.
          openForWrite: async (name: string) => {
            const writer = await files.openForWrite(name);
            return {
              append: async (block: Uint8Array) => void held.push(block),
              close: async () => {
                for (const block of held) await writer.append(block);
                await writer.close();
              },
              abort: () => writer.abort(),
            };
          },
        }
      : files;
    const text = 'Pérez 😀 '.repeat(40);
    // Blocks of 16 bytes cut the 480 bytes into 30, many more than two alternating buffers could
    // hold at once. The last argument asks for reuse.
    const outcome = await writeRecordFile({ files: port, log: recordingLog() }, 'd.part', text, 16, true);
    expect(outcome.kind).toBe('saved');
    expect(files.text('d.part')).toBe(text);
  });
});

describe('createFile', () => {
  // The loader is shown and an older token is listed beforehand, so a hidden loader is the work of
  // the save, and a lost or reordered list would be noticed.
  async function save(faults: Parameters<typeof fakeFiles>[0], size = 10) {
    const files = fakeFiles(faults);
    const platform = fakePlatform({ files });
    platform.kv.values.offline = '["old"]';
    const t = await offlineContext(platform);
    t.loader.show();
    const name = `${TOKEN}.txt`;
    const outcome = await createFile(t.ctx, name, 'y'.repeat(size));
    return { ...t, files, outcome, name };
  }

  it('confirms the file, appends the token last, hides the overlay and opens the result screen', async () => {
    const { store, screens, loader, files, name, platform } = await save({});
    expect(files.names()).toEqual([name]);
    // The text saved here is only a run of y, so the token must come from the file name. It is
    // checked through the session store and then in the key-value store beneath it.
    expect(JSON.parse(store.get('offline')!)).toEqual(['old', TOKEN]);
    expect(JSON.parse(platform.kv.values.offline!)).toEqual(['old', TOKEN]);
    expect([screens, loader.shown]).toEqual([['result'], false]);
  });

  // The size must produce enough blocks to reach the chosen failure: one byte over a block for the
  // second write, 3 MiB + 7 for the fourth. The properties case needs no blocks, as its failure
  // comes after the writing.
  it.each([
    ['the file cannot be opened', { failOpen: 'denied' }, MiB, 'Unable to open file'],
    ['the first block fails', { failBlockWrite: 1 }, MiB, 'Failed file write: block write 1 failed'],
    ['the second block fails', { failBlockWrite: 2 }, MiB + 1, 'Failed file write: block write 2 failed'],
    ['the fourth block fails', { failBlockWrite: 4 }, 3 * MiB + 7, 'Failed file write: block write 4 failed'],
    ['the properties fail', { failProperties: 'ENOENT' }, 0, 'Unable to retrieve file properties: ENOENT'],
  ])('when %s: logged, no token, no file, overlay hidden, user told, form kept', async (_l, faults, size, line) => {
    const { store, screens, loader, files, alerts, platform } = await save(faults, size);
    expect(platform.log.lines.some((l) => l.startsWith(line))).toBe(true);
    // The token is not listed after a failure, so the pending list does not name a record whose
    // file is gone.
    expect(JSON.parse(store.get('offline')!)).toEqual(['old']);
    expect(files.names()).toEqual([]);
    expect([screens, loader.shown, alerts.length]).toEqual([[], false, 1]);
  });
});
