import pg from 'pg';
import type { SqlClient, SqlRunner, SqlValue } from './sql-client';

// Counts and ids come back as numbers, as they do from SQLite; the service's
// ids stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** `?` placeholders become `$1`, `$2`…; the service's SQL holds no `?` inside literals. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runnerOf(query: (sql: string, params: readonly SqlValue[]) => Promise<pg.QueryResult>): SqlRunner {
  const rows = async <T>(sql: string, params: readonly SqlValue[] = []) =>
    (await query(numberedPlaceholders(sql), params)).rows as T[];
  return {
    get: async <T>(sql: string, params?: readonly SqlValue[]) => (await rows<T>(sql, params))[0],
    all: rows,
    run: async (sql, params = []) => ({ changes: (await query(numberedPlaceholders(sql), params)).rowCount ?? 0 }),
  };
}

/** The shared engine: a pool of connections to one PostgreSQL database. */
export function createPostgresClient(url: string, poolSize = 10): SqlClient {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A connection that fails while idle is dropped by the pool; it must not end the process.
  pool.on('error', (error) => console.error('database connection lost:', error.message));
  const direct = runnerOf((sql, params) => pool.query(sql, params as unknown[]));
  return {
    engine: 'postgres',
    ...direct,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(runnerOf((sql, params) => client.query(sql, params as unknown[])));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
