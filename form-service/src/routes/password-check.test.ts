/*
 * Checks how password results change the counts in a LoginThrottle. Each test uses a fresh
 * throttle and then asks for the delay with either the account or the address swapped, which shows
 * which of the two was counted.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../login-throttle';
import { hashPasswordSync } from '../passwords';
import { checkPasswordSlowingGuesses } from './password-check';

describe('password checks and the slow-down', () => {
  // Base and maximum delay are equal, so the tests can expect exactly 1.
  const rules = {
    accountFreeFailures: 1,
    addressFreeFailures: 1,
    baseDelayMs: 1,
    maxDelayMs: 1,
    forgetAfterMs: 60_000,
  };
  const hash = hashPasswordSync('correcta');

  it('a failure counts against the account and the address; a success clears the account', async () => {
    const throttle = new LoginThrottle(rules);
    expect(await checkPasswordSlowingGuesses(throttle, 'ana', '10.0.0.1', 'mala', hash)).toBe(false);
    expect(throttle.delayFor('ana', '10.0.0.2')).toBe(1);
    expect(throttle.delayFor('otra', '10.0.0.1')).toBe(1);
    expect(await checkPasswordSlowingGuesses(throttle, 'ana', '10.0.0.1', 'correcta', hash)).toBe(true);
    // The second address has no failures of its own, so 0 here shows that the account was cleared.
    expect(throttle.delayFor('ana', '10.0.0.2')).toBe(0);
  });

  it('an account that does not exist fails and is counted', async () => {
    const throttle = new LoginThrottle(rules);
    // The undefined hash represents an account that was not found.
    expect(await checkPasswordSlowingGuesses(throttle, 'nadie', '10.0.0.1', 'correcta', undefined)).toBe(false);
    expect(throttle.delayFor('nadie', '10.0.0.2')).toBe(1);
  });
});
