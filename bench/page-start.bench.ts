// Every page's start-up in Chromium with the CPU slowed 4x: from navigation to
// the first frame after the page's start-up steps have all finished, against
// a plain page of the same markup (the page as the app left it, same
// stylesheets and pictures) whose one small script marks itself started.
// A page that asks the form service for its content as it starts is also
// measured against that plain page making the same requests first: its list
// cannot be shown before the service's reply.
import { chromium, type Browser } from '@playwright/test';
import { PROFILE_KEYS } from '../src/config/profile';
import {
  addBlank,
  buildAndServe,
  median,
  openContext,
  session,
  timeNavigation,
  type PlainPageWindow,
  type Site,
} from './app-site';
import type { BenchResult } from './bench-types';

const PAGES = ['index', 'login', 'companies', 'form', 'reports', 'internReports', 'profile', 'settings', 'result'];
const ROUNDS = 15;
const PLAIN_SCRIPT = '/bench-plain-ready.js';

/**
 * The session each page starts with: signed in, but signed out for the login
 * screen, which is met only then. Signed in, it goes straight on to the
 * catalogue as it starts, and what its user waits for is the catalogue's start.
 */
function seedFor(name: string, signedIn: Record<string, string>): Record<string, string> {
  if (name !== 'login') return signedIn;
  const signedOut = { ...signedIn };
  for (const key of PROFILE_KEYS) delete signedOut[key];
  return signedOut;
}

/** A request a page made while it started, as the plain page makes it again. */
interface StartRequest {
  url: string;
  method: string;
  body: string | null;
  contentType: string | undefined;
}

/**
 * The page's markup at the moment the app has started it, without the app's
 * scripts, and the requests the page made to the form service until then.
 * It is taken in the page as the mark is set: a screen may move on to another
 * page right after its start-up (signed in, the login screen does).
 */
async function plainMarkup(
  browser: Browser,
  site: Site,
  name: string,
  seed: Record<string, string>,
): Promise<{ html: string; requests: StartRequest[] }> {
  const { context, page } = await openContext(browser, site, seed, []);
  try {
    const requests: StartRequest[] = [];
    page.on('request', (request) => {
      if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') return;
      const contentType = request.headers()['content-type'];
      requests.push({ url: request.url(), method: request.method(), body: request.postData(), contentType });
    });
    let taken!: (html: string) => void;
    const markup = new Promise<string>((resolve) => (taken = resolve));
    await page.exposeFunction('benchMarkupTaken', (html: string) => taken(html));
    await page.addInitScript((script: string) => {
      const mark = performance.mark.bind(performance);
      performance.mark = (markName: string, options?: PerformanceMarkOptions) => {
        if (markName === 'screen-started') {
          const page = window as unknown as PlainPageWindow & { benchMarkupTaken(html: string): Promise<void> };
          const root = document.documentElement.cloneNode(true) as HTMLElement;
          void page.benchMarkupTaken(page.benchPlainPage(root, script));
        }
        return mark(markName, options);
      };
    }, PLAIN_SCRIPT);
    await page.goto(`${site.url}/${name}.html`);
    const html = await markup;
    return { html, requests: [...requests] };
  } finally {
    await context.close();
  }
}

/** The plain page's script that makes the page's start-up requests, all at once, and marks itself started on their replies. */
function askingScript(requests: readonly StartRequest[]): string {
  return `await Promise.all(${JSON.stringify(requests)}.map((r) =>
  fetch(r.url, { method: r.method, body: r.body, headers: r.contentType ? { 'content-type': r.contentType } : {} })
    .then((reply) => reply.text())
    .catch(() => undefined),
));
performance.mark('screen-started');`;
}

export default async function run(): Promise<BenchResult[]> {
  const site = await buildAndServe();
  addBlank(site);
  site.add(PLAIN_SCRIPT, "performance.mark('screen-started');");
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results: BenchResult[] = [];
  try {
    const signedIn = { ...session(10), formSuccess: 'true', successMsg: 'Gracias', rejectMsg: 'Rechazado' };
    for (const name of PAGES) {
      const seed = seedFor(name, signedIn);
      const { html, requests } = await plainMarkup(browser, site, name, seed);
      site.add(`/bench-plain-${name}.html`, html);
      const asks = requests.length > 0;
      if (asks) {
        site.add(`/bench-asking-${name}.js`, askingScript(requests));
        site.add(`/bench-asking-${name}.html`, html.replace(PLAIN_SCRIPT, `/bench-asking-${name}.js`));
      }
      const app: number[] = [];
      const plain: number[] = [];
      const asking: number[] = [];
      const sides: [number[], string][] = [
        [app, `/${name}.html`],
        [plain, `/bench-plain-${name}.html`],
      ];
      if (asks) sides.push([asking, `/bench-asking-${name}.html`]);
      // The sides take turns at going first: none always meets a machine the one before it has warmed.
      for (let round = 0; round < ROUNDS; round++) {
        for (const [times, path] of round % 2 === 0 ? sides : [...sides].reverse()) {
          times.push(await timeNavigation(browser, site, path, seed, 'screen-started'));
        }
      }
      const value = median(app);
      const baseline = median(plain);
      results.push({
        name: `page ${name}: navigation to started, CPU 4x slower, vs a plain page of the same markup`,
        value,
        unit: 'ms',
        baseline,
        ratio: value / baseline,
        goal: asks ? undefined : 'ratio <= 1.5',
      });
      if (asks) {
        const askingBaseline = median(asking);
        results.push({
          name: `page ${name}: navigation to started, CPU 4x slower, vs a plain page of the same markup that makes the same ${requests.length === 1 ? 'request' : `${requests.length} requests`} to the service first`,
          value,
          unit: 'ms',
          baseline: askingBaseline,
          ratio: value / askingBaseline,
          goal: 'ratio <= 1.5',
        });
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return results;
}
