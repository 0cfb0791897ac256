import { join } from 'node:path';
import type { SqlEngine } from '../src/sql/sql-client';
import { createDatabaseIn } from './postgres-cluster';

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
  return createDatabaseIn(admin);
}
