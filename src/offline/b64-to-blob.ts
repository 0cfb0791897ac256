// Base64 text to bytes, slice by slice, so that a document of many megabytes is
// never held as one decoded text beside its bytes.

/** Decoded chunk size: 96 slices of 512 bytes (65,536 base64 characters). */
const CHUNK_BYTES = 512 * 96;
const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;

type Base64Decoder = (b64: string) => Uint8Array;
/** The platform's own decoder where it has one (recent WebViews); it builds no decoded text. */
const nativeDecode = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

function decodeSlice(b64: string): Uint8Array {
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function b64toBlob(b64Data: string, contentType = ''): Blob {
  const options = contentType ? { type: contentType } : {};
  // The platform's decoder writes the bytes straight into their array: no decoded text, no slices needed.
  if (nativeDecode) {
    try {
      return new Blob([nativeDecode(b64Data) as Uint8Array<ArrayBuffer>], options);
    } catch {
      // Not strict base64 (stray characters): decoded below, slice by slice.
    }
  }
  const clean = /[^A-Za-z0-9+/=]/.test(b64Data) ? b64Data.replace(/[^A-Za-z0-9+/=]/g, '') : b64Data;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < clean.length; at += CHUNK_CHARS)
    chunks.push(decodeSlice(clean.slice(at, at + CHUNK_CHARS)) as Uint8Array<ArrayBuffer>);
  return new Blob(chunks, options);
}

/** The data of a data URL: everything after its first comma. */
export function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}
