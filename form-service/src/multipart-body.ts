import { randomBytes, createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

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

export type BodyOutcome = { kind: 'body'; body: ReceivedBody } | { kind: 'too-large' } | { kind: 'malformed' };

class BodyTooLarge extends Error {}

/**
 * Reads a multipart body, writing file parts to the temporary folder as they
 * arrive. Nothing is trusted yet: the pair comes last, so the caller checks
 * everything once the whole body is in, and discards the files on refusal.
 * On any failure here the files already written are removed.
 */
export async function readMultipartBody(
  request: FastifyRequest,
  tempDir: string,
  maxBytes: number,
): Promise<BodyOutcome> {
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  let total = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > maxBytes) throw new BodyTooLarge();
  };
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, fieldSize: maxBytes, fields: 200, files: 200, parts: 400, headerPairs: 100 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new BodyTooLarge();
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        count(Buffer.byteLength(value) + Buffer.byteLength(part.fieldname));
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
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
      await pipeline(part.file, meter, createWriteStream(tempPath, { flags: 'wx', flush: true }));
      if (part.file.truncated) throw new BodyTooLarge();
      file.size = size;
      file.sha256 = hash.digest('hex');
    }
    return { kind: 'body', body: { fields, files } };
  } catch (error) {
    await discardFiles(files);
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

function isFileSystemError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { syscall?: unknown }).syscall === 'string' &&
    typeof (error as { path?: unknown }).path === 'string'
  );
}
