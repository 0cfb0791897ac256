/*
 * Runs the real copy command between two databases and checks that a service started on the copy
 * behaves like the one before it. A service on SQLite first takes a submission with files and a
 * signature, then stops; the command copies its database, and a second service starts on the
 * PostgreSQL target. Both services share one files folder, because the copy moves rows and not
 * files.
 */
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, freshPair, TEST_SECRET } from '../test-support/running-service';
import { photoList, submissionBody } from '../test-support/submission-body';
import { suiteFolder } from '../test-support/suite-folder';
import { freshDatabaseLocation, TEST_ENGINE } from '../test-support/test-database';
import { whitePng } from '../test-support/tiny-png';
import { openDatabase } from './db';
import { startFormService } from './server';

/**
 * Two levels above this folder, where the relative path to the command's source resolves.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// Skipped on other engines, since the target has to be a PostgreSQL database.
describe.runIf(TEST_ENGINE === 'postgres')('copying an SQLite database into PostgreSQL', () => {
  const dir = suiteFolder('tallyport-copy-');
  const sqlite = join(dir, 'service.sqlite');
  const filesDir = join(dir, 'files');
  // Port 0 lets the system pick a free port. Both starts ask for demo data, but the target already
  // holds the copied mark in `meta` that says it was seeded.
  const start = (dbPath: string) =>
    startFormService({ secret: TEST_SECRET, port: 0, dbPath, filesDir, seedDemo: true, demoPassword: DEMO_PASSWORD });
  const post = async (url: string, endpoint: string, body: FormData | URLSearchParams) =>
    (await (await fetch(`${url}/${endpoint}`, { method: 'POST', body })).json()) as Record<string, unknown>;
  // The key the demo user's sign-in gave, sent after the pair; it is copied with the rest.
  let sessionKey = '';
  // Reads `sessionKey` at the time of the call: the first sign-in goes without it and later
  // requests carry it. Each call takes its own fresh pair.
  const signed = (fields: Record<string, string>) =>
    new URLSearchParams({ ...fields, ...freshPair(), ...(sessionKey ? { sessionKey } : {}) });
  const reports = (url: string) =>
    post(
      url,
      'recuperar_informes.php',
      signed({
        formUserId: '1',
        formUserEmail: DEMO_EMAIL,
        formTypeReports: 'all',
        formYear: '',
        formMonth: '',
        formStateReports: '',
      }),
    );
  // Runs as a separate process and blocks this one until it ends, so a service running in this
  // process could not answer meanwhile. The source database comes from the environment, the target
  // from the argument.
  const copy = (target: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'form-service/src/cli.ts', 'copy-to-postgres', '--to', target], {
      cwd: ROOT,
      env: { ...process.env, TALLYPORT_DB: sqlite, TALLYPORT_SECRET: TEST_SECRET },
      encoding: 'utf8',
    });

  it('keeps every submission, file, user and signature, and ids go on after the copied ones', async () => {
    const document = randomBytes(30_000);
    const photo = whitePng(4, 4);
    const before = await start(sqlite);
    // Must come before the submission and the listing, which send this key. The same key is used
    // again after the copy, which works because it was copied too.
    sessionKey = (await post(before.url, 'login.php', signed({ username: DEMO_EMAIL, password: DEMO_PASSWORD })))
      .sessionKey as string;
    const sent = await post(
      before.url,
      'guardar_formulario.php',
      submissionBody({
        documents: [{ name: 'acta.pdf', bytes: document }],
        formImages: photoList([{ name: 'item_image_0_4', bytes: photo }]),
        sessionKey,
      }),
    );
    expect(sent).toEqual({ status: true });
    const signature = await post(
      before.url,
      'guardar_formulario_perfil_usuario.php',
      signed({
        formUserId: '1',
        formUserEmail: DEMO_EMAIL,
        formSignatureFile: 'data:image/png;base64,' + whitePng(8, 8).toString('base64'),
        formNameFile: 'firma',
      }),
    );
    expect(signature.status).toBe(true);
    // Taken after the submission and before the copy, as the list the second service must
    // reproduce exactly.
    const listed = await reports(before.url);
    await before.close();

    const target = await freshDatabaseLocation();
    const copied = copy(target);
    // The second argument makes a failed run show the command's own error output.
    expect(copied.status, copied.stderr).toBe(0);
    expect(copied.stdout).toMatch(/submissions: \d+ rows/);
    // A second copy into the same database is refused and changes nothing.
    expect(copy(target).status).toBe(1);

    const after = await start(target);
    try {
      const login = await post(after.url, 'login.php', signed({ username: DEMO_EMAIL, password: DEMO_PASSWORD }));
      expect(login.status).toBe(true);
      expect((login.response as { userSignature: string }).userSignature).toMatch(/\/signatures\/[0-9a-f]{32}\.png$/);
      expect(await reports(after.url)).toEqual(listed);
      const db = await openDatabase(target);
      try {
        // Sorting by kind puts "document" before "photo", the order expected below. The seeded
        // submissions have no files, so these two are the whole table.
        const files = await db.all<{ kind: string; sha256: string; stored_name: string }>(
          'SELECT kind, sha256, stored_name FROM submission_files ORDER BY kind',
        );
        expect(files.map((file) => [file.kind, file.sha256])).toEqual([
          ['document', sha(document)],
          ['photo', sha(photo)],
        ]);
        // Hashes the files on disk again, which shows that the copied names still lead to the same
        // bytes.
        for (const file of files)
          expect(sha(readFileSync(join(filesDir, 'stored', file.stored_name)))).toBe(file.sha256);
        // Rows copied with their own ids do not move PostgreSQL's sequence. Unless it was set to
        // the highest id, the next insert would reuse a low one and fail; with a highest id of 20,
        // the new submission must get 21.
        const highest = (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM submissions'))!.id;
        expect(
          await post(after.url, 'guardar_formulario.php', submissionBody({ form: 'item_0_0=despues', sessionKey })),
        ).toEqual({
          status: true,
        });
        expect((await db.get<{ id: number }>('SELECT MAX(id) AS id FROM submissions'))!.id).toBe(highest + 1);
      } finally {
        // Closes the test's own connection before the outer block stops the service, also when an
        // expectation fails.
        await db.close();
      }
    } finally {
      await after.close();
    }
  }, 60_000);
});
