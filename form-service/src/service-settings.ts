import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db';
import { DEFAULT_DEMO_EMAIL } from './demo-seed';
import { isSecretText } from './request-pair';
import type { ConnectionRules } from './connection-guard';
import type { ServiceContext } from './service-context';
import type { GuardRules } from './sign-in-guard';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface FormServiceOptions {
  secret: string;
  previousSecret?: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 = any free port. */
  port: number;
  /** The SQLite file, or the postgres:// address of a database shared by several instances. */
  dbPath: string;
  filesDir: string;
  /** Base of the document and signature addresses; default the listening address. */
  publicUrl?: string;
  /** Seed a new database with the demo catalogue and demo user (npm start does; a deployment starts empty). */
  seedDemo?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Where a generated demo sign-in is written; default beside the SQLite file, or in the files folder. */
  demoSignInFile?: string;
  /** Largest submission body; default 200 MB. */
  maxBodyBytes?: number;
  /** How repeated failed sign-ins are refused; defaults in sign-in-guard.ts. */
  loginThrottle?: Partial<GuardRules>;
  /** A session key not seen for this long is forgotten; default 30 days. */
  sessionIdleMs?: number;
  /** Take requests without a session key, from app builds older than the key. Off by default. */
  acceptKeyless?: boolean;
  /** Reverse proxies whose forwarded client address is believed (addresses or CIDR ranges). */
  trustProxy?: string[];
  connections?: Partial<ConnectionRules>;
  /** Where an upload's file part is written; a test may put a full disk here. */
  openPartFile?: ServiceContext['openPartFile'];
}
const DATA_DIR = join(PROJECT_ROOT, '.data');
export const DEFAULT_MAX_BODY_BYTES = 200 * 1024 * 1024;
export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_SESSION_IDLE_MS = DEFAULT_SESSION_IDLE_DAYS * 24 * 60 * 60_000;

/** Where a seeding start leaves the demo sign-in (owner-only): beside the SQLite file, or in the files folder. */
export function demoSignInFile(dbPath: string, filesDir: string): string {
  return isPostgresUrl(dbPath) ? join(filesDir, 'demo-sign-in.txt') : join(dirname(dbPath), 'demo-sign-in.txt');
}

/** A public address is an http(s) URL with no query or fragment (addresses are built under it). */
function publicUrlSetting(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error('TALLYPORT_PUBLIC_URL must be an http:// or https:// address, without a query');
  }
  return text.replace(/\/+$/, '');
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false' || value === 'no') return false;
  if (value === '1' || value === 'true' || value === 'yes') return true;
  throw new Error(`${name} must be 1 or 0`);
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, what: string): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be ${what}`);
  return value;
}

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
  // The default folder is made on first use; a folder named by the operator must exist.
  if (!env.TALLYPORT_DB) mkdirSync(DATA_DIR, { recursive: true, mode: 0o700 });
  const dbPath = resolve(env.TALLYPORT_DB || join(DATA_DIR, 'tallyport.sqlite'));
  if (!databaseUrl && !existsSync(dirname(dbPath))) {
    throw new Error(`TALLYPORT_DB names a folder that does not exist: ${dirname(dbPath)}`);
  }
  const port = env.TALLYPORT_SERVICE_PORT ? Number(env.TALLYPORT_SERVICE_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('TALLYPORT_SERVICE_PORT must be a port number');
  const maxMb = positiveNumber(
    env,
    'TALLYPORT_MAX_BODY_MB',
    DEFAULT_MAX_BODY_BYTES / (1024 * 1024),
    'a number of megabytes',
  );
  const idleDays = positiveNumber(env, 'TALLYPORT_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 'a number of days');
  const perAddress = env.TALLYPORT_MAX_CONNECTIONS_PER_ADDRESS
    ? Number(env.TALLYPORT_MAX_CONNECTIONS_PER_ADDRESS)
    : undefined;
  if (perAddress !== undefined && !(Number.isInteger(perAddress) && perAddress >= 0)) {
    throw new Error('TALLYPORT_MAX_CONNECTIONS_PER_ADDRESS must be a whole number (0 for no limit)');
  }
  const trustProxy = (env.TALLYPORT_TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (
    trustProxy.some(
      (entry) =>
        !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(entry) && !['loopback', 'linklocal', 'uniquelocal'].includes(entry),
    )
  ) {
    throw new Error('TALLYPORT_TRUST_PROXY must list addresses or ranges (10.0.0.0/8), separated by commas');
  }

  return {
    secret,
    previousSecret: env.TALLYPORT_PREVIOUS_SECRET || undefined,
    host: env.TALLYPORT_SERVICE_HOST || '127.0.0.1',
    port,
    dbPath: databaseUrl ?? dbPath,
    filesDir: resolve(env.TALLYPORT_FILES || join(dirname(dbPath), 'files')),
    publicUrl: publicUrlSetting(env.TALLYPORT_PUBLIC_URL),
    seedDemo: flag(env, 'TALLYPORT_SEED_DEMO'),
    demoEmail: env.TALLYPORT_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.TALLYPORT_DEMO_PASSWORD || undefined,
    maxBodyBytes: Math.floor(maxMb * 1024 * 1024),
    sessionIdleMs: Math.round(idleDays * 24 * 60 * 60_000),
    acceptKeyless: flag(env, 'TALLYPORT_ACCEPT_KEYLESS'),
    trustProxy,
    connections: perAddress === undefined ? undefined : { perAddress },
  };
}
