// `npm start`: builds the app against the local form service, starts the
// service on 127.0.0.1:8787 (TALLYPORT_SERVICE_PORT) with its data in .data/,
// and serves the app on 127.0.0.1:8080 (TALLYPORT_APP_PORT).
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFormService, type RunningFormService } from '../form-service/src/server';
import { readDemoSignIn } from '../form-service/src/demo-seed';
import {
  demoSignInFile,
  optionsFromEnv,
  PROJECT_ROOT,
  type FormServiceOptions,
} from '../form-service/src/service-settings';

const HOST = '127.0.0.1';
const SERVICE_PORT = 8787;
const APP_PORT = 8080;
const DIST_DIR = join(PROJECT_ROOT, 'dist');

/** Builds the app with the service's address and secret; false when the build failed. */
function buildAppFor(serviceUrl: string, secret: string): boolean {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: { ...process.env, TALLYPORT_SYS_URL: serviceUrl, TALLYPORT_SECRET: secret },
  });
  return build.status === 0 && existsSync(join(DIST_DIR, 'index.html'));
}

/** A port setting: a whole number 1–65535, or the default. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

/** How the newcomer signs in: the password on a terminal, else the file that holds it, or how to set one. */
function signInLines(options: FormServiceOptions, seeded: { email: string; password: string } | null): string[] {
  const email = seeded?.email ?? options.demoEmail ?? '';
  if (options.demoPassword) return [`Demo sign-in: ${email} / (the password in TALLYPORT_DEMO_PASSWORD)`];
  const file = demoSignInFile(options.dbPath, options.filesDir);
  const kept = seeded ?? readDemoSignIn(file);
  const reset = `npm run seed -- set-password --email ${email} gives it a new password.`;
  if (!kept) return [`Demo sign-in: ${email}. Its password is not kept here any more: ${reset}`];
  if (process.stdout.isTTY) return [`Demo sign-in: ${kept.email} / ${kept.password}`];
  return [`Demo sign-in: ${kept.email}, password in ${file} (readable by this user only). ${reset}`];
}

let service: RunningFormService | undefined;
let app: FastifyInstance | undefined;
try {
  // The secret comes from TALLYPORT_SECRET or .data/secret (made on first run), the same for both sides.
  const servicePort = portSetting('TALLYPORT_SERVICE_PORT', SERVICE_PORT);
  const appPort = portSetting('TALLYPORT_APP_PORT', APP_PORT);
  const options = optionsFromEnv({ ...process.env, TALLYPORT_SERVICE_PORT: String(servicePort) });
  const built = buildAppFor(`http://${HOST}:${servicePort}`, options.secret);
  // The newcomer's start: a new database gets the demo catalogue and the demo user.
  service = await startFormService({ ...options, host: HOST, seedDemo: true });
  if (built) {
    app = Fastify();
    await app.register(fastifyStatic, { root: DIST_DIR, index: ['index.html'] });
    await app.listen({ host: HOST, port: appPort });
  }
  console.log('');
  console.log(`Form service: ${service.url}`);
  console.log(app ? `The app: http://${HOST}:${appPort}/` : 'The app build failed: only the form service is running.');
  for (const line of signInLines(options, service.demoSignIn)) console.log(line);
} catch (error) {
  // A wrong setting or a port in use is for the person starting it to fix: say what, without a stack trace.
  console.error(`Tallyport did not start: ${error instanceof Error ? error.message : String(error)}`);
  await Promise.allSettled([service?.close(), app?.close()]);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.allSettled([service?.close(), app?.close()]).finally(() => process.exit(0));
  });
}
