/**
 * Slows down guessing: after a few failed sign-ins for one account, or many
 * from one address, each further attempt waits longer before it is answered
 * (doubling, capped). A success clears the account's count.
 */
export interface ThrottleRules {
  accountFreeFailures: number;
  addressFreeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  accountFreeFailures: 5,
  addressFreeFailures: 20,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
};

/**
 * `last` is the time of the latest failure, so each new failure restarts the forgetting period.
 */
interface Count {
  failures: number;
  last: number;
}

export class LoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes the longer of the account's and the address's wait. It only returns the milliseconds; it
   * neither waits nor counts an attempt.
   */
  delayFor(account: string, address: string): number {
    return Math.max(
      this.delay(this.failures('a:' + account), this.rules.accountFreeFailures),
      this.delay(this.failures('i:' + address), this.rules.addressFreeFailures),
    );
  }

  failed(account: string, address: string): void {
    for (const key of ['a:' + account, 'i:' + address]) {
      // Reading through `failures` drops an expired count first, so a failure after a long pause
      // starts again at 1.
      this.counts.set(key, { failures: this.failures(key) + 1, last: this.now() });
    }
    if (this.counts.size > 10_000) this.prune();
  }

  succeeded(account: string): void {
    this.counts.delete('a:' + account);
  }

  private failures(key: string): number {
    const count = this.counts.get(key);
    if (!count) return 0;
    if (this.now() - count.last > this.rules.forgetAfterMs) {
      this.counts.delete(key);
      return 0;
    }
    return count.failures;
  }

  /**
   * With the defaults an account with 4 failures waits 0 ms, with 5 it waits 1000, with 6 2000,
   * with 9 16000, and with 10 the computed 32000 is cut to 30000.
   */
  private delay(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.rules.baseDelayMs * 2 ** (failures - free), this.rules.maxDelayMs);
  }

  private prune(): void {
    // Called for its side effect of deleting expired entries; the keys are copied before the loop
    // starts.
    for (const key of [...this.counts.keys()]) this.failures(key);
  }
}
