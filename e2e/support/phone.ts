// Opening the app's build as the phone build: the page's context becomes a
// simulated Android phone before the app's first page loads.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { SimulatedPhone } from '../../test-support/phone/simulated-phone';
import { expect, type Credentials } from './fixtures';

export const appVersion: string = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'),
).version;

/** A phone whose files live in the test's own output folder. */
export function phoneFor(page: Page, testInfo: TestInfo): Promise<SimulatedPhone> {
  return SimulatedPhone.around(page, { filesRoot: testInfo.outputPath('phone-files'), version: appVersion });
}

/**
 * Waits until the screen has started: on the phone its frame is built only
 * after the session has come over the bridge, so the loader must first exist
 * and then be hidden again.
 */
export async function screenReady(page: Page): Promise<void> {
  await expect(page.locator('#loader')).toBeAttached();
  await expect(page.locator('#loader')).toBeHidden();
}

/** Starts the app as the phone does, at its start screen, and waits for the sign-in. */
export async function startApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/login\.html/, { timeout: 5000 });
  await expect(page.locator('#login-email')).toBeVisible();
}

/** Signs in on the phone and waits for the catalogue. */
export async function phoneSignIn(page: Page, appUrl: string, who: Credentials): Promise<void> {
  await startApp(page, appUrl);
  await page.locator('#login-email').fill(who.email);
  await page.locator('input[type="password"]').fill(who.password);
  await page.getByRole('button', { name: /Ingresar|Login/ }).click();
  await page.waitForURL(/companies\.html/);
  await screenReady(page);
}

/** Signs in and opens a company's form from the catalogue. */
export async function phoneOpenForm(page: Page, appUrl: string, who: Credentials, company: string, form: string) {
  await phoneSignIn(page, appUrl, who);
  await page.locator('.company__name', { hasText: company }).click();
  await page.getByRole('button', { name: `» ${form}` }).click();
  await page.waitForURL(/form\.html/);
  await screenReady(page);
}
