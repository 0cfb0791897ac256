/** A value a statement may take or give back. */
export type SqlValue = string | number | bigint | Buffer | null;

/**
 * The narrow slice of a database the service needs: a statement with `?`
 * placeholders in, rows out. Both engines speak it; SQL text written against
 * it keeps to what SQLite and PostgreSQL share.
 */
export interface SqlRunner {
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement; `changes` counts the rows it wrote. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export type SqlEngine = 'sqlite' | 'postgres';

export interface SqlClient extends SqlRunner {
  readonly engine: SqlEngine;
  /**
   * Runs the work in one transaction: committed when it resolves, rolled
   * back when it throws. Statements of the work go through `tx` only.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
