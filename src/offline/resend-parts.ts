// The request that re-sends a saved record: its text fields in the record's
// order less `formFiles`, then one file part per saved document.
import type { MultipartPart } from '../platform/ports';
import { b64toBlob, dataUrlPayload } from './b64-to-blob';
import type { SubmissionRecord } from './submission-record';

export const RESEND_FIELDS = [
  'form',
  'formUserId',
  'formLat',
  'formLong',
  'formImages',
  'formId',
  'formCompanyId',
  'formAnon',
  'appVersion',
  'appPlatformNane',
  'appPlatformVersion',
  'appDeviceModel',
  'appDeviceManufacturer',
  'secondsUsed',
  'evaluationResult',
  'evaluationResultMessage',
  'token',
  'timestamp',
] as const satisfies readonly (keyof SubmissionRecord)[];

interface SavedAttachment {
  name?: unknown;
  answername?: unknown;
  type?: unknown;
  base64?: unknown;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Throws when `formFiles` is not a JSON list: such a record cannot be re-sent whole. */
export function resendParts(record: Partial<SubmissionRecord> & { token: string }): MultipartPart[] {
  const parts: MultipartPart[] = RESEND_FIELDS.map((name) => ({ kind: 'text', name, value: asText(record[name]) }));
  const files = record.formFiles;
  if (typeof files !== 'string' || files === '' || files === '[]') return parts;
  const entries: unknown = JSON.parse(files);
  if (!Array.isArray(entries)) throw new Error('formFiles is not a list');
  for (const entry of entries as SavedAttachment[]) {
    const type = asText(entry.type);
    const contentType = type === '' ? 'application/octet-stream' : type;
    parts.push({
      kind: 'file',
      name: 'formFiles[]',
      filename: `${asText(entry.name)}-${record.token}-${asText(entry.answername)}`,
      contentType,
      data: b64toBlob(dataUrlPayload(asText(entry.base64)), contentType),
    });
  }
  return parts;
}
