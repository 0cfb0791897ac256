/*
 * Checks that an outline and its Blob together give back what decoding the whole Blob gives, in
 * windows small enough to cut characters and spans, and with bytes that are not UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { outlineOf, PLACEHOLDER, wholeText } from './record-outline';

/**
 * None of the eight characters ends a span, and `ñ` takes two bytes, so plain(8) is 9 bytes long.
 */
const plain = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'Ab9+/=ñ '[(i + from) % 8]).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the outline of a record kept as bytes', () => {
  // Spans of 40, 25, 30 and 17 bytes or more between the structure's characters; the rest shorter.
  const text = `{"a":"ñandú ${plain(40)}","b":"${plain(3)}",${plain(25, 1)}\\"c\\":"😀${plain(30, 2)}😀","d":{"e":"${plain(17)}"}}`;
  it.each([1, 2, 3, 7, 64, 1024])(
    'in windows of %i bytes: the same text, its long spans left in the Blob',
    async (w) => {
      const blob = new Blob([utf8(text)]);
      const outline = await outlineOf(blob, { longSpan: 16, windowBytes: w });
      expect(await wholeText(blob, outline, 0, outline.text.length)).toBe(text);
      expect(outline.spans).toHaveLength(4);
      for (const span of outline.spans) expect(outline.text[span.at]).toBe(PLACEHOLDER);
      // The pattern counts characters where `longSpan` counts bytes; both pick the same four runs
      // here.
      expect(outline.text).toBe(text.replace(/[^"\\,:{}]{16,}/gu, PLACEHOLDER));
    },
  );

  it('reads bytes that are not UTF-8 beside a span as the whole text is read', async () => {
    // The cut-off sequences before the comma and the colon go through the outline's decoder; 0xff
    // and the last 0xc3 lie inside the long spans.
    const bytes = Uint8Array.from([
      0xe2,
      0x82,
      0x2c,
      ...utf8(plain(20)),
      0xff,
      0x22,
      0xc3,
      0x3a,
      ...utf8(plain(18)),
      0xc3,
    ]);
    const blob = new Blob([bytes]);
    for (const windowBytes of [1, 5, 64]) {
      const outline = await outlineOf(blob, { longSpan: 16, windowBytes });
      expect(outline.spans).toHaveLength(2);
      expect(await wholeText(blob, outline, 0, outline.text.length)).toBe(new TextDecoder().decode(bytes));
    }
  });

  it('gives a part of the text with the spans inside it read back', async () => {
    const blob = new Blob([utf8(`"${plain(20)}:${plain(20, 3)},`)]);
    const outline = await outlineOf(blob, { longSpan: 16, windowBytes: 8 });
    expect(outline.text).toBe(`"${PLACEHOLDER}:${PLACEHOLDER},`);
    // The spans stand at 1 and 3 in the outline, so 1 to 3 covers the first span and the colon.
    expect(await wholeText(blob, outline, 1, 3)).toBe(`${plain(20)}:`);
    expect(await wholeText(blob, outline, 3, 5)).toBe(`${plain(20, 3)},`);
  });
});
