import { localDateTime, type Db } from './db';

export type DocumentKind = 'completed' | 'intern';

/** The address key of the one document made for a completed form or report, if made. */
export function documentKeyFor(db: Db, kind: DocumentKind, refId: number): string | undefined {
  const row = db.prepare('SELECT address_key FROM documents WHERE kind = ? AND ref_id = ?').get(kind, refId) as
    { address_key: string } | undefined;
  return row?.address_key;
}

/**
 * Records a newly made document and gives the key that now stands for the
 * record: ours, or the one another request (or instance) recorded first.
 * `replacing` is the key of a document whose file was found missing.
 */
export function recordDocument(
  db: Db,
  entry: { kind: DocumentKind; refId: number; userId: number; key: string; replacing?: string },
): string {
  return db
    .transaction(() => {
      if (entry.replacing) {
        db.prepare('UPDATE documents SET address_key = ? WHERE kind = ? AND ref_id = ? AND address_key = ?').run(
          entry.key,
          entry.kind,
          entry.refId,
          entry.replacing,
        );
      } else {
        db.prepare(
          `INSERT INTO documents (address_key, kind, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (kind, ref_id) DO NOTHING`,
        ).run(entry.key, entry.kind, entry.refId, entry.userId, localDateTime(new Date()));
      }
      return documentKeyFor(db, entry.kind, entry.refId) ?? entry.key;
    })
    .immediate();
}

/** Every file name the service keeps on purpose: stored files and documents. Anything else is a leftover. */
export function keptFileNames(db: Db): { stored: Set<string>; documents: Set<string> } {
  const stored = db.prepare('SELECT stored_name AS name FROM submission_files').all() as { name: string }[];
  const documents = db.prepare('SELECT address_key AS name FROM documents').all() as { name: string }[];
  return {
    stored: new Set(stored.map((row) => row.name)),
    documents: new Set(documents.map((row) => `${row.name}.pdf`)),
  };
}
