// The form service past one machine: small and 5 MB submissions per second
// and the 99th-percentile latency with 8 and 32 clients, for one instance on
// SQLite and 1, 2 and 4 instances on one PostgreSQL, each against the durable
// floor of the same machine (a server that writes and syncs each body).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../form-service/src/db';
import { issueSessionKey } from '../form-service/src/session-keys';
import { startPostgresCluster } from '../form-service/test-support/postgres-cluster';
import { startServiceProcess, type ServiceProcess } from '../form-service/test-support/service-process';
import type { BenchResult } from './bench-types';
import { durableServer, loadInProcesses, type LoadFigures } from './submission-load';

/**
 * Each entry holds the label used in result names and map keys, the size in bytes handed to the
 * load, and how many seconds each measurement lasts. The larger size is 5 * 1024 * 1024 =
 * 5,242,880 bytes.
 */
const SHAPES = [
  ['small', 0, 3],
  ['5 MB', 5 * 1024 * 1024, 4],
] as const;
/**
 * Two numbers elsewhere repeat these values by hand: the warm-up uses 8, and the p99 goal in the
 * rows applies only at 32. Replacing 32 here would silently drop that goal from the table.
 */
const CLIENTS = [8, 32] as const;

interface Setup {
  label: string;
  engine: 'sqlite' | 'postgres';
  instances: number;
}

/**
 * The labels are also lookup keys. The closing comparison asks for "PostgreSQL, 1
 * instance/small/8" and the like, so a renamed label or a removed setup makes that lookup
 * undefined and the run throws after all the measuring is done.
 */
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 instance', engine: 'sqlite', instances: 1 },
  { label: 'PostgreSQL, 1 instance', engine: 'postgres', instances: 1 },
  { label: 'PostgreSQL, 2 instances', engine: 'postgres', instances: 2 },
  { label: 'PostgreSQL, 4 instances', engine: 'postgres', instances: 4 },
];

export default async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-bench-instances-'));
  // Durable as a deployment is: every commit synced.
  const cluster = await startPostgresCluster({ durable: true });
  const floorDir = join(dir, 'floor');
  mkdirSync(floorDir);
  const floor = await durableServer(floorDir);
  const results: BenchResult[] = [];
  const figures = new Map<string, LoadFigures>();
  try {
    const shapes = SHAPES.map(([label, size, seconds]) => ({ label, seconds, size }));
    // The floors are measured once, before any service instance starts, so no instance competes
    // with them for the machine. Each setup is then compared with the same floor figures.
    const floors = new Map<string, LoadFigures>();
    for (const { label, seconds, size } of shapes) {
      for (const clients of CLIENTS)
        floors.set(`${label}/${clients}`, await loadInProcesses([floor.url], size, '', clients, seconds));
    }
    for (const setup of SETUPS) {
      // Setups run one at a time, and the inner finally stops a setup's instances before the next
      // one starts. Otherwise leftover processes would take processor time from the later
      // measurements.
      const { instances, sessionKey } = await startSetup(setup, dir, cluster);
      try {
        const urls = instances.map((instance) => `${instance.url}/guardar_formulario.php`);
        for (const { label, seconds, size } of shapes) {
          // The figures of this half-second run are dropped. It runs once per shape and setup,
          // ahead of both client counts.
          await loadInProcesses(urls, size, sessionKey, 8, 0.5); // warm-up
          for (const clients of CLIENTS) {
            const measured = await loadInProcesses(urls, size, sessionKey, clients, seconds);
            // The key is always present, because the floors were filled from the same shapes and
            // client counts that these loops walk.
            const base = floors.get(`${label}/${clients}`)!;
            figures.set(`${setup.label}/${label}/${clients}`, measured);
            results.push(...rows(setup.label, label, clients, measured, base));
          }
        }
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
      }
    }
  } finally {
    // By now the inner finally has stopped the instances, so the cluster is not taken away from
    // under a running service. The directory goes last because the floor server and the SQLite
    // setup keep their files inside it.
    await floor.close();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The ratio is four instances over one: 1,000 req/s alone and 2,600 req/s with four gives 2.6,
  // which meets the goal of 2.5. Both figures were already measured above, so nothing runs again
  // here.
  for (const clients of CLIENTS) {
    const one = figures.get(`PostgreSQL, 1 instance/small/${clients}`)!;
    const four = figures.get(`PostgreSQL, 4 instances/small/${clients}`)!;
    results.push({
      name: `instances: small submissions, 4 instances against 1 on PostgreSQL (${clients} clients)`,
      value: four.perSecond,
      unit: 'req/s',
      baseline: one.perSecond,
      ratio: four.perSecond / one.perSecond,
      goal: 'ratio >= 2.5',
    });
  }
  return results;
}

/**
 * Both rows divide the service by the floor, but they read in opposite directions. Storing 400
 * req/s against 500 gives 0.8, where higher is better; a p99 of 60 ms against 40 gives 1.5, where
 * lower is better.
 */
function rows(setup: string, shape: string, clients: number, measured: LoadFigures, floor: LoadFigures): BenchResult[] {
  return [
    {
      name: `instances: ${setup}, ${shape} submissions stored per second (${clients} clients)`,
      value: measured.perSecond,
      unit: 'req/s',
      baseline: floor.perSecond,
      ratio: measured.perSecond / floor.perSecond,
      goal: 'baseline = each body written and synced',
    },
    {
      name: `instances: ${setup}, ${shape} submission p99 latency (${clients} clients)`,
      value: measured.p99,
      unit: 'ms',
      baseline: floor.p99,
      ratio: measured.p99 / floor.p99,
      goal: clients === 32 && shape === 'small' ? 'p99 < 100 ms' : 'baseline = each body written and synced',
    },
  ];
}

async function startSetup(
  setup: Setup,
  dir: string,
  cluster: Awaited<ReturnType<typeof startPostgresCluster>>,
): Promise<{ instances: ServiceProcess[]; sessionKey: string }> {
  // A new directory per setup keeps one setup's SQLite file and stored files out of the next one's
  // measurements.
  const work = mkdtempSync(join(dir, 'setup-'));
  const database = setup.engine === 'sqlite' ? join(work, 'bench.sqlite') : await cluster.createDatabase();
  const filesDir = join(work, 'files');
  // The load workers build their bodies on their own, without a session key.
  const env = { TALLYPORT_MAX_BODY_MB: '20' };
  // The first start makes the schema and seeds the demo catalogue; the others join it.
  const first = await startServiceProcess({ database, filesDir, env });
  // With 4 instances the array has length 3, and with 1 it is empty, so the first process serves
  // alone. Every process gets the same database and files directory, which makes them instances of
  // one service.
  const others = await Promise.all(
    Array.from({ length: setup.instances - 1 }, () => startServiceProcess({ database, filesDir, env })),
  );
  // Every submission carries the demo user's session key, as the app's do.
  const db = await openDatabase(database);
  try {
    // The key is awaited inside the return expression, so it is issued before the finally closes
    // the connection.
    return { instances: [first, ...others], sessionKey: await issueSessionKey(db, 1) };
  } finally {
    await db.close();
  }
}
