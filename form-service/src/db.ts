import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/**
 * Opens (creating the file when missing) the service's database and brings its schema
 * up to date. WAL with synchronous=FULL: a commit is on disk before the reply
 * that acknowledges it, and other processes may add users while it runs.
 */
export function openDatabase(path: string): Db {
  // A path in a folder that does not exist is a mistyped setting more often than a wish for a new folder.
  if (path !== ':memory:' && !existsSync(dirname(path))) {
    throw new Error(`The folder of the database does not exist: ${dirname(path)}`);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + index + 1}`);
    }).immediate();
  });
}

/** Local time as "YYYY-MM-DD HH:MM:SS", the form the reports show. */
export function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
