// What the browser benchmarks of the app share: the app built once into a
// temporary folder, served on loopback beside the benchmark's own plain pages,
// a signed-in session to seed, and timing a navigation in a fresh context with
// the CPU slowed down.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { NO_DRAFTS } from '../src/platform/web/empty-folder-mark';
import { NO_LARGE_VALUES } from '../src/platform/web/web-key-value';

export const THROTTLE = 4;
const ROOT = resolve(import.meta.dirname, '..');

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Every item type, one after another, in the forms the benchmarks open. */
export const ITEM_TYPES = [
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

export function mixedItem(n: number, types: readonly string[] = ITEM_TYPES): Record<string, unknown> {
  const itemType = types[n % types.length]!;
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

/** A catalogue of one company with one form of `items` items, ten to a section. */
export function catalogue(items: number, types?: readonly string[]): string {
  const groups = [];
  for (let at = 0; at < items; at += 10) {
    const groupItems = [];
    for (let n = at; n < Math.min(items, at + 10); n++) groupItems.push(mixedItem(n, types));
    groups.push({ groupTitle: `Sección ${at / 10 + 1}`, groupDescription: 'Descripción', groupItems });
  }
  const form = { formId: 1, formTitle: `Formulario de ${items} preguntas`, formGroups: groups };
  return JSON.stringify({ '1': { companyId: 1, companyName: 'Empresa', companyForms: [form] } });
}

/** The session the catalogue screen leaves behind when the user picks the form. */
export function session(items: number, types?: readonly string[]): Record<string, string> {
  return {
    state: catalogue(items, types),
    userId: '1',
    userName: 'Bench',
    userEmail: 'bench@tallyport.test',
    userSignature: 'x',
    companyId: '1',
    formCount: '0',
    formId: '1',
    offline: '[]',
    enabledReport: 'true',
    enabledInternReport: 'true',
    // Left by the first page the app showed on this browser, which found no large value kept apart,
    // and by the first form it opened, which found no draft kept.
    [NO_LARGE_VALUES]: '1',
    [NO_DRAFTS]: '1',
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface Site {
  url: string;
  dir: string;
  /** Serves `body` at `path` from now on (plain pages and their scripts). */
  add(path: string, body: string | Buffer, type?: string): void;
  close(): Promise<void>;
}

/** Where the built app's form service is when a benchmark names none: on the site, always unavailable. */
const UNAVAILABLE_SERVICE = '/service-unavailable';

/**
 * Builds the app and serves it. Its form service is `serviceUrl`; by default
 * a path of the site itself that answers every request "503 Service
 * Unavailable" at once, so a screen's requests fail as they do when the
 * service is down, and nothing is stored anywhere.
 */
export async function buildAndServe(serviceUrl?: string): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-bench-app-'));
  const extra = new Map<string, { body: string | Buffer; type: string }>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith(`${UNAVAILABLE_SERVICE}/`)) {
      res.writeHead(503, { 'content-type': 'text/plain' }).end('unavailable');
      return;
    }
    const own = extra.get(path);
    if (own) {
      res.writeHead(200, { 'content-type': own.type });
      res.end(own.body);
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
  const url = `http://127.0.0.1:${port}`;
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TALLYPORT_SECRET: process.env.TALLYPORT_SECRET ?? '0123456789abcdef0123456789abcdef',
        TALLYPORT_SYS_URL: serviceUrl ?? `${url}${UNAVAILABLE_SERVICE}`,
      },
      stdio: 'inherit',
    },
  );
  return {
    url,
    dir,
    add: (path, body, type) => extra.set(path, { body, type: type ?? MIME[extname(path)] ?? 'text/plain' }),
    close: () =>
      new Promise((done) =>
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          done();
        }),
      ),
  };
}

/** An empty page on the site's origin: the session is stored through it before a measured navigation. */
export const BLANK = '/bench-blank.html';

export function addBlank(site: Site): void {
  site.add(BLANK, '<!doctype html><meta charset="utf-8"><title>blank</title>');
}

const DRAWN = 'bench-drawn';
const drawnTimes = new WeakMap<Page, Map<string, { at: Promise<number>; tell(at: number): void }>>();

function drawnEntry(drawn: Map<string, { at: Promise<number>; tell(at: number): void }>, name: string) {
  let entry = drawn.get(name);
  if (!entry) {
    let tell!: (at: number) => void;
    const at = new Promise<number>((resolve) => (tell = resolve));
    entry = { at, tell };
    drawn.set(name, entry);
  }
  return entry;
}

/** Where the page code finds `plainPage` in every context the benchmarks open. */
const PLAIN_PAGE = 'benchPlainPage';

/**
 * A copy of a page's document (`root`, cloned from it) as a plain page: the
 * same markup, stylesheets and pictures without the app's scripts, and
 * `script` as its one module script. Runs in the page.
 */
function plainPage(root: HTMLElement, script: string): string {
  for (const node of root.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
  const ready = root.ownerDocument.createElement('script');
  ready.type = 'module';
  ready.src = script;
  root.querySelector('body')!.append(ready);
  return `<!doctype html>${root.outerHTML}`;
}

/** Gives `plainPage` in page code (an evaluated function or an init script). */
export interface PlainPageWindow {
  benchPlainPage: typeof plainPage;
}

/**
 * A fresh phone-sized context on the site with the session stored, and the
 * CPU slowed down for the page. `drawnAfter` names the performance mark after
 * which `window.drawnAt` records the end of the first frame drawn after it.
 */
export async function openContext(
  browser: Browser,
  site: Site,
  seed: Record<string, string>,
  drawnAfter: readonly string[],
  slowAtOnce = true,
): Promise<{ context: BrowserContext; page: Page; slow(): Promise<void>; fast(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    geolocation: { latitude: -33.45, longitude: -70.66 },
    permissions: ['geolocation'],
  });
  // tsx names the arrow functions of the page code with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (fn) => fn');
  await context.addInitScript(`globalThis.${PLAIN_PAGE} = ${plainPage.toString()}`);
  await context.addInitScript(
    ({ names, DRAWN }: { names: readonly string[]; DRAWN: string }) => {
      const w = window as unknown as { drawnAt?: Record<string, number>; markedAt?: Record<string, number> };
      w.drawnAt = {};
      w.markedAt = {};
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        if (names.includes(name) && w.markedAt![name] === undefined) {
          w.markedAt![name] = performance.now();
          const drawn = () => {
            w.drawnAt![name] ??= performance.now();
            // Told through the console: polling from the benchmark would run script in the page while it starts.
            console.debug(DRAWN, name, w.drawnAt![name]);
          };
          // The frame's callbacks run before its style, layout and paint, in the same task; a task of
          // the highest priority posted from them runs once that frame is drawn, before other queued work.
          const tasks = (globalThis as { scheduler?: { postTask?(task: () => void, options: object): unknown } })
            .scheduler;
          requestAnimationFrame(() => {
            if (tasks?.postTask) void tasks.postTask(drawn, { priority: 'user-blocking' });
            else requestAnimationFrame(drawn);
          });
        }
        return mark(name, options);
      };
    },
    { names: drawnAfter, DRAWN },
  );
  const page = await context.newPage();
  const drawn = new Map<string, { at: Promise<number>; tell(at: number): void }>();
  drawnTimes.set(page, drawn);
  page.on('console', (message) => {
    const [tag, name, at] = message.text().split(' ');
    if (tag === DRAWN && name) drawnEntry(drawn, name).tell(Number(at));
  });
  await page.goto(`${site.url}${BLANK}`);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  const cdp: CDPSession = await context.newCDPSession(page);
  const slow = async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }));
  const fast = async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  if (slowAtOnce) await slow();
  return { context, page, slow, fast };
}

/** Waits for the first frame after a mark and gives its time since navigation. */
export async function drawnAt(page: Page, name: string): Promise<number> {
  const drawn = drawnTimes.get(page);
  if (!drawn) throw new Error('drawnAt needs a page from openContext');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no frame after ${name} within 120 s`)), 120_000);
  });
  try {
    return await Promise.race([drawnEntry(drawn, name).at, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Navigates to `path` and gives the time from navigation to the first frame after `mark`. */
export async function timeNavigation(
  browser: Browser,
  site: Site,
  path: string,
  seed: Record<string, string>,
  mark: string,
): Promise<number> {
  const { context, page } = await openContext(browser, site, seed, [mark]);
  try {
    await page.goto(`${site.url}${path}`);
    return await drawnAt(page, mark);
  } finally {
    await context.close();
  }
}
