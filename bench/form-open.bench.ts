// Opening a form of 50, 200 and 1,000 items of mixed types in Chromium with the
// CPU slowed 4x, from navigation to the first frame drawn after the form is
// interactive, against three plain pages: one that builds the very elements
// the app's form ends up with (same tags, attributes, labels and texts, same
// stylesheets, frame and handlers) with createElement from a tree kept in the
// session, one that builds only those of them on the first screen, and the
// peer-free figure: as many bare labelled fields, built in one pass.
import { chromium, type Browser } from '@playwright/test';
import {
  addBlank,
  buildAndServe,
  drawnAt as drawn,
  median,
  openContext,
  session,
  timeNavigation,
  type PlainPageWindow,
  type Site,
} from './app-site';
import type { BenchResult } from './bench-types';

const SIZES = [50, 200, 1000];
const ROUNDS = 7;
/**
 * The goals are read at 1,000 items. One opening can take twice as long as the
 * next on a busy machine, so their medians are taken over more rounds.
 */
const GOAL_SIZE = 1000;
const GOAL_ROUNDS = 15;

// The peer-free baseline: the same number of labelled plain fields, built in one pass.
const BARE_SCRIPT = `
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

// The same-work baseline: the form's tree read from the session and built with
// createElement, with the four delegated listeners a form body needs.
const SAME_SCRIPT = `
const first = new URLSearchParams(location.search).has('first');
const tree = JSON.parse(localStorage.getItem(first ? 'benchFirstScreen' : 'benchTree'));
function build(node) {
  if (typeof node === 'string') return document.createTextNode(node);
  const [tag, attrs, children] = node;
  const element = document.createElement(tag);
  for (const name in attrs) element.setAttribute(name, attrs[name]);
  for (const child of children) element.append(build(child));
  return element;
}
const root = document.getElementById('form-root');
const body = document.createDocumentFragment();
for (const node of tree) body.append(build(node));
root.replaceChildren(body);
for (const type of ['change', 'keyup', 'focusout', 'click']) root.addEventListener(type, () => undefined);
document.getElementById('loader').hidden = true;
performance.mark(first ? 'form-first-screen' : 'form-interactive');
`;

interface Captured {
  /** The page with an empty form body and the same-work script in place of the app's. */
  html: string;
  tree: unknown[];
  firstScreen: unknown[];
  elements: number;
}

/** The form as the app builds it: its page around an empty body, and the body as a tree. */
async function capture(browser: Browser, site: Site, seed: Record<string, string>): Promise<Captured> {
  const { context, page } = await openContext(browser, site, seed, [], false);
  try {
    await page.goto(`${site.url}/form.html`);
    await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
    return await page.evaluate(() => {
      type Tree = string | [string, Record<string, string>, Tree[]];
      const toTree = (node: Node): Tree | null => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element)) return null;
        const attrs: Record<string, string> = {};
        for (const attr of node.attributes) attrs[attr.name] = attr.value;
        const children = Array.from(node.childNodes, toTree).filter((c): c is Tree => c !== null);
        return [node.localName, attrs, children];
      };
      const formRoot = document.getElementById('form-root')!;
      const top = (element: Element) => element.getBoundingClientRect().top;
      // The form body's first screen: the elements down to the bottom of the viewport.
      const cut = (element: Element): Tree[] =>
        Array.from(element.children)
          .filter((child) => top(child) < innerHeight)
          .map((child) =>
            child.getBoundingClientRect().bottom > innerHeight && child.children.length > 0
              ? [child.localName, toTree(child)![1] as Record<string, string>, cut(child)]
              : toTree(child)!,
          );
      const tree = Array.from(formRoot.childNodes, toTree).filter((c) => c !== null);
      const firstScreen = cut(formRoot);
      const elements = formRoot.querySelectorAll('*').length;
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      root.querySelector('#form-root')!.replaceChildren();
      const html = (window as unknown as PlainPageWindow).benchPlainPage(root, '/bench-same.js');
      return { html, tree, firstScreen, elements };
    });
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const site = await buildAndServe();
  addBlank(site);
  site.add(
    '/bench-bare.html',
    '<!doctype html><meta charset="utf-8"><title>baseline</title><script src="bench-bare.js" defer></script>',
  );
  site.add('/bench-bare.js', BARE_SCRIPT);
  site.add('/bench-same.js', SAME_SCRIPT);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results: BenchResult[] = [];
  try {
    for (const items of SIZES) {
      const seed = session(items);
      const captured = await capture(browser, site, seed);
      site.add(`/bench-same-${items}.html`, captured.html);
      const sameSeed = {
        ...seed,
        benchTree: JSON.stringify(captured.tree),
        benchFirstScreen: JSON.stringify(captured.firstScreen),
      };
      const app: number[] = [];
      const appFirst: number[] = [];
      const same: number[] = [];
      const sameFirst: number[] = [];
      const bare: number[] = [];
      // Alternating keeps any drift of the machine out of the ratios.
      const rounds = items === GOAL_SIZE ? GOAL_ROUNDS : ROUNDS;
      for (let round = 0; round < rounds; round++) {
        const { context, page } = await openContext(browser, site, seed, ['form-first-screen', 'form-interactive']);
        try {
          await page.goto(`${site.url}/form.html`);
          appFirst.push(await drawn(page, 'form-first-screen'));
          app.push(await drawn(page, 'form-interactive'));
        } finally {
          await context.close();
        }
        same.push(await timeNavigation(browser, site, `/bench-same-${items}.html`, sameSeed, 'form-interactive'));
        sameFirst.push(
          await timeNavigation(browser, site, `/bench-same-${items}.html?first`, sameSeed, 'form-first-screen'),
        );
        bare.push(await timeNavigation(browser, site, `/bench-bare.html?n=${items}`, {}, 'form-interactive'));
      }
      const value = median(app);
      const first = median(appFirst);
      results.push(
        {
          name: `open a form of ${items} mixed items (${captured.elements} elements), CPU 4x slower, vs plain DOM building the same elements`,
          value,
          unit: 'ms',
          baseline: median(same),
          ratio: value / median(same),
          goal: items === GOAL_SIZE ? 'ratio <= 1.25' : undefined,
        },
        {
          name: `first screen of a form of ${items} mixed items, CPU 4x slower, vs plain DOM drawing the same first screen`,
          value: first,
          unit: 'ms',
          baseline: median(sameFirst),
          ratio: first / median(sameFirst),
          goal: items === GOAL_SIZE ? 'ratio <= 1.2' : undefined,
        },
        {
          name: `open a form of ${items} mixed items, CPU 4x slower, vs as many bare labelled fields`,
          value,
          unit: 'ms',
          baseline: median(bare),
          ratio: value / median(bare),
          goal: items === GOAL_SIZE ? 'ratio <= 2' : undefined,
        },
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return results;
}
