// Memory of a form holding its attachments, in Chromium: ten documents of
// 5 MiB picked through the browser's file input and read, and ten photos
// taken from the library (scaled and re-encoded as JPEG), then the photo list
// and the file parts built as a submission builds them. The JS heap is sampled
// all along and its peak set against the raw bytes the form holds; the
// high-water mark of Chromium's processes is given beside it (it adds the
// decoded pictures, the readers' buffers and the allocators' caches).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import type { Attachments } from '../src/attachments/attachments';
import type { BenchResult } from './bench-types';

interface BenchPage {
  bench: { attachments: Attachments; messages: string[]; held: unknown[] };
}

const DOCUMENTS = 10;
const DOCUMENT_BYTES = 5 * 1024 * 1024;
const PHOTOS = 10;
const MiB = 1024 * 1024;

// The page builds the attachments of one file item and one image item on the
// browser's own document and camera ports, with the rest of the screen inert.
const ENTRY = `
import { createAttachments } from './attachments';
import { createInputDocuments } from '../platform/web/web-documents';
import { createDeferredWebCamera } from '../platform/web/camera-chooser';
const file = document.getElementById('file');
const photo = document.getElementById('photo');
const messages = [];
const ctx = {
  document,
  lang: { _: (text) => text, getLanguage: () => 'es' },
  platform: {
    documents: createInputDocuments(),
    camera: createDeferredWebCamera(),
    dialogs: { alert: async () => undefined, confirm: async () => 0 },
    system: { openAppSettings: async () => false },
    log: { log: (line) => messages.push(line) },
  },
  openMessage: (text) => messages.push(text),
  confirm: async () => 0,
};
const attachments = createAttachments(ctx);
attachments.mountFileItem(file, document.getElementById('files'), { key: '0_1', extensions: 'pdf', sizeLimitMb: 5, least: 0, most: ${DOCUMENTS} });
attachments.mountPhotoItem(photo, document.getElementById('photos'), { key: '0_0', source: 'gallery', least: 0, most: ${PHOTOS} });
globalThis.bench = { attachments, messages, held: [] };
`;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: resolve(import.meta.dirname, '../src/attachments'), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    outdir: 'out',
    loader: { '.svg': 'file', '.css': 'empty' },
    define: { 'import.meta.url': '"http://127.0.0.1/src/attachments/attachments.ts"' },
    logLevel: 'error',
  });
  return result.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
}

async function servePage(script: string): Promise<{ url: string; close(): Promise<void> }> {
  const html =
    '<!doctype html><meta charset="utf-8"><title>attachments</title>' +
    '<button id="photo">photo</button><div id="photos"></div>' +
    '<button id="file">file</button><div id="files"></div><script src="/bench.js"></script>';
  const server = createServer((request, response) => {
    const isScript = request.url === '/bench.js';
    response.writeHead(isScript ? 200 : request.url === '/' ? 200 : 404, {
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
    });
    response.end(isScript ? script : request.url === '/' ? html : '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

/**
 * The page's JS heap as Chromium counts it (`performance.memory.usedJSHeapSize`):
 * V8's objects and the storage of its external strings and buffers, where the
 * data URL of a document read from a file lives.
 */
async function jsHeap(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const statusKb = (pid: number, field: 'VmRSS' | 'VmHWM'): number =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/**
 * The growth of the browser and renderer processes' resident memory from now
 * on: `peak()` by their high-water marks (reset here), `now()` by their
 * current sizes.
 */
async function processMemory(browser: Browser) {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const pids = processInfo.filter((info) => info.type === 'renderer' || info.type === 'browser').map((info) => info.id);
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = new Map(pids.map((pid) => [pid, statusKb(pid, 'VmRSS')]));
  const growth = (field: 'VmRSS' | 'VmHWM') =>
    pids.reduce((sum, pid) => sum + Math.max(0, statusKb(pid, field) - before.get(pid)!), 0);
  return { peak: () => growth('VmHWM'), now: () => growth('VmRSS') };
}

/** Polls the page's JS heap until stopped; gives the highest size seen. */
function heapSampler(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await jsHeap(cdp));
      await new Promise((done) => setTimeout(done, 5));
    }
  })();
  return {
    async stop(): Promise<number> {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function usedAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return jsHeap(cdp);
}

/** A photo-like JPEG of 1600 × 1200 (noise over a gradient), as a real camera would hand over. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#7a9');
    gradient.addColorStop(1, '#246');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    const noise = context.getImageData(0, 0, 1600, 1200);
    for (let i = 0; i < noise.data.length; i += 4) {
      const shift = (Math.random() - 0.5) * 40;
      noise.data[i] = noise.data[i]! + shift;
      noise.data[i + 1] = noise.data[i + 1]! + shift;
      noise.data[i + 2] = noise.data[i + 2]! + shift;
    }
    context.putImageData(noise, 0, 0);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

async function choose(page: Page, trigger: string, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(trigger);
  // Files given by path reach the input without passing through the page's heap.
  await (await chooser).setFiles(path);
}

export default async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'attachments-bench-'));
  const served = await servePage(await bundle());
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // The picture is drawn in a page of its own, so that the measured page
    // starts without the memory that drawing it took.
    const drawing = await browser.newContext();
    const picturePath = join(work, 'foto.jpg');
    writeFileSync(picturePath, await cameraPicture(await drawing.newPage()));
    await drawing.close();
    const documents: string[] = [];
    for (let n = 1; n <= DOCUMENTS; n++) {
      const bytes = Buffer.alloc(DOCUMENT_BYTES);
      for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE(((i + n) * 2654435761) >>> 0, i);
      const path = join(work, `documento-${n}.pdf`);
      writeFileSync(path, bytes);
      documents.push(path);
    }
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => 'bench' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    const heapBefore = await usedAfterGc(cdp);
    const memory = await processMemory(browser);
    const sampler = heapSampler(cdp);
    for (const path of documents) {
      await choose(page, '#file', path);
      await page.evaluate(() => (globalThis as unknown as BenchPage).bench.attachments.whenReadsSettled());
    }
    for (let n = 1; n <= PHOTOS; n++) {
      await choose(page, '#photo', picturePath);
      await page.waitForFunction((count) => document.querySelectorAll('#photos img').length === count, n);
    }
    // What a submission builds and holds while it sends or saves.
    await page.evaluate(() => {
      const { attachments, held } = (globalThis as unknown as BenchPage).bench;
      held.push(attachments.formImagesJson(['0_0']), attachments.fileParts('t', ['0_1']));
    });
    const heapPeak = await sampler.stop();
    const processPeak = memory.peak();
    const heapHeld = (await usedAfterGc(cdp)) - heapBefore;
    // Saving the form as a record turns the attachment list into one text.
    const recordSampler = heapSampler(cdp);
    await page.evaluate(() => {
      const { attachments, held } = (globalThis as unknown as BenchPage).bench;
      held.push(attachments.formFilesJson());
    });
    const recordHeapPeak = await recordSampler.stop();
    const state = await page.evaluate(() => {
      const { attachments, messages, held } = (globalThis as unknown as BenchPage).bench;
      const photos = JSON.parse(held[0] as string) as { src: string }[];
      return {
        documents: attachments.takenDocuments('0_1'),
        photos: photos.length,
        photoBytes: photos.reduce((sum, photo) => sum + ((photo.src.length - 23) * 3) / 4, 0),
        messages,
      };
    });
    if (state.documents !== DOCUMENTS || state.photos !== PHOTOS) {
      throw new Error(`the form holds ${state.documents} documents and ${state.photos} photos: ${state.messages}`);
    }
    const raw = DOCUMENTS * DOCUMENT_BYTES + state.photoBytes;
    const row = (name: string, bytes: number, goal?: string): BenchResult => ({
      name,
      value: bytes / MiB,
      unit: 'MiB',
      baseline: raw / MiB,
      ratio: bytes / raw,
      ...(goal ? { goal } : {}),
    });
    const held = `${DOCUMENTS} documents of 5 MiB and ${PHOTOS} photos`;
    return [
      row(`peak JS heap holding ${held}, photo list built`, heapPeak, 'ratio <= 2.5 (against the raw bytes held)'),
      row(`JS heap held after collection, less the empty page`, heapHeld),
      row(`peak growth of Chromium's resident memory meanwhile (all its kinds)`, processPeak),
      row('peak JS heap once the formFiles text of a saved record is built as well', recordHeapPeak),
    ];
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}
