// What keeping a draft costs, in Chromium, against the same form without one:
// - typing into a 1,000-item form: the main thread's busy time per answer (every
//   task: the form's handlers, the browser's rendering, and with drafts the
//   draft's writes to the private file system, one after each answer);
// - the peak JS heap while ten 5 MiB documents are attached and (with drafts)
//   written into the draft.
// The two sides alternate, each in a fresh browser context; medians of five rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import type { BenchResult } from './bench-types';

const ITEMS = 1000;
const ANSWERS = 40;
const KEYS = 8;
const ROUNDS = 5;
const DOCUMENTS = 10;
const DOCUMENT_BYTES = 5 * 1024 * 1024;
const MiB = 1024 * 1024;
const TYPES = ['text', 'number', 'select', 'radio', 'multicheckbox', 'checkbox', 'textarea', 'date', 'time', 'text'];

function definition(kind: string): unknown {
  if (kind === 'heap') {
    const file = { itemType: 'file', itemTitle: 'Documentos', itemMaxLength: DOCUMENTS, itemExtensionAllow: 'pdf' };
    return { formId: 1, formTitle: 'Documentos', formGroups: [{ groupItems: [file] }] };
  }
  const options = [{ value: 'Primera' }, { value: 'Segunda', reject: true, message: 'No' }, { value: 'Tercera' }];
  const groups = [];
  for (let at = 0; at < ITEMS; at += 10) {
    const groupItems = Array.from({ length: 10 }, (_, k) => {
      const itemType = TYPES[(at + k) % TYPES.length]!;
      return { itemType, itemTitle: `Pregunta ${at + k + 1}`, itemValues: options, itemOther: itemType === 'radio' };
    });
    groups.push({ groupTitle: `Sección ${at / 10 + 1}`, groupItems });
  }
  return { formId: 2, formTitle: 'Inspección', formGroups: groups };
}

// The form screen's own pieces on the browser's own ports; the draft only when asked for.
const ENTRY = `
import { normaliseForm } from './definition';
import { renderForm } from './render/render-form';
import { bindFormEvents } from './form-events';
import { createAttachments } from '../attachments/attachments';
import { lookUpFormDraft, openFormDraft } from './drafts/form-draft-screen';
import { createWebDrafts, createWebFiles } from '../platform/web/web-files';
import { createInputDocuments } from '../platform/web/web-documents';
import { browserClock } from '../platform/web/clock-and-log';
const query = new URLSearchParams(location.search);
const raw = JSON.parse(document.getElementById('definition').textContent);
const messages = [];
const values = { userId: '42', companyId: '3', formId: String(raw.formId), formCount: '0', offline: '[]' };
const ctx = {
  document,
  lang: { _: (text) => text, getLanguage: () => 'es' },
  store: { get: (key) => values[key] ?? null },
  platform: {
    drafts: createWebDrafts(), files: createWebFiles(), clock: browserClock,
    documents: createInputDocuments(), camera: {}, log: { log: (line) => messages.push(line) },
    dialogs: { alert: async () => undefined, confirm: async () => 0 }, system: { openAppSettings: async () => false },
  },
  alert: async (text) => messages.push(text), confirm: async () => 1, openMessage: (text) => messages.push(text),
};
const form = normaliseForm(raw);
const root = document.getElementById('form-root');
const rendered = renderForm(form, { doc: document, t: (text) => text, manufacturer: 'Google', cameraImage: '', documentsImage: '' });
root.append(rendered.body);
bindFormEvents(ctx, root, rendered.controls);
const changed = { handler: () => undefined };
const attachments = createAttachments(ctx, () => changed.handler());
for (const mount of rendered.mounts) if (mount.kind === 'file') attachments.mountFileItem(mount.trigger, mount.list, mount.params);
const ready = query.get('drafts') === '1'
  ? openFormDraft(ctx, lookUpFormDraft(ctx), { formRoot: root, controls: rendered.controls, form, rawDefinition: raw, attachments, loadedAtSeconds: 0, timing: { delayMs: 50, maxWaitMs: 1000 } }, changed)
  : Promise.resolve(null);
const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
const pause = (ms) => new Promise((done) => setTimeout(done, ms));
async function typeAnswers(count, keys) {
  const fields = [...root.querySelectorAll('input[type="text"][name^="item_"]:not([data-check])')].slice(0, count);
  for (const field of fields) {
    field.focus();
    for (let k = 0; k < keys; k++) {
      field.value += String.fromCharCode(97 + k);
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'a' }));
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      await frame();
    }
    field.dispatchEvent(new Event('change', { bubbles: true }));
    field.blur();
    // The user moves on to the next question; a draft is written meanwhile.
    await pause(120);
  }
}
async function draftNames() {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('drafts', { create: true });
  const names = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}
globalThis.bench = { ready, typeAnswers, draftNames, attachments, messages };
`;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: resolve(import.meta.dirname, '../src/form'), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    outdir: 'out',
    loader: { '.svg': 'file', '.css': 'empty' },
    define: {
      'import.meta.url': '"http://127.0.0.1/src/form/form-screen.ts"',
      __TALLYPORT_SYS_URL__: '"http://127.0.0.1:9"',
      __TALLYPORT_SECRET__: '"00000000000000000000000000000000"',
      __TALLYPORT_VERSION__: '"bench"',
      __TALLYPORT_PICTURE_ORIGINS__: '[]',
    },
    logLevel: 'error',
  });
  return result.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
}

async function serve(script: string): Promise<{ url: string; close(): Promise<void> }> {
  const page = (kind: string) =>
    '<!doctype html><meta charset="utf-8"><title>drafts</title><div id="form-root"></div>' +
    `<script type="application/json" id="definition">${JSON.stringify(definition(kind))}</script>` +
    '<script src="/bench.js"></script>';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const isScript = url.pathname === '/bench.js';
    response.writeHead(200, { 'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8' });
    response.end(isScript ? script : page(url.searchParams.get('form') ?? 'typing'));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

interface BenchPage {
  bench: {
    ready: Promise<unknown>;
    typeAnswers(count: number, keys: number): Promise<void>;
    draftNames(): Promise<string[]>;
    attachments: { whenReadsSettled(): Promise<void>; takenDocuments(key: string): number };
    messages: string[];
  };
}

async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; done(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in globalThis);
  await page.evaluate(() => (globalThis as unknown as BenchPage).bench.ready);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, done: () => context.close() };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

/** Busy main-thread milliseconds per answer typed. */
async function typingRound(browser: Browser, url: string, drafts: boolean): Promise<number> {
  const { page, cdp, done } = await openPage(browser, `${url}?form=typing&drafts=${drafts ? 1 : 0}`);
  try {
    await cdp.send('Performance.enable');
    const before = await taskSeconds(cdp);
    await page.evaluate(([n, k]) => (globalThis as unknown as BenchPage).bench.typeAnswers(n!, k!), [ANSWERS, KEYS]);
    const busy = (await taskSeconds(cdp)) - before;
    const names = await page.evaluate(() => (globalThis as unknown as BenchPage).bench.draftNames());
    if (drafts !== names.some((n) => n.endsWith('.draft'))) throw new Error(`drafts ${drafts}, files ${names}`);
    return (busy * 1000) / ANSWERS;
  } finally {
    await done();
  }
}

async function jsHeap(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Peak JS heap, above the empty form, while the documents are attached (and kept in the draft). */
async function heapRound(browser: Browser, url: string, drafts: boolean, documents: string[]): Promise<number> {
  const { page, cdp, done } = await openPage(browser, `${url}?form=heap&drafts=${drafts ? 1 : 0}`);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const base = await jsHeap(cdp);
    let peak = 0;
    let running = true;
    const sampling = (async () => {
      while (running) {
        peak = Math.max(peak, await jsHeap(cdp));
        await new Promise((next) => setTimeout(next, 5));
      }
    })();
    for (const path of documents) {
      const chooser = page.waitForEvent('filechooser');
      await page.click('.attach-trigger');
      await (await chooser).setFiles(path);
      await page.evaluate(() => (globalThis as unknown as BenchPage).bench.attachments.whenReadsSettled());
    }
    if (drafts) {
      await page.waitForFunction(
        async (count) =>
          (await (globalThis as unknown as BenchPage).bench.draftNames()).filter((n) => n.endsWith('.part')).length ===
          count,
        DOCUMENTS,
        { polling: 100, timeout: 60_000 },
      );
      // The index naming the last document follows its part.
      await new Promise((next) => setTimeout(next, 500));
    } else {
      await new Promise((next) => setTimeout(next, 500));
    }
    running = false;
    await sampling;
    const taken = await page.evaluate(() =>
      (globalThis as unknown as BenchPage).bench.attachments.takenDocuments('0_0'),
    );
    if (taken !== DOCUMENTS) throw new Error(`${taken} documents attached`);
    return peak - base;
  } finally {
    await done();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'drafts-bench-'));
  const served = await serve(await bundle());
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const documents = Array.from({ length: DOCUMENTS }, (_, n) => {
      const bytes = Buffer.alloc(DOCUMENT_BYTES);
      for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE(((i + n) * 2654435761) >>> 0, i);
      const path = join(work, `documento-${n + 1}.pdf`);
      writeFileSync(path, bytes);
      return path;
    });
    const typing = { plain: [] as number[], drafts: [] as number[] };
    const heap = { plain: [] as number[], drafts: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      typing.plain.push(await typingRound(browser, served.url, false));
      typing.drafts.push(await typingRound(browser, served.url, true));
      heap.plain.push(await heapRound(browser, served.url, false, documents));
      heap.drafts.push(await heapRound(browser, served.url, true, documents));
    }
    const typed = { plain: median(typing.plain), drafts: median(typing.drafts) };
    const held = { plain: median(heap.plain) / MiB, drafts: median(heap.drafts) / MiB };
    return [
      {
        name: `typing into a ${ITEMS}-item form with a draft kept, busy time per answer (${KEYS} keys)`,
        value: typed.drafts,
        unit: 'ms',
        baseline: typed.plain,
        ratio: typed.drafts / typed.plain,
        goal: 'ratio <= 1.2 (against the same form without drafts)',
      },
      {
        name: `peak JS heap attaching ${DOCUMENTS} documents of 5 MiB with a draft kept`,
        value: held.drafts,
        unit: 'MiB',
        baseline: held.plain,
        ratio: held.drafts / held.plain,
        goal: 'ratio <= 1.3 (against the same form without drafts)',
      },
    ];
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}
