// `npm run service`: the form service alone, settings from the environment.
import { databaseLabel } from './db';
import { startFormService, type RunningFormService } from './server';
import { demoSignInFile, optionsFromEnv } from './service-settings';

let service: RunningFormService;
let signInFile = '';
let passwordGiven = false;
try {
  const options = optionsFromEnv(process.env);
  signInFile = options.demoSignInFile ?? demoSignInFile(options.dbPath, options.filesDir);
  passwordGiven = Boolean(options.demoPassword);
  service = await startFormService(options);
  console.log(`Form service listening on ${service.url}`);
  console.log(`Database ${databaseLabel(options.dbPath)}, files in ${options.filesDir}`);
} catch (error) {
  // A wrong setting or a port in use is the operator's to fix: say what, without a stack trace.
  console.error(`The form service did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (service.demoSignIn) {
  // Output that is not a terminal is usually collected into logs: the password stays in its file.
  console.log(
    process.stdout.isTTY
      ? `New database seeded. Demo sign-in: ${service.demoSignIn.email} / ${service.demoSignIn.password}`
      : `New database seeded. Demo sign-in: ${service.demoSignIn.email}, password ${
          passwordGiven ? 'from TALLYPORT_DEMO_PASSWORD' : `in ${signInFile} (readable by this user only)`
        }`,
  );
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
