/*
 * Compares the built-in and the chunked base64 paths with Node's Buffer, calling the fallbacks
 * directly so they run even where the runtime has its own codec.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, chunkedBase64, slicedBase64ToBytes } from './base64';

describe('base64 both ways', () => {
  // Lengths 0 to 3 cover the padding; a megabyte gives 1398104 characters, eleven slices for the
  // decoder.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 1024 * 1024])('matches Buffer for %i bytes', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 37 + 11) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(chunkedBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    for (const decode of [base64ToBytes, slicedBase64ToBytes]) {
      expect(Buffer.from(decode(Buffer.from(bytes).toString('base64'))).equals(Buffer.from(bytes))).toBe(true);
    }
  });
});
