/*
 * Runs `storeSubmission` against a real database and real folders, to check that rows and files
 * agree after a failure and after a re-send. Each test gets its own temporary directory, with one
 * folder for staged files and one for stored files, and a database holding one form and one user.
 * The files are staged first, as a caller would do, then handed over by path.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { importCatalogue } from './catalogue';
import { freshDatabaseLocation } from '../test-support/test-database';
import { openDatabase, type Db } from './db';
import type { SubmissionFields } from './submission-fields';
import { stageBytes, storeSubmission, type StagedFile } from './submission-store';
import { addUser } from './users';

let dir: string;
let db: Db;
let folders: { tempDir: string; storedDir: string };
/**
 * Shared by both tests; sending it twice unchanged is what makes the second submission a re-send.
 */
const fields: SubmissionFields = {
  userId: 1,
  companyId: 3,
  formId: 7,
  token: 'a'.repeat(32),
  timestamp: 1766000000,
  answers: 'item_0_0=x',
  lat: '-33.4',
  long: '-70.6',
  anon: false,
  appVersion: '1',
  platformName: 'web',
  platformVersion: '1',
  deviceModel: 'm',
  deviceManufacturer: 'f',
  secondsUsed: 3,
  evaluationResult: true,
  evaluationMessage: 'Aprobado',
  formImages: '[]',
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyport-store-'));
  folders = { tempDir: join(dir, 'incoming'), storedDir: join(dir, 'stored') };
  mkdirSync(folders.tempDir);
  mkdirSync(folders.storedDir);
  db = await openDatabase(await freshDatabaseLocation(dir));
  // Company 3 and form 7 are the ids that `fields` names.
  await importCatalogue(db, '{"3":{"companyId":3,"companyName":"S","companyForms":[{"formId":7,"formTitle":"F"}]}}');
  await addUser(db, { email: 'a@b.cl', name: 'A', password: 'secreto', companyIds: [3] });
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Describes a staged file without touching the disk, so a test can name a path that does not
 * exist. Size and digest are fixed here, not measured.
 */
const staged = (name: string, tempPath: string): StagedFile => ({
  kind: 'document',
  name,
  answerName: 'item_file_0_0',
  mediaType: 'application/pdf',
  size: 1,
  sha256: '',
  tempPath,
});

it('a file that cannot be moved into place undoes the whole submission', async () => {
  const first = stageBytes(folders.tempDir, Buffer.from('uno'));
  // The order matters: the first file is already in the stored folder when the missing second one
  // makes the rename throw, so there is a move to undo.
  const files = [staged('uno.pdf', first.tempPath), staged('dos.pdf', join(folders.tempDir, 'missing.part'))];
  await expect(storeSubmission(db, folders, fields, 'F', files)).rejects.toThrow();
  expect(await db.get('SELECT COUNT(*) AS n FROM submissions')).toEqual({ n: 0 });
  expect(await db.get('SELECT COUNT(*) AS n FROM submission_files')).toEqual({ n: 0 });
  expect(readdirSync(folders.storedDir)).toEqual([]);
  // The first file is back at its staged path, where the caller can still discard it.
  expect(existsSync(first.tempPath)).toBe(true);
});

it('a re-send is recognised and leaves its staged files to the caller', async () => {
  // The content digest is part of what identifies a re-send, so both submissions carry the same
  // one.
  const withSha = (name: string, path: string) => ({ ...staged(name, path), sha256: 'a'.repeat(64) });
  const first = stageBytes(folders.tempDir, Buffer.from('una vez'));
  const stored = await storeSubmission(db, folders, fields, 'F', [withSha('x.pdf', first.tempPath)]);
  // Same bytes under a new random path: the temporary path plays no part in recognising a re-send.
  const again = stageBytes(folders.tempDir, Buffer.from('una vez'));
  expect(await storeSubmission(db, folders, fields, 'F', [withSha('x.pdf', again.tempPath)])).toEqual({
    kind: 'already-stored',
    id: (stored as { id: number }).id,
  });
  // The second copy was never moved, because the stored submission is found before any row or file
  // is written.
  expect(existsSync(again.tempPath)).toBe(true);
  expect(readdirSync(folders.storedDir)).toHaveLength(1);
});
