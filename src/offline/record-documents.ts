// Reads a record whose documents are large without copying their base64 twice.
// Parsing the whole text would copy each document's data once for the record
// and again for its `formFiles` list; instead the data is cut out of the text,
// the rest (a few kilobytes) is parsed, and each document is decoded from its
// place in the text into a Blob, a slice at a time. Only a text in exactly the form the writer gives
// it is read so; anything else gets null, and is read whole as before.
import { decodeStrictBase64ToBlob } from './b64-to-blob';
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
  skeleton: string;
  /** One per `base64` member in text order: its data's slice of the text, or null when it was left in. */
  data: (string | null)[];
}

/** The text less the data of every document inside `formFiles` (between `from` and `to`). */
function cutData(text: string, from: number, to: number): Cut {
  const pieces = [text.slice(0, from)];
  const data: (string | null)[] = [];
  let at = from;
  for (let k = text.indexOf(DATA_MEMBER, at); k >= 0 && k < to; k = text.indexOf(DATA_MEMBER, Math.max(k + 1, at))) {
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
    pieces.push(text.slice(at, comma + 1));
    data.push(text.slice(comma + 1, end));
    at = end;
  }
  pieces.push(text.slice(at));
  return { skeleton: pieces.join(''), data };
}

export function readWithDocuments(text: string): RecordWithDocuments | null {
  const member = text.indexOf(FILES_MEMBER);
  if (member <= 0 || (text[member - 1] !== ',' && text[member - 1] !== '{')) return null;
  const from = member + FILES_MEMBER.length;
  const to = closingQuote(text, from);
  if (to < 0) return null;
  const { skeleton, data } = cutData(text, from, to);
  if (!data.some((d) => d !== null)) return null;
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
    const decoded = decodeStrictBase64ToBlob(cut);
    if (!decoded) return null;
    documents.push({ name: entry.name, answername: entry.answername, type: entry.type, decoded });
  }
  return { record, documents };
}
