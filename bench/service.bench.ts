// Form service throughput: submissions per second and 99th-percentile latency
// with 8 concurrent clients on loopback, small and 5 MB submissions. The
// baselines are the same bodies sent to a server that reads and discards them,
// and to one that writes each body to its own file and syncs it before it
// answers: the floor of any service that keeps what it acknowledges.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../form-service/src/db';
import { issueSessionKey } from '../form-service/src/session-keys';
import { startFormService } from '../form-service/src/server';
import { TEST_SECRET } from '../form-service/test-support/running-service';
import type { BenchResult } from './bench-types';
import { durableServer, load, template } from './submission-load';

/**
 * The result names spell out "8 clients" as plain text, so a change here needs the same change
 * there.
 */
const CLIENTS = 8;

function discardingServer(): Promise<Server> {
  const server = createServer((req, res) => {
    // The listener does nothing with the data, but it must be there: a request stream that nobody
    // reads stays paused, its end event never comes, and the client would wait for an answer
    // forever.
    req.on('data', () => undefined);
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end('{"status":true}');
    });
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server is
  // listening, which is what makes its address available to the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-bench-'));
  // The service has to start before the key is issued, since the key is written through a second
  // connection to the same database file, for user 1.
  const service = await startFormService({
    secret: TEST_SECRET,
    port: 0,
    dbPath: join(dir, 'bench.sqlite'),
    filesDir: join(dir, 'files'),
    seedDemo: true,
    demoPassword: 'bench-secreto',
  }); // Each submission carries a session key, as the app's do.
  const keys = await openDatabase(join(dir, 'bench.sqlite'));
  const sessionKey = await issueSessionKey(keys, 1);
  // Closed before any load starts, so this extra connection does not stay open on the SQLite file
  // during the measurements.
  await keys.close();

  const discard = await discardingServer();
  const discardUrl = `http://127.0.0.1:${(discard.address() as AddressInfo).port}/guardar_formulario.php`;
  mkdirSync(join(dir, 'durable'));
  const durable = await durableServer(join(dir, 'durable'));
  const serviceUrl = `${service.url}/guardar_formulario.php`;
  const results: BenchResult[] = [];
  try {
    for (const [label, size, seconds] of [
      ['small', 0, 4],
      ['5 MB', 5 * 1024 * 1024, 6],
    ] as const) {
      // One template per shape goes to all three servers, so a difference between their figures
      // does not come from different bodies.
      const shape = await template(size, sessionKey);
      // Only the service gets a warm-up, and its figures are dropped.
      await load([serviceUrl], shape, CLIENTS, 0.5); // warm-up
      // The three loads run one after another, never together, so the servers do not compete with
      // each other while being measured.
      const raw = await load([discardUrl], shape, CLIENTS, seconds);
      const synced = await load([durable.url], shape, CLIENTS, seconds);
      const stored = await load([serviceUrl], shape, CLIENTS, seconds);
      // Each shape gives four rows from three loads. If the service stores 300 req/s, the syncing
      // server 400 and the discarding one 1,200, the throughput ratios are 0.75 and 0.25. The
      // latency rows divide the same way, but there a lower ratio is better.
      results.push(
        {
          name: `service: ${label} submissions stored per second (8 clients) vs a server that syncs each body`,
          value: stored.perSecond,
          unit: 'req/s',
          baseline: synced.perSecond,
          ratio: stored.perSecond / synced.perSecond,
          goal: 'baseline = same bodies written and synced one file each',
        },
        {
          name: `service: ${label} submission p99 latency (8 clients) vs a server that syncs each body`,
          value: stored.p99,
          unit: 'ms',
          baseline: synced.p99,
          ratio: stored.p99 / synced.p99,
          goal: 'baseline = same bodies written and synced one file each',
        },
        {
          name: `service: ${label} submissions stored per second (8 clients)`,
          value: stored.perSecond,
          unit: 'req/s',
          baseline: raw.perSecond,
          ratio: stored.perSecond / raw.perSecond,
          goal: 'baseline = same bodies to a discarding server',
        },
        {
          name: `service: ${label} submission p99 latency (8 clients)`,
          value: stored.p99,
          unit: 'ms',
          baseline: raw.p99,
          ratio: stored.p99 / raw.p99,
          goal: 'baseline = same bodies to a discarding server',
        },
      );
    }
  } finally {
    // All three servers close before the directory is removed, because the service and the syncing
    // server keep their files in it. The finally also covers a load that throws, so a failed run
    // leaves no server listening.
    await service.close();
    await new Promise((resolve) => discard.close(resolve));
    await durable.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
