/*
 * Checks that a saved record read with its documents cut out of its bytes leads to the same
 * re-send request as parsing its whole text, or else gives null so that the whole text is parsed
 * instead. Record texts are built from sample entries, put in a Blob, outlined, read, turned into
 * request parts and compared by content. The same cases run with the default sizes and with tiny
 * ones, so both ways of making the outline are covered. The strict base64 decoders are tested
 * last, the Blob one against the in-memory one.
 */
import { describe, expect, it } from 'vitest';
import type { MultipartPart } from '../platform/ports';
import { decodeStrictBase64, decodeStrictBase64ToBlob } from './b64-to-blob';
import { sampleRecord } from '../../test-support/offline/offline-test-context';
import { outlineFor, readWithDocuments, type ReadSizes } from './record-documents';
import { resendParts } from './resend-parts';
import { encodeRecord, parseRecord } from './submission-record';

/**
 * Gives 1, 32, 63 and so on. As 31 is odd, the values run through all 256 before they repeat, so a
 * lost or shifted slice changes the result.
 */
const bytesOf = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The 700 bytes become 936 base64 characters ending in two padding signs, far longer than the
 * small window and span sizes used below. The data is the last member, and the size of 5 plays no
 * part in reading it.
 */
function entry(over: Record<string, unknown> = {}) {
  return {
    idInput: '#item_file_0_3_1',
    lastModified: 1,
    name: 'informe.pdf',
    answername: 'item_file_0_3',
    size: 5,
    type: 'application/pdf',
    webkitRelativePath: '',
    base64: `data:application/pdf;base64,${b64(bytesOf(700))}`,
    ...over,
  };
}

/**
 * The entries are turned into JSON text first and then encoded again as a string member, so their
 * quotes are escaped once inside the record. That is the form the reader searches for.
 */
const textOf = (entries: unknown[], over = {}) =>
  encodeRecord(sampleRecord({ formFiles: JSON.stringify(entries), ...over }));

/**
 * Blobs are replaced by their bytes, because comparing the objects would not compare their
 * content. The part's content type and the Blob's own type are both kept.
 */
async function view(parts: MultipartPart[]) {
  return Promise.all(
    parts.map(async (p) =>
      p.kind === 'text'
        ? [p.name, p.value]
        : [p.name, p.filename, p.contentType, p.data.type, [...new Uint8Array(await p.data.arrayBuffer())]],
    ),
  );
}

/** The request built from the whole parsed record, as for any record. */
const wholeParts = (text: string) => resendParts(parseRecord(text)!);

// Read as the app reads them (whole, being small), and in outline: spans left in the Blob from 16 bytes on, read 64 bytes at a time.
const SIZES = [
  ['as the app reads', undefined],
  ['in small windows, short spans left in the Blob', { longSpan: 16, windowBytes: 64, wholeTextBytes: 0 }],
] as const;
/** A record's text read from its bytes as the re-send reads it. */
async function readFromBytes(text: string, sizes?: ReadSizes) {
  // The outline and the reading must use the same Blob, as the spans are positions in its bytes.
  const blob = new Blob([text]);
  return readWithDocuments(blob, await outlineFor(blob, sizes));
}

describe.each(SIZES)('reading a record with its documents cut out of its bytes, %s', (_sizes, sizes) => {
  // An empty document gives a cut whose two ends are equal. The entry without a comma is left in
  // the parsed text with its raw data, while its neighbours are decoded, so the order of cut and
  // uncut entries is tested too.
  it.each<[string, string]>([
    ['one document', textOf([entry()])],
    [
      'several documents, one without a type, one empty, one not base64 at all',
      textOf([
        entry(),
        entry({ name: 'raw', type: '', base64: `data:application/octet-stream;base64,${b64(bytesOf(4, 9))}` }),
        entry({ name: 'vacío.txt', type: 'text/plain', base64: 'data:text/plain;base64,' }),
        entry({ name: 'sin-coma', base64: 'AAAA' }),
      ]),
    ],
    [
      'names with quotes, backslashes, commas and accents',
      textOf([entry({ name: 'in"fo\\r,me ñ.pdf', answername: 'item_file_0_3' })], { form: 'a="b"\\,c' }),
    ],
    [
      'a record whose photos are data URLs too',
      textOf([entry()], {
        formImages: JSON.stringify([{ src: `data:image/jpeg;base64,${b64(bytesOf(90))}`, name: 'item_image_0_1' }]),
      }),
    ],
  ])('%s: the same request as the whole parsed record', async (_label, text) => {
    const read = await readFromBytes(text, sizes);
    expect(read).not.toBeNull();
    expect(await view(resendParts(read!.record, read!.documents))).toEqual(await view(wholeParts(text)));
    // Makes sure that at least one document really took the cutting path, since equal requests
    // alone would not show it.
    expect(read!.documents.some((d) => d.decoded)).toBe(true);
  });

  const written = textOf([entry()]);
  const payload = b64(bytesOf(700));
  // The rows stop at different points. Spaced-out JSON does not match the exact member text
  // searched for, an escape inside the data keeps it from being cut, and a space or stray
  // character is cut but refused by the decoder. The extra character makes 937, one more than a
  // multiple of four, and also follows the padding.
  it.each<[string, string]>([
    ['no documents', encodeRecord(sampleRecord())],
    ['not compact', JSON.stringify(JSON.parse(written), null, 1)],
    [
      'the document list not compact',
      textOf([]).replace('"formFiles":"[]"', `"formFiles":${JSON.stringify(JSON.stringify([entry()], null, 1))}`),
    ],
    [
      'a line break inside the data',
      written.replace(payload.slice(0, 8), `${payload.slice(0, 4)}\\n${payload.slice(4, 8)}`),
    ],
    ['a space inside the data', written.replace(payload.slice(0, 8), `${payload.slice(0, 4)} ${payload.slice(4, 8)}`)],
    [
      'a stray character inside the data',
      written.replace(payload.slice(0, 8), `${payload.slice(0, 4)}*${payload.slice(4, 8)}`),
    ],
    ['data of an impossible length', written.replace(payload, `${payload}A`)],
    ['a second formFiles member', written.replace('}', ',"formFiles":"[]"}').replace(/}$/, '')],
    ['a nested member', written.replace('"formId":"7"', '"formId":{"a":1}')],
    ['an entry with a nested member', textOf([entry({ size: { bytes: 5 } })])],
    ['a truncated text', written.slice(0, written.length - 40)],
  ])('%s: read whole instead', async (_label, text) => {
    expect(await readFromBytes(text, sizes)).toBeNull();
  });
});

describe('decodeStrictBase64', () => {
  // The small counts cover each padding length. 65,536 and 65,537 leave one and two bytes in the
  // last group of a long text.
  it.each([0, 1, 2, 3, 4, 5, 65_536, 65_537])('decodes %i bytes exactly', (n) => {
    const bytes = bytesOf(n);
    expect(decodeStrictBase64(b64(bytes))).toEqual(bytes);
  });

  // Whitespace is refused although atob would skip it. A length of 4n + 1 leaves six bits, too few
  // for a byte, and padding may stand only at the end.
  it.each(['AAAA AAAA', 'AAAA\nAAAA', 'AA*A', 'A', 'AAAAA', 'AA=A', '=AAA'])('refuses %j', (text) => {
    expect(decodeStrictBase64(text)).toBeNull();
  });
});

// Thirteen or fourteen bytes make 20 characters, read as slices of 8, 8 and 4. In the row with
// early padding the first slice is valid on its own, so the decoder has to notice that more text
// follows it.
describe('decodeStrictBase64ToBlob', () => {
  // Passes null through, so a refusal compares equal to a refusal.
  const blobBytes = async (blob: Blob | null) => blob && new Uint8Array(await blob.arrayBuffer());
  // Slices of 8 characters: the texts below cross several slice boundaries.
  it.each([
    ['', 'nothing'],
    [b64(bytesOf(6)), 'exactly one slice'],
    [b64(bytesOf(12)), 'exactly two slices'],
    [b64(bytesOf(13)), 'two slices and a padded end'],
    [b64(bytesOf(14)), 'a last slice of one padded group'],
    [b64(bytesOf(14)).replace(/=+$/, ''), 'an unpadded end'],
    ['AAAAAA==AAAA', 'padding that ends a slice before the last'],
    ['AAAAAAAAA*AA', 'a stray character in a later slice'],
    ['AAAAAAAAA', 'a length of 4n + 1'],
    ['AAAAAAAA AAA', 'a space'],
  ])('%j (%s): the bytes decodeStrictBase64 gives, or null as it does', async (text) => {
    const slice = (from: number, to: number) => Promise.resolve(text.slice(from, to));
    expect(await blobBytes(await decodeStrictBase64ToBlob(text.length, slice, 8))).toEqual(decodeStrictBase64(text));
  });
});
