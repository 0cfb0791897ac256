// The outline of a record kept as bytes: its text, less its long spans of
// plain characters (the data of its documents and photos above all), each of
// which stays in the Blob and stands in the text as one placeholder. A span
// holds no quote, backslash, comma, colon or brace, so the record's structure
// (its member names, strings, escapes and separators) reads in the outline as
// in the whole text, while the outline holds a few kilobytes where the text
// holds megabytes.

/** A span left in the Blob: its placeholder's place in the outline, its bytes in the Blob. */
export interface LongSpan {
  at: number;
  start: number;
  end: number;
}

export interface Outline {
  text: string;
  /** In the order of the text. */
  spans: LongSpan[];
}

export interface OutlineSizes {
  /** Bytes from which a span stays in the Blob. */
  longSpan: number;
  /** Bytes read from the Blob at a time. */
  windowBytes: number;
}

const SIZES: OutlineSizes = { longSpan: 4096, windowBytes: 1024 * 1024 };

/** What ends a span: `"` `\` `,` `:` `{` `}`, all single bytes in UTF-8. */
const STRUCTURE = [0x22, 0x5c, 0x2c, 0x3a, 0x7b, 0x7d];
/** Stands for a span in the outline: a plain character, like every character of a span. */
export const PLACEHOLDER = '_';

/** Where in `window` the next byte of the record's structure is, from `from` on; the window's length if none. */
function nextStructure(window: Uint8Array, from: number, next: number[]): number {
  let nearest = window.length;
  for (let k = 0; k < STRUCTURE.length; k++) {
    if (next[k]! < from) {
      const found = window.indexOf(STRUCTURE[k]!, from);
      next[k] = found < 0 ? window.length : found;
    }
    nearest = Math.min(nearest, next[k]!);
  }
  return nearest;
}

/**
 * Reads the Blob once, a window at a time. The text is decoded as UTF-8 as the
 * whole would be: every span starts and ends beside a single-byte character,
 * so no character is ever split between the outline and a span.
 */
export async function outlineOf(blob: Blob, sizes: OutlineSizes = SIZES): Promise<Outline> {
  const decoder = new TextDecoder();
  const texts: string[] = [];
  let length = 0;
  const feed = (bytes: Uint8Array) => {
    const text = decoder.decode(bytes, { stream: true });
    texts.push(text);
    length += text.length;
  };
  const spans: LongSpan[] = [];
  // The span being read: where it starts, and its bytes for as long as it is too short to be left in the Blob.
  let spanStart = -1;
  let long = false;
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const endSpan = (end: number) => {
    if (long) {
      texts.push(PLACEHOLDER);
      spans.push({ at: length, start: spanStart, end });
      length += 1;
    } else {
      for (const bytes of held) feed(bytes);
    }
    spanStart = -1;
    long = false;
    held = [];
    heldBytes = 0;
  };
  for (let base = 0; base < blob.size; base += sizes.windowBytes) {
    const window = new Uint8Array(await blob.slice(base, base + sizes.windowBytes).arrayBuffer());
    const next = STRUCTURE.map(() => -1);
    let i = 0;
    while (i < window.length) {
      if (spanStart < 0 && nextStructure(window, i, next) === i) {
        // A run of structure bytes is the outline's as it stands.
        let j = i + 1;
        while (j < window.length && nextStructure(window, j, next) === j) j++;
        feed(window.subarray(i, j));
        i = j;
        continue;
      }
      if (spanStart < 0) spanStart = base + i;
      const j = nextStructure(window, i, next);
      if (!long) {
        held.push(window.slice(i, j));
        heldBytes += j - i;
        long = heldBytes >= sizes.longSpan;
        if (long) held = [];
      }
      if (j === window.length) break;
      endSpan(base + j);
      i = j;
    }
  }
  if (spanStart >= 0) endSpan(blob.size);
  texts.push(decoder.decode());
  return { text: texts.join(''), spans };
}

/** The text of `from` to `to` in the outline, each long span in it read back from the Blob. */
export async function wholeText(blob: Blob, outline: Outline, from: number, to: number): Promise<string> {
  const pieces: string[] = [];
  let at = from;
  for (const span of outline.spans) {
    if (span.at < from || span.at >= to) continue;
    pieces.push(outline.text.slice(at, span.at), await blob.slice(span.start, span.end).text());
    at = span.at + 1;
  }
  pieces.push(outline.text.slice(at, to));
  return pieces.join('');
}
