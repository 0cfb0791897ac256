import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

/** Longer than any upload may stay silent before the service drops it. */
export const STALE_AFTER_MS = 10 * 60_000;

/**
 * Each running instance stages uploads in a folder of its own under
 * `incoming/`, named after its host and process, so that instances sharing
 * one files folder never remove each other's parts. At start, the folders of
 * this host's stopped processes go at once; another host's folder goes once
 * nothing in it has been written for longer than an upload may stay silent.
 */
export function claimIncomingFolder(root: string, now = Date.now()): string {
  mkdirSync(root, { recursive: true });
  const host = hostname().replace(/[^A-Za-z0-9.-]/g, '_');
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    const owner = /^(.+)-(\d+)-[0-9a-f]{8}$/.exec(name);
    const gone = owner?.[1] === host ? !processIsAlive(Number(owner[2])) : now - lastWrite(path) > STALE_AFTER_MS;
    if (gone) rmSync(path, { recursive: true, force: true });
  }
  const mine = join(root, `${host}-${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(mine);
  return mine;
}

function processIsAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lastWrite(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => lastWrite(join(path, name))));
}
