/*
 * Checks the rounding of the clock to seconds and compares the token with an MD5 computed
 * independently by Node's crypto module.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createToken, timestampOf, tokenFor } from './request-token';

const secret = '0123456789abcdef0123456789abcdef';

describe('request token', () => {
  it.each([
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_000, 1_700_000_000],
  ])('a clock at %d ms gives timestamp %d', (ms, seconds) => {
    expect(timestampOf(ms)).toBe(seconds);
  });

  it('is the MD5 of the timestamp text followed by the secret', () => {
    const expected = createHash('md5').update(`1700000001${secret}`, 'utf8').digest('hex');
    expect(tokenFor(1_700_000_001, secret)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
  });

  // Both clocks round down to 1700000000. The shared window runs from half second to half second,
  // so a clock at 600 ms would already give 1700000001.
  it('gives the same pair twice within one second', () => {
    const first = createToken(secret, { now: () => 1_700_000_000_100 });
    const second = createToken(secret, { now: () => 1_700_000_000_400 });
    expect(second).toEqual(first);
  });
});
