// `npm start`: builds the app against the local form service, starts the
// service on 127.0.0.1:8787 with its data in .data/, and serves the app on
// 127.0.0.1:8080.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFormService } from '../form-service/src/server';
import { ensureSecretFile, optionsFromEnv, PROJECT_ROOT } from '../form-service/src/service-settings';

const SERVICE_URL = 'http://127.0.0.1:8787';
const APP_PORT = 8080;

const { secret } = process.env.TALLYPORT_SECRET ? { secret: process.env.TALLYPORT_SECRET } : ensureSecretFile();

console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build'], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env: { ...process.env, TALLYPORT_SYS_URL: SERVICE_URL, TALLYPORT_SECRET: secret },
});
const distDir = join(PROJECT_ROOT, 'dist');
const built = build.status === 0 && existsSync(join(distDir, 'index.html'));

const options = optionsFromEnv({ ...process.env, TALLYPORT_SECRET: secret, TALLYPORT_SERVICE_PORT: '8787' });
const service = await startFormService({ ...options, host: '127.0.0.1', port: 8787 });

let appUrl: string | null = null;
const app = built ? Fastify() : null;
if (app) {
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  await app.listen({ host: '127.0.0.1', port: APP_PORT });
  appUrl = `http://127.0.0.1:${APP_PORT}/`;
}

console.log('');
console.log(`Form service: ${service.url}`);
console.log(appUrl ? `The app: ${appUrl}` : 'The app build failed: only the form service is running.');
const email = service.demoSignIn?.email ?? options.demoEmail;
const password = service.demoSignIn?.password ?? options.demoPassword;
console.log(
  `Demo sign-in: ${email}${password ? ` / ${password}` : ' (password printed when the database was first made)'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([service.close(), app?.close()]).finally(() => process.exit(0));
  });
}
