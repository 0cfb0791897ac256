import { randomBytes } from 'node:crypto';
import { localDateTime, type Db } from './db';
import { inTransaction } from './sql/in-transaction';
import type { SqlRunner } from './sql/sql-client';
import { hashPasswordSync, MIN_PASSWORD_LENGTH } from './passwords';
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

export async function addUser(db: Db | SqlRunner, user: NewUser): Promise<number> {
  const email = user.email.trim();
  if (!email || !user.name.trim()) throw new Error('A user needs an e-mail and a name');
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

export async function setPasswordHash(db: SqlRunner, userId: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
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

/** Stores a new signature for the user and returns the key of its address. */
export async function saveSignature(
  db: SqlRunner,
  userId: number,
  source: SignatureSource,
  name: string,
): Promise<string> {
  const key = randomBytes(16).toString('hex');
  await db.run(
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
