import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { isPostgresUrl } from '../src/db';
import { TEST_SECRET } from './running-service';

const ROOT = join(import.meta.dirname, '..', '..');

export interface ServiceProcess {
  url: string;
  port: number;
  pid: number;
  /** Ends the process at once, as a power cut or `kill -9` would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The service as its own process, started as an operator would (`npm run
 * service` is node with the tsx loader, so the PID is the server's), on a
 * database and a files folder that other instances may share.
 */
export async function startServiceProcess(options: {
  database: string;
  filesDir: string;
  port?: number;
  env?: Record<string, string>;
}): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'form-service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      TALLYPORT_SECRET: TEST_SECRET,
      TALLYPORT_SERVICE_PORT: String(port),
      ...(isPostgresUrl(options.database)
        ? { TALLYPORT_DATABASE_URL: options.database }
        : { TALLYPORT_DB: options.database }),
      TALLYPORT_FILES: options.filesDir,
      TALLYPORT_DEMO_PASSWORD: 'demo-secreto',
      TALLYPORT_SEED_DEMO: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onExit = (code: number | null) => reject(new Error(`service exited with ${code}: ${output}`));
    child.once('exit', onExit);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        child.off('exit', onExit);
        resolve();
      }
    });
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, signal);
    await exited;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid!,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
