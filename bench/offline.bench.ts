// The offline queue in Chromium: saving a 50 MiB record through the app's
// writer against one raw write of the same bytes, the heap it takes, and
// re-sending 20 records of 2 MiB to the form service against plain fetch of
// bodies built beforehand and against plain code doing all of a re-send's work.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { openDatabase } from '../form-service/src/db';
import { startFormService } from '../form-service/src/server';
import { issueSessionKey } from '../form-service/src/session-keys';
import { median } from './app-site';
import { bundleBenchPage, serveBenchPage } from './bench-page';
import type { BenchResult } from './bench-types';

type OfflinePage = typeof import('./offline-page');
const RECORD_BYTES = 50 * 1024 * 1024;
const RESEND_COUNT = 20;
const RESEND_DOCUMENT = 1_500_000; // about 2 MiB of record text once in base64
const ROUNDS = 9;
/** Each round times every side once; one more round first warms the service up and is not counted. */
const RESEND_ROUNDS = 11;

async function measureSave(page: Page): Promise<{ save: number; raw: number; rawText: number; peak: number }> {
  return page.evaluate(
    async ({ bytes, rounds }) => {
      const bench = (globalThis as unknown as { offlineBench: OfflinePage }).offlineBench;
      const gc = (globalThis as unknown as { gc(): void }).gc;
      const memory = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      const saves: number[] = [];
      const raws: number[] = [];
      const rawTexts: number[] = [];
      let peak = 0;
      // The heap is sampled in rounds of its own: sampling slows the page down.
      for (let round = 0; round < rounds; round++) {
        // A record is ASCII JSON around base64: one byte per character.
        const text = `{"form":"${'x'.repeat(bytes - 11)}"}`;
        const raw = new TextEncoder().encode(text);
        const sides = [
          async () => {
            const start = performance.now();
            await bench.saveRecord('a'.repeat(32) + '.txt', text);
            saves.push(performance.now() - start);
          },
          async () => {
            const start = performance.now();
            await bench.rawWrite('b'.repeat(32) + '.txt', raw);
            raws.push(performance.now() - start);
          },
          async () => {
            const start = performance.now();
            await bench.rawTextWrite('c'.repeat(32) + '.txt', text);
            rawTexts.push(performance.now() - start);
          },
        ];
        await bench.clearRecords();
        gc();
        // The sides take turns at going first, right after the clearing.
        for (let turn = 0; turn < sides.length; turn++) await sides[(round + turn) % sides.length]!();
      }
      for (let round = 0; round < 2; round++) {
        await bench.clearRecords();
        gc();
        const before = memory();
        let highest = before;
        const sampler = setInterval(() => (highest = Math.max(highest, memory())), 2);
        const text = `{"form":"${'x'.repeat(bytes - 11)}"}`;
        await bench.saveRecord('a'.repeat(32) + '.txt', text);
        clearInterval(sampler);
        highest = Math.max(highest, memory());
        peak = Math.max(peak, highest - before);
      }
      await bench.clearRecords();
      const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
      return { save: mid(saves), raw: mid(raws), rawText: mid(rawTexts), peak };
    },
    { bytes: RECORD_BYTES, rounds: ROUNDS },
  );
}

type ResendSide = 'resend' | 'plain' | 'plainAfterRead' | 'plainResend';
const RESEND_SIDES: ResendSide[] = ['resend', 'plain', 'plainAfterRead', 'plainResend'];

/**
 * One timing of one side, on 20 fresh records (new tokens, so the service
 * stores each body once) and a collected heap. Only the re-send's records are
 * pending; each side has the storage directory to itself.
 */
async function measureResendSide(
  page: Page,
  serviceUrl: string,
  secret: string,
  userKey: string,
  side: ResendSide,
  base: number,
) {
  return page.evaluate(
    async ({ serviceUrl, secret, userKey, count, documentBytes, base, side }) => {
      const bench = (globalThis as unknown as { offlineBench: OfflinePage }).offlineBench;
      const gc = (globalThis as unknown as { gc(): void }).gc;
      await bench.clearRecords();
      const records = Array.from({ length: count }, (_, i) => bench.record(secret, base + i, documentBytes));
      let ms: number;
      if (side === 'resend') {
        await bench.queue(records, userKey);
        gc();
        const start = performance.now();
        const left = await bench.resendAll(serviceUrl);
        ms = performance.now() - start;
        if (left !== 0) throw new Error(`${left} records still pending`);
      } else if (side === 'plain') {
        gc();
        ms = await bench.plainPosts(serviceUrl, records, userKey);
      } else if (side === 'plainAfterRead') {
        await bench.saveAll(records);
        gc();
        ms = await bench.plainPostsAfterReading(serviceUrl, records, userKey);
      } else {
        await bench.saveAll(records);
        gc();
        ms = await bench.plainResend(serviceUrl, records.length, userKey);
      }
      await bench.clearRecords();
      return ms;
    },
    { serviceUrl, secret, userKey, count: RESEND_COUNT, documentBytes: RESEND_DOCUMENT, base, side },
  );
}

/** Medians over rounds in which the sides take turns at going first. */
async function measureResend(
  page: Page,
  serviceUrl: string,
  secret: string,
  userKey: string,
): Promise<Record<ResendSide, number>> {
  const times = Object.fromEntries(RESEND_SIDES.map((side) => [side, [] as number[]])) as Record<ResendSide, number[]>;
  let base = 1_700_000_000;
  for (let round = -1; round < RESEND_ROUNDS; round++) {
    const order = RESEND_SIDES.map((_, k) => RESEND_SIDES[(k + round + 1) % RESEND_SIDES.length]!);
    for (const side of round % 2 === 0 ? order : order.reverse()) {
      base += 1000;
      const ms = await measureResendSide(page, serviceUrl, secret, userKey, side, base);
      if (round >= 0) times[side].push(ms);
    }
  }
  return Object.fromEntries(RESEND_SIDES.map((side) => [side, median(times[side])])) as Record<ResendSide, number>;
}

export default async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'tallyport-bench-offline-'));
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
  // The records are the demo user's; each goes out with the key a sign-in gives.
  const keys = await openDatabase(join(work, 'service.sqlite'));
  const userKey = await issueSessionKey(keys, 1);
  await keys.close();
  const served = await serveBenchPage(await bundleBenchPage('offline-page.ts', 'offlineBench'), 'offline');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.evaluate('globalThis.__name = (fn) => fn');
    const save = await measureSave(page);
    const { resend, plain, plainAfterRead, plainResend } = await measureResend(page, service.url, secret, userKey);
    return [
      {
        name: 'saving a 50 MiB record, app writer vs one raw writable given the same text',
        value: save.save,
        unit: 'ms',
        baseline: save.rawText,
        ratio: save.save / save.rawText,
        goal: 'ratio <= 1.3',
      },
      {
        name: 'saving a 50 MiB record, app writer vs one raw writable given the bytes already encoded',
        value: save.save,
        unit: 'ms',
        baseline: save.raw,
        ratio: save.save / save.raw,
        goal: 'ratio <= 1.3',
      },
      {
        name: 'peak JS heap while saving a 50 MiB record, against its size',
        value: save.peak / (1024 * 1024),
        unit: 'MiB',
        baseline: RECORD_BYTES / (1024 * 1024),
        ratio: save.peak / RECORD_BYTES,
        goal: 'ratio <= 3',
      },
      {
        name: `re-sending ${RESEND_COUNT} records of 2 MiB vs plain fetch of the same bodies`,
        value: resend,
        unit: 'ms',
        baseline: plain,
        ratio: resend / plain,
      },
      {
        // The floor of a re-send: a record waiting on the phone must be read from its file before it can go.
        name: `re-sending ${RESEND_COUNT} records of 2 MiB vs plain fetch of the same bodies, each after reading its record file`,
        value: resend,
        unit: 'ms',
        baseline: plainAfterRead,
        ratio: resend / plainAfterRead,
        goal: 'ratio <= 1.3',
      },
      {
        // What the floors above leave out: the record parsed and its document decoded into the body's bytes.
        name: `re-sending ${RESEND_COUNT} records of 2 MiB vs plain code doing the same work (each record file read, parsed, its document decoded, posted with fetch)`,
        value: resend,
        unit: 'ms',
        baseline: plainResend,
        ratio: resend / plainResend,
      },
    ];
  } finally {
    await browser.close();
    await served.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}
