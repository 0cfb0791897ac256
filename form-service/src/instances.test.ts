/*
 * Runs three service processes over one database and one files folder and checks that together
 * they keep their promises: a submission acknowledged by any of them is stored once, sign-in
 * guesses are counted in common, and a killed process loses nothing it confirmed. Requests are
 * dealt out by n modulo the number of instances. Cases that submit mark their submissions with
 * answers of their own, by which the rows are found again.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPair, pairAt } from '../test-support/running-service';
import { startServiceProcess, type ServiceProcess } from '../test-support/service-process';
import { suiteFolder } from '../test-support/suite-folder';
import { submissionBody, type SubmissionParts } from '../test-support/submission-body';
import { freshDatabaseLocation, TEST_ENGINE } from '../test-support/test-database';
import { issueSessionKey } from './session-keys';
import { openDatabase, type Db } from './db';

// Several instances on one PostgreSQL database and one shared files folder,
// with the clients' requests spread over them, behave as one service.
describe.runIf(TEST_ENGINE === 'postgres')('instances side by side', () => {
  const dir = suiteFolder('tallyport-instances-');
  const filesDir = join(dir, 'files');
  const instances: ServiceProcess[] = [];
  let database: string;
  let db: Db;
  let sessionKey: string;
  beforeAll(async () => {
    database = await freshDatabaseLocation(dir);
    // The first start seeds the demo catalogue; the others join the same database together.
    instances.push(await startServiceProcess({ database, filesDir }));
    instances.push(...(await Promise.all([1, 2].map(() => startServiceProcess({ database, filesDir })))));
    db = await openDatabase(database);
    sessionKey = await issueSessionKey(db, 1);
  }, 60_000);
  afterAll(async () => {
    await db?.close();
    await Promise.all(instances.map((instance) => instance.kill()));
  });

  const bodyOf = async (parts: SubmissionParts) => {
    // Encoded once per body, so that a re-send repeats the same bytes, boundary included. The
    // parts come last and can replace the session key.
    const response = new Response(submissionBody({ sessionKey, ...parts }));
    return { bytes: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type')! };
  };

  /** Sends a body, or only its first `cutAt` bytes before the connection is cut. */
  const send = (url: string, body: { bytes: Buffer; type: string }, cutAt?: number) =>
    new Promise<boolean>((resolve) => {
      // Never rejects: a cut connection, an error or a reply without a true status all count as
      // not acknowledged, which lets the lanes go on after a failure.
      const req = request(`${url}/guardar_formulario.php`, {
        method: 'POST',
        headers: { 'content-type': body.type, 'content-length': body.bytes.length },
      });
      req.on('error', () => resolve(false));
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(/"status":true/.test(text)));
        res.on('error', () => resolve(false));
      });
      if (cutAt === undefined) {
        req.end(body.bytes);
      } else {
        req.write(body.bytes.subarray(0, cutAt), () => setTimeout(() => req.destroy(), 5));
      }
    });

  const storedCount = async (answers: string) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM submissions WHERE answers = ?', [answers]))!.n;

  it('50 identical re-sends at once across the instances store one submission, and all are acknowledged', async () => {
    const answers = 'item_0_0=una-sola-vez';
    const body = await bodyOf({ pair: pairAt(1767000000), form: answers });
    // Requests 0 to 49 go round the instances, 17, 17 and 16 each, so the same pair meets in
    // different processes and only what they share can tell that it is one submission.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => send(instances[n % instances.length]!.url, body)),
    );
    expect(replies.every(Boolean)).toBe(true);
    expect(await storedCount(answers)).toBe(1);
  });

  it('1,000 submissions with cut connections: each acknowledged one is stored once with its file byte for byte', async () => {
    // Answers of each confirmed submission, with the SHA-256 of its document, or '' when it had
    // none.
    const acknowledged = new Map<string, string>();
    const cut = new Set<string>();
    let next = 0;
    // No await stands between the test of next and its increment, so two lanes cannot take the
    // same number.
    const lane = async () => {
      while (next < 1000) {
        const n = next++;
        const answers = `item_0_0=envio-${n}`;
        const document = randomBytes(2000 + (n % 7) * 1000);
        const body = await bodyOf({
          pair: pairAt(1767100000 + n),
          form: answers,
          documents: n % 2 === 0 ? [{ name: `doc-${n}.pdf`, bytes: document }] : [],
        });
        // Every third body is cut after n % 10 tenths: n = 3 sends 30 %, n = 9 sends 90 %, n = 0
        // nothing. It is never the whole body, so none of these may be stored.
        const cutAt = n % 3 === 0 ? Math.floor(body.bytes.length * ((n % 10) / 10)) : undefined;
        const ok = await send(instances[n % instances.length]!.url, body, cutAt);
        if (cutAt !== undefined) cut.add(answers);
        else if (ok) acknowledged.set(answers, n % 2 === 0 ? createHash('sha256').update(document).digest('hex') : '');
      }
    };
    await Promise.all(Array.from({ length: 16 }, lane));
    // 334 of the numbers 0 to 999 divide by 3, so 666 must have been acknowledged, with no failure
    // among the uncut ones.
    expect(acknowledged.size).toBe(1000 - cut.size);

    const rows = await db.all<{ answers: string; n: number }>(
      `SELECT answers, COUNT(*) AS n FROM submissions WHERE answers LIKE 'item_0_0=envio-%' GROUP BY answers`,
    );
    const stored = new Map(rows.map((row) => [row.answers, row.n]));
    expect([...acknowledged.keys()].filter((answers) => stored.get(answers) !== 1)).toEqual([]);
    expect([...cut].filter((answers) => stored.has(answers))).toEqual([]);
    const files = await db.all<{ answers: string; sha256: string; stored_name: string }>(
      `SELECT s.answers, f.sha256, f.stored_name FROM submission_files f JOIN submissions s ON s.id = f.submission_id
       WHERE s.answers LIKE 'item_0_0=envio-%'`,
    );
    // filter(Boolean) drops the '' of submissions without a document, leaving the 333 even numbers
    // that were not cut.
    expect(files.length).toBe([...acknowledged.values()].filter(Boolean).length);
    for (const file of files) {
      const bytes = readFileSync(join(filesDir, 'stored', file.stored_name));
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(acknowledged.get(file.answers));
    }
  }, 120_000);

  it('the sign-in slow-down holds across instances: parallel guesses at one account get at most its free checks', async () => {
    const signIn = async (url: string, password: string) => {
      const body = new URLSearchParams({ username: 'demo@tallyport.test', password, ...freshPair() });
      return (await (await fetch(`${url}/login.php`, { method: 'POST', body })).json()) as {
        status: boolean;
        message?: string;
      };
    };
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, n) => signIn(instances[n % instances.length]!.url, `mala-${n}`)),
    );
    // This message stands for a password that was checked; a blocked attempt gets another. Three
    // instances counting apart could let through up to 15 of the 30, so the limit of 5 needs a
    // common count.
    const checked = guesses.filter((reply) => reply.message === 'Contraseña incorrecta');
    expect(checked.length).toBeGreaterThan(0);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(guesses.every((reply) => reply.status === false)).toBe(true);
    // The right password, on any instance, now waits out the block like every other attempt.
    for (const instance of instances) {
      const reply = await signIn(instance.url, 'demo-secreto');
      expect(reply.status).toBe(false);
      expect(reply.message).not.toBe('Contraseña incorrecta');
    }
  });

  it('an instance killed during uploads loses nothing it acknowledged; its restart clears its staged parts', async () => {
    const victim = instances[0]!;
    const acknowledged: string[] = [];
    let next = 0;
    let killed = false;
    const lane = async () => {
      // Runs on until the kill is done and 200 numbers are out, so that uploads are under way
      // during the kill; the bound of 400 ends the lanes if it is slow to come.
      while (!killed || next < 200) {
        const n = next++;
        const answers = `item_0_0=durante-${n}`;
        const body = await bodyOf({
          pair: pairAt(1767200000 + n),
          form: answers,
          documents: [{ name: 'a.pdf', bytes: randomBytes(50_000) }],
        });
        if (await send(instances[n % instances.length]!.url, body)) acknowledged.push(answers);
        if (n > 400) return;
      }
    };
    const lanes = Promise.all(Array.from({ length: 8 }, lane));
    // Waits for 30 confirmations, so that the kill falls while uploads are running and there is
    // something to lose.
    while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    await victim.kill();
    killed = true;
    await lanes;
    // Takes the old port and the old place in the list, which afterAll uses to stop it. Its start
    // removes the staging folder of the dead process, which would otherwise be a fourth folder in
    // the count below.
    instances[0] = await startServiceProcess({ database, filesDir, port: victim.port });

    for (const answers of acknowledged) expect(await storedCount(answers)).toBe(1);
    // Only the live instances' own folders remain where uploads are staged.
    expect(readdirSync(join(filesDir, 'incoming'))).toHaveLength(instances.length);
  }, 120_000);
});
