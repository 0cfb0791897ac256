// Base64 text to bytes, written straight into one array of the decoded size,
// so that a document of many megabytes is never held as a decoded text or as
// chunks beside its bytes; or into a Blob slice by slice, so that its bytes
// are never one array on the page's heap.

/** Fallback slice: 65,536 base64 characters, 49,152 bytes (a multiple of 4 characters). */
const SLICE_CHARS = 65_536;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const ALL_NOT_BASE64 = /[^A-Za-z0-9+/=]/g;

type SetFromBase64 = (this: Uint8Array, b64: string) => { read: number; written: number };

/** The platform's own decoder where it has one (recent WebViews): no decoded text, one pass. */
function nativeSetter(): SetFromBase64 | undefined {
  return (Uint8Array.prototype as unknown as { setFromBase64?: SetFromBase64 }).setFromBase64;
}

/** Bytes that `length` base64 characters can hold, padding not yet taken off. */
const capacityOf = (length: number) => Math.floor((length * 3) / 4);

function paddingOf(b64: string): number {
  if (b64.endsWith('==')) return 2;
  return b64.endsWith('=') ? 1 : 0;
}

/** atob slice by slice, each slice's bytes written at its place in `bytes`. */
function decodeBySlices(clean: string, bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  let written = 0;
  for (let at = 0; at < clean.length; at += SLICE_CHARS) {
    const binary = atob(clean.slice(at, at + SLICE_CHARS));
    for (let i = 0; i < binary.length; i++) bytes[written + i] = binary.charCodeAt(i);
    written += binary.length;
  }
  return bytes.subarray(0, written);
}

/** The bytes of base64 text (standard alphabet); characters outside it are skipped. */
export function decodeBase64(b64: string): Uint8Array<ArrayBuffer> {
  const setFromBase64 = nativeSetter();
  if (setFromBase64) {
    const bytes = new Uint8Array(capacityOf(b64.length) - paddingOf(b64));
    try {
      const { read, written } = setFromBase64.call(bytes, b64);
      if (read === b64.length) return bytes.subarray(0, written);
    } catch {
      // Not strict base64 (stray characters): decoded below, without them.
    }
  }
  const clean = NOT_BASE64.test(b64) ? b64.replace(ALL_NOT_BASE64, '') : b64;
  return decodeBySlices(clean, new Uint8Array(capacityOf(clean.length)));
}

/**
 * The bytes of base64 text that holds nothing but the alphabet and its final
 * padding; null for anything else (spaces, line breaks, stray characters).
 */
export function decodeStrictBase64(b64: string): Uint8Array<ArrayBuffer> | null {
  // No strict text has a length of 4n + 1; at any other length a skipped space
  // or line break leaves fewer bytes than the length promises.
  const expected = capacityOf(b64.length) - paddingOf(b64);
  if (expected < 0 || b64.length % 4 === 1) return null;
  const bytes = new Uint8Array(expected);
  const setFromBase64 = nativeSetter();
  try {
    if (setFromBase64) {
      const { read, written } = setFromBase64.call(bytes, b64);
      return read === b64.length && written === expected ? bytes : null;
    }
    return decodeBySlices(b64, bytes).length === expected ? bytes : null;
  } catch {
    return null;
  }
}

/** Base64 characters decoded at a time into a document's Blob: a multiple of 4, so each slice decodes alone. */
const BLOB_SLICE_CHARS = 4 * 1024 * 1024;

/**
 * The bytes of strict base64 text of `length` characters, as
 * decodeStrictBase64 reads it, in a Blob made slice by slice from what
 * `slice` gives: neither the whole text nor an array of the whole decoded
 * size is needed on the page's heap. Null for text that is not strict base64.
 */
export async function decodeStrictBase64ToBlob(
  length: number,
  slice: (from: number, to: number) => string | Promise<string>,
  sliceChars = BLOB_SLICE_CHARS,
): Promise<Blob | null> {
  const pieces: Blob[] = [];
  for (let at = 0; at < length; at += sliceChars) {
    const bytes = decodeStrictBase64(await slice(at, Math.min(length, at + sliceChars)));
    // Padding ends the text: a slice before the last one decodes to all its bytes.
    const last = at + sliceChars >= length;
    if (!bytes || (!last && bytes.length !== (sliceChars / 4) * 3)) return null;
    pieces.push(new Blob([bytes]));
  }
  return new Blob(pieces);
}

export function b64toBlob(b64Data: string, contentType = ''): Blob {
  return new Blob([decodeBase64(b64Data)], contentType ? { type: contentType } : {});
}

/** The data of a data URL: everything after its first comma. */
export function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}
