import type { SqlClient, SqlRunner } from './sql/sql-client';

/**
 * Slows down password guessing, with its state in the database so that every
 * instance of the service sees the same counts. A failure is counted before
 * the password is checked; one account's checks run one at a time (a lease
 * row); and nothing waits: a blocked attempt is refused at once with the time
 * it may try again.
 */
export interface GuardRules {
  /** Failures an account may have before it is blocked. */
  accountFreeFailures: number;
  /** Failures one client address may have, over all accounts. */
  addressFreeFailures: number;
  /** How long each further failure blocks: the first step, then the next, the last one repeating. */
  blockStepsMs: readonly number[];
  /** A count is forgotten this long after its last failure. */
  forgetAfterMs: number;
  /** A check that is not finished by then (a stopped instance) frees its account. */
  checkLeaseMs: number;
  /** The most counts kept; the oldest go first. */
  maxRows: number;
  /**
   * How long an attempt waits for another check of the same account to end (a
   * user signing in on two phones at once) before it is refused. Far below
   * the app's request time limit.
   */
  checkWaitMs: number;
}

export const DEFAULT_GUARD: GuardRules = {
  accountFreeFailures: 5,
  addressFreeFailures: 20,
  blockStepsMs: [60_000, 300_000, 900_000],
  forgetAfterMs: 15 * 60_000,
  checkLeaseMs: 10_000,
  maxRows: 100_000,
  checkWaitMs: 5000,
};

/** Longest subject kept: an e-mail address is at most 254 characters, an address far less. */
export const MAX_SUBJECT_LENGTH = 254;

export type GuardOutcome = { kind: 'check' } | { kind: 'blocked'; retryAfterMs: number } | { kind: 'busy' };

export class SignInGuard {
  constructor(
    private readonly db: SqlClient,
    readonly rules: GuardRules = DEFAULT_GUARD,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Admits one password check for the account from the address, or says why
   * not. An admitted check has already counted as a failure and holds the
   * account until `finish`.
   */
  async begin(account: string, address: string): Promise<GuardOutcome> {
    const at = this.now();
    const subjects = this.subjects(account, address);
    return this.db.transaction(async (tx): Promise<GuardOutcome> => {
      await tx.run('DELETE FROM sign_in_failures WHERE last_at < ?', [at - this.rules.forgetAfterMs]);
      await tx.run('DELETE FROM sign_in_checks WHERE until <= ?', [at]);
      let blockedUntil = 0;
      for (const [scope, subject] of subjects) {
        const row = await tx.get<{ blocked_until: number }>(
          'SELECT blocked_until FROM sign_in_failures WHERE scope = ? AND subject = ?',
          [scope, subject],
        );
        blockedUntil = Math.max(blockedUntil, row?.blocked_until ?? 0);
      }
      if (blockedUntil > at) return { kind: 'blocked', retryAfterMs: blockedUntil - at };
      const claimed = await tx.run(
        'INSERT INTO sign_in_checks (account, until) VALUES (?, ?) ON CONFLICT (account) DO NOTHING',
        [subjects[0][1], at + this.rules.checkLeaseMs],
      );
      if (claimed.changes === 0) return { kind: 'busy' };
      for (const [scope, subject, free] of subjects) await this.countFailure(tx, scope, subject, free, at);
      await this.bound(tx);
      return { kind: 'check' };
    });
  }

  /** Ends an admitted check: a success clears the account and takes back the address's advance count. */
  async finish(account: string, address: string, succeeded: boolean): Promise<void> {
    const [accountSubject, addressSubject] = this.subjects(account, address);
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sign_in_checks WHERE account = ?', [accountSubject[1]]);
      if (!succeeded) return;
      await tx.run("DELETE FROM sign_in_failures WHERE scope = 'account' AND subject = ?", [accountSubject[1]]);
      await tx.run(
        `UPDATE sign_in_failures SET failures = failures - 1,
           blocked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE blocked_until END
         WHERE scope = 'address' AND subject = ?`,
        [this.rules.addressFreeFailures, addressSubject[1]],
      );
    });
  }

  private subjects(account: string, address: string): [['account', string, number], ['address', string, number]] {
    return [
      ['account', account.toLowerCase().slice(0, MAX_SUBJECT_LENGTH), this.rules.accountFreeFailures],
      ['address', address.slice(0, MAX_SUBJECT_LENGTH), this.rules.addressFreeFailures],
    ];
  }

  /** One more failure, counted in one statement so that instances counting at once lose none. */
  private async countFailure(tx: SqlRunner, scope: string, subject: string, free: number, at: number): Promise<void> {
    const counted = await tx.get<{ failures: number }>(
      `INSERT INTO sign_in_failures (scope, subject, failures, last_at, blocked_until) VALUES (?, ?, 1, ?, 0)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = sign_in_failures.failures + 1, last_at = excluded.last_at
       RETURNING failures`,
      [scope, subject, at],
    );
    const failures = counted?.failures ?? 1;
    if (failures < free) return;
    const steps = this.rules.blockStepsMs;
    await tx.run('UPDATE sign_in_failures SET blocked_until = ? WHERE scope = ? AND subject = ?', [
      at + steps[Math.min(failures - free, steps.length - 1)]!,
      scope,
      subject,
    ]);
  }

  /** Keeps the table at its bound, dropping the counts whose last failure is oldest. */
  private async bound(tx: SqlRunner): Promise<void> {
    const oldestKept = await tx.get<{ last_at: number }>(
      'SELECT last_at FROM sign_in_failures ORDER BY last_at DESC LIMIT 1 OFFSET ?',
      [this.rules.maxRows - 1],
    );
    if (oldestKept) await tx.run('DELETE FROM sign_in_failures WHERE last_at < ?', [oldestKept.last_at]);
  }
}

/** The refusal of a blocked attempt, saying when to try again (rounded up to a text the app knows). */
export function blockedText(retryAfterMs: number): string {
  if (retryAfterMs <= 60_000) return 'Demasiados intentos fallidos. Intenta de nuevo en un minuto.';
  if (retryAfterMs <= 300_000) return 'Demasiados intentos fallidos. Intenta de nuevo en 5 minutos.';
  return 'Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.';
}

export const BUSY_TEXT = 'Ya se está comprobando un ingreso a esta cuenta. Intenta de nuevo en unos segundos.';
