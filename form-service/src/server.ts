import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { DEFAULT_CONNECTION_RULES } from './connection-guard';
import { openDatabase } from './db';
import { DEFAULT_DEMO_EMAIL, seedNewDatabase } from './demo-seed';
import { claimIncomingFolder } from './incoming-folder';
import { removeLeftovers } from './leftover-files';
import { isSecretText } from './request-pair';
import type { ServiceContext } from './service-context';
import {
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_SESSION_IDLE_MS,
  demoSignInFile,
  type FormServiceOptions,
} from './service-settings';
import { DEFAULT_GUARD, SignInGuard } from './sign-in-guard';

export interface RunningFormService {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Where this instance stages the parts of uploads still arriving. */
  incomingDir: string;
  /** The demo sign-in when this start seeded a new database. */
  demoSignIn: { email: string; password: string } | null;
}

/** Folders readable by the service's own user only; an existing one is narrowed too. */
function ownerOnlyFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

export async function startFormService(options: FormServiceOptions): Promise<RunningFormService> {
  for (const secret of [options.secret, options.previousSecret]) {
    if (secret !== undefined && !isSecretText(secret)) throw new Error('A secret is 32 lowercase hexadecimal digits');
  }
  const storedDir = join(options.filesDir, 'stored');
  const documentsDir = join(options.filesDir, 'documents');
  [options.filesDir, storedDir, documentsDir, join(options.filesDir, 'incoming')].forEach(ownerOnlyFolder);
  // Parts of uploads cut short by a stop are never part of a stored submission.
  const folders = { tempDir: claimIncomingFolder(join(options.filesDir, 'incoming')), storedDir, documentsDir };

  const db = await openDatabase(options.dbPath);
  // What a start that fails, and a stop, give back: the database and the folder of unfinished uploads.
  const release = async () => {
    await db.close();
    rmSync(folders.tempDir, { recursive: true, force: true });
  };
  let demoSignIn: RunningFormService['demoSignIn'] = null;
  try {
    await removeLeftovers(db, folders);
    if (options.seedDemo) {
      demoSignIn = await seedNewDatabase(db, {
        email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
        password: options.demoPassword,
        secret: options.secret,
        signInFile: options.demoSignInFile ?? demoSignInFile(options.dbPath, options.filesDir),
      });
    }
  } catch (error) {
    await release();
    throw error;
  }
  const host = options.host ?? '127.0.0.1';
  const context: ServiceContext = {
    db,
    secrets: options.previousSecret ? [options.secret, options.previousSecret] : [options.secret],
    publicUrl: '',
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    guard: new SignInGuard(db, { ...DEFAULT_GUARD, ...options.loginThrottle }),
    sessions: {
      idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
      acceptKeyless: options.acceptKeyless ?? false,
    },
    folders,
    openPartFile: options.openPartFile,
  };
  const trustProxy = options.trustProxy ?? [];
  const app = await buildApp(context, {
    trustProxy,
    connections: {
      ...DEFAULT_CONNECTION_RULES,
      // Behind a proxy every connection comes from it: the proxy limits its clients.
      ...(trustProxy.length > 0 ? { perAddress: 0 } : {}),
      ...options.connections,
    },
  });
  try {
    await app.listen({ host, port: options.port });
  } catch (error) {
    await release();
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
      await release();
    },
  };
}
