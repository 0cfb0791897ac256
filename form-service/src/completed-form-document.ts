/*
 * Gathers what the document of one completed form shows. One query finds the submission with its
 * user and company names, a second lists its files, and the catalogue gives the form's definition,
 * which turns stored answers into titled lines and photo names into captions. Nothing is written;
 * photos are read whole from the stored folder, so a missing photo file makes the call fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { answerLines, itemTitleOf, plainText } from './answer-lines';
import { findForm } from './catalogue';
import type { SqlRunner } from './sql/sql-client';
import type { CompletedFormDocument } from './pdf-documents';

/**
 * A row of submissions plus the two joined names; `company_name` is null when the join finds no
 * company.
 */
interface SubmissionRow {
  id: number;
  user_id: number;
  company_id: number;
  form_id: number;
  form_name: string;
  answers: string;
  lat: string;
  long: string;
  anon: number;
  evaluation_result: number;
  evaluation_message: string;
  created_at: string;
  received_at: string | null;
  platform_name: string;
  platform_version: string;
  device_model: string;
  device_manufacturer: string;
  app_version: string;
  user_name: string;
  company_name: string | null;
}

/** What the document of one of the user's completed forms shows; undefined when it is not theirs. */
export async function completedFormDocument(
  db: SqlRunner,
  storedDir: string,
  userId: number,
  submissionId: number,
): Promise<CompletedFormDocument | undefined> {
  // Both ids must match, so another user's submission gives the same undefined as one that does
  // not exist. The left join keeps a submission whose company has no row; its document then shows
  // the company's id as the name.
  const row = await db.get<SubmissionRow>(
    `SELECT s.*, u.name AS user_name, c.name AS company_name FROM submissions s
       JOIN users u ON u.id = s.user_id LEFT JOIN companies c ON c.id = s.company_id
       WHERE s.id = ? AND s.user_id = ?`,
    [submissionId, userId],
  );
  if (!row) return undefined;
  // Sorted by position, and the filters below keep that order, so photos and documents each appear
  // in the order they were stored.
  const files = await db.all<{
    kind: string;
    name: string;
    answer_name: string;
    media_type: string;
    size: number;
    sha256: string;
    stored_name: string;
  }>('SELECT * FROM submission_files WHERE submission_id = ? ORDER BY position', [row.id]);
  // A form that the catalogue does not find still gets its document, built from an empty
  // definition.
  const definition = (await findForm(db, row.company_id, row.form_id))?.definition ?? '{}';
  return {
    id: row.id,
    formTitle: plainText(row.form_name),
    companyName: row.company_name ?? String(row.company_id),
    userName: row.anon ? 'Anónimo' : row.user_name,
    createdAt: row.created_at,
    receivedAt: row.received_at ?? row.created_at,
    lat: row.lat,
    long: row.long,
    answers: answerLines(definition, row.answers),
    evaluationResult: row.evaluation_result === 1,
    evaluationMessage: row.evaluation_message,
    photos: files
      .filter((file) => file.kind === 'photo')
      .map((file) => ({
        title: itemTitleOf(definition, file.answer_name),
        mediaType: file.media_type,
        bytes: readFileSync(join(storedDir, file.stored_name)),
      })),
    documents: files
      .filter((file) => file.kind === 'document')
      .map(({ name, size, sha256 }) => ({ name, size, sha256 })),
    device: [
      row.device_manufacturer,
      row.device_model,
      row.platform_name,
      row.platform_version,
      row.app_version && `v${row.app_version}`,
    ]
      .filter(Boolean)
      .join(' · '),
  };
}
