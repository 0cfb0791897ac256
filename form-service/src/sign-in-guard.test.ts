import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { checkPasswordGuarded } from './routes/password-check';
import { hashPasswordSync } from './passwords';
import { DEFAULT_GUARD, SignInGuard, type GuardRules } from './sign-in-guard';

const MINUTE = 60_000;
const rules: GuardRules = { ...DEFAULT_GUARD, accountFreeFailures: 2, addressFreeFailures: 4, maxRows: 50 };

function guardAt(start = 1_000_000, overrides: Partial<GuardRules> = {}) {
  const db = openDatabase(':memory:');
  const clock = { now: start };
  return { db, clock, guard: new SignInGuard(db, { ...rules, ...overrides }, () => clock.now) };
}

/** One finished attempt: admitted (and then failed or succeeded), or refused at once. */
function attempt(guard: SignInGuard, account: string, address: string, succeeds = false): string {
  const outcome = guard.begin(account, address);
  if (outcome.kind !== 'check') return outcome.kind === 'blocked' ? `blocked ${outcome.retryAfterMs}` : 'busy';
  guard.finish(account, address, succeeds);
  return succeeds ? 'signed in' : 'failed';
}

describe('the sign-in slow-down', () => {
  it('blocks an account after its free failures, one step longer each time, and a success clears it', () => {
    const { guard, clock } = guardAt();
    const seen = [attempt(guard, 'ana@x.cl', 'a'), attempt(guard, 'ana@x.cl', 'b'), attempt(guard, 'ANA@x.cl', 'c')];
    clock.now += MINUTE;
    seen.push(attempt(guard, 'ana@x.cl', 'c'), attempt(guard, 'ana@x.cl', 'c'));
    clock.now += 5 * MINUTE;
    seen.push(attempt(guard, 'ana@x.cl', 'd', true), attempt(guard, 'ana@x.cl', 'd'));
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

  it('counts one address over every account it tries', () => {
    const { guard } = guardAt();
    const seen = ['a@x.cl', 'b@x.cl', 'c@x.cl', 'd@x.cl', 'e@x.cl'].map((account) =>
      attempt(guard, account, '10.0.0.9'),
    );
    expect(seen).toEqual(['failed', 'failed', 'failed', 'failed', `blocked ${MINUTE}`]);
    expect(attempt(guard, 'e@x.cl', '10.0.0.10')).toBe('failed');
  });

  it('lets one check of an account run at a time, and counts it as failed before it ends', () => {
    const { guard, db } = guardAt();
    expect(guard.begin('ana@x.cl', 'a').kind).toBe('check');
    expect(guard.begin('ana@x.cl', 'b')).toEqual({ kind: 'busy' });
    expect(guard.begin('otra@x.cl', 'b').kind).toBe('check');
    const counted = db.prepare("SELECT failures FROM sign_in_failures WHERE scope = 'account' AND subject = ?");
    expect(counted.get('ana@x.cl')).toEqual({ failures: 1 });
  });

  it('frees an account whose check never ended (a stopped instance) once its lease runs out', () => {
    const { guard, clock } = guardAt();
    guard.begin('ana@x.cl', 'a');
    clock.now += rules.checkLeaseMs;
    expect(guard.begin('ana@x.cl', 'a').kind).toBe('check');
  });

  it('forgets counts after a while and keeps the table within its bound, each subject cut short', () => {
    const { guard, db, clock } = guardAt();
    for (let i = 0; i < 120; i++) attempt(guard, `${i}${'x'.repeat(4000)}@x.cl`, `10.1.${i}.1`);
    const rows = () => db.prepare('SELECT COUNT(*) AS n, MAX(LENGTH(subject)) AS longest FROM sign_in_failures').get();
    expect(rows()).toEqual({ n: 50, longest: 254 });
    clock.now += rules.forgetAfterMs + 1;
    attempt(guard, 'new@x.cl', 'fresh');
    expect(rows()).toMatchObject({ n: 2 });
  });

  it('parallel guesses at one account get no more checks than its free failures, then the right one is refused too', async () => {
    const { guard } = guardAt(Date.now(), { accountFreeFailures: 5, addressFreeFailures: 1000 });
    const hash = hashPasswordSync('la-buena');
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, (_, i) => checkPasswordGuarded(guard, 'ana@x.cl', '10.0.0.1', `mala-${i}`, hash)),
    );
    expect(outcomes.filter((o) => o.kind === 'wrong')).toHaveLength(5);
    expect(outcomes.filter((o) => o.kind === 'refused')).toHaveLength(25);
    expect(await checkPasswordGuarded(guard, 'ana@x.cl', '10.0.0.2', 'la-buena', hash)).toMatchObject({
      kind: 'refused',
      message: 'Demasiados intentos fallidos. Intenta de nuevo en un minuto.',
    });
  });
});
