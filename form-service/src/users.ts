import { randomBytes } from 'node:crypto';
import { localDateTime, type Db } from './db';
import { hashPasswordSync, MIN_PASSWORD_LENGTH } from './passwords';
import { isAcceptableEmail } from '../../src/signin/email-rule';
import { forgetSessionKeys } from './session-keys';
import { decodePngDataUrl } from './signature-image';

export const PASSWORD_TOO_SHORT = `A password has at least ${MIN_PASSWORD_LENGTH} characters`;

export interface NewUser {
  email: string;
  name: string;
  password: string;
  companyIds?: number[];
  /** A PNG data URL, or an http(s) address kept as it is. */
  signature?: string;
  enabledReport?: boolean;
  enabledInternReport?: boolean;
}

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  enabled_report: number;
  enabled_intern_report: number;
}

/**
 * Adds a user; a wrong address, a taken one or an unknown company is refused
 * with a message that says which, before anything is written.
 */
export function addUser(db: Db, user: NewUser): number {
  const email = user.email.trim();
  if (!email || !user.name.trim()) throw new Error('A user needs an e-mail and a name');
  // The app signs in only with an address its own rule accepts.
  if (!isAcceptableEmail(email) || email.length > 254) throw new Error(`${email} is not an e-mail address`);
  if (findUserByEmail(db, email)) throw new Error(`A user with the e-mail ${email} exists already`);
  for (const companyId of user.companyIds ?? []) {
    if (!Number.isInteger(companyId) || !db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId)) {
      throw new Error(`There is no company ${companyId}`);
    }
  }
  if (user.password.length < MIN_PASSWORD_LENGTH) throw new Error(PASSWORD_TOO_SHORT);
  const hash = hashPasswordSync(user.password);
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (email, name, password_hash, enabled_report, enabled_intern_report, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          user.name.trim(),
          hash,
          user.enabledReport === false ? 0 : 1,
          user.enabledInternReport === false ? 0 : 1,
          localDateTime(new Date()),
        ).lastInsertRowid,
    );
    for (const companyId of user.companyIds ?? []) assignCompany(db, id, companyId);
    if (user.signature) saveSignature(db, id, signatureSource(user.signature), 'sign_user' + id);
    return id;
  })();
}

export function assignCompany(db: Db, userId: number, companyId: number): void {
  db.prepare('INSERT OR IGNORE INTO user_companies (user_id, company_id) VALUES (?, ?)').run(userId, companyId);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Replaces the stored hash with one of today's cost; the password and the session keys stay. */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** A new password: every device of the user must sign in again, but the one given (`keepKey`). */
export function changePassword(db: Db, userId: number, hash: string, keepKey?: string): void {
  db.transaction(() => {
    setPasswordHash(db, userId, hash);
    forgetSessionKeys(db, userId, keepKey);
  })();
}

/** The companies the user belongs to, in catalogue order. */
export function userCompanies(db: Db, userId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT c.id, c.name FROM companies c JOIN user_companies uc ON uc.company_id = c.id
       WHERE uc.user_id = ? ORDER BY c.position, c.id`,
    )
    .all(userId) as { id: number; name: string }[];
}

export function userCompanyIds(db: Db, userId: number): number[] {
  return userCompanies(db, userId).map((company) => company.id);
}

/** A signature's picture, or the address of one kept elsewhere. */
export type SignatureSource = { png: Buffer } | { externalUrl: string };

/** Stores a new signature for the user in place of the one before and returns the key of its address. */
export function saveSignature(db: Db, userId: number, source: SignatureSource, name: string): string {
  const key = randomBytes(16).toString('hex');
  const insert = db.prepare(
    `INSERT INTO signatures (user_id, address_key, external_url, png, name, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM signatures WHERE user_id = ?').run(userId);
    insert.run(
      userId,
      key,
      'externalUrl' in source ? source.externalUrl : null,
      'png' in source ? source.png : null,
      name,
      localDateTime(new Date()),
    );
  })();
  return key;
}

function signatureSource(signature: string): SignatureSource {
  if (/^https?:\/\//i.test(signature)) return { externalUrl: signature };
  const png = decodePngDataUrl(signature);
  if (!png) throw new Error('A signature is a PNG data URL or an http(s) address');
  return { png };
}

export function signatureAddress(db: Db, userId: number, publicUrl: string): string {
  const row = db
    .prepare('SELECT address_key, external_url FROM signatures WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { address_key: string; external_url: string | null } | undefined;
  if (!row) return '';
  return row.external_url ?? `${publicUrl}/signatures/${row.address_key}.png`;
}

export function signaturePng(db: Db, key: string): Buffer | undefined {
  const row = db.prepare('SELECT png FROM signatures WHERE address_key = ?').get(key) as
    { png: Buffer | null } | undefined;
  return row?.png ?? undefined;
}
