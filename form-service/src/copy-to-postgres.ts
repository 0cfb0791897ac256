import type { Db } from './db';
import type { SqlRunner, SqlValue } from './sql/sql-client';

/** Rows per INSERT: well under PostgreSQL's limit of 65,535 parameters. */
const PARAMETERS_PER_STATEMENT = 30_000;

export interface CopyReport {
  tables: { name: string; rows: number }[];
}

/**
 * Copies every row of an SQLite database into a new PostgreSQL database of
 * the same schema version, in one transaction: a failure leaves the target
 * as it was. Tables go parents first, so every reference finds its row; ids
 * are kept, and each table's id sequence then continues after the highest.
 * Stored files stay where they are: both engines name them the same way.
 */
export async function copyToPostgres(from: Db, to: Db): Promise<CopyReport> {
  if (from.engine !== 'sqlite' || to.engine !== 'postgres') throw new Error('The copy goes from SQLite to PostgreSQL');
  const tables = await tablesParentsFirst(from);
  return to.transaction(async (tx) => {
    for (const table of tables) {
      const row = await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      if (row!.n > 0) throw new Error(`The PostgreSQL database is not empty: ${table} has rows`);
    }
    const report: CopyReport = { tables: [] };
    for (const table of tables) {
      const rows = await from.all<Record<string, SqlValue>>(`SELECT * FROM ${table} ORDER BY rowid`);
      await insertRows(tx, table, rows);
      if (rows.length > 0 && 'id' in rows[0]!) {
        await tx.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
      }
      report.tables.push({ name: table, rows: rows.length });
    }
    return report;
  });
}

async function tablesParentsFirst(db: Db): Promise<string[]> {
  const names = (
    await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
  ).map((row) => row.name);
  const parents = new Map<string, string[]>();
  for (const name of names) {
    const keys = await db.all<{ table: string }>('SELECT "table" FROM pragma_foreign_key_list(?)', [name]);
    parents.set(
      name,
      keys.map((key) => key.table).filter((parent) => parent !== name),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`Tables refer to each other in a circle: ${[...path, name].join(' → ')}`);
    for (const parent of parents.get(name) ?? []) visit(parent, [...path, name]);
    ordered.push(name);
  };
  names.forEach((name) => visit(name, []));
  return ordered;
}

async function insertRows(tx: SqlRunner, table: string, rows: Record<string, SqlValue>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const perStatement = Math.max(1, Math.floor(PARAMETERS_PER_STATEMENT / columns.length));
  const columnList = columns.map((column) => `"${column}"`).join(', ');
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    await tx.run(
      `INSERT INTO ${table} (${columnList}) VALUES ${batch.map(() => tuple).join(', ')}`,
      batch.flatMap((row) => columns.map((column) => row[column] ?? null)),
    );
  }
}
