// Writes one record file block by block and confirms it by its properties. A
// failed write leaves no partial file behind, so a later clean-up never finds
// half a submission.
import type { FilesPort, LogPort } from '../platform/ports';
import { BLOCK_BYTES, utf8Blocks } from './utf8-blocks';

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

async function discard(files: FilesPort, log: LogPort, name: string): Promise<void> {
  try {
    await files.remove(name);
  } catch (error) {
    log.log(`Unable to remove partial file ${name}: ${describe(error)}`);
  }
}

export async function writeRecordFile(
  ports: { files: FilesPort; log: LogPort },
  name: string,
  text: string,
  blockBytes = BLOCK_BYTES,
): Promise<SaveOutcome> {
  const { files, log } = ports;
  let writer;
  try {
    writer = await files.openForWrite(name);
  } catch (error) {
    log.log(`Unable to open file ${name}: ${describe(error)}`);
    await discard(files, log, name);
    return { kind: 'failed', step: 'open', error: describe(error) };
  }
  let bytes = 0;
  try {
    const blocks = utf8Blocks(text, blockBytes);
    let next = blocks.next();
    while (!next.done) {
      const block = next.value;
      const written = writer.append(block);
      // The next block is encoded while this one is being written; it is written only after.
      next = blocks.next();
      await written;
      bytes += block.byteLength;
    }
  } catch (error) {
    log.log(`Failed file write: ${describe(error)}`);
    await writer.abort().catch(() => undefined);
    await discard(files, log, name);
    return { kind: 'failed', step: 'block', error: describe(error) };
  }
  try {
    await writer.close();
  } catch (error) {
    log.log(`Failed file write: ${describe(error)}`);
    await discard(files, log, name);
    return { kind: 'failed', step: 'close', error: describe(error) };
  }
  try {
    const { size } = await files.properties(name);
    if (size !== bytes)
      throw Object.assign(new Error(`size ${size} of ${bytes}`), { code: `size ${size} of ${bytes}` });
  } catch (error) {
    log.log(`Unable to retrieve file properties: ${codeOf(error)}`);
    await discard(files, log, name);
    return { kind: 'failed', step: 'properties', error: codeOf(error) };
  }
  return { kind: 'saved', bytes };
}
