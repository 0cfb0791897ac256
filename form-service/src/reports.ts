/*
 * Turns the filter texts of a request into typed values and runs the queries that list or fetch
 * reports for one user. The outcome of readReportFilter has to be a filter before completedForms
 * or internReports can use it, and both add their date conditions through dateConditions. SQL text
 * and parameter list grow side by side, so each value must be pushed in the order in which its
 * placeholder appears.
 */
import type { SqlRunner, SqlValue } from './sql/sql-client';
import type { InternReportDocument } from './pdf-documents';

const REPORT_STATES = ['Pendiente', 'En Proceso', 'Realizado'] as const;

export interface ReportFilter {
  year: number | null;
  /**
   * From 1 to 12, or null for all months.
   */
  month: number | null;
  /** A form id (completed forms) or a state (internal reports); null for all. */
  state: number | string | null;
}

export type FilterOutcome = { kind: 'filter'; filter: ReportFilter } | { kind: 'refused' };

/** Reads the filter fields; empty texts and "todos" mean all. */
export function readReportFilter(type: 'all' | 'user', year: string, month: string, state: string): FilterOutcome {
  const all = (text: string) => text === '' || text.toLowerCase() === 'todos';
  if (!all(year) && !/^[0-9]{4}$/.test(year)) return { kind: 'refused' };
  // "3" and "03" both pass and become 3; "0" and "13" are refused.
  if (!all(month) && !/^(0?[1-9]|1[0-2])$/.test(month)) return { kind: 'refused' };
  let stateValue: number | string | null = null;
  if (!all(state)) {
    // The type decides what a state means: a form id for 'all', a state name for 'user'. Fifteen
    // digits stay below 2^53, so Number keeps the id exact.
    if (type === 'all' && /^[0-9]{1,15}$/.test(state)) stateValue = Number(state);
    else if (type === 'user' && (REPORT_STATES as readonly string[]).includes(state)) stateValue = state;
    else return { kind: 'refused' };
  }
  return {
    kind: 'filter',
    filter: { year: all(year) ? null : Number(year), month: all(month) ? null : Number(month), state: stateValue },
  };
}

/**
 * The column name goes into the SQL as it is, so it must come from code and not from a request;
 * the values are bound. The result begins with AND, so the query needs a WHERE clause already.
 */
function dateConditions(filter: ReportFilter, column: string, params: SqlValue[]): string {
  let sql = '';
  if (filter.year !== null) {
    sql += ` AND substr(${column}, 1, 4) = ?`;
    params.push(String(filter.year));
  }
  if (filter.month !== null) {
    // Characters 6 and 7 hold the month: "2025-03-14" gives "03", which the cast turns into 3 to
    // match the numeric filter.
    sql += ` AND CAST(substr(${column}, 6, 2) AS INTEGER) = ?`;
    params.push(filter.month);
  }
  return sql;
}

export function completedForms(db: SqlRunner, userId: number, filter: ReportFilter): Promise<unknown[]> {
  const params: SqlValue[] = [userId];
  let sql = `SELECT id AS "evaluationId", created_at AS "evaluationCreatedAt", form_name AS "formName", form_id AS "formId"
             FROM submissions WHERE user_id = ?`;
  sql += dateConditions(filter, 'created_at', params);
  if (filter.state !== null) {
    sql += ' AND form_id = ?';
    params.push(filter.state);
  }
  // The id settles the order of rows created at the same moment.
  return db.all(sql + ' ORDER BY created_at DESC, id DESC', params);
}

/** Internal reports of every company the user belongs to, theirs and their colleagues'. */
export function internReports(db: SqlRunner, userId: number, filter: ReportFilter): Promise<unknown[]> {
  const params: SqlValue[] = [userId];
  // The placeholder in the JOIN comes first in the text, so the user id leads the parameters.
  // WHERE 1 = 1 gives the optional AND conditions something to follow.
  let sql = `SELECT r.id AS "evaluationId", r.created_at AS "evaluationCreatedAt", r.origin, r.title,
               u.name AS "usuarioNombre", u.id AS "usuarioId", r.state AS "evaluationStatusProcess"
             FROM intern_reports r
             JOIN user_companies uc ON uc.company_id = r.company_id AND uc.user_id = ?
             JOIN users u ON u.id = r.user_id WHERE 1 = 1`;
  sql += dateConditions(filter, 'r.created_at', params);
  if (filter.state !== null) {
    sql += ' AND r.state = ?';
    params.push(filter.state);
  }
  return db.all(sql + ' ORDER BY r.created_at DESC, r.id DESC', params);
}

/**
 * An internal report the user may download: one of their companies', and
 * either finished or their own (the rule the app uses to offer the button).
 */
export function internReportFor(
  db: SqlRunner,
  userId: number,
  reportId: number,
): Promise<InternReportDocument | undefined> {
  // The user id is bound twice, once for company membership and once for ownership. A report that
  // fails either rule gives the same undefined as one that does not exist.
  return db.get<InternReportDocument>(
    `SELECT r.id, c.name AS "companyName", r.origin, r.title, r.state, u.name AS "ownerName",
         r.created_at AS "createdAt", r.detail
       FROM intern_reports r
       JOIN user_companies uc ON uc.company_id = r.company_id AND uc.user_id = ?
       JOIN users u ON u.id = r.user_id JOIN companies c ON c.id = r.company_id
       WHERE r.id = ? AND (r.state = 'Realizado' OR r.user_id = ?)`,
    [userId, reportId, userId],
  );
}
