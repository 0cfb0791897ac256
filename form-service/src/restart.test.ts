/*
 * Kills a real service process while four senders are posting to it, restarts it on the same
 * database and compares what was acknowledged with what is stored. Session key and port are kept
 * across the restart, so the last request also shows that the old key still works.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { pairAt } from '../test-support/running-service';
import { freePort, startServiceProcess, type ServiceProcess } from '../test-support/service-process';
import { submissionBody } from '../test-support/submission-body';
import { freshDatabaseLocation } from '../test-support/test-database';
import { openDatabase } from './db';
import { issueSessionKey } from './session-keys';

const dir = mkdtempSync(join(tmpdir(), 'tallyport-restart-'));
/**
 * Each started process is kept here so that a failed test still gets its processes killed.
 */
const services: ServiceProcess[] = [];
afterAll(async () => {
  // The processes end before their directory is removed, as they may still be writing there.
  await Promise.all(services.map((service) => service.kill()));
  rmSync(dir, { recursive: true, force: true });
});
const start = async (port: number, database: string) => {
  const service = await startServiceProcess({ port, database, filesDir: join(dir, 'files') });
  services.push(service);
  return service;
};

it('a service killed while receiving submissions keeps every one it acknowledged', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/guardar_formulario.php`;
  const database = await freshDatabaseLocation(dir);
  const first = await start(port, database);
  const keys = await openDatabase(database);
  const sessionKey = await issueSessionKey(keys, 1);
  // This connection only issues the key and is closed before the sending begins.
  await keys.close();
  const acknowledged: string[] = [];
  let sent = 0;
  const sender = async (lane: number) => {
    for (;;) {
      // The counter is shared by the lanes and read without an await, so each submission gets its
      // own number, timestamp and answer text.
      const n = sent++;
      const answers = `item_0_0=envio-${lane}-${n}`;
      try {
        const response = await fetch(url, {
          method: 'POST',
          body: submissionBody({ pair: pairAt(1766300000 + n), form: answers, sessionKey }),
        });
        const reply = (await response.json()) as { status?: boolean };
        // Noted only once the reply is read. A submission cut off before that may or may not be
        // stored, and the test accepts both.
        if (reply.status === true) acknowledged.push(answers);
      } catch {
        return; // the service is gone
      }
    }
  };
  const lanes = Promise.all([0, 1, 2, 3].map(sender));
  // Forty acknowledgements make sure there is something to lose, while the lanes are still sending
  // when the kill comes.
  while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
  await first.kill();
  // Each lane ends when its request fails, so the list no longer changes after this.
  await lanes;

  await start(port, database);
  const db = await openDatabase(database);
  const stored = new Set(
    (await db.all<{ answers: string }>('SELECT answers FROM submissions')).map((row) => row.answers),
  );
  await db.close();
  // Compared in one direction only: extra stored rows are allowed, missing ones are listed by the
  // failure.
  expect(acknowledged.filter((answers) => !stored.has(answers))).toEqual([]);
  const reply = await fetch(url, { method: 'POST', body: submissionBody({ pair: pairAt(1766400000), sessionKey }) });
  expect(await reply.json()).toEqual({ status: true });
}, 60_000);
