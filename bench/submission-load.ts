// Shared pieces of the form service benchmarks: submission bodies that are
// never re-sends of each other, a closed loop of concurrent clients, and the
// durable floor (a server that keeps each body on disk before it answers).
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pairAt } from '../form-service/test-support/running-service';
import { submissionBody } from '../form-service/test-support/submission-body';

const MARK = 'N'.repeat(12);

export interface Template {
  bytes: Buffer;
  contentType: string;
  /** Where the 12-character mark sits: each send writes its own number there, so no two are re-sends. */
  markAt: number;
}

/** A submission body to send again and again; `sessionKey` is the sender's, as the app sends it. */
export async function template(documentBytes: number, sessionKey?: string): Promise<Template> {
  const documents = documentBytes > 0 ? [{ name: 'informe.pdf', bytes: randomBytes(documentBytes) }] : [];
  const body = submissionBody({
    pair: pairAt(1766500000),
    form: `item_0_0=${MARK}&item_0_1=2&radio_opt_0_2=0&item_0_3=&` + 'x'.repeat(1500),
    documents,
    sessionKey,
  });
  const response = new Response(body);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { bytes, contentType: response.headers.get('content-type')!, markAt: bytes.indexOf(MARK) };
}

export interface LoadFigures {
  perSecond: number;
  p99: number;
}

/**
 * `clients` closed-loop clients for `seconds`; each request goes to the next
 * of `urls`, as a balancer would send it. Submissions are numbered from
 * `firstNumber`, so loads that run side by side never send the same one.
 */
export async function load(
  urls: string[],
  shape: Template,
  clients: number,
  seconds: number,
  firstNumber = 0,
): Promise<LoadFigures & { latencies: number[] }> {
  let sequence = firstNumber;
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  let turn = 0;
  const client = async () => {
    const body = Buffer.from(shape.bytes);
    while (performance.now() < deadline) {
      body.write(String(sequence++).padStart(12, '0'), shape.markAt, 'latin1');
      const url = urls[turn++ % urls.length]!;
      const t0 = performance.now();
      const reply = await send(url, agent, body, shape.contentType);
      if (!reply.includes('"status":true')) throw new Error(`refused: ${reply}`);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p99: percentile99(latencies), latencies };
}

function percentile99(sorted: number[]): number {
  return sorted[Math.floor(sorted.length * 0.99)] ?? 0;
}

let loadsStarted = 0;

/**
 * The same load spread over several processes, so that the clients' own work
 * (building and reading requests) is not what limits a fast service.
 */
export async function loadInProcesses(
  urls: string[],
  documentBytes: number,
  sessionKey: string,
  clients: number,
  seconds: number,
  processes = 4,
): Promise<LoadFigures> {
  const shares = Array.from(
    { length: processes },
    (_, i) => Math.floor(clients / processes) + (i < clients % processes ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise<{ perSecond: number; latencies: number[] }>((resolve, reject) => {
          const worker = fork(fileURLToPath(new URL('./load-worker.ts', import.meta.url)), [], {
            execArgv: ['--import', 'tsx'],
          });
          worker.once('message', (figures: { perSecond: number; latencies: number[] }) => {
            worker.disconnect();
            resolve(figures);
          });
          worker.once('error', reject);
          worker.once('exit', (code) => (code ? reject(new Error(`a load process ended with ${code}`)) : undefined));
          worker.send({
            urls,
            documentBytes,
            sessionKey,
            clients: share,
            seconds,
            firstNumber: (loadsStarted * processes + i) * 1e8,
          });
        }),
    ),
  );
  loadsStarted++;
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return { perSecond: results.reduce((sum, result) => sum + result.perSecond, 0), p99: percentile99(latencies) };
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

/**
 * The floor of any service that keeps what it acknowledges: each body is
 * written to a file of its own and synced to disk before the answer.
 */
export function durableServer(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  let n = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Bodies are kept side by side, as a service's requests are, each synced before its answer.
      void (async () => {
        const file = await open(join(dir, `body-${n++}`), 'w');
        try {
          await file.writev(chunks);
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/guardar_formulario.php`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}
