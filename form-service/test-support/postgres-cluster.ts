import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A private PostgreSQL cluster for tests and benchmarks: made in a new
 * temporary folder, listening on a free loopback port, run as an ordinary
 * user (the server refuses to run as root), never the machine's own cluster.
 */
export interface PostgresCluster {
  /** The address of the cluster's maintenance database. */
  url: string;
  port: number;
  /** A new, empty database in the cluster, and its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Off for tests (a crash of the cluster is not under test); on for benchmarks of durability. */
  durable?: boolean;
}

const USER = 'tallyport';

/** The folder of initdb and postgres: TALLYPORT_PG_BIN, else the newest Debian install. */
export function postgresBinFolder(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.TALLYPORT_PG_BIN) return env.TALLYPORT_PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(base, versions[0], 'bin');
}

/** Root runs the server as the system's postgres account, or nobody where there is none. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('No ordinary account to run PostgreSQL as');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinFolder();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set TALLYPORT_PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-pg-'));
  const account = serverAccount();
  if (account) chownSync(dir, account.uid, account.gid);
  const asAccount = account ? { uid: account.uid, gid: account.gid } : {};
  const data = join(dir, 'data');
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { ...asAccount, encoding: 'utf8', cwd: dir },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const settings = [
    ['listen_addresses', '127.0.0.1'],
    ['port', String(port)],
    ['unix_socket_directories', dir],
    ['max_connections', '300'],
    ['fsync', options.durable ? 'on' : 'off'],
    ['synchronous_commit', options.durable ? 'on' : 'off'],
    ['full_page_writes', options.durable ? 'on' : 'off'],
  ].flatMap(([name, value]) => ['-c', `${name}=${value}`]);
  const server: ChildProcess = spawn(join(bin, 'postgres'), ['-D', data, ...settings], {
    ...asAccount,
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null && server.pid) process.kill(server.pid, 'SIGINT');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilAccepting(url, () => server.exitCode !== null);
  } catch (error) {
    await stop();
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`, { cause: error });
  }
  return {
    url,
    port,
    createDatabase: () => createDatabaseIn(url),
    stop,
  };
}

/** A new, empty database beside the one the address names, and its address. */
export async function createDatabaseIn(adminUrl: string): Promise<string> {
  const name = 't_' + randomBytes(6).toString('hex');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return url.toString();
}

async function waitUntilAccepting(url: string, gone: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (gone()) throw new Error('the server stopped', { cause: error });
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
