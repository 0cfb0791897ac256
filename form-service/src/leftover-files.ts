import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlRunner } from './sql/sql-client';
import { keptFileNames } from './document-store';

/**
 * A file older than this that no row names is a leftover of a stop mid-way
 * (a kill before the commit that would have named it). Younger ones may be
 * on their way into place right now, by another instance on the same folder.
 */
export const LEFTOVER_AGE_MS = 10 * 60_000;

/**
 * Removes what a stop left behind: the stored files and documents that no
 * row names (the incoming folder has its own clean-up per instance).
 */
export async function removeLeftovers(
  db: SqlRunner,
  folders: { storedDir: string; documentsDir: string },
  now: number = Date.now(),
): Promise<void> {
  const kept = await keptFileNames(db);
  const sweep = (dir: string, keep: Set<string>) => {
    for (const name of readdirSync(dir)) {
      if (keep.has(name)) continue;
      const path = join(dir, name);
      // A rename into place changes the ctime, so a file just committed is young whatever its age.
      const { mtimeMs, ctimeMs } = statSync(path);
      if (now - Math.max(mtimeMs, ctimeMs) >= LEFTOVER_AGE_MS) rmSync(path, { force: true });
    }
  };
  sweep(folders.storedDir, kept.stored);
  sweep(folders.documentsDir, kept.documents);
}
