import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The shortest password a user may have, whoever sets it. */
export const MIN_PASSWORD_LENGTH = 6;
/** The longest password checked: hashing has a cost, and no one types more. */
export const MAX_PASSWORD_LENGTH = 1024;

// scrypt at the cost recommended today for interactive sign-ins (N = 2^15,
// r = 8, p = 3: 32 MiB per hash). Hashes made at a lower cost are replaced at
// the user's next sign-in.
const PARAMS = { N: 32768, r: 8, p: 3 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEMORY }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS));
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in hex. */
function storedForm(salt: Buffer, hash: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** Whether a stored hash was made at another cost than today's. */
export function needsNewHash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) !== PARAMS.N || Number(r) !== PARAMS.r || Number(p) !== PARAMS.p;
}

// A made-up hash checked when the account does not exist, so that the reply
// takes as long for an unknown e-mail as for a wrong password.
const DECOY = hashPasswordSync(randomBytes(12).toString('hex'));

/** Costs above these are not a hash this service made; they are refused rather than computed. */
const LIMITS = { N: 1 << 20, r: 32, p: 16 };

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  const parts = (stored ?? DECOY).split('$');
  const [scheme, n, r, p, saltHex, hashHex] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!(cost.N <= LIMITS.N && cost.r <= LIMITS.r && cost.p <= LIMITS.p)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, cost);
  return stored !== undefined && timingSafeEqual(actual, expected);
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}
