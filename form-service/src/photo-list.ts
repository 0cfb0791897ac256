export interface DecodedPhoto {
  name: string;
  mediaType: string;
  bytes: Buffer;
}

export type PhotoListOutcome = { kind: 'photos'; photos: DecodedPhoto[] } | { kind: 'refused'; message: string };

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png|webp|gif));base64,([A-Za-z0-9+/\r\n]*={0,2})$/;
const ANSWER_NAME = /^item_image_\d{1,4}_\d{1,4}$/;

/** Decodes the `formImages` text: a JSON list of { src: image data URL, name: item_image_<g>_<i> }. */
export function decodePhotoList(text: string): PhotoListOutcome {
  const refuse: PhotoListOutcome = { kind: 'refused', message: 'Las fotografías no son válidas' };
  let list: unknown;
  try {
    list = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return refuse;
  }
  if (!Array.isArray(list)) return refuse;
  const photos: DecodedPhoto[] = [];
  for (const entry of list as unknown[]) {
    const { src, name } = (entry ?? {}) as { src?: unknown; name?: unknown };
    if (typeof src !== 'string' || typeof name !== 'string' || !ANSWER_NAME.test(name)) return refuse;
    const match = DATA_URL.exec(src);
    if (!match?.[1] || match[2] === undefined) return refuse;
    const bytes = Buffer.from(match[2], 'base64');
    if (bytes.length === 0) return refuse;
    photos.push({ name, mediaType: match[1] === 'image/jpg' ? 'image/jpeg' : match[1], bytes });
  }
  return { kind: 'photos', photos };
}
