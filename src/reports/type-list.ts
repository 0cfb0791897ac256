import { replyText } from '../config/reply-values';

export interface TypeEntry {
  value: string;
  label: string;
}

/**
 * The form types of the type filter: one entry per distinct `formId`, in the
 * order of the reply; a `formId` that comes again keeps its first name.
 */
export function distinctTypes(rows: readonly unknown[]): TypeEntry[] {
  const seen = new Set<string>();
  const entries: TypeEntry[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const { formId, formName } = row as { formId?: unknown; formName?: unknown };
    if (formId === undefined || formId === null) continue;
    const value = String(formId);
    if (seen.has(value)) continue;
    seen.add(value);
    entries.push({ value, label: replyText(formName) });
  }
  return entries;
}
