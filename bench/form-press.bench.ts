// Pressing on a long form in Chromium with the CPU slowed 4x, against a plain
// page of the same markup: "Enviar" from the tap to the request leaving (the
// plain page reads the same controls, checks the same required items, counts
// the warnings and posts the same fields), and one tap of a radio option near
// the top and near the bottom of the form (the plain page shows or hides that
// item's warning). The request never reaches a service: the page's fetch is
// replaced by one that notes the time and answers as the service would.
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  addBlank,
  buildAndServe,
  ITEM_TYPES,
  median,
  openContext,
  session,
  type PlainPageWindow,
  type Site,
} from './app-site';
import type { BenchResult } from './bench-types';
import { DRAFT_DELAY_MS } from '../src/offline/drafts/draft-keeper';

const SIZES = [200, 1000];
const ROUNDS = 5;
/**
 * The goals are read at 1,000 items, from three separate openings a round:
 * the median of five moved the press's ratio by a third from one run to the
 * next, so it is taken over more rounds there.
 */
const GOAL_SIZE = 1000;
const GOAL_ROUNDS = 11;
/**
 * The taps of one opening are alike, but from one opening to the next they
 * vary by a factor of three on either page: their goal is read over more.
 */
const TAP_GOAL_ROUNDS = 21;
/** Taps on each end of the form per round, the median taken. */
const TAPS = 11;
/** Every item can be answered from the page; photos and documents cannot. */
const TYPES = ITEM_TYPES.filter((type) => type !== 'image' && type !== 'file');
const PLAIN_SCRIPT = '/bench-press-plain.js';

// The plain page: the catalogue read as the app reads it, one pass over the
// controls, the required items checked against it, warnings counted, the
// fields posted as one multipart body, after the loader is drawn. With
// "?durable" it first writes the answers to a file, as the app's draft notes
// the press's token before the request leaves.
const PLAIN = `
const state = JSON.parse(localStorage.getItem('state'));
const form = state['1'].companyForms[0];
const items = new Map();
form.formGroups.forEach((group, g) => group.groupItems.forEach((item, i) => items.set(g + '_' + i, item)));
const root = document.getElementById('form-root');
const boxes = new Map();
for (const box of root.querySelectorAll('[data-warning]')) boxes.set(box.getAttribute('data-warning'), box);
root.addEventListener('change', (event) => {
  const input = event.target;
  const key = input.getAttribute('data-key');
  const item = items.get(key);
  if (!item || item.itemType !== 'radio') return;
  const option = item.itemValues[Number(input.getAttribute('data-opt'))];
  const box = boxes.get(key);
  box.replaceChildren();
  box.hidden = !(option && option.reject);
  if (!box.hidden) box.append(option.message);
});
document.getElementById('send-form').addEventListener('click', () => {
  // As the app does, the loader covers the page (the rest unreachable) and is
  // drawn before the controls are read.
  const loader = document.getElementById('loader');
  loader.hidden = false;
  for (const part of document.body.children) {
    if (part !== loader && part.tagName !== 'SCRIPT' && part.tagName !== 'DIALOG') part.inert = true;
  }
  requestAnimationFrame(() => setTimeout(post, 0));
});
function post() {
  const answered = new Set();
  const pairs = [];
  for (const control of root.querySelectorAll('input, select, textarea')) {
    const name = control.name;
    if (!name) continue;
    const key = control.getAttribute('data-key') ?? name.replace(/^item_/, '');
    if (control.type === 'checkbox' || control.type === 'radio') {
      if (!control.checked) continue;
      answered.add(key);
    } else if (control.tagName === 'SELECT') {
      if (control.selectedIndex > 0) answered.add(key);
    } else if (control.value.trim() !== '') answered.add(key);
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(control.value));
  }
  for (const [key, item] of items) {
    if (item.itemRequired && ['read', 'switch'].indexOf(item.itemType) < 0 && !answered.has(key)) {
      throw new Error('unanswered ' + key);
    }
  }
  let warnings = 0;
  for (const box of boxes.values()) if (!box.hidden) warnings++;
  const body = new FormData();
  body.append('form', pairs.join('&'));
  body.append('evaluationResult', String(warnings === 0));
  body.append('formId', '1');
  const send = () => void fetch('http://127.0.0.1:9/guardar_formulario.php', { method: 'POST', body });
  if (location.search.includes('durable')) void keepAnswers(pairs).then(send);
  else send();
}
// With the durability of the app's draft: the answers and the press's token are
// in a file of the page's own folder before the request leaves.
async function keepAnswers(pairs) {
  const folder = await navigator.storage.getDirectory();
  const handle = await folder.getFileHandle('bench-press-answers.json', { create: true });
  const writable = await handle.createWritable();
  await writable.write(JSON.stringify({ sending: String(Date.now()), pairs }));
  await writable.close();
}
performance.mark('screen-started');
`;

/** The form page as the app renders it, with its stylesheets and without its scripts. */
async function plainMarkup(browser: Browser, site: Site, seed: Record<string, string>): Promise<string> {
  const { context, page } = await openContext(browser, site, seed, [], false);
  try {
    await page.goto(`${site.url}/form.html`);
    await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
    return await page.evaluate((script) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      return (window as unknown as PlainPageWindow).benchPlainPage(root, script);
    }, PLAIN_SCRIPT);
  } finally {
    await context.close();
  }
}

/**
 * Answers every item: the first option of each choice, a digit in number
 * fields, a text elsewhere. Each control it answers tells the page as a
 * user's answer does, with an input and a change event.
 */
async function answerAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById('form-root')!;
    const chosen = new Set<string>();
    const answered = (control: Element) => {
      control.dispatchEvent(new Event('input', { bubbles: true }));
      control.dispatchEvent(new Event('change', { bubbles: true }));
    };
    for (const control of root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input, select, textarea',
    )) {
      if (control instanceof HTMLSelectElement) control.selectedIndex = 1;
      else if (control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox')) {
        const key = control.getAttribute('data-key') ?? control.name;
        const first = !chosen.has(key);
        chosen.add(key);
        if (!first) continue;
        control.checked = true;
      } else if (control.getAttribute('data-check') === 'number' || control.type === 'number') control.value = '7';
      else if (control.type === 'date') control.value = '2026-12-24';
      else if (control.type === 'time' || control.getAttribute('data-check') === 'time') control.value = '10:30';
      else control.value = 'respuesta';
      answered(control);
    }
  });
}

/** Milliseconds from the tap of "Enviar" to the request leaving the page. */
async function timePress(browser: Browser, site: Site, path: string, seed: Record<string, string>): Promise<number> {
  const { context, page, slow } = await openContext(browser, site, seed, [], false);
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { requestAt?: number };
      window.fetch = (input) => {
        w.requestAt ??= performance.now();
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        void url;
        return new Promise(() => undefined);
      };
    });
    await page.goto(`${site.url}${path}`);
    await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
    // The position is taken when the form opens; the press needs it.
    await page.waitForTimeout(200);
    await answerAll(page);
    // A user's last answer is a moment before the tap: what the draft keeps of
    // the answers is written by then.
    await page.waitForTimeout(DRAFT_DELAY_MS + 1000);
    await slow();
    const tappedAt = await page.evaluate(() => {
      const at = performance.now();
      document.getElementById('send-form')!.click();
      return at;
    });
    const handle = await page.waitForFunction(
      () => (window as unknown as { requestAt?: number }).requestAt,
      undefined,
      {
        timeout: 120_000,
      },
    );
    return ((await handle.jsonValue()) as number) - tappedAt;
  } finally {
    await context.close();
  }
}

/** Milliseconds of one tap on the second option of a radio item to its layout done: the median over the first and over the last items. */
async function timeTaps(
  browser: Browser,
  site: Site,
  path: string,
  seed: Record<string, string>,
): Promise<{ first: number; last: number }> {
  const { context, page, slow } = await openContext(browser, site, seed, [], false);
  try {
    await page.goto(`${site.url}${path}`);
    await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
    await slow();
    // The user taps what the screen shows: what the opening built last is drawn first, on either page.
    await page.evaluate(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
    );
    return await page.evaluate((TAPS) => {
      const radios = Array.from(
        document.querySelectorAll<HTMLInputElement>('#form-root input[type=radio][data-opt="1"]'),
      );
      const tap = (input: HTMLInputElement) => {
        // Layout owed from before the tap is not the tap's.
        void document.body.offsetHeight;
        const at = performance.now();
        input.click();
        void document.body.offsetHeight;
        return performance.now() - at;
      };
      const times = (inputs: HTMLInputElement[]) => {
        const each: number[] = [];
        for (const input of inputs) each.push(tap(input));
        return each.sort((a, b) => a - b)[Math.floor(each.length / 2)]!;
      };
      return { first: times(radios.slice(0, TAPS)), last: times(radios.slice(-TAPS)) };
    }, TAPS);
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const site = await buildAndServe();
  addBlank(site);
  site.add(PLAIN_SCRIPT, PLAIN);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results: BenchResult[] = [];
  const pressed = new Map<number, number>();
  try {
    for (const items of SIZES) {
      const seed = session(items, TYPES);
      site.add(`/bench-press-${items}.html`, await plainMarkup(browser, site, seed));
      const app: number[] = [];
      const plain: number[] = [];
      const durable: number[] = [];
      const appTaps: { first: number; last: number }[] = [];
      const plainTaps: { first: number; last: number }[] = [];
      const rounds = items === GOAL_SIZE ? GOAL_ROUNDS : ROUNDS;
      const tapRounds = items === GOAL_SIZE ? TAP_GOAL_ROUNDS : ROUNDS;
      for (let round = 0; round < Math.max(rounds, tapRounds); round++) {
        if (round < rounds) {
          app.push(await timePress(browser, site, '/form.html', seed));
          plain.push(await timePress(browser, site, `/bench-press-${items}.html`, seed));
          durable.push(await timePress(browser, site, `/bench-press-${items}.html?durable`, seed));
        }
        if (round < tapRounds) {
          appTaps.push(await timeTaps(browser, site, '/form.html', seed));
          plainTaps.push(await timeTaps(browser, site, `/bench-press-${items}.html`, seed));
        }
      }
      const value = median(app);
      const baseline = median(plain);
      pressed.set(items, value);
      results.push(
        {
          name: `"Enviar" on ${items} answered items, tap to request, CPU 4x slower, vs a plain page`,
          value,
          unit: 'ms',
          baseline,
          ratio: value / baseline,
        },
        {
          name: `"Enviar" on ${items} answered items, tap to request, CPU 4x slower, vs a plain page that keeps the answers in a file first, as the draft does`,
          value,
          unit: 'ms',
          baseline: median(durable),
          ratio: value / median(durable),
          goal: items === GOAL_SIZE ? 'ratio <= 1.5' : undefined,
        },
      );
      for (const end of ['first', 'last'] as const) {
        const tapped = median(appTaps.map((t) => t[end]));
        const floor = median(plainTaps.map((t) => t[end]));
        results.push({
          name: `tap of a radio option, ${end} items of ${items}, CPU 4x slower, vs a plain page`,
          value: tapped,
          unit: 'ms',
          baseline: floor,
          ratio: tapped / floor,
          goal: items === GOAL_SIZE ? 'ratio <= 1.3' : undefined,
        });
      }
      if (items === GOAL_SIZE) {
        const first = median(appTaps.map((t) => t.first));
        const last = median(appTaps.map((t) => t.last));
        results.push({
          name: `tap of a radio option at 1000 items, last items vs first items`,
          value: last,
          unit: 'ms',
          baseline: first,
          ratio: last / first,
          goal: 'ratio <= 1.2 (flat in N)',
        });
      }
    }
    const small = pressed.get(SIZES[0]!)!;
    const large = pressed.get(SIZES[1]!)!;
    results.push({
      name: `"Enviar" at ${SIZES[1]} items against ${SIZES[1]! / SIZES[0]!} × ${SIZES[0]} items`,
      value: large,
      unit: 'ms',
      baseline: small * (SIZES[1]! / SIZES[0]!),
      ratio: large / (small * (SIZES[1]! / SIZES[0]!)),
      goal: 'ratio <= 1.2 (linear)',
    });
  } finally {
    await browser.close();
    await site.close();
  }
  return results;
}
