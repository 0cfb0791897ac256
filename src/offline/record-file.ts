// Writes one record file block by block and confirms it by its properties. A
// failed write leaves no partial file behind, so a later clean-up never finds
// half a submission.
import type { FilesPort, LogPort } from '../platform/ports';
import { BLOCK_BYTES, textPieces, utf8Blocks, utf8Length } from './utf8-blocks';

/** Text handed to a writer that encodes it itself goes in pieces of this many characters. */
const TEXT_PIECE_CHARS = 16 * 1_048_576;

export type SaveStep = 'open' | 'block' | 'close' | 'properties';

export type SaveOutcome = { kind: 'saved'; bytes: number } | { kind: 'failed'; step: SaveStep; error: string };

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (code !== undefined) return String(code);
  }
  return String(error);
}

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String((error as { code: unknown }).code);
  return describe(error);
}

export async function writeRecordFile(
  ports: { files: FilesPort; log: LogPort },
  name: string,
  text: string,
  blockBytes = BLOCK_BYTES,
  /** Two block buffers take turns, where the files' writer does not keep the blocks it is given. */
  reuseBlocks = false,
): Promise<SaveOutcome> {
  const { files, log } = ports;
  const fail = async (step: SaveStep, logLine: string, error: string): Promise<SaveOutcome> => {
    log.log(`${logLine}: ${error}`);
    try {
      await files.remove(name);
    } catch (removal) {
      log.log(`Unable to remove partial file ${name}: ${describe(removal)}`);
    }
    return { kind: 'failed', step, error };
  };
  let writer;
  try {
    writer = await files.openForWrite(name);
  } catch (error) {
    return fail('open', `Unable to open file ${name}`, describe(error));
  }
  let bytes = 0;
  try {
    if (writer.appendText) {
      // The writer encodes the text itself, natively; its bytes are counted while it writes.
      for (const piece of textPieces(text, TEXT_PIECE_CHARS)) {
        const written = writer.appendText(piece);
        bytes += utf8Length(piece);
        await written;
      }
    } else {
      const blocks = utf8Blocks(text, blockBytes, reuseBlocks && !files.keepsBlocks);
      let next = blocks.next();
      while (!next.done) {
        const block = next.value;
        const written = writer.append(block);
        // The next block is encoded while this one is being written; it is written only after.
        next = blocks.next();
        await written;
        bytes += block.byteLength;
      }
    }
  } catch (error) {
    await writer.abort().catch(() => undefined);
    return fail('block', 'Failed file write', describe(error));
  }
  try {
    await writer.close();
  } catch (error) {
    return fail('close', 'Failed file write', describe(error));
  }
  let size: number;
  try {
    ({ size } = await files.properties(name));
  } catch (error) {
    return fail('properties', 'Unable to retrieve file properties', codeOf(error));
  }
  if (size !== bytes) return fail('properties', 'Unable to retrieve file properties', `size ${size} of ${bytes}`);
  return { kind: 'saved', bytes };
}
