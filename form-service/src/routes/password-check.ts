import { setTimeout as sleep } from 'node:timers/promises';
import { verifyPassword } from '../passwords';
import { blockedText, BUSY_TEXT, type SignInGuard } from '../sign-in-guard';

const POLL_MS = 50;

export type PasswordCheck =
  { kind: 'matches' } | { kind: 'wrong' } | { kind: 'refused'; message: string; retryAfterS: number };

/**
 * Checks a password the way every endpoint that takes one does: refused at
 * once while the account or the address is blocked, or after a short wait
 * while another check of the account is running; otherwise counted as a failure first, then checked, and
 * the count taken back on success. An account that does not exist
 * (`storedHash` undefined) fails after the same work.
 */
export async function checkPasswordGuarded(
  guard: SignInGuard,
  account: string,
  address: string,
  password: string,
  storedHash: string | undefined,
): Promise<PasswordCheck> {
  let admitted = await guard.begin(account, address);
  for (let waited = 0; admitted.kind === 'busy' && waited < guard.rules.checkWaitMs; waited += POLL_MS) {
    await sleep(POLL_MS);
    admitted = await guard.begin(account, address);
  }
  if (admitted.kind === 'blocked') {
    return {
      kind: 'refused',
      message: blockedText(admitted.retryAfterMs),
      retryAfterS: Math.ceil(admitted.retryAfterMs / 1000),
    };
  }
  if (admitted.kind === 'busy') return { kind: 'refused', message: BUSY_TEXT, retryAfterS: 2 };
  let matches = false;
  try {
    matches = await verifyPassword(password, storedHash);
  } finally {
    await guard.finish(account, address, matches);
  }
  return matches ? { kind: 'matches' } : { kind: 'wrong' };
}
