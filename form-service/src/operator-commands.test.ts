/*
 * Runs the command scripts as real child processes and checks their exit codes, output and the
 * files they leave. The cases share one folder and one SQLite file, and their order matters: the
 * first seeds the database, and the address-taken case of add-user relies on the demo account that
 * seeding made.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_SECRET } from '../test-support/running-service';
import { suiteFolder } from '../test-support/suite-folder';
import { TEST_ENGINE } from '../test-support/test-database';

/**
 * Two levels up from this folder, because the script paths passed to the child start with
 * `form-service/`.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/** The operator's commands on a fresh folder, as `npm run seed` and `npm run service` run them. */
describe.runIf(TEST_ENGINE === 'sqlite')('the operator commands on a fresh folder', () => {
  const dir = suiteFolder('tallyport-operator-');
  const dbPath = join(dir, 'service.sqlite');
  // `env` is spread last, so a case can replace the shared database path or any other setting. A
  // child that runs past the timeout is killed and has a null status, which fails the exact status
  // checks.
  const run = (script: 'cli' | 'main', args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', `form-service/src/${script}.ts`, ...args], {
      cwd: ROOT,
      env: { ...process.env, TALLYPORT_SECRET: TEST_SECRET, TALLYPORT_DB: dbPath, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
  // The mask removes the file type bits, so a regular file with mode 0o100600 gives '600'.
  const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

  it('seed says which database, keeps the generated password in an owner-only file, and seeds once', () => {
    const first = run('cli', ['seed']);
    // The child's stderr is the assertion's message, so a failed seed shows its own reason.
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toContain(`Database: ${dbPath}`);
    const file = join(dir, 'demo-sign-in.txt');
    // Not a terminal: the password is not printed where logs are collected.
    expect(first.stdout).toContain(`Seeded. Demo sign-in: demo@tallyport.test / in ${file}`);
    const [email, password] = readFileSync(file, 'utf8').split('\n');
    expect(email).toBe('demo@tallyport.test');
    expect(first.stdout).not.toContain(password);
    expect([mode(file), mode(dbPath)]).toEqual(['600', '600']);
    expect(run('cli', ['seed']).stdout).toContain('The database was seeded before.');
  });

  // The taken address is written in other capitals than the seeded one, so this case also covers
  // matching without regard to case.
  it.each([
    ['an address that is not an e-mail', ['--email', 'ana', '--name', 'Ana'], 'ana is not an e-mail address'],
    [
      'an address taken already',
      ['--email', 'DEMO@tallyport.test', '--name', 'Otra'],
      'A user with the e-mail DEMO@tallyport.test exists already',
    ],
    ['an unknown company', ['--email', 'ana@x.cl', '--name', 'Ana', '--company', '99'], 'There is no company 99'],
    ['a company that is not an id', ['--email', 'ana@x.cl', '--name', 'Ana', '--company', 'tres'], 'not tres'],
  ])('add-user refuses %s with a message that says so', (_case, args, message) => {
    const added = run('cli', ['add-user', ...args]);
    expect(added.status).toBe(1);
    expect(added.stderr.trim()).toContain(message);
  });

  it.each([
    ['a database in a folder that does not exist', { TALLYPORT_DB: join(dir, 'falta', 'db.sqlite') }, 'does not exist'],
    ['a public address that is not http(s)', { TALLYPORT_PUBLIC_URL: 'foo' }, 'TALLYPORT_PUBLIC_URL'],
  ])('the service refuses to start with %s', (_case, env, message) => {
    // Port 0 lets the system pick a free port, so a busy port cannot be what stops the start.
    const started = run('main', [], { TALLYPORT_SERVICE_PORT: '0', ...env });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain(message);
  });
});
