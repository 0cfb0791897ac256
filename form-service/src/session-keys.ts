import { createHash, randomBytes } from 'node:crypto';
import type { SqlRunner } from './sql/sql-client';

/** A key given at sign-in: 64 lowercase hex digits (32 random bytes). */
const KEY_TEXT = /^[0-9a-f]{64}$/;

/** A key's last use is written at most this often, so that busy devices do not write on every request. */
const SEEN_GRANULARITY_MS = 60_000;

/**
 * Idle keys are swept at most this often by one process (housekeeping only:
 * a key past its idle time is refused whether swept or not).
 */
const SWEEP_EVERY_MS = 60_000;
let lastSweep = -Infinity;

function digest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Makes a new key for one device of the user; only its digest is stored. */
export async function issueSessionKey(db: SqlRunner, userId: number, now: number = Date.now()): Promise<string> {
  const key = randomBytes(32).toString('hex');
  await db.run('INSERT INTO session_keys (key_sha256, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)', [
    digest(key),
    userId,
    now,
    now,
  ]);
  return key;
}

/**
 * Whether `key` is a live key of the user. A key not seen for `idleMs` is
 * forgotten (all such keys are removed on the way); a live one is marked seen.
 */
export async function sessionKeyIsValid(
  db: SqlRunner,
  userId: number,
  key: string,
  idleMs: number,
  now = Date.now(),
): Promise<boolean> {
  if (!KEY_TEXT.test(key)) return false;
  if (Math.abs(now - lastSweep) >= SWEEP_EVERY_MS) {
    lastSweep = now;
    await db.run('DELETE FROM session_keys WHERE last_seen < ?', [now - idleMs]);
  }
  const row = await db.get<{ user_id: number; last_seen: number }>(
    'SELECT user_id, last_seen FROM session_keys WHERE key_sha256 = ?',
    [digest(key)],
  );
  if (!row || row.user_id !== userId || now - row.last_seen > idleMs) return false;
  if (now - row.last_seen >= SEEN_GRANULARITY_MS) {
    await db.run('UPDATE session_keys SET last_seen = ? WHERE key_sha256 = ?', [now, digest(key)]);
  }
  return true;
}

/** Forgets every key of the user but `keep` (the device that changed the password keeps its own). */
export async function forgetSessionKeys(db: SqlRunner, userId: number, keep?: string): Promise<void> {
  await db.run('DELETE FROM session_keys WHERE user_id = ? AND key_sha256 <> ?', [userId, keep ? digest(keep) : '']);
}
