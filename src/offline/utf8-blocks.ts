// A text's exact UTF-8 bytes in blocks of a fixed size, encoded one block at a
// time so a large record never exists twice in memory. A block boundary may
// fall inside a character; the bytes are never turned back into text.

export const BLOCK_BYTES = 1_048_576;

const encoder = new TextEncoder();

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

const BEYOND_ASCII = /[\u0080-\uffff]/;

/** The number of UTF-8 bytes of a text, without encoding it. */
export function utf8Length(text: string): number {
  // A record is mostly base64 and JSON: a text without a character beyond ASCII is its own length.
  if (!BEYOND_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (isHighSurrogate(code) && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** A text in pieces of about `chars` characters, never cutting a surrogate pair. */
export function* textPieces(text: string, chars: number): Generator<string> {
  let pos = 0;
  while (pos < text.length) {
    let end = Math.min(text.length, pos + chars);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    // A piece of one character that is a whole pair's first half keeps its second half.
    if (end === pos) end = Math.min(text.length, pos + 2);
    yield text.slice(pos, end);
    pos = end;
  }
}

/**
 * With `reuse`, two buffers take turns: a block may be filled again once the
 * block after it has been taken, so the caller must be done with a block
 * (its write completed) before asking for the second one after it. A text of
 * many megabytes then leaves no trail of blocks for the collector.
 */
export function* utf8Blocks(text: string, blockBytes = BLOCK_BYTES, reuse = false): Generator<Uint8Array> {
  const turns = reuse ? [new Uint8Array(blockBytes), new Uint8Array(blockBytes)] : [];
  let turn = 0;
  const fresh = () => (reuse ? turns[turn++ % 2]! : new Uint8Array(blockBytes));
  let block = fresh();
  let filled = 0;
  let pos = 0;
  while (pos < text.length) {
    let end = Math.min(text.length, pos + (blockBytes - filled));
    // Never cut a surrogate pair: a lone half would be written as U+FFFD.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    const slice = end - pos;
    const { read, written } = encoder.encodeInto(text.slice(pos, end), block.subarray(filled));
    pos += read;
    filled += written;
    if (filled < blockBytes && (slice === 0 || read < slice)) {
      // The next character does not fit whole: its bytes straddle the boundary.
      const width = isHighSurrogate(text.charCodeAt(pos)) ? 2 : 1;
      const bytes = encoder.encode(text.slice(pos, pos + width));
      pos += width;
      const head = blockBytes - filled;
      block.set(bytes.subarray(0, head), filled);
      yield block;
      block = fresh();
      block.set(bytes.subarray(head), 0);
      filled = bytes.length - head;
    } else if (filled === blockBytes) {
      yield block;
      block = fresh();
      filled = 0;
    }
  }
  if (filled > 0) yield block.subarray(0, filled);
}
