// Starts the real form service on a free loopback port with a fresh database,
// builds the app against it and serves the build, for every end-to-end test.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createBuilder } from 'vite';
import { startFormService } from '../../form-service/src/server';
import { serveDirectory } from './static-server';

const root = resolve(import.meta.dirname, '../..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'tallyport-e2e-'));
  const secret = randomBytes(16).toString('hex');
  const demoEmail = 'demo@tallyport.test';
  const demoPassword = 'demo-' + randomBytes(6).toString('hex');
  const dbPath = join(work, 'service.sqlite');
  const service = await startFormService({
    secret,
    port: 0,
    dbPath,
    filesDir: join(work, 'files'),
    seedDemo: true,
    demoEmail,
    demoPassword,
    // Every browser of the run signs in from 127.0.0.1: the address rule would
    // slow the whole suite once a few tests had tried wrong passwords.
    // Many tests sign in as the demo user at the same moment: each waits its turn.
    loginThrottle: { addressFreeFailures: 10_000, checkWaitMs: 20_000 },
    // Every browser of the run connects from 127.0.0.1 too.
    connections: { perAddress: 0 },
  });

  process.env.TALLYPORT_SYS_URL = service.url;
  process.env.TALLYPORT_SECRET = secret;
  // Each run builds into its own folder, so runs side by side never see a half-written build.
  const outDir = join(work, 'dist');
  const builder = await createBuilder({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
  });
  await builder.buildApp();
  const app = await serveDirectory(outDir);

  Object.assign(process.env, {
    E2E_APP_URL: app.url,
    E2E_DIST: outDir,
    E2E_SERVICE_URL: service.url,
    E2E_SECRET: secret,
    E2E_DB: dbPath,
    E2E_DEMO_EMAIL: demoEmail,
    E2E_DEMO_PASSWORD: demoPassword,
  });

  return async () => {
    await app.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  };
}
