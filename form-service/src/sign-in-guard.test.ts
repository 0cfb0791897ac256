/*
 * Drives the guard against a fresh test database with a hand-moved clock, so blocks, leases and
 * forgetting are checked to the millisecond without waiting. Most cases go through `attempt`,
 * which pairs `begin` with `finish` as a real sign-in does. Those about an unfinished check call
 * `begin` alone, because the lease it takes lasts until `finish` or its expiry. The last case runs
 * whole password checks in parallel through `checkPasswordGuarded`.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabaseLocation } from '../test-support/test-database';
import { openDatabase } from './db';
import { checkPasswordGuarded } from './routes/password-check';
import { hashPasswordSync } from './passwords';
import { DEFAULT_GUARD, SignInGuard, type GuardRules } from './sign-in-guard';

const MINUTE = 60_000;
/**
 * Small limits keep the cases short: an account is blocked by its second failure, an address by
 * its fourth.
 */
const rules: GuardRules = { ...DEFAULT_GUARD, accountFreeFailures: 2, addressFreeFailures: 4, maxRows: 50 };

async function guardAt(start = 1_000_000, overrides: Partial<GuardRules> = {}) {
  const db = await openDatabase(await freshDatabaseLocation());
  // The guard reads this object at every call, so a test moves time by changing `clock.now`.
  const clock = { now: start };
  return { db, clock, guard: new SignInGuard(db, { ...rules, ...overrides }, () => clock.now) };
}

/** One finished attempt: admitted (and then failed or succeeded), or refused at once. */
async function attempt(guard: SignInGuard, account: string, address: string, succeeds = false): Promise<string> {
  const outcome = await guard.begin(account, address);
  if (outcome.kind !== 'check') return outcome.kind === 'blocked' ? `blocked ${outcome.retryAfterMs}` : 'busy';
  // A failed finish only releases the account; the failure itself was already counted by `begin`.
  await guard.finish(account, address, succeeds);
  return succeeds ? 'signed in' : 'failed';
}

describe('the sign-in slow-down', () => {
  it('blocks an account after its free failures, one step longer each time, and a success clears it', async () => {
    const { guard, clock } = await guardAt();
    const seen: string[] = [];
    const step = async (address: string, succeeds = false, account = 'ana@x.cl') =>
      seen.push(await attempt(guard, account, address, succeeds));
    await step('a');
    await step('b');
    // Capitals make no new account, as subjects are lowercased. The second failure set the block,
    // so this third try is refused and not counted.
    await step('c', false, 'ANA@x.cl');
    // A block ends at its exact time: `blocked_until` equal to now admits the attempt. This
    // becomes failure 3, which sets the second step of five minutes.
    clock.now += MINUTE;
    await step('c');
    await step('c');
    clock.now += 5 * MINUTE;
    await step('d', true);
    // The success removed the account's row, so this failure counts as 1 again. Had the row
    // stayed, the 15-minute step set by failure 4 would refuse it.
    await step('d');
    expect(seen).toEqual([
      'failed',
      'failed',
      `blocked ${MINUTE}`,
      'failed',
      `blocked ${5 * MINUTE}`,
      'signed in',
      'failed',
    ]);
  });

  it('counts one address over every account it tries', async () => {
    const { guard } = await guardAt();
    const seen: string[] = [];
    for (const account of ['a@x.cl', 'b@x.cl', 'c@x.cl', 'd@x.cl', 'e@x.cl']) {
      seen.push(await attempt(guard, account, '10.0.0.9'));
    }
    expect(seen).toEqual(['failed', 'failed', 'failed', 'failed', `blocked ${MINUTE}`]);
    expect(await attempt(guard, 'e@x.cl', '10.0.0.10')).toBe('failed');
  });

  it('lets one check of an account run at a time, and counts it as failed before it ends', async () => {
    const { guard, db } = await guardAt();
    expect((await guard.begin('ana@x.cl', 'a')).kind).toBe('check');
    // The lease is per account: a second address doesn't get round it, while another account from
    // that same address is admitted.
    expect(await guard.begin('ana@x.cl', 'b')).toEqual({ kind: 'busy' });
    expect((await guard.begin('otra@x.cl', 'b')).kind).toBe('check');
    const counted = await db.get("SELECT failures FROM sign_in_failures WHERE scope = 'account' AND subject = ?", [
      'ana@x.cl',
    ]);
    // Still 1 after two calls, because a busy outcome returns before anything is counted.
    expect(counted).toEqual({ failures: 1 });
  });

  it('frees an account whose check never ended (a stopped instance) once its lease runs out', async () => {
    const { guard, clock } = await guardAt();
    await guard.begin('ana@x.cl', 'a');
    clock.now += rules.checkLeaseMs;
    expect((await guard.begin('ana@x.cl', 'a')).kind).toBe('check');
  });

  it('forgets counts after a while and keeps the table within its bound, each subject cut short', async () => {
    const { guard, db, clock } = await guardAt();
    for (let i = 0; i < 120; i++) {
      // Each attempt needs its own time: trimming deletes only rows older than the oldest one
      // kept, so rows that tie with it would stay beyond the bound.
      clock.now += 1;
      await attempt(guard, `${i}${'x'.repeat(4000)}@x.cl`, `10.1.${i}.1`);
    }
    const rows = () => db.get('SELECT COUNT(*) AS n, MAX(LENGTH(subject)) AS longest FROM sign_in_failures');
    // 120 attempts write 240 rows, an account and an address each; the newest 25 attempts make up
    // the 50 kept. The leading number keeps the shortened subjects distinct.
    expect(await rows()).toEqual({ n: 50, longest: 254 });
    // One millisecond past the limit, since a count exactly `forgetAfterMs` old is still kept.
    // Only the two rows of the new attempt remain.
    clock.now += rules.forgetAfterMs + 1;
    await attempt(guard, 'new@x.cl', 'fresh');
    expect(await rows()).toMatchObject({ n: 2 });
  });

  it('parallel guesses at one account get no more checks than its free failures, then the right one is refused too', async () => {
    // The address limit is raised out of reach so that only the account's limit can stop the
    // guesses.
    const { guard } = await guardAt(Date.now(), { accountFreeFailures: 5, addressFreeFailures: 1000 });
    const hash = hashPasswordSync('la-buena');
    // Batches of 30 at once until the block holds: those refused as busy come back in the next batch.
    let checked = 0;
    for (let batch = 0; batch < 10; batch++) {
      const outcomes = await Promise.all(
        Array.from({ length: 30 }, (_, i) => checkPasswordGuarded(guard, 'ana@x.cl', '10.0.0.1', `mala-${i}`, hash)),
      );
      checked += outcomes.filter((o) => o.kind === 'wrong').length;
      // The busy refusal starts with other words, so this stops only when the whole batch met the
      // block.
      if (outcomes.every((o) => o.kind === 'refused' && o.message.startsWith('Demasiados'))) break;
    }
    expect(checked).toBe(5);
    // The guard's clock has not moved, so the full first minute is left, and even a new address
    // with the right password is refused.
    expect(await checkPasswordGuarded(guard, 'ana@x.cl', '10.0.0.2', 'la-buena', hash)).toMatchObject({
      kind: 'refused',
      message: 'Demasiados intentos fallidos. Intenta de nuevo en un minuto.',
    });
  });
});
