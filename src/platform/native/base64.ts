const CHUNK = 0x8000;

/** The bytes as base64, converted in chunks so a block of a megabyte never overflows the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.byteLength; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of strict base64 text, decoded slice by slice so no decoded text the size of the whole is kept. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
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
