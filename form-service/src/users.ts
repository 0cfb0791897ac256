import { randomBytes } from 'node:crypto';
import { localDateTime, type Db } from './db';
import { inTransaction } from './sql/in-transaction';
import type { SqlRunner } from './sql/sql-client';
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
export async function addUser(db: Db | SqlRunner, user: NewUser): Promise<number> {
  const email = user.email.trim();
  if (!email || !user.name.trim()) throw new Error('A user needs an e-mail and a name');
  // The app signs in only with an address its own rule accepts.
  if (!isAcceptableEmail(email) || email.length > 254) throw new Error(`${email} is not an e-mail address`);
  if (await findUserByEmail(db, email)) throw new Error(`A user with the e-mail ${email} exists already`);
  for (const companyId of user.companyIds ?? []) {
    const known =
      Number.isInteger(companyId) && (await db.get('SELECT 1 AS known FROM companies WHERE id = ?', [companyId]));
    if (!known) throw new Error(`There is no company ${companyId}`);
  }
  if (user.password.length < MIN_PASSWORD_LENGTH) throw new Error(PASSWORD_TOO_SHORT);
  const hash = hashPasswordSync(user.password);
  const signature = user.signature ? signatureSource(user.signature) : undefined;
  return inTransaction(db, async (tx) => {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO users (email, name, password_hash, enabled_report, enabled_intern_report, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        email,
        user.name.trim(),
        hash,
        user.enabledReport === false ? 0 : 1,
        user.enabledInternReport === false ? 0 : 1,
        localDateTime(new Date()),
      ],
    );
    const id = row!.id;
    for (const companyId of user.companyIds ?? []) await assignCompany(tx, id, companyId);
    if (signature) await saveSignature(tx, id, signature, 'sign_user' + id);
    return id;
  });
}

export async function assignCompany(db: SqlRunner, userId: number, companyId: number): Promise<void> {
  await db.run('INSERT INTO user_companies (user_id, company_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    userId,
    companyId,
  ]);
}

/** E-mail addresses are told apart without regard to ASCII case. */
export function findUserByEmail(db: SqlRunner, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE lower(email) = lower(?)', [email.trim()]);
}

export function findUserById(db: SqlRunner, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** Replaces the stored hash (one of today's cost); the session keys stay. */
export async function setPasswordHash(db: SqlRunner, userId: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
}

/** A new password: every device of the user must sign in again, but the one given (`keepKey`). */
export function changePassword(db: Db, userId: number, hash: string, keepKey?: string): Promise<void> {
  return db.transaction(async (tx) => {
    await setPasswordHash(tx, userId, hash);
    await forgetSessionKeys(tx, userId, keepKey);
  });
}

/** The companies the user belongs to, in catalogue order. */
export function userCompanies(db: SqlRunner, userId: number): Promise<{ id: number; name: string }[]> {
  return db.all<{ id: number; name: string }>(
    `SELECT c.id, c.name FROM companies c JOIN user_companies uc ON uc.company_id = c.id
     WHERE uc.user_id = ? ORDER BY c.position, c.id`,
    [userId],
  );
}

export async function userCompanyIds(db: SqlRunner, userId: number): Promise<number[]> {
  return (await userCompanies(db, userId)).map((company) => company.id);
}

/** A signature's picture, or the address of one kept elsewhere. */
export type SignatureSource = { png: Buffer } | { externalUrl: string };

/** Stores a new signature for the user in place of the one before and returns the key of its address. */
export async function saveSignature(
  db: Db | SqlRunner,
  userId: number,
  source: SignatureSource,
  name: string,
): Promise<string> {
  const key = randomBytes(16).toString('hex');
  await inTransaction(db, async (tx) => {
    await tx.run('DELETE FROM signatures WHERE user_id = ?', [userId]);
    await tx.run(
      `INSERT INTO signatures (user_id, address_key, external_url, png, name, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        userId,
        key,
        'externalUrl' in source ? source.externalUrl : null,
        'png' in source ? source.png : null,
        name,
        localDateTime(new Date()),
      ],
    );
  });
  return key;
}

function signatureSource(signature: string): SignatureSource {
  if (/^https?:\/\//i.test(signature)) return { externalUrl: signature };
  const png = decodePngDataUrl(signature);
  if (!png) throw new Error('A signature is a PNG data URL or an http(s) address');
  return { png };
}

export async function signatureAddress(db: SqlRunner, userId: number, publicUrl: string): Promise<string> {
  const row = await db.get<{ address_key: string; external_url: string | null }>(
    'SELECT address_key, external_url FROM signatures WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [userId],
  );
  if (!row) return '';
  return row.external_url ?? `${publicUrl}/signatures/${row.address_key}.png`;
}

export async function signaturePng(db: SqlRunner, key: string): Promise<Buffer | undefined> {
  const row = await db.get<{ png: Buffer | null }>('SELECT png FROM signatures WHERE address_key = ?', [key]);
  return row?.png ?? undefined;
}
