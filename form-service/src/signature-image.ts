const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_SIGNATURE_BYTES = 1024 * 1024;
const MAX_SIDE = 4000;

/**
 * The bytes of a PNG data URL, or null when the text is not one: wrong
 * header, bad base64, not a PNG, too large, or absurd dimensions.
 */
export function decodePngDataUrl(text: string): Buffer | null {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(text.trim());
  if (!match?.[1] || match[1].length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4) return null;
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length < 33 || bytes.length > MAX_SIGNATURE_BYTES) return null;
  if (!bytes.subarray(0, 8).equals(PNG_MAGIC) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  return bytes;
}
