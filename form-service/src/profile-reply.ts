/*
 * Assembles the profile JSON by joining text pieces, because the catalogue arrives as finished
 * JSON text and is inserted without being parsed. The user's own fields are serialised first, the
 * catalogue joins them inside the same object, and a session key is added only when the caller
 * passes one.
 */
import { catalogueTextFor } from './catalogue';
import type { SqlRunner } from './sql/sql-client';
import { signatureAddress, type UserRow } from './users';

/** The JSON text of a successful sign-in or catalogue refresh. */
export async function profileReplyText(
  db: SqlRunner,
  user: UserRow,
  publicUrl: string,
  sessionKey?: string,
): Promise<string> {
  // MIN over no rows still returns one row, holding null, so a user without reports gets an empty
  // text.
  const firstYear = async (sql: string) => (await db.get<{ y: string | null }>(sql, [user.id]))?.y ?? '';
  const head = {
    userId: user.id,
    userName: user.name,
    userEmail: user.email,
    userSignature: await signatureAddress(db, user.id, publicUrl),
    enabledReport: user.enabled_report,
    enabledInternReport: user.enabled_intern_report,
    dateFirstReport: await firstYear('SELECT MIN(substr(created_at, 1, 4)) AS y FROM submissions WHERE user_id = ?'),
    dateInternFirstReport: await firstYear(
      `SELECT MIN(substr(r.created_at, 1, 4)) AS y FROM intern_reports r
       JOIN user_companies uc ON uc.company_id = r.company_id WHERE uc.user_id = ?`,
    ),
  };
  // Cutting the last brace leaves the object open, so {"userId":7} becomes {"userId":7 and
  // userCompanies can still be added to it.
  const headText = JSON.stringify(head).slice(0, -1);
  // A sign-in also hands the device its session key, beside the profile.
  const keyText = sessionKey === undefined ? '' : `,"sessionKey":${JSON.stringify(sessionKey)}`;
  // The brace after the catalogue closes response, so sessionKey lands beside response and not in
  // it.
  return `{"status":true,"response":${headText},"userCompanies":${await catalogueTextFor(db, user.id, publicUrl)}}${keyText}}`;
}
