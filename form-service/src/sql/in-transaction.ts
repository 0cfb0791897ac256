import type { SqlClient, SqlRunner } from './sql-client';

/**
 * Runs the work in a transaction of its own when given the database, or as
 * part of the caller's when given a transaction already open, so that a
 * step such as adding a user composes into a larger one such as seeding.
 */
export function inTransaction<T>(db: SqlClient | SqlRunner, work: (tx: SqlRunner) => Promise<T>): Promise<T> {
  return 'transaction' in db ? db.transaction(work) : work(db);
}
