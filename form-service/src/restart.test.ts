import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { pairAt, TEST_SECRET, type Pair } from '../test-support/running-service';
import { submissionBody } from '../test-support/submission-body';
import { openDatabase } from './db';
import { issueSessionKey } from './session-keys';

const ROOT = join(import.meta.dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'tallyport-restart-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The service as its own process (node with the tsx loader, so the PID is the server's). */
function startService(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'form-service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      TALLYPORT_SECRET: TEST_SECRET,
      TALLYPORT_SERVICE_PORT: String(port),
      TALLYPORT_DB: join(dir, 'service.sqlite'),
      TALLYPORT_DEMO_PASSWORD: 'demo-secreto',
      TALLYPORT_SEED_DEMO: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

it('a service killed while receiving submissions keeps every one it acknowledged', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/guardar_formulario.php`;
  const first = await startService(port);
  const keyDb = openDatabase(join(dir, 'service.sqlite'));
  const sessionKey = issueSessionKey(keyDb, 1);
  keyDb.close();
  const body = (pair: Pair, form?: string) => {
    const made = submissionBody({ pair, form });
    made.append('sessionKey', sessionKey);
    return made;
  };
  const acknowledged: string[] = [];
  let sent = 0;
  const sender = async (lane: number) => {
    for (;;) {
      const n = sent++;
      const answers = `item_0_0=envio-${lane}-${n}`;
      try {
        const response = await fetch(url, {
          method: 'POST',
          body: body(pairAt(1766300000 + n), answers),
        });
        const reply = (await response.json()) as { status?: boolean };
        if (reply.status === true) acknowledged.push(answers);
      } catch {
        return; // the service is gone
      }
    }
  };
  const lanes = Promise.all([0, 1, 2, 3].map(sender));
  while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
  process.kill(first.pid!, 'SIGKILL');
  await lanes;

  await startService(port);
  const db = openDatabase(join(dir, 'service.sqlite'));
  const stored = new Set(
    (db.prepare('SELECT answers FROM submissions').all() as { answers: string }[]).map((row) => row.answers),
  );
  db.close();
  expect(acknowledged.filter((answers) => !stored.has(answers))).toEqual([]);
  const reply = await fetch(url, { method: 'POST', body: body(pairAt(1766400000)) });
  expect(await reply.json()).toEqual({ status: true });
}, 60_000);
