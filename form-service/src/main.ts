// `npm run service`: the form service alone, settings from the environment.
import { optionsFromEnv } from './service-settings';
import { startFormService } from './server';

const options = optionsFromEnv(process.env);
const service = await startFormService(options);
console.log(`Form service listening on ${service.url}`);
console.log(`Database ${options.dbPath}, files in ${options.filesDir}`);
if (service.demoSignIn) {
  console.log(`New database seeded. Demo sign-in: ${service.demoSignIn.email} / ${service.demoSignIn.password}`);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
