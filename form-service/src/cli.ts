// `npm run seed -- <command>`: the service's maintenance commands.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { importCatalogue } from './catalogue';
import { copyToPostgres } from './copy-to-postgres';
import { databaseLabel, isPostgresUrl, openDatabase, type Db } from './db';
import { generatePassword, seedNewDatabase } from './demo-seed';
import { forgetSessionKeys } from './session-keys';
import { hashPasswordSync, MIN_PASSWORD_LENGTH } from './passwords';
import { demoSignInFile, optionsFromEnv } from './service-settings';
import { addUser, assignCompany, findUserByEmail, PASSWORD_TOO_SHORT, setPasswordHash } from './users';

/**
 * The options named here have to agree with those given to parseArgs below, which throws on one it
 * doesn't know.
 */
const USAGE = `Usage: npm run seed -- <command>
  seed                                   seed a new database with the demo catalogue and demo user
  add-user --email E --name N [--password P] [--company ID ...]
                                         add a user (a password is generated when none is given)
  set-password --email E [--password P]  give a user a new password
  import FILE.json [--assign E ...]      import a catalogue (companies keyed by id) and assign users to its companies
  copy-to-postgres --to postgres://...   copy the SQLite database (TALLYPORT_DB) into a new, empty PostgreSQL database
Settings: TALLYPORT_DB, TALLYPORT_DATABASE_URL, TALLYPORT_SECRET, TALLYPORT_DEMO_EMAIL, TALLYPORT_DEMO_PASSWORD
A generated demo password is written to demo-sign-in.txt beside the database (readable by its owner only).`;

/**
 * For "import a.json --assign E", command is "import" and rest holds the other words, so
 * positionals[0] is a.json.
 */
const [command, ...rest] = process.argv.slice(2);
/**
 * Declared outside the try so that finally can close it. It is still undefined when reading the
 * arguments or opening the database failed.
 */
let db: Db | undefined;
try {
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
      company: { type: 'string', multiple: true },
      assign: { type: 'string', multiple: true },
      to: { type: 'string' },
    },
  });
  const options = optionsFromEnv(process.env);
  // Every command says which database it changes: the default one is easy to change unawares.
  if (command) {
    // Either variable counts as a choice of database; with neither set, the line says that the
    // default is used.
    const named = process.env.TALLYPORT_DATABASE_URL || process.env.TALLYPORT_DB;
    console.log(
      `Database: ${databaseLabel(options.dbPath)}${named ? '' : ' (the default; set TALLYPORT_DB for another)'}`,
    );
  }
  db = await openDatabase(options.dbPath);
  switch (command) {
    case 'seed': {
      const signInFile = demoSignInFile(options.dbPath, options.filesDir);
      const signIn = await seedNewDatabase(db, {
        email: options.demoEmail!,
        password: options.demoPassword,
        secret: options.secret,
        signInFile,
      });
      // Output that is not a terminal is usually collected into logs: the password stays in its file.
      const shown = process.stdout.isTTY || options.demoPassword ? (signIn?.password ?? '') : `in ${signInFile}`;
      // seedNewDatabase gives no sign-in back for a database that already has its seed, so a
      // second run only says so.
      console.log(signIn ? `Seeded. Demo sign-in: ${signIn.email} / ${shown}` : 'The database was seeded before.');
      break;
    }
    case 'add-user': {
      if (!values.email || !values.name) throw new Error('add-user needs --email and --name');
      // A password made here is printed below, as the operator has no other way to learn it; one
      // given with --password is not repeated.
      const password = values.password ?? generatePassword();
      const id = await addUser(db, {
        email: values.email,
        name: values.name,
        password,
        companyIds: (values.company ?? []).map((id) => {
          // Up to 15 digits stay exact as a JavaScript number (the largest safe integer,
          // 9007199254740991, has 16), so an id can't be rounded to another company's.
          if (!/^[0-9]{1,15}$/.test(id)) throw new Error(`--company takes a company id (a number), not ${id}`);
          return Number(id);
        }),
      });
      console.log(`User ${id} added: ${values.email}${values.password ? '' : ` / ${password}`}`);
      break;
    }
    case 'set-password': {
      const user = values.email ? await findUserByEmail(db, values.email) : undefined;
      if (!user) throw new Error('set-password needs the --email of an existing user');
      const password = values.password ?? generatePassword();
      // setPasswordHash gets a finished hash, which tells nothing of the password's length, so the
      // minimum has to be checked here.
      if (password.length < MIN_PASSWORD_LENGTH) throw new Error(PASSWORD_TOO_SHORT);
      await setPasswordHash(db, user.id, hashPasswordSync(password));
      // Devices signed in with the old password sign in again.
      await forgetSessionKeys(db, user.id);
      console.log(`New password set for ${user.email}${values.password ? '' : `: ${password}`}`);
      break;
    }
    case 'import': {
      const file = positionals[0];
      if (!file) throw new Error('import needs a JSON file');
      // The import is finished before users are assigned: an unknown e-mail stops the command with
      // the catalogue already in place and the e-mails before it assigned.
      const { companyIds, forms } = await importCatalogue(db, readFileSync(file, 'utf8'));
      for (const email of values.assign ?? []) {
        const user = await findUserByEmail(db, email);
        if (!user) throw new Error(`No user ${email}`);
        for (const companyId of companyIds) await assignCompany(db, user.id, companyId);
      }
      console.log(`Imported ${companyIds.length} companies and ${forms} forms.`);
      break;
    }
    case 'copy-to-postgres': {
      if (!values.to || !isPostgresUrl(values.to)) throw new Error('copy-to-postgres needs --to postgres://…');
      // The source is the database opened above, and with TALLYPORT_DATABASE_URL set that is not
      // the SQLite file.
      if (db.engine !== 'sqlite')
        throw new Error('copy-to-postgres copies from an SQLite database: unset TALLYPORT_DATABASE_URL');
      // This second connection needs its own finally, because the outer one closes db only.
      const target = await openDatabase(values.to);
      try {
        const { tables } = await copyToPostgres(db, target);
        for (const table of tables) console.log(`${table.name}: ${table.rows} rows`);
        console.log(
          `Copied into ${databaseLabel(values.to)}. Point TALLYPORT_DATABASE_URL at it, with the same TALLYPORT_FILES.`,
        );
      } finally {
        await target.close();
      }
      break;
    }
    default:
      console.log(USAGE);
      // Running without a command is a request for help and ends with 0; an unknown command ends
      // with 1.
      process.exitCode = command ? 1 : 0;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code, and not calling process.exit, lets the finally block close the database
  // before the process ends.
  process.exitCode = 1;
} finally {
  await db?.close();
}
