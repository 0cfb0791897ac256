import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import type { SqlEngine } from '../src/sql/sql-client';

/** The engine the service's tests run against: each suite runs once per engine. */
export const TEST_ENGINE: SqlEngine = process.env.TALLYPORT_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * Where a test keeps a database of its own: a file in its folder (in memory
 * without one), or a new database in the private PostgreSQL cluster the test
 * run started.
 */
export async function freshDatabaseLocation(dir?: string): Promise<string> {
  if (TEST_ENGINE === 'sqlite') return dir ? join(dir, 'service.sqlite') : ':memory:';
  const admin = process.env.TALLYPORT_TEST_POSTGRES_URL;
  if (!admin) throw new Error('The PostgreSQL tests need the cluster their global setup starts');
  const name = 't_' + randomBytes(6).toString('hex');
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = '/' + name;
  return url.toString();
}
