import { randomBytes, createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { isFileSystemError } from './file-faults';
import { fieldLimit, PHOTOS_LIMIT, REQUEST_TEXT_LIMIT } from './text-limits';

export interface ReceivedFile {
  field: string;
  filename: string;
  mediaType: string;
  tempPath: string;
  size: number;
  sha256: string;
}

export interface ReceivedBody {
  fields: Map<string, string>;
  files: ReceivedFile[];
}

export type BodyOutcome =
  | { kind: 'body'; body: ReceivedBody }
  | { kind: 'too-large' }
  | { kind: 'malformed' }
  | { kind: 'refused'; message: string };

export interface ReadOptions {
  tempDir: string;
  maxBytes: number;
  /**
   * Called after each text field: a message ends the reading at once (the
   * pair or the key is already known to be wrong), with nothing kept.
   */
  inspect?: (fields: ReadonlyMap<string, string>) => Promise<string | undefined>;
  /** Where a file part is written; a test may put a full disk here. */
  openPartFile?: (path: string) => Writable;
}

class BodyTooLarge extends Error {}
class BodyRefused extends Error {}

const openOwnerOnly = (path: string): Writable => createWriteStream(path, { flags: 'wx', flush: true, mode: 0o600 });

/**
 * Reads a multipart body, writing file parts to the temporary folder as they
 * arrive. Each text field is bounded by its own limit and all of them
 * together by the request's; each is held once, as the text it arrived as.
 * On any failure or refusal here the files already written are removed.
 */
export async function readMultipartBody(request: FastifyRequest, options: ReadOptions): Promise<BodyOutcome> {
  const { tempDir, maxBytes, inspect, openPartFile = openOwnerOnly } = options;
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  let total = 0;
  let text = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > maxBytes) throw new BodyTooLarge();
  };
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        fieldSize: Math.min(maxBytes, PHOTOS_LIMIT) + 1,
        fields: 200,
        files: 200,
        parts: 400,
        headerPairs: 100,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new BodyTooLarge();
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        const bytes = Buffer.byteLength(value);
        text += bytes;
        if (bytes > fieldLimit(part.fieldname) || text > REQUEST_TEXT_LIMIT) throw new BodyTooLarge();
        count(bytes + Buffer.byteLength(part.fieldname));
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
        const refusal = await inspect?.(fields);
        if (refusal !== undefined) throw new BodyRefused(refusal);
        continue;
      }
      const tempPath = join(tempDir, randomBytes(16).toString('hex') + '.part');
      const hash = createHash('sha256');
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          try {
            count(chunk.length);
          } catch (error) {
            done(error as Error);
            return;
          }
          size += chunk.length;
          hash.update(chunk);
          done(null, chunk);
        },
      });
      // Listed before it is written, so that a failure part-way removes it too.
      const file: ReceivedFile = {
        field: part.fieldname,
        filename: part.filename,
        mediaType: part.mimetype,
        tempPath,
        size: 0,
        sha256: '',
      };
      files.push(file);
      await pipeline(part.file, meter, openPartFile(tempPath));
      if (part.file.truncated) throw new BodyTooLarge();
      file.size = size;
      file.sha256 = hash.digest('hex');
    }
    return { kind: 'body', body: { fields, files } };
  } catch (error) {
    await discardFiles(files);
    if (error instanceof BodyRefused) return { kind: 'refused', message: error.message };
    if (error instanceof BodyTooLarge || LIMIT_CODES.has(errorCode(error))) return { kind: 'too-large' };
    // A file the service cannot write (disk full, folder gone) is its own fault, not the sender's.
    if (isFileSystemError(error)) throw error;
    return { kind: 'malformed' };
  }
}

export async function discardFiles(files: readonly { tempPath: string }[]): Promise<void> {
  await Promise.all(files.map((file) => unlink(file.tempPath).catch(() => undefined)));
}

/** What the multipart reader throws when a body passes one of its limits. */
const LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}
