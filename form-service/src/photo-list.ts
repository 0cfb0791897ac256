import { isReasonableSize, pictureSize } from './picture-size';

/** One photo of `formImages`: its answer name, type, and where its base64 lies in the text. */
export interface PhotoEntry {
  name: string;
  mediaType: string;
  base64: string;
}

export type PhotoListOutcome = { kind: 'photos'; photos: PhotoEntry[] } | { kind: 'refused'; message: string };

export const BAD_PHOTOS = 'Las fotografías no son válidas';

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png|webp|gif));base64,/;
const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}$/;
const ANSWER_NAME = /^item_image_\d{1,4}_\d{1,4}$/;

/**
 * Reads the `formImages` text: a JSON list of { src: image data URL, name:
 * item_image_<g>_<i> }. The base64 of each photo is taken as a slice of the
 * text (a view of it, not a copy), so the photos are held once.
 */
export function readPhotoList(text: string): PhotoListOutcome {
  const refuse: PhotoListOutcome = { kind: 'refused', message: BAD_PHOTOS };
  const entries = scanEntries(text === '' ? '[]' : text) ?? parsedEntries(text);
  if (!entries) return refuse;
  const photos: PhotoEntry[] = [];
  for (const { src, name } of entries) {
    if (typeof src !== 'string' || typeof name !== 'string' || !ANSWER_NAME.test(name)) return refuse;
    const header = DATA_URL.exec(src);
    if (!header?.[1]) return refuse;
    const base64 = src.slice(header[0].length);
    if (base64.length === 0 || !BASE64.test(base64)) return refuse;
    photos.push({ name, mediaType: header[1] === 'image/jpg' ? 'image/jpeg' : header[1], base64 });
  }
  return { kind: 'photos', photos };
}

/** The bytes of one photo, or undefined when they are not a picture of a size the service keeps. */
export function decodePhoto(photo: PhotoEntry): Buffer | undefined {
  const bytes = Buffer.from(photo.base64, 'base64');
  return isReasonableSize(pictureSize(photo.mediaType, bytes)) ? bytes : undefined;
}

type RawEntry = { src?: unknown; name?: unknown };

/**
 * The list as the app writes it: objects of plain strings (no escapes), read
 * without copying them. Undefined for anything else, which JSON.parse then reads.
 */
function scanEntries(text: string): RawEntry[] | undefined {
  const entries: RawEntry[] = [];
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\r\n'.includes(text[at]!)) at++;
  };
  const expect = (char: string) => {
    space();
    if (text[at] !== char) return false;
    at++;
    return true;
  };
  const string = (): string | undefined => {
    space();
    if (text[at] !== '"') return undefined;
    const end = text.indexOf('"', at + 1);
    if (end < 0) return undefined;
    const value = text.slice(at + 1, end);
    if (value.includes('\\')) return undefined;
    at = end + 1;
    return value;
  };
  if (!expect('[')) return undefined;
  space();
  if (text[at] === ']') return at + 1 === text.trimEnd().length ? entries : undefined;
  for (;;) {
    if (!expect('{')) return undefined;
    const entry: Record<string, string> = {};
    for (;;) {
      const key = string();
      if (key === undefined || !expect(':')) return undefined;
      const value = string();
      if (value === undefined || Object.hasOwn(entry, key)) return undefined;
      entry[key] = value;
      if (expect('}')) break;
      if (!expect(',')) return undefined;
    }
    entries.push(entry);
    if (expect(']')) break;
    if (!expect(',')) return undefined;
  }
  space();
  return at === text.length ? entries : undefined;
}

function parsedEntries(text: string): RawEntry[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map((entry: unknown) => (entry ?? {}) as RawEntry) : undefined;
  } catch {
    return undefined;
  }
}
