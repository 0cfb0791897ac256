import { execFileSync } from 'node:child_process';

/** Debian's chromium, from CHROMIUM_PATH or PATH; a downloaded browser is never used. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian chromium or set CHROMIUM_PATH');
}

/** Keeps chromium from reaching out to hosts this machine cannot reach. */
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
