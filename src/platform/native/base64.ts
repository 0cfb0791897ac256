const CHUNK = 0x8000;

type ToBase64 = (this: Uint8Array) => string;

/**
 * The bytes as base64: by the WebView's own encoder where it has one (about
 * fifty times faster on a record's megabyte blocks), else converted in chunks
 * so a block of a megabyte never overflows the call stack.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const toBase64 = (Uint8Array.prototype as unknown as { toBase64?: ToBase64 }).toBase64;
  if (toBase64) return toBase64.call(bytes);
  return chunkedBase64(bytes);
}

export function chunkedBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.byteLength; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

type FromBase64 = (base64: string) => Uint8Array<ArrayBuffer>;

/**
 * The bytes of strict base64 text: by the WebView's own decoder where it has
 * one, else slice by slice so no decoded text the size of the whole is kept.
 */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  return fromBase64 ? fromBase64(base64) : slicedBase64ToBytes(base64);
}

export function slicedBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.floor((base64.length * 3) / 4));
  let written = 0;
  // A multiple of four characters, so every slice decodes on its own.
  for (let start = 0; start < base64.length; start += CHUNK * 4) {
    const binary = atob(base64.slice(start, start + CHUNK * 4));
    for (let i = 0; i < binary.length; i++) bytes[written + i] = binary.charCodeAt(i);
    written += binary.length;
  }
  return bytes.subarray(0, written);
}
