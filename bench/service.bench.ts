// Form service throughput: submissions per second and 99th-percentile latency
// with 8 concurrent clients on loopback, small and 5 MB submissions. The
// baselines are the same bodies sent to a server that reads and discards them,
// and to one that writes each body to its own file and syncs it before it
// answers: the floor of any service that keeps what it acknowledges.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFormService } from '../form-service/src/server';
import { pairAt, TEST_SECRET } from '../form-service/test-support/running-service';
import { submissionBody } from '../form-service/test-support/submission-body';
import type { BenchResult } from './bench-types';

const CLIENTS = 8;
const MARK = 'N'.repeat(12);

interface Template {
  bytes: Buffer;
  contentType: string;
  /** Where the 12-character mark sits: each send writes its own number there, so no two are re-sends. */
  markAt: number;
}

async function template(documentBytes: number): Promise<Template> {
  const documents = documentBytes > 0 ? [{ name: 'informe.pdf', bytes: randomBytes(documentBytes) }] : [];
  const body = submissionBody({
    pair: pairAt(1766500000),
    form: `item_0_0=${MARK}&item_0_1=2&radio_opt_0_2=0&item_0_3=&` + 'x'.repeat(1500),
    documents,
  });
  const response = new Response(body);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { bytes, contentType: response.headers.get('content-type')!, markAt: bytes.indexOf(MARK) };
}

function discardingServer(): Promise<Server> {
  const server = createServer((req, res) => {
    req.on('data', () => undefined);
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end('{"status":true}');
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function durableServer(dir: string): Promise<Server> {
  mkdirSync(dir, { recursive: true });
  let next = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const file = await open(join(dir, `${next++}.bin`), 'w');
        try {
          await file.writeFile(Buffer.concat(chunks));
          await file.sync();
        } finally {
          await file.close();
        }
        res.setHeader('content-type', 'application/json');
        res.end('{"status":true}');
      })().catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let sequence = 0;

async function load(url: string, shape: Template, seconds: number): Promise<{ perSecond: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  const client = async () => {
    const body = Buffer.from(shape.bytes);
    while (performance.now() < deadline) {
      body.write(String(sequence++).padStart(12, '0'), shape.markAt, 'latin1');
      const t0 = performance.now();
      const reply = await send(url, agent, body, shape.contentType);
      if (!reply.includes('"status":true')) throw new Error(`refused: ${reply}`);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0 };
}

function send(url: string, agent: Agent, body: Buffer, contentType: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': contentType, 'content-length': body.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export default async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-bench-'));
  const service = await startFormService({
    secret: TEST_SECRET,
    port: 0,
    dbPath: join(dir, 'bench.sqlite'),
    filesDir: join(dir, 'files'),
    demoPassword: 'bench-secreto',
  });
  const discard = await discardingServer();
  const discardUrl = `http://127.0.0.1:${(discard.address() as AddressInfo).port}/guardar_formulario.php`;
  const durable = await durableServer(join(dir, 'durable'));
  const durableUrl = `http://127.0.0.1:${(durable.address() as AddressInfo).port}/guardar_formulario.php`;
  const serviceUrl = `${service.url}/guardar_formulario.php`;
  const results: BenchResult[] = [];
  try {
    for (const [label, size, seconds] of [
      ['small', 0, 4],
      ['5 MB', 5 * 1024 * 1024, 6],
    ] as const) {
      const shape = await template(size);
      await load(serviceUrl, shape, 0.5); // warm-up
      const raw = await load(discardUrl, shape, seconds);
      const synced = await load(durableUrl, shape, seconds);
      const stored = await load(serviceUrl, shape, seconds);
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
    await service.close();
    await new Promise((resolve) => discard.close(resolve));
    await new Promise((resolve) => durable.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
