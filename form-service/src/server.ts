import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { DEFAULT_DEMO_EMAIL, seedDemoIfNew } from './demo-seed';
import { claimIncomingFolder } from './incoming-folder';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleRules } from './login-throttle';
import { isSecretText } from './request-pair';
import type { ServiceContext } from './service-context';
import { DEFAULT_MAX_BODY_BYTES } from './service-settings';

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
  demoEmail?: string;
  demoPassword?: string;
  /** Largest submission body; default 200 MB. */
  maxBodyBytes?: number;
  /** How repeated failed sign-ins slow down; defaults in login-throttle.ts. */
  loginThrottle?: Partial<ThrottleRules>;
}

export interface RunningFormService {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Where this instance stages the parts of uploads still arriving. */
  incomingDir: string;
  /** The demo sign-in when this start seeded a new database. */
  demoSignIn: { email: string; password: string } | null;
}

export async function startFormService(options: FormServiceOptions): Promise<RunningFormService> {
  for (const secret of [options.secret, options.previousSecret]) {
    if (secret !== undefined && !isSecretText(secret)) throw new Error('A secret is 32 lowercase hexadecimal digits');
  }
  const storedDir = join(options.filesDir, 'stored');
  const documentsDir = join(options.filesDir, 'documents');
  [storedDir, documentsDir].forEach((dir) => mkdirSync(dir, { recursive: true }));
  // Parts of uploads cut short by a stop are never part of a stored submission.
  const folders = { tempDir: claimIncomingFolder(join(options.filesDir, 'incoming')), storedDir, documentsDir };

  const db = await openDatabase(options.dbPath);
  const demoSignIn = await seedDemoIfNew(db, {
    email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    password: options.demoPassword,
    secret: options.secret,
  });
  const host = options.host ?? '127.0.0.1';
  const context: ServiceContext = {
    db,
    secrets: options.previousSecret ? [options.secret, options.previousSecret] : [options.secret],
    publicUrl: '',
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    throttle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.loginThrottle }),
    folders,
  };
  const app = await buildApp(context);
  try {
    await app.listen({ host, port: options.port });
  } catch (error) {
    await db.close();
    rmSync(folders.tempDir, { recursive: true, force: true });
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  context.publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  return {
    url,
    port,
    demoSignIn,
    incomingDir: folders.tempDir,
    async close() {
      await app.close();
      await db.close();
      rmSync(folders.tempDir, { recursive: true, force: true });
    },
  };
}
