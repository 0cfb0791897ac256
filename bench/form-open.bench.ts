// Opening a form of 50, 200 and 1,000 items of mixed types in Chromium with the
// CPU slowed 4x: from navigation to the rendered, interactive form, against a
// page that builds as many plain labelled fields with createElement in one pass.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { BenchResult } from './bench-types';

const SIZES = [50, 200, 1000];
const ROUNDS = 7;
const THROTTLE = 4;
const ROOT = resolve(import.meta.dirname, '..');

const TYPES = [
  'text',
  'number',
  'select',
  'radio',
  'multicheckbox',
  'checkbox',
  'switch',
  'date',
  'time',
  'textarea',
  'read',
  'image',
  'file',
];

function mixedItem(n: number): Record<string, unknown> {
  const itemType = TYPES[n % TYPES.length]!;
  const values = [
    { value: 'Primera opción', message: '', reject: false },
    { value: 'Segunda opción', message: 'No cumple', reject: true },
    { value: 'Tercera opción' },
  ];
  return {
    itemType,
    itemTitle: `Pregunta ${n + 1}`,
    itemDescription: `Ayuda de la pregunta ${n + 1}`,
    itemRequired: n % 2 === 0,
    itemValues: ['select', 'radio', 'multicheckbox'].includes(itemType) ? values : undefined,
    itemOther: itemType === 'radio' || itemType === 'multicheckbox',
    itemAllowDecimals: n % 4 !== 1,
    itemMessage: itemType === 'read' ? 'Mensaje de <b>aviso</b>' : undefined,
    itemTypeAlert: itemType === 'read' ? 'warning' : undefined,
    itemMaxLength: itemType === 'image' || itemType === 'file' ? 2 : undefined,
  };
}

function catalogue(items: number): string {
  const groups = [];
  for (let at = 0; at < items; at += 10) {
    const groupItems = [];
    for (let n = at; n < Math.min(items, at + 10); n++) groupItems.push(mixedItem(n));
    groups.push({ groupTitle: `Sección ${at / 10 + 1}`, groupDescription: 'Descripción', groupItems });
  }
  const form = { formId: 1, formTitle: `Formulario de ${items} preguntas`, formGroups: groups };
  return JSON.stringify({ '1': { companyId: 1, companyName: 'Empresa', companyForms: [form] } });
}

// The baseline: the same number of labelled plain fields, built in one pass.
const BASELINE_SCRIPT = `
const n = Number(new URLSearchParams(location.search).get('n'));
const fragment = document.createDocumentFragment();
for (let i = 0; i < n; i++) {
  const label = document.createElement('label');
  label.htmlFor = 'f' + i;
  label.textContent = 'Pregunta ' + (i + 1);
  const input = document.createElement('input');
  input.id = 'f' + i;
  input.name = 'item_' + i;
  fragment.append(label, input);
}
document.body.append(fragment);
performance.mark('form-interactive');
`;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/baseline.html') {
      res.writeHead(200, { 'content-type': MIME['.html']! });
      res.end('<!doctype html><meta charset="utf-8"><title>baseline</title><script src="baseline.js" defer></script>');
      return;
    }
    if (path === '/baseline.js') {
      res.writeHead(200, { 'content-type': MIME['.js']! });
      res.end(BASELINE_SCRIPT);
      return;
    }
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

/**
 * Milliseconds from navigation to the first frame drawn after the page's
 * `form-interactive` mark (its second animation frame: the first runs before
 * that frame's style and layout), in a fresh context.
 */
async function timeOpen(browser: Browser, url: string, seed: Record<string, string>): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    geolocation: { latitude: -33.45, longitude: -70.66 },
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(() => {
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        if (name === 'form-interactive') {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              (window as unknown as { drawnAt: number }).drawnAt = performance.now();
            }),
          );
        }
        return mark(name, options);
      };
    });
    const page = await context.newPage();
    // The session is stored before the measured navigation, as the catalogue screen leaves it.
    await page.goto(`${url.slice(0, url.lastIndexOf('/'))}/baseline.html?n=0`);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, undefined, {
      timeout: 120_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tallyport-form-open-'));
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, TALLYPORT_SECRET: process.env.TALLYPORT_SECRET ?? '0123456789abcdef0123456789abcdef' },
      stdio: 'inherit',
    },
  );
  const served = await serve(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results: BenchResult[] = [];
  try {
    for (const items of SIZES) {
      const seed = {
        state: catalogue(items),
        userId: '1',
        userName: 'Bench',
        userEmail: 'bench@tallyport.test',
        userSignature: 'x',
        companyId: '1',
        formCount: '0',
        formId: '1',
        offline: '[]',
      };
      const app: number[] = [];
      const base: number[] = [];
      // Alternating keeps any drift of the machine out of the ratio.
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await timeOpen(browser, `${served.url}/form.html`, seed));
        base.push(await timeOpen(browser, `${served.url}/baseline.html?n=${items}`, {}));
      }
      const value = median(app);
      const baseline = median(base);
      results.push({
        name: `open a form of ${items} mixed items, CPU ${THROTTLE}x slower, against createElement`,
        value,
        unit: 'ms',
        baseline,
        ratio: value / baseline,
        goal: items === 1000 ? 'ratio <= 2' : undefined,
      });
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return results;
}
