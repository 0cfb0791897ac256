// The request that re-sends a saved record: its text fields in the record's
// order less `formFiles`, then one file part per saved document.
import type { MultipartPart } from '../platform/ports';
import { b64toBlob, dataUrlPayload } from './b64-to-blob';
import type { SavedDocument } from './record-documents';
import { TEXT_FIELDS, type SubmissionRecord } from './submission-record';

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The saved documents of `formFiles`; throws when it is not a JSON list: such a record cannot be re-sent whole. */
function savedDocuments(files: unknown): SavedDocument[] {
  if (typeof files !== 'string' || files === '' || files === '[]') return [];
  const entries: unknown = JSON.parse(files);
  if (!Array.isArray(entries)) throw new Error('formFiles is not a list');
  return entries as SavedDocument[];
}

function filePart(token: string, doc: SavedDocument): MultipartPart {
  const type = asText(doc.type);
  const contentType = type === '' ? 'application/octet-stream' : type;
  return {
    kind: 'file',
    name: 'formFiles[]',
    filename: `${asText(doc.name)}-${token}-${asText(doc.answername)}`,
    contentType,
    data: doc.decoded
      ? new Blob([doc.decoded], { type: contentType })
      : b64toBlob(dataUrlPayload(asText(doc.base64)), contentType),
  };
}

/**
 * The text fields, then one file part per saved document: those given (read
 * with the record's text), or else those of the record's `formFiles`.
 */
export function resendParts(
  record: Partial<SubmissionRecord> & { token: string },
  documents: readonly SavedDocument[] = savedDocuments(record.formFiles),
): MultipartPart[] {
  const parts: MultipartPart[] = TEXT_FIELDS.map((name) => ({ kind: 'text', name, value: asText(record[name]) }));
  for (const doc of documents) parts.push(filePart(record.token, doc));
  return parts;
}
