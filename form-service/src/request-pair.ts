import { createHash, timingSafeEqual } from 'node:crypto';

const TIMESTAMP_TEXT = /^(0|[1-9][0-9]{0,15})$/;
const TOKEN_TEXT = /^[0-9a-f]{32}$/;

/** A shared secret is 32 lowercase hexadecimal digits, the form the app is built with. */
export function isSecretText(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

export function tokenFor(timestamp: string | number, secret: string): string {
  return createHash('md5')
    .update(String(timestamp) + secret, 'utf8')
    .digest('hex');
}

/**
 * Whether `token` is the MD5 of the timestamp text and one of the secrets
 * (the current one and, while it is being rotated, the previous one). No age
 * limit: saved submissions come back days after they were made.
 */
export function pairIsValid(token: unknown, timestamp: unknown, secrets: readonly string[]): boolean {
  if (typeof token !== 'string' || typeof timestamp !== 'string') return false;
  if (!TOKEN_TEXT.test(token) || !TIMESTAMP_TEXT.test(timestamp)) return false;
  const given = Buffer.from(token, 'utf8');
  let valid = false;
  for (const secret of secrets) {
    // Every secret is compared, so the time taken says nothing about which matched.
    if (timingSafeEqual(given, Buffer.from(tokenFor(timestamp, secret), 'utf8'))) valid = true;
  }
  return valid;
}
