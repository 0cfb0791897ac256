// Reads a record whose documents are large without holding its text. Parsing
// the whole text would hold the record once as text and copy each document's
// data once for the record and again for its `formFiles` list; instead the
// record is read in outline (its long spans of data left in its Blob; a small
// record is read whole, as one read is quicker), the documents' data is cut
// out, the rest is parsed, and each document is decoded from its place into a
// Blob of its own, a slice at a time. Only a record in exactly the form the
// writer gives it is read so; anything else gets null, and is read whole as
// before.
import { decodeStrictBase64ToBlob } from './b64-to-blob';
import { outlineOf, wholeText, type Outline, type OutlineSizes } from './record-outline';
import { parseRecord, type SubmissionRecord } from './submission-record';

/** A saved document as the request needs it; `decoded` when its data was cut out and decoded. */
export interface SavedDocument {
  name?: unknown;
  answername?: unknown;
  type?: unknown;
  base64?: unknown;
  decoded?: Blob;
}

export interface RecordWithDocuments {
  record: Partial<SubmissionRecord> & { token: string };
  documents: SavedDocument[];
}

const FILES_MEMBER = '"formFiles":"';
/** The `base64` member of a `formFiles` entry, as it stands inside the record's text (escaped once). */
const DATA_MEMBER = '\\"base64\\":\\"';

type Flat = Record<string, string | number | boolean | null>;

/** The first quote at or after `from` that is not escaped (an even run of backslashes before it). */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return at;
  }
  return -1;
}

/** An object whose members are all plain values (no lists, no objects). */
function asFlat(value: unknown): Flat | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.values(value).some((member) => member !== null && typeof member === 'object') ? null : (value as Flat);
}

interface Cut {
  /** Where the text less the documents' data lies: the parts of the text it is made of. */
  kept: [from: number, to: number][];
  /** One per `base64` member in text order: where its data lies in the text, or null when it was left in. */
  data: ([from: number, to: number] | null)[];
}

/** Where the data of every document inside `formFiles` (between `from` and `to`) lies, and the rest. */
function cutData(text: string, from: number, to: number): Cut {
  const kept: Cut['kept'] = [];
  const data: Cut['data'] = [];
  let at = 0;
  for (let k = text.indexOf(DATA_MEMBER, from); k >= 0 && k < to; k = text.indexOf(DATA_MEMBER, Math.max(k + 1, at))) {
    const before = text[k - 1];
    if (before !== ',' && before !== '{') continue;
    const value = k + DATA_MEMBER.length;
    const comma = text.indexOf(',', value);
    const end = text.indexOf('\\', value);
    // Only data that ends the value and holds no escape is cut: its characters read the same parsed or not.
    if (comma < 0 || end < comma || end >= to || text[end + 1] !== '"') {
      data.push(null);
      continue;
    }
    kept.push([at, comma + 1]);
    data.push([comma + 1, end]);
    at = end;
  }
  kept.push([at, text.length]);
  return { kept, data };
}

/**
 * The base64 of one document's data as a Blob of its bytes, or null when it is
 * not strict base64: read from the outline, or from the Blob where the data is
 * one long span.
 */
function decodeData(blob: Blob, outline: Outline, [from, to]: [number, number]): Promise<Blob | null> {
  const inside = outline.spans.filter((span) => span.at >= from && span.at < to);
  if (inside.length === 0) return decodeStrictBase64ToBlob(to - from, (a, b) => outline.text.slice(from + a, from + b));
  const [span] = inside;
  if (inside.length > 1 || span!.at !== from || to !== from + 1) return Promise.resolve(null);
  const { start, end } = span!;
  // Base64 is single bytes: its characters are its bytes.
  return decodeStrictBase64ToBlob(end - start, (a, b) => blob.slice(start + a, start + b).text());
}

export interface ReadSizes extends OutlineSizes {
  /** Bytes up to which a record is read whole as text, its own outline: one read, all in memory. */
  wholeTextBytes: number;
}

const WHOLE_TEXT_BYTES = 8 * 1024 * 1024;

/**
 * The outline of a record file: the whole text of a small one, read at once.
 * An outline without spans is the record's whole text.
 */
export async function outlineFor(blob: Blob, sizes?: ReadSizes): Promise<Outline> {
  return blob.size <= (sizes?.wholeTextBytes ?? WHOLE_TEXT_BYTES)
    ? { text: await blob.text(), spans: [] }
    : outlineOf(blob, sizes);
}

/** The record of a file's bytes with its documents cut out, given its outline. */
export async function readWithDocuments(blob: Blob, outline: Outline): Promise<RecordWithDocuments | null> {
  const { text } = outline;
  const member = text.indexOf(FILES_MEMBER);
  if (member <= 0 || (text[member - 1] !== ',' && text[member - 1] !== '{')) return null;
  const from = member + FILES_MEMBER.length;
  const to = closingQuote(text, from);
  if (to < 0) return null;
  const { kept, data } = cutData(text, from, to);
  if (!data.some((d) => d !== null)) return null;
  const pieces: string[] = [];
  for (const [a, b] of kept) pieces.push(await wholeText(blob, outline, a, b));
  const skeleton = pieces.join('');
  const record = parseRecord(skeleton);
  // Written as JSON.stringify writes it: no repeated member, no other spelling of a value.
  if (!record || !asFlat(record) || JSON.stringify(record) !== skeleton) return null;
  if (typeof record.formFiles !== 'string') return null;
  let entries: unknown;
  try {
    entries = JSON.parse(record.formFiles);
  } catch {
    return null;
  }
  if (!Array.isArray(entries) || JSON.stringify(entries) !== record.formFiles) return null;
  const flat = entries.map(asFlat);
  const withData = flat.filter((entry) => typeof entry?.base64 === 'string');
  if (flat.includes(null) || withData.length !== data.length) return null;
  const documents: SavedDocument[] = [];
  let k = 0;
  for (const entry of flat as Flat[]) {
    const cut = typeof entry.base64 === 'string' ? data[k++] : null;
    if (cut === null || cut === undefined) {
      documents.push(entry);
      continue;
    }
    const decoded = await decodeData(blob, outline, cut);
    if (!decoded) return null;
    documents.push({ name: entry.name, answername: entry.answername, type: entry.type, decoded });
  }
  return { record, documents };
}
