// The values of one submission, and the two shapes it travels in: the multipart
// request to the form service and the record saved on the phone.
import type { FilePart, MultipartPart } from '../platform/ports';
import { TEXT_FIELDS, type SubmissionRecord } from '../offline/submission-record';

/** Every value of a submission but its documents. */
export type SubmissionFields = Omit<SubmissionRecord, 'formFiles'>;

/** The documents first, as `formFiles[]` parts, then every text field. */
export function requestParts(fields: SubmissionFields, files: readonly FilePart[]): MultipartPart[] {
  return [...files, ...TEXT_FIELDS.map((name): MultipartPart => ({ kind: 'text', name, value: String(fields[name]) }))];
}

/** The saved record: the same values, with the attachment list in place of the file parts. */
export function submissionRecord(fields: SubmissionFields, formFilesJson: string): SubmissionRecord {
  return { ...fields, formFiles: formFilesJson };
}

/** Whole seconds, both ends rounded down, since the form screen loaded. */
export function secondsUsedSince(loadedAtSeconds: number, nowMs: number): number {
  return Math.floor(nowMs / 1000) - loadedAtSeconds;
}
