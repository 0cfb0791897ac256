import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** A key given at sign-in: 64 lowercase hex digits (32 random bytes). */
const KEY_TEXT = /^[0-9a-f]{64}$/;

/** A key's last use is written at most this often, so that busy devices do not write on every request. */
const SEEN_GRANULARITY_MS = 60_000;

function digest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Makes a new key for one device of the user; only its digest is stored. */
export function issueSessionKey(db: Db, userId: number, now: number = Date.now()): string {
  const key = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO session_keys (key_sha256, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    digest(key),
    userId,
    now,
    now,
  );
  return key;
}

/**
 * Whether `key` is a live key of the user. A key not seen for `idleMs` is
 * forgotten (all such keys are removed on the way); a live one is marked seen.
 */
export function sessionKeyIsValid(db: Db, userId: number, key: string, idleMs: number, now = Date.now()): boolean {
  if (!KEY_TEXT.test(key)) return false;
  db.prepare('DELETE FROM session_keys WHERE last_seen < ?').run(now - idleMs);
  const row = db.prepare('SELECT user_id, last_seen FROM session_keys WHERE key_sha256 = ?').get(digest(key)) as
    { user_id: number; last_seen: number } | undefined;
  if (!row || row.user_id !== userId) return false;
  if (now - row.last_seen >= SEEN_GRANULARITY_MS) {
    db.prepare('UPDATE session_keys SET last_seen = ? WHERE key_sha256 = ?').run(now, digest(key));
  }
  return true;
}

/** Forgets every key of the user but `keep` (the device that changed the password keeps its own). */
export function forgetSessionKeys(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM session_keys WHERE user_id = ? AND key_sha256 <> ?').run(userId, keep ? digest(keep) : '');
}
