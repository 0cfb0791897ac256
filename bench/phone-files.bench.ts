// Saving and re-sending a 50 MiB record on the simulated phone: the app's
// writer through Capacitor's bridge and the Filesystem plugin onto a real
// folder, against Node writing the same bytes to the same folder; and the
// page's peak JS heap while saving and while re-sending, against the record
// and, for the re-send, against the bridge carrying the record's pieces alone;
// and the smallest heap the page can re-send the record in.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { openDatabase } from '../form-service/src/db';
import { issueSessionKey } from '../form-service/src/session-keys';
import { startFormService } from '../form-service/src/server';
import { SimulatedPhone } from '../test-support/phone/simulated-phone';
import { encodeRecord, recordFileName } from '../src/offline/submission-record';
import { median } from './app-site';
import { record } from './bench-record';
import { bundleBenchPage, serveBenchPage } from './bench-page';
import type { BenchResult } from './bench-types';

type PhonePage = typeof import('./phone-page');
/** A document of 37.5 MiB: about 50 MiB of record text once in base64. */
const DOCUMENT_BYTES = 37.5 * 1024 * 1024;
const ROUNDS = 3;
/** The page's JS heap limits a re-send is tried in, smallest first (MiB). */
const HEAP_LIMITS = [16, 32, 64, 128, 256];

/** One round on the page: build the record, save it while sampling the heap, optionally re-send it. */
function pageRound(page: Page, secret: string, timestamp: number, resendTo: string | null, userKey: string) {
  return page.evaluate(
    async ({ secret, timestamp, documentBytes, resendTo, userKey }) => {
      const bench = (globalThis as unknown as { phoneBench: PhonePage }).phoneBench;
      const gc = (globalThis as unknown as { gc(): void }).gc;
      const memory = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      const sampled = async (work: () => Promise<unknown>) => {
        gc();
        const before = memory();
        let highest = before;
        const sampler = setInterval(() => (highest = Math.max(highest, memory())), 2);
        const start = performance.now();
        await work();
        const ms = performance.now() - start;
        clearInterval(sampler);
        return { ms, peak: Math.max(highest, memory()) - before };
      };
      await bench.clearRecords();
      let r: ReturnType<PhonePage['record']> | null = bench.record(secret, timestamp, documentBytes);
      const token = r.token;
      const save = await sampled(() => bench.saveRecord(r!));
      r = null;
      if (!resendTo)
        return { save, carry: null, read: null, readWhole: null, resend: null, platform: bench.platformId() };
      const carry = await sampled(() => bench.carryPieces());
      const read = await sampled(() => bench.readBack());
      const readWhole = await sampled(() => bench.readBackWhole());
      const resend = await sampled(async () => {
        const left = await bench.resendAll(resendTo, [token], userKey);
        if (left !== 0) throw new Error(`the record is still pending: ${bench.logged.slice(-5).join(' | ')}`);
      });
      return { save, carry, read, readWhole, resend, platform: bench.platformId() };
    },
    { secret, timestamp, documentBytes: DOCUMENT_BYTES, resendTo, userKey },
  );
}

/** The same bytes through the same bridge by plain Filesystem calls, blocks encoded beforehand. */
function plainRound(page: Page, secret: string, timestamp: number) {
  return page.evaluate(
    async ({ secret, timestamp, documentBytes }) => {
      const bench = (globalThis as unknown as { phoneBench: PhonePage }).phoneBench;
      const blocks = bench.plainBlocks(bench.record(secret, timestamp, documentBytes));
      const start = performance.now();
      await bench.plainWrite(blocks);
      const ms = performance.now() - start;
      await bench.clearRecords();
      return ms;
    },
    { secret, timestamp, documentBytes: DOCUMENT_BYTES },
  );
}

/**
 * The smallest of HEAP_LIMITS in which the page re-sends a record of
 * DOCUMENT_BYTES that Node wrote into its folder: what the re-send holds at
 * once, its garbage apart (a page short of heap collects it; one past its
 * limit ends). Null when it fits in none.
 */
async function smallestHeap(
  launch: (limitMiB: number) => Promise<Browser>,
  work: string,
  served: { url: string },
  service: { url: string },
  secret: string,
  userKey: string,
): Promise<number | null> {
  for (const limit of HEAP_LIMITS) {
    const browser = await launch(limit);
    try {
      const page = await (await browser.newContext()).newPage();
      const phone = await SimulatedPhone.around(page, { filesRoot: join(work, `phone-${limit}`), version: 'bench' });
      await page.goto(served.url);
      await page.evaluate('globalThis.__name = (fn) => fn');
      const r = record(secret, 1_800_000_000 + limit, DOCUMENT_BYTES);
      const folder = phone.directory('EXTERNAL');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, recordFileName(r.token)), encodeRecord(r));
      const left = await page.evaluate(
        ({ url, token, key }) =>
          (globalThis as unknown as { phoneBench: PhonePage }).phoneBench.resendAll(url, [token], key),
        { url: service.url, token: r.token, key: userKey },
      );
      if (left === 0) return limit;
    } catch (error) {
      // Past its heap, the page's process ends; the next limit is tried in a browser of its own.
      if (!String(error).includes('crashed')) throw error;
    } finally {
      await browser.close();
    }
  }
  return null;
}

export default async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'tallyport-bench-phone-'));
  const secret = randomBytes(16).toString('hex');
  const service = await startFormService({
    secret,
    port: 0,
    dbPath: join(work, 'service.sqlite'),
    filesDir: join(work, 'files'),
    demoEmail: 'demo@tallyport.test',
    demoPassword: 'demo-' + randomBytes(6).toString('hex'),
    seedDemo: true,
  });
  const keys = await openDatabase(join(work, 'service.sqlite'));
  const userKey = await issueSessionKey(keys, 1);
  await keys.close();
  const served = await serveBenchPage(await bundleBenchPage('phone-page.ts', 'phoneBench'), 'phone');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    const phone = await SimulatedPhone.around(page, { filesRoot: join(work, 'phone'), version: 'bench' });
    await page.goto(served.url);
    await page.evaluate('globalThis.__name = (fn) => fn');
    const saves: number[] = [];
    const raws: number[] = [];
    const plains: number[] = [];
    let savePeak = 0;
    let resendPeak = 0;
    let readPeak = 0;
    let carryPeak = 0;
    let readWhole = { ms: 0, peak: 0 };
    let readPieces = { ms: 0, peak: 0 };
    let recordBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const resendTo = round === ROUNDS - 1 ? service.url : null;
      const result = await pageRound(page, secret, 1_700_000_000 + round, resendTo, userKey);
      if (result.platform !== 'android') throw new Error(`the page runs as ${result.platform}`);
      saves.push(result.save.ms);
      savePeak = Math.max(savePeak, result.save.peak);
      if (result.resend) resendPeak = result.resend.peak;
      if (result.read) readPeak = result.read.peak;
      if (result.carry) carryPeak = result.carry.peak;
      if (result.read) readPieces = result.read;
      if (result.readWhole) readWhole = result.readWhole;
      // The baseline: the same bytes, written by Node into the same folder.
      const folder = phone.directory('EXTERNAL');
      const [name] = readdirSync(folder);
      const bytes = name ? readFileSync(join(folder, name)) : Buffer.alloc(0);
      if (name) recordBytes = bytes.length;
      const start = performance.now();
      writeFileSync(join(folder, 'raw-write.bin'), bytes);
      raws.push(performance.now() - start);
      rmSync(join(folder, 'raw-write.bin'));
      plains.push(await plainRound(page, secret, 1_700_000_000 + round));
    }
    if (recordBytes === 0) throw new Error('no record was left to compare with');
    const MiB = 1024 * 1024;
    const launchWithHeap = (limit: number) =>
      chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: [`--js-flags=--max-old-space-size=${limit}`],
      });
    const heapNeeded = await smallestHeap(launchWithHeap, work, served, service, secret, userKey);
    if (heapNeeded === null) throw new Error(`the re-send fits in no heap of ${HEAP_LIMITS.join(', ')} MiB`);
    return [
      {
        name: 'phone: saving a 50 MiB record through the bridge and Filesystem vs Node writing its bytes',
        value: median(saves),
        unit: 'ms',
        baseline: median(raws),
        ratio: median(saves) / median(raws),
        goal: 'ratio <= 3',
      },
      {
        name: 'phone: the same save vs plain Filesystem calls carrying the same base64 blocks through the bridge',
        value: median(saves),
        unit: 'ms',
        baseline: median(plains),
        ratio: median(saves) / median(plains),
      },
      {
        name: 'phone: peak JS heap while saving a 50 MiB record, against its size',
        value: savePeak / MiB,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: savePeak / recordBytes,
        goal: 'ratio <= 3',
      },
      {
        name: "phone: peak JS heap while the bridge carries a 50 MiB record's pieces, each dropped at once, against its size",
        value: carryPeak / MiB,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: carryPeak / recordBytes,
      },
      {
        name: 'phone: peak JS heap while reading a 50 MiB record back as text, against its size',
        value: readPeak / MiB,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: readPeak / recordBytes,
      },
      {
        name: 'phone: reading it back in pieces vs as one UTF-8 text in one message (time)',
        value: readPieces.ms,
        unit: 'ms',
        baseline: readWhole.ms,
        ratio: readPieces.ms / readWhole.ms,
      },
      {
        name: 'phone: peak JS heap reading it back as one UTF-8 text in one message, against its size',
        value: readWhole.peak / MiB,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: readWhole.peak / recordBytes,
      },
      {
        name: 'phone: peak JS heap while re-sending a 50 MiB record, against its size',
        value: resendPeak / MiB,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: resendPeak / recordBytes,
        goal: 'ratio <= 3',
      },
      {
        name: `phone: the smallest JS heap (of ${HEAP_LIMITS.join(', ')} MiB) in which a 50 MiB record is re-sent, against its size`,
        value: heapNeeded,
        unit: 'MiB',
        baseline: recordBytes / MiB,
        ratio: (heapNeeded * MiB) / recordBytes,
      },
      {
        name: "phone: the same re-send's peak JS heap vs the bridge carrying the record's pieces alone",
        value: resendPeak / MiB,
        unit: 'MiB',
        baseline: carryPeak / MiB,
        ratio: resendPeak / carryPeak,
      },
    ];
  } finally {
    await browser.close();
    await served.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}
