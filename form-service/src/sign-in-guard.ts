import type { Db } from './db';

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
}

export const DEFAULT_GUARD: GuardRules = {
  accountFreeFailures: 5,
  addressFreeFailures: 20,
  blockStepsMs: [60_000, 300_000, 900_000],
  forgetAfterMs: 15 * 60_000,
  checkLeaseMs: 10_000,
  maxRows: 100_000,
};

/** Longest subject kept: an e-mail address is at most 254 characters, an address far less. */
export const MAX_SUBJECT_LENGTH = 254;

export type GuardOutcome = { kind: 'check' } | { kind: 'blocked'; retryAfterMs: number } | { kind: 'busy' };

interface Row {
  failures: number;
  blocked_until: number;
}

export class SignInGuard {
  constructor(
    private readonly db: Db,
    readonly rules: GuardRules = DEFAULT_GUARD,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Admits one password check for the account from the address, or says why
   * not. An admitted check has already counted as a failure and holds the
   * account until `finish`.
   */
  begin(account: string, address: string): GuardOutcome {
    const at = this.now();
    const subjects = this.subjects(account, address);
    return this.db
      .transaction((): GuardOutcome => {
        this.db.prepare('DELETE FROM sign_in_failures WHERE last_at < ?').run(at - this.rules.forgetAfterMs);
        this.db.prepare('DELETE FROM sign_in_checks WHERE until <= ?').run(at);
        const blockedUntil = Math.max(...subjects.map(([scope, subject]) => this.row(scope, subject).blocked_until));
        if (blockedUntil > at) return { kind: 'blocked', retryAfterMs: blockedUntil - at };
        const claimed = this.db
          .prepare('INSERT INTO sign_in_checks (account, until) VALUES (?, ?) ON CONFLICT (account) DO NOTHING')
          .run(subjects[0][1], at + this.rules.checkLeaseMs);
        if (claimed.changes === 0) return { kind: 'busy' };
        for (const [scope, subject, free] of subjects) this.countFailure(scope, subject, free, at);
        this.bound();
        return { kind: 'check' };
      })
      .immediate();
  }

  /** Ends an admitted check: a success clears the account and takes back the address's advance count. */
  finish(account: string, address: string, succeeded: boolean): void {
    const [accountSubject, addressSubject] = this.subjects(account, address);
    this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM sign_in_checks WHERE account = ?').run(accountSubject[1]);
        if (!succeeded) return;
        this.db.prepare("DELETE FROM sign_in_failures WHERE scope = 'account' AND subject = ?").run(accountSubject[1]);
        this.db
          .prepare(
            `UPDATE sign_in_failures SET failures = failures - 1,
               blocked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE blocked_until END
             WHERE scope = 'address' AND subject = ?`,
          )
          .run(this.rules.addressFreeFailures, addressSubject[1]);
      })
      .immediate();
  }

  private subjects(account: string, address: string): [['account', string, number], ['address', string, number]] {
    return [
      ['account', account.toLowerCase().slice(0, MAX_SUBJECT_LENGTH), this.rules.accountFreeFailures],
      ['address', address.slice(0, MAX_SUBJECT_LENGTH), this.rules.addressFreeFailures],
    ];
  }

  private row(scope: string, subject: string): Row {
    return (
      (this.db
        .prepare('SELECT failures, blocked_until FROM sign_in_failures WHERE scope = ? AND subject = ?')
        .get(scope, subject) as Row | undefined) ?? { failures: 0, blocked_until: 0 }
    );
  }

  private countFailure(scope: string, subject: string, free: number, at: number): void {
    const failures = this.row(scope, subject).failures + 1;
    const steps = this.rules.blockStepsMs;
    const blockedUntil = failures >= free ? at + steps[Math.min(failures - free, steps.length - 1)]! : 0;
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (scope, subject, failures, last_at, blocked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
           blocked_until = excluded.blocked_until`,
      )
      .run(scope, subject, failures, at, blockedUntil);
  }

  /** Keeps the table at its bound, dropping the counts whose last failure is oldest. */
  private bound(): void {
    this.db
      .prepare(
        `DELETE FROM sign_in_failures WHERE rowid IN
           (SELECT rowid FROM sign_in_failures ORDER BY last_at DESC LIMIT -1 OFFSET ?)`,
      )
      .run(this.rules.maxRows);
  }
}

/** The refusal of a blocked attempt, saying when to try again (rounded up to a text the app knows). */
export function blockedText(retryAfterMs: number): string {
  if (retryAfterMs <= 60_000) return 'Demasiados intentos fallidos. Intenta de nuevo en un minuto.';
  if (retryAfterMs <= 300_000) return 'Demasiados intentos fallidos. Intenta de nuevo en 5 minutos.';
  return 'Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.';
}

export const BUSY_TEXT = 'Ya se está comprobando un ingreso a esta cuenta. Intenta de nuevo en unos segundos.';
