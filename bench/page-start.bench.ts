// Every page's start-up in Chromium with the CPU slowed 4x: from navigation to
// the first frame after the page's start-up steps have all finished, against
// a plain page of the same markup (the page as the app left it, same
// stylesheets and pictures) whose one small script marks itself started.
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

/**
 * The page's markup at the moment the app has started it, without the app's
 * scripts. It is taken in the page as the mark is set: a screen may move on
 * to another page right after its start-up (signed in, the login screen does).
 */
async function plainMarkup(browser: Browser, site: Site, name: string, seed: Record<string, string>): Promise<string> {
  const { context, page } = await openContext(browser, site, seed, []);
  try {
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
    return await markup;
  } finally {
    await context.close();
  }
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
      site.add(`/bench-plain-${name}.html`, await plainMarkup(browser, site, name, seed));
      const app: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await timeNavigation(browser, site, `/${name}.html`, seed, 'screen-started'));
        plain.push(await timeNavigation(browser, site, `/bench-plain-${name}.html`, seed, 'screen-started'));
      }
      const value = median(app);
      const baseline = median(plain);
      results.push({
        name: `page ${name}: navigation to started, CPU 4x slower, vs a plain page of the same markup`,
        value,
        unit: 'ms',
        baseline,
        ratio: value / baseline,
        goal: 'ratio <= 1.5',
      });
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return results;
}
