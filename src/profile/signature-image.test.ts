/*
 * Checks the two signature picture rules on plain values, without a canvas or a page: which pixels
 * count as an empty drawing, and which addresses may be shown.
 */
import { describe, expect, it } from 'vitest';
import { isCanvasBlank, isShowableSignature } from './signature-image';

/**
 * Four numbers make one pixel (red, green, blue, opacity), so eight make two. Only the data member
 * is built because isCanvasBlank reads nothing else.
 */
const pixels = (...bytes: number[]) => ({ data: Uint8ClampedArray.from(bytes) });

describe('isCanvasBlank', () => {
  it.each([
    ['opaque white', pixels(255, 255, 255, 255, 255, 255, 255, 255), true],
    ['one black pixel', pixels(255, 255, 255, 255, 0, 0, 0, 255), false],
    ['a transparent pixel (an unfilled surface)', pixels(255, 255, 255, 255, 0, 0, 0, 0), false],
    ['a light grey antialiased edge', pixels(254, 254, 254, 255), false],
    ['no pixels at all', pixels(), true],
  ])('%s', (_name, image, blank) => {
    expect(isCanvasBlank(image)).toBe(blank);
  });
});

describe('isShowableSignature', () => {
  // The upper-case row holds the prefix match to ignoring case; the bare file name shows that a
  // relative address is refused.
  it.each([
    ['http://127.0.0.1:8787/signatures/ab.png', true],
    ['https://example.test/sign_user42.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:image/PNG;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['sign_user42.png', false],
    ['', false],
  ])('%j → %s', (address, shown) => {
    expect(isShowableSignature(address)).toBe(shown);
  });
});
