import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDateTime, type Db } from './db';
import { inTransaction } from './sql/in-transaction';
import type { SqlRunner } from './sql/sql-client';
import type { SubmissionFields } from './submission-fields';

export interface StagedFile {
  kind: 'document' | 'photo';
  name: string;
  answerName: string;
  mediaType: string;
  size: number;
  sha256: string;
  tempPath: string;
}

export type StoreOutcome = { kind: 'stored'; id: number } | { kind: 'already-stored'; id: number };

export interface FileFolders {
  tempDir: string;
  storedDir: string;
}

/** Writes bytes to a new temporary file, on disk before it returns. */
export function stageBytes(tempDir: string, bytes: Buffer): { tempPath: string; sha256: string } {
  const tempPath = join(tempDir, randomBytes(16).toString('hex') + '.part');
  const fd = openSync(tempPath, 'wx', 0o600);
  try {
    writeFileSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return { tempPath, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * Stores a submission with its documents and photos in one transaction: the
 * rows are written and the files moved into place before the commit, and a
 * failure anywhere moves them back out. A re-send of a stored submission
 * leaves the first copy alone; its staged files are the caller's to discard.
 */
export async function storeSubmission(
  db: Db | SqlRunner,
  folders: FileFolders,
  fields: SubmissionFields,
  formName: string,
  files: readonly StagedFile[],
  now: Date = new Date(),
): Promise<StoreOutcome> {
  const answersSha = createHash('sha256').update(fields.answers).digest('hex');
  const identity = { answersSha, filesSha: filesIdentity(files) };
  // Dated when the user sent or saved it (a phone clock ahead of ours gives the arrival time).
  const madeAt = new Date(Math.min(fields.timestamp * 1000, now.getTime()));
  const moved: string[] = [];
  try {
    return await inTransaction(db, async (tx): Promise<StoreOutcome> => {
      const existing = await storedCopy(tx, fields, identity);
      if (existing) return { kind: 'already-stored', id: existing.id };
      // Two instances may take the same re-send at once: the unique key lets
      // one insert win, and the other finds the winner's copy once it commits.
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO submissions (user_id, company_id, form_id, form_name, token, timestamp, answers, answers_sha256,
           lat, long, anon, app_version, platform_name, platform_version, device_model, device_manufacturer,
           seconds_used, evaluation_result, evaluation_message, created_at, received_at, files_sha256)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
        [
          fields.userId,
          fields.companyId,
          fields.formId,
          formName,
          fields.token,
          fields.timestamp,
          fields.answers,
          answersSha,
          fields.lat,
          fields.long,
          fields.anon ? 1 : 0,
          fields.appVersion,
          fields.platformName,
          fields.platformVersion,
          fields.deviceModel,
          fields.deviceManufacturer,
          fields.secondsUsed,
          fields.evaluationResult ? 1 : 0,
          fields.evaluationMessage,
          localDateTime(madeAt),
          localDateTime(now),
          identity.filesSha,
        ],
      );
      if (!inserted) {
        const winner = await storedCopy(tx, fields, identity);
        if (!winner) throw new Error('A submission neither stored nor found');
        return { kind: 'already-stored', id: winner.id };
      }
      const id = inserted.id;
      for (const [position, file] of files.entries()) {
        const storedName = randomBytes(16).toString('hex');
        await tx.run(
          `INSERT INTO submission_files (submission_id, kind, position, name, answer_name, media_type, size, sha256, stored_name)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [id, file.kind, position, file.name, file.answerName, file.mediaType, file.size, file.sha256, storedName],
        );
        const target = join(folders.storedDir, storedName);
        renameSync(file.tempPath, target);
        moved.push(target);
      }
      if (files.length > 0) syncFolder(folders.storedDir);
      return { kind: 'stored', id };
    });
  } catch (error) {
    // The rows are rolled back; the files go back to where the caller will discard them.
    moved.forEach((target, index) => {
      const file = files[index];
      try {
        if (file) renameSync(target, file.tempPath);
        else unlinkSync(target);
      } catch {
        /* already gone */
      }
    });
    throw error;
  }
}

function storedCopy(
  tx: SqlRunner,
  fields: SubmissionFields,
  identity: { answersSha: string; filesSha: string },
): Promise<{ id: number } | undefined> {
  return tx.get<{ id: number }>(
    `SELECT id FROM submissions WHERE token = ? AND timestamp = ? AND user_id = ? AND company_id = ?
     AND form_id = ? AND answers_sha256 = ? AND lat = ? AND long = ? AND files_sha256 = ?`,
    [
      fields.token,
      fields.timestamp,
      fields.userId,
      fields.companyId,
      fields.formId,
      identity.answersSha,
      fields.lat,
      fields.long,
      identity.filesSha,
    ],
  );
}

/**
 * The photos and documents as part of a re-send's identity: a digest of each
 * file's kind, answer name, name and content digest, in order; '' for none.
 */
export function filesIdentity(files: readonly Pick<StagedFile, 'kind' | 'answerName' | 'name' | 'sha256'>[]): string {
  if (files.length === 0) return '';
  const listed = files.map((file) => [file.kind, file.answerName, file.name, file.sha256]);
  return createHash('sha256').update(JSON.stringify(listed)).digest('hex');
}

function syncFolder(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
