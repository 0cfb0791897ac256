// `npm start`: builds the app against the local form service, starts the
// service on 127.0.0.1:8787 with its data in .data/, and serves the app on
// 127.0.0.1:8080.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFormService, type RunningFormService } from '../form-service/src/server';
import { optionsFromEnv, PROJECT_ROOT } from '../form-service/src/service-settings';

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

let service: RunningFormService | undefined;
let app: FastifyInstance | undefined;
try {
  // The secret comes from TALLYPORT_SECRET or .data/secret (made on first run), the same for both sides.
  const options = optionsFromEnv({ ...process.env, TALLYPORT_SERVICE_PORT: String(SERVICE_PORT) });
  const built = buildAppFor(`http://${HOST}:${SERVICE_PORT}`, options.secret);
  service = await startFormService({ ...options, host: HOST });
  if (built) {
    app = Fastify();
    await app.register(fastifyStatic, { root: DIST_DIR, index: ['index.html'] });
    await app.listen({ host: HOST, port: APP_PORT });
  }
  console.log('');
  console.log(`Form service: ${service.url}`);
  console.log(app ? `The app: http://${HOST}:${APP_PORT}/` : 'The app build failed: only the form service is running.');
  const email = service.demoSignIn?.email ?? options.demoEmail;
  const password = service.demoSignIn?.password ?? options.demoPassword;
  console.log(
    `Demo sign-in: ${email}${password ? ` / ${password}` : ' (password printed when the database was first made)'}`,
  );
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
