// What a page fetches as it starts: its own script, which holds all the code
// it runs then, the browser's platform included, named in its head. Code two
// pages share is in each page's script, not a file apart.
import type { Page } from '@playwright/test';
import { signIn, test, expect } from './support/fixtures';
import { ready } from './support/signed-in-screen';

/** A built script's name without its folder and hash: `./assets/form-DtftLLOC.js` is `form`. */
const scriptName = (address: string) =>
  new URL(address).pathname.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');

/** The scripts the page asked for before its start-up ended. */
async function startUpScripts(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
  const addresses = await page.evaluate(() => {
    const started = performance.getEntriesByName('screen-started')[0]!.startTime;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType !== 'fetch' && entry.startTime < started)
      .map((entry) => entry.name)
      .filter((address) => new URL(address).pathname.endsWith('.js'));
  });
  return addresses.map(scriptName).sort();
}

/** The scripts the page names in its head: the module it runs and those it fetches beside it. */
async function namedScripts(page: Page): Promise<string[]> {
  const addresses = await page.evaluate(() =>
    [...document.querySelectorAll('script[type="module"], link[rel="modulepreload"]')].map((tag) =>
      tag instanceof HTMLScriptElement ? tag.src : (tag as HTMLLinkElement).href,
    ),
  );
  return addresses.map(scriptName).sort();
}

async function expectOwnScript(page: Page, screen: string): Promise<void> {
  expect(await startUpScripts(page), screen).toEqual([screen]);
  expect(await namedScripts(page), screen).toEqual([screen]);
}

test('every page starts on one script of its own, named in its head', async ({ page, appUrl, demo }) => {
  await page.goto(`${appUrl}/login.html`);
  await expectOwnScript(page, 'login');

  await signIn(page, appUrl, demo);
  for (const screen of ['companies', 'reports', 'internReports', 'profile', 'settings']) {
    await page.goto(`${appUrl}/${screen}.html`);
    await ready(page);
    await expectOwnScript(page, screen);
  }

  await page.goto(`${appUrl}/companies.html`);
  await page.getByText('Constructora Andes').first().click();
  await page.getByText('Formulario simple').first().click();
  await page.waitForURL(/form\.html/);
  await expectOwnScript(page, 'form');
});
