// Once the browser build has been opened online, its service worker keeps
// every page and asset, so the screens still open after the connection is
// lost; it keeps nothing of the form service's answers.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { appKeptForOffline, signIn, test, expect } from './support/fixtures';
import { goOffline } from './support/connection';

/** The pages of the build the harness serves (read when the test runs, after the build). */
function builtPages(): string[] {
  return readdirSync(process.env.E2E_DIST ?? resolve(import.meta.dirname, '../dist'))
    .filter((name) => name.endsWith('.html'))
    .sort();
}

/** Opens a page of the app and checks it came whole from the service worker and started. */
async function openOffline(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  expect(response?.ok(), url).toBe(true);
  expect(response?.fromServiceWorker(), url).toBe(true);
  // The loader overlay is built by the page's own script, so the script came too.
  await expect(page.locator('#loader')).toBeAttached();
}

test('every built page opens offline once the app has been opened online', async ({ page, appUrl }) => {
  const pages = builtPages();
  expect(pages).toContain('login.html');
  await page.goto(`${appUrl}/login.html`);
  await appKeptForOffline(page);

  await goOffline(page);
  for (const name of pages) await openOffline(page, `${appUrl}/${name}`);

  // The start screen moves on to login by itself, offline too.
  await openOffline(page, `${appUrl}/index.html`);
  await page.waitForURL(/login\.html/);
  await expect(page.locator('#login-email')).toBeVisible();
});

test('a signed-in user moves between screens offline, and no service answer is kept', async ({
  page,
  appUrl,
  demo,
}) => {
  await signIn(page, appUrl, demo);
  await appKeptForOffline(page);

  await goOffline(page);
  await openOffline(page, `${appUrl}/companies.html`);
  await expect(page.getByText('Constructora Andes').first()).toBeVisible();
  // From the catalogue into a form, by the app's own navigation.
  await page.getByText('Constructora Andes').first().click();
  await page.getByText('Formulario simple').first().click();
  await page.waitForURL(/form\.html/);
  await expect(page.getByLabel('Nombre')).toBeVisible();
  await openOffline(page, `${appUrl}/settings.html`);
  await expect(page.locator('#language-choice')).toBeVisible();
  await page.reload();
  await expect(page.locator('#language-choice')).toBeVisible();

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  const appOrigin = new URL(appUrl).origin;
  expect(kept.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
});
