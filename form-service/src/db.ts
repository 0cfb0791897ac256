import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { DIALECTS, MIGRATIONS, type Migration } from './migrations';
import { createPostgresClient } from './sql/postgres-client';
import type { SqlClient, SqlEngine, SqlRunner } from './sql/sql-client';
import { createSqliteClient } from './sql/sqlite-client';

export type Db = SqlClient;

/** A PostgreSQL connection address, as opposed to the path of an SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Where the database is, fit for a log: a password in the address is left out. */
export function databaseLabel(location: string): string {
  if (!isPostgresUrl(location)) return location;
  const url = new URL(location);
  if (url.password) url.password = '***';
  return url.toString();
}

/**
 * Opens the service's database and brings its schema up to date: PostgreSQL
 * when the location is a postgres:// address, else an SQLite file (WAL with
 * synchronous=FULL: a commit is on disk before the reply that acknowledges
 * it, and other processes may add users while it runs).
 */
export async function openDatabase(location: string): Promise<Db> {
  if (isPostgresUrl(location)) {
    const db = createPostgresClient(location);
    try {
      await migratePostgres(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  // A path in a folder that does not exist is a mistyped setting more often than a wish for a new folder.
  if (location !== ':memory:' && !existsSync(dirname(location))) {
    throw new Error(`The folder of the database does not exist: ${dirname(location)}`);
  }
  if (location !== ':memory:') {
    // Readable by the service's own user only; SQLite gives its journal files the same mode.
    closeSync(openSync(location, 'a', 0o600));
    chmodSync(location, 0o600);
  }
  const sqlite = new Database(location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const current = sqlite.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.slice(current).forEach((migration, index) => {
    sqlite
      .transaction(() => {
        sqlite.exec(migrationText(migration, 'sqlite'));
        sqlite.pragma(`user_version = ${current + index + 1}`);
      })
      .immediate();
  });
  return createSqliteClient(sqlite);
}

function migrationText(migration: Migration, engine: SqlEngine): string {
  return migration(DIALECTS[engine]);
}

/** Instances starting together take turns: the lock holds until the transaction ends. */
async function migratePostgres(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('SELECT pg_advisory_xact_lock(7314)');
    await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    const current = row?.version ?? 0;
    for (const migration of MIGRATIONS.slice(current)) await runScript(tx, migrationText(migration, 'postgres'));
    if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (?)', [MIGRATIONS.length]);
    else await tx.run('UPDATE schema_version SET version = ?', [MIGRATIONS.length]);
  });
}

/** A migration's statements one by one: a parameterised query takes a single statement. */
async function runScript(tx: SqlRunner, script: string): Promise<void> {
  const withoutComments = script.replace(/--[^\n]*/g, '');
  for (const statement of withoutComments.split(';')) {
    if (statement.trim()) await tx.run(statement);
  }
}

/** Local time as "YYYY-MM-DD HH:MM:SS", the form the reports show. */
export function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
