/*
 * Checks which files a start removes: a file no row names goes once it is old enough, while a
 * named or a young one stays. Two passes over the same files differ only in the time passed in.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freshDatabaseLocation } from '../test-support/test-database';
import { openDatabase } from './db';
import { LEFTOVER_AGE_MS, removeLeftovers } from './leftover-files';

const dir = mkdtempSync(join(tmpdir(), 'tallyport-leftovers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('files left by a stop before their commit go at the next start; named and young ones stay', async () => {
  const db = await openDatabase(await freshDatabaseLocation(dir));
  const folders = { storedDir: join(dir, 'stored'), documentsDir: join(dir, 'documents') };
  Object.values(folders).forEach((folder) => mkdirSync(folder));
  // Names the first PDF by its address; the second and the stored file have no row.
  await db.run(
    "INSERT INTO documents (address_key, kind, ref_id, user_id, created_at) VALUES (?, 'intern', 1, 1, 'x')",
    ['a'.repeat(32)],
  );
  for (const name of [`${'a'.repeat(32)}.pdf`, `${'b'.repeat(32)}.pdf`])
    writeFileSync(join(folders.documentsDir, name), '%PDF');
  writeFileSync(join(folders.storedDir, 'c'.repeat(32)), 'sin fila');
  // Just written: another instance may be moving it into place.
  await removeLeftovers(db, folders);
  expect(readdirSync(folders.storedDir)).toHaveLength(1);
  // Moving the clock forward ages the files without waiting; one second past the limit is enough
  // for both unnamed ones to go.
  await removeLeftovers(db, folders, Date.now() + LEFTOVER_AGE_MS + 1000);
  expect(readdirSync(folders.documentsDir)).toEqual([`${'a'.repeat(32)}.pdf`]);
  expect(readdirSync(folders.storedDir)).toEqual([]);
  await db.close();
});
