import { setTimeout as sleep } from 'node:timers/promises';
import type { LoginThrottle } from '../login-throttle';
import { verifyPassword } from '../passwords';

/**
 * Checks a password the way every endpoint that takes one does: after the
 * slow-down earned by earlier failures, counting a failure against the account
 * and the address, and clearing the account's count on success. An account
 * that does not exist (`storedHash` undefined) fails after the same work.
 */
export async function checkPasswordSlowingGuesses(
  throttle: LoginThrottle,
  account: string,
  address: string,
  password: string,
  storedHash: string | undefined,
): Promise<boolean> {
  const delay = throttle.delayFor(account, address);
  if (delay > 0) await sleep(delay);
  const matches = await verifyPassword(password, storedHash);
  if (matches) throttle.succeeded(account);
  else throttle.failed(account, address);
  return matches;
}
