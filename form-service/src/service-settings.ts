import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db';
import { DEFAULT_DEMO_EMAIL } from './demo-seed';
import { isSecretText } from './request-pair';
// A type only: the maintenance commands read these settings without loading the server.
import type { FormServiceOptions } from './server';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DATA_DIR = join(PROJECT_ROOT, '.data');
export const DEFAULT_MAX_BODY_BYTES = 200 * 1024 * 1024;

/** The shared secret in `.data/secret`, made (32 random lowercase hex digits) on first use. */
export function ensureSecretFile(dataDir: string = DATA_DIR): { secret: string; created: boolean } {
  const path = join(dataDir, 'secret');
  if (existsSync(path)) {
    const secret = readFileSync(path, 'utf8').trim();
    if (!isSecretText(secret)) throw new Error(`${path} must hold 32 lowercase hexadecimal digits`);
    return { secret, created: false };
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(16).toString('hex');
  writeFileSync(path, secret + '\n', { mode: 0o600, flag: 'wx' });
  return { secret, created: true };
}

/** The service's settings from the environment, with the local defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): FormServiceOptions {
  const secret = env.TALLYPORT_SECRET || ensureSecretFile().secret;
  for (const name of ['TALLYPORT_SECRET', 'TALLYPORT_PREVIOUS_SECRET'] as const) {
    const value = env[name];
    if (value && !isSecretText(value)) throw new Error(`${name} must be 32 lowercase hexadecimal digits`);
  }
  const databaseUrl = env.TALLYPORT_DATABASE_URL || undefined;
  if (databaseUrl && !isPostgresUrl(databaseUrl))
    throw new Error('TALLYPORT_DATABASE_URL must be a postgres:// address');
  const dbPath = resolve(env.TALLYPORT_DB || join(DATA_DIR, 'tallyport.sqlite'));
  const port = env.TALLYPORT_SERVICE_PORT ? Number(env.TALLYPORT_SERVICE_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('TALLYPORT_SERVICE_PORT must be a port number');
  const maxMb = env.TALLYPORT_MAX_BODY_MB ? Number(env.TALLYPORT_MAX_BODY_MB) : DEFAULT_MAX_BODY_BYTES / (1024 * 1024);
  if (!Number.isFinite(maxMb) || maxMb <= 0) throw new Error('TALLYPORT_MAX_BODY_MB must be a number of megabytes');
  return {
    secret,
    previousSecret: env.TALLYPORT_PREVIOUS_SECRET || undefined,
    host: env.TALLYPORT_SERVICE_HOST || '127.0.0.1',
    port,
    dbPath: databaseUrl ?? dbPath,
    filesDir: resolve(env.TALLYPORT_FILES || join(dirname(dbPath), 'files')),
    publicUrl: env.TALLYPORT_PUBLIC_URL || undefined,
    demoEmail: env.TALLYPORT_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.TALLYPORT_DEMO_PASSWORD || undefined,
    maxBodyBytes: Math.floor(maxMb * 1024 * 1024),
  };
}
