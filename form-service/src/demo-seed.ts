/*
 * Fills a new database with demo data and looks after the demo sign-in. `seedNewDatabase` settles
 * the password, saves a generated one to a file and hands over to `seedDemoIfNew`, which writes
 * everything in one transaction: catalogue, users, completed forms, reports, and last a mark in
 * `meta`. That mark makes later runs do nothing. Dates in the demo rows are relative, and
 * `demoDate` turns them into days near the present.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { findForm, importCatalogue } from './catalogue';
import { localDateTime, type Db } from './db';
import { tokenFor } from './request-pair';
import { storeSubmission } from './submission-store';
import type { SqlRunner } from './sql/sql-client';
import { addUser } from './users';

/**
 * The closing slash matters: without it, file names would resolve beside the folder and not inside
 * it.
 */
const DEMO_DIR = new URL('../demo/', import.meta.url);
export const DEFAULT_DEMO_EMAIL = 'demo@tallyport.test';

/**
 * The shape of `reports.json`. An `owner` is "demo" or the `key` of one of the other users, and
 * `monthsAgo` with `day` and `time` places a row relative to the seeding date.
 */
interface DemoRows {
  otherUsers: { key: string; email: string; name: string; companyIds: number[] }[];
  completedForms: {
    companyId: number;
    formId: number;
    monthsAgo: number;
    day: number;
    time: string;
    form: string;
    evaluationResult: boolean;
  }[];
  internReports: {
    companyId: number;
    owner: string;
    origin: string;
    title: string;
    state: string;
    monthsAgo: number;
    day: number;
    time: string;
    detail: string;
  }[];
}

export interface DemoOptions {
  email: string;
  /** Generated when not given. */
  password?: string;
  /**
   * Makes the token stored with each completed form.
   */
  secret: string;
  now?: Date;
}

export function generatePassword(): string {
  // Nine bytes give exactly 12 base64url characters, with no padding.
  return randomBytes(9).toString('base64url');
}

export async function isSeeded(db: SqlRunner): Promise<boolean> {
  // Looks for the mark and not for users or companies, so a database where someone was added by
  // hand can still be seeded.
  return (await db.get("SELECT 1 AS seeded FROM meta WHERE key = 'seeded'")) !== undefined;
}

/**
 * Where the generated demo sign-in is kept (readable by its owner only), so
 * that a start that fails after seeding does not lose it. Written before the
 * seeding, so that no seeded database lacks it.
 */
export function writeDemoSignIn(path: string, signIn: { email: string; password: string }): void {
  // The mode applies when the file is created; the chmod that follows also narrows a file that was
  // there already.
  writeFileSync(path, `${signIn.email}\n${signIn.password}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
}

export function readDemoSignIn(path: string): { email: string; password: string } | null {
  if (!existsSync(path)) return null;
  // Email on the first line, password on the second. If either is empty or absent the result is
  // null, the same as for a missing file.
  const [email, password] = readFileSync(path, 'utf8').split('\n');
  return email && password ? { email, password } : null;
}

/** Seeds a new database; a generated password is first written to `signInFile`. */
export async function seedNewDatabase(
  db: Db,
  options: DemoOptions & { signInFile: string },
): Promise<{ email: string; password: string } | null> {
  // Checked before the file is written, so a later start does not replace the saved password with
  // one that was never set.
  if (await isSeeded(db)) return null;
  const password = options.password || generatePassword();
  if (!options.password) writeDemoSignIn(options.signInFile, { email: options.email, password });
  // Passes the chosen password on; otherwise a second one would be generated, different from the
  // one in the file.
  return seedDemoIfNew(db, { ...options, password });
}

/**
 * Fills a new database with the demo catalogue, the demo user (no signature),
 * a colleague, and completed forms and internal reports spread over this
 * year and the last. Does nothing on a database that was seeded before.
 * Gives the demo sign-in when it seeded now.
 */
export async function seedDemoIfNew(db: Db, options: DemoOptions): Promise<{ email: string; password: string } | null> {
  if (await isSeeded(db)) return null;
  const password = options.password || generatePassword();
  const now = options.now ?? new Date();
  const rows = JSON.parse(readFileSync(new URL('reports.json', DEMO_DIR), 'utf8')) as DemoRows;
  // A failure at any step rolls back the catalogue, the users and the mark together, so the next
  // start can seed again from the beginning.
  await db.transaction(async (tx) => {
    const { companyIds } = await importCatalogue(tx, readFileSync(new URL('catalogue.json', DEMO_DIR), 'utf8'));
    if (companyIds.length === 0) throw new Error('The demo catalogue is empty');
    // Read from the table and not from the import's result, so the demo user also joins companies
    // that were there before.
    const allCompanies = (await tx.all<{ id: number }>('SELECT id FROM companies ORDER BY position')).map(
      (row) => row.id,
    );
    const users = new Map<string, number>();
    users.set(
      'demo',
      await addUser(tx, { email: options.email, name: 'Usuario Demo', password, companyIds: allCompanies }),
    );
    for (const other of rows.otherUsers) {
      // Colleagues get a random password that is neither returned nor written to the sign-in file;
      // they exist to own reports.
      users.set(other.key, await addUser(tx, { ...other, password: generatePassword() }));
    }
    const demoId = users.get('demo')!;
    for (const row of rows.completedForms) await seedCompletedForm(tx, demoId, row, options.secret, now);
    for (const report of rows.internReports) {
      const owner = users.get(report.owner);
      // A misspelt owner in the demo rows stops the seeding and undoes it.
      if (owner === undefined) throw new Error(`Unknown demo user ${report.owner}`);
      const at = demoDate(now, report.monthsAgo, report.day, report.time);
      await tx.run(
        `INSERT INTO intern_reports (company_id, user_id, origin, title, state, detail, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [report.companyId, owner, report.origin, report.title, report.state, report.detail, localDateTime(at)],
      );
    }
    // Shares the transaction with the rows above, so the mark is never present without them.
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [localDateTime(now)]);
  });
  return { email: options.email, password };
}

async function seedCompletedForm(
  db: SqlRunner,
  userId: number,
  row: DemoRows['completedForms'][number],
  secret: string,
  now: Date,
) {
  const at = demoDate(now, row.monthsAgo, row.day, row.time);
  // Whole seconds. The token is derived from this same number, so the two stored values belong
  // together.
  const timestamp = Math.round(at.getTime() / 1000);
  const form = await findForm(db, row.companyId, row.formId);
  if (!form) throw new Error(`The demo rows name a form that the catalogue lacks: ${row.companyId}/${row.formId}`);
  // The empty folder names go with an empty file list and no form images: a demo submission brings
  // no files to store.
  await storeSubmission(
    db,
    { tempDir: '', storedDir: '' },
    {
      userId,
      companyId: row.companyId,
      formId: row.formId,
      token: tokenFor(timestamp, secret),
      timestamp,
      answers: row.form,
      lat: '-33.4489',
      long: '-70.6693',
      anon: false,
      appVersion: '1.0.0',
      platformName: 'android',
      platformVersion: '14',
      deviceModel: 'Demo',
      deviceManufacturer: 'Demo',
      secondsUsed: 120,
      evaluationResult: row.evaluationResult,
      evaluationMessage: row.evaluationResult ? 'Aprobado' : 'Sus respuestas no cumplen con los requisitos mínimos',
      formImages: '[]',
    },
    form.title,
    [],
    at,
  );
}

/** A day `monthsAgo` months before `now`, never later than today. */
export function demoDate(now: Date, monthsAgo: number, day: number, time: string): Date {
  // Starts from day 1, so a short month cannot push the date into the next. Negative months roll
  // into earlier years: seven months before June 2026 is month -2, November 2025.
  const month = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
  // Day 0 of the following month is the last day of this one.
  const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Day 31 in February 2026 becomes 28. With `monthsAgo` 0 on 15 June, day 28 becomes 15; the cap
  // is on the day, not on the time.
  const dayOfMonth = Math.min(day, lastDay, monthsAgo === 0 ? now.getDate() : lastDay);
  // Parts left out count as zero, so "10:30" means 10:30:00.
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return new Date(month.getFullYear(), month.getMonth(), dayOfMonth, hours, minutes, seconds);
}
