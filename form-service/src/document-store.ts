import { localDateTime } from './db';
import type { SqlClient, SqlRunner } from './sql/sql-client';

export type DocumentKind = 'completed' | 'intern';

/** The address key of the one document made for a completed form or report, if made. */
export async function documentKeyFor(db: SqlRunner, kind: DocumentKind, refId: number): Promise<string | undefined> {
  const row = await db.get<{ address_key: string }>('SELECT address_key FROM documents WHERE kind = ? AND ref_id = ?', [
    kind,
    refId,
  ]);
  return row?.address_key;
}

/**
 * Records a newly made document and gives the key that now stands for the
 * record: ours, or the one another request (or instance) recorded first.
 * `replacing` is the key of a document whose file was found missing.
 */
export function recordDocument(
  db: SqlClient,
  entry: { kind: DocumentKind; refId: number; userId: number; key: string; replacing?: string },
): Promise<string> {
  return db.transaction(async (tx) => {
    if (entry.replacing) {
      await tx.run('UPDATE documents SET address_key = ? WHERE kind = ? AND ref_id = ? AND address_key = ?', [
        entry.key,
        entry.kind,
        entry.refId,
        entry.replacing,
      ]);
    } else {
      await tx.run(
        `INSERT INTO documents (address_key, kind, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, ref_id) DO NOTHING`,
        [entry.key, entry.kind, entry.refId, entry.userId, localDateTime(new Date())],
      );
    }
    return (await documentKeyFor(tx, entry.kind, entry.refId)) ?? entry.key;
  });
}

/** Every file name the service keeps on purpose: stored files and documents. Anything else is a leftover. */
export async function keptFileNames(db: SqlRunner): Promise<{ stored: Set<string>; documents: Set<string> }> {
  const stored = await db.all<{ name: string }>('SELECT stored_name AS name FROM submission_files');
  const documents = await db.all<{ name: string }>('SELECT address_key AS name FROM documents');
  return {
    stored: new Set(stored.map((row) => row.name)),
    documents: new Set(documents.map((row) => `${row.name}.pdf`)),
  };
}
