import { catalogueTextFor } from './catalogue';
import type { Db } from './db';
import { signatureAddress, type UserRow } from './users';

/** The JSON text of a successful sign-in or catalogue refresh. */
export function profileReplyText(db: Db, user: UserRow, publicUrl: string, sessionKey?: string): string {
  const firstYear = (sql: string) => (db.prepare(sql).get(user.id) as { y: string | null }).y ?? '';
  const head = {
    userId: user.id,
    userName: user.name,
    userEmail: user.email,
    userSignature: signatureAddress(db, user.id, publicUrl),
    enabledReport: user.enabled_report,
    enabledInternReport: user.enabled_intern_report,
    dateFirstReport: firstYear('SELECT MIN(substr(created_at, 1, 4)) AS y FROM submissions WHERE user_id = ?'),
    dateInternFirstReport: firstYear(
      `SELECT MIN(substr(r.created_at, 1, 4)) AS y FROM intern_reports r
       JOIN user_companies uc ON uc.company_id = r.company_id WHERE uc.user_id = ?`,
    ),
  };
  const headText = JSON.stringify(head).slice(0, -1);
  // A sign-in also hands the device its session key, beside the profile.
  const keyText = sessionKey === undefined ? '' : `,"sessionKey":${JSON.stringify(sessionKey)}`;
  return `{"status":true,"response":${headText},"userCompanies":${catalogueTextFor(db, user.id, publicUrl)}}${keyText}}`;
}
