import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';
import { keptFileNames } from './document-store';

/**
 * A file older than this that no row names is a leftover of a stop mid-way
 * (a kill before the commit that would have named it). Younger ones may be
 * on their way into place right now, by another instance on the same folder.
 */
export const LEFTOVER_AGE_MS = 10 * 60_000;

/**
 * Removes what a stop left behind: every part in the incoming folder, and the
 * stored files and documents that no row names.
 */
export function removeLeftovers(
  db: Db,
  folders: { tempDir: string; storedDir: string; documentsDir: string },
  now: number = Date.now(),
): void {
  for (const name of readdirSync(folders.tempDir)) rmSync(join(folders.tempDir, name), { force: true });
  const kept = keptFileNames(db);
  const sweep = (dir: string, keep: Set<string>) => {
    for (const name of readdirSync(dir)) {
      if (keep.has(name)) continue;
      const path = join(dir, name);
      if (now - statSync(path).mtimeMs >= LEFTOVER_AGE_MS) rmSync(path, { force: true });
    }
  };
  sweep(folders.storedDir, kept.stored);
  sweep(folders.documentsDir, kept.documents);
}
