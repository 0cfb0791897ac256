import { md5 } from 'js-md5';

export interface RequestToken {
  /** Whole seconds since the epoch, rounded to the nearest (halves up). */
  timestamp: number;
  /** MD5 of the timestamp's decimal text followed by the secret, 32 lowercase hex digits. */
  token: string;
}

export function timestampOf(nowMs: number): number {
  return Math.floor(nowMs / 1000 + 0.5);
}

export function tokenFor(timestamp: number, secret: string): string {
  return md5(String(timestamp) + secret);
}

export function createToken(secret: string, clock: { now(): number }): RequestToken {
  const timestamp = timestampOf(clock.now());
  return { timestamp, token: tokenFor(timestamp, secret) };
}
