/*
 * Wraps the synchronous better-sqlite3 connection as an asynchronous `SqlClient`. Calls from
 * outside join one queue of promises, and a transaction holds its turn until its work settles.
 * Inside that turn the work uses the unqueued runner.
 */
import Database from 'better-sqlite3';
import type { SqlClient, SqlRunner, SqlValue } from './sql-client';

/**
 * The embedded engine. One connection serves the whole process, so every
 * statement and every transaction takes its turn: a statement of one request
 * must never land inside another request's open transaction.
 */
export function createSqliteClient(db: Database.Database): SqlClient {
  // Statements are prepared once per SQL text and kept for the client's life, so values belong in
  // parameters, not in the text.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const runner: SqlRunner = {
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => ({ changes: prepared(sql).run(...params).changes }),
  };
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    // Passing `work` for both outcomes, and swallowing the error in `turn`, lets the queue go on
    // after a failure; the caller still gets the rejection through `result`.
    const result = turn.then(work, work);
    turn = result.catch(() => undefined);
    return result;
  };
  return {
    engine: 'sqlite',
    get: (sql, params) => inTurn(() => runner.get(sql, params)),
    all: (sql, params) => inTurn(() => runner.all(sql, params)),
    run: (sql, params) => inTurn(() => runner.run(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          // The work must use this runner: awaiting a queued method here would wait for a turn
          // that cannot come until the transaction ends.
          const result = await work(runner);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          // SQLite rolls back by itself on some errors, and a second ROLLBACK would then throw and
          // hide the first one.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () => inTurn(async () => void db.close()),
  };
}
