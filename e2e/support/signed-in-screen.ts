// Bringing the browser build to a screen that has started, signed in or not.
import type { Page } from '@playwright/test';
import { expect, signIn, type Credentials } from './fixtures';

/** Waits until the screen has started: its loader is gone. */
export const ready = (page: Page) => expect(page.locator('#loader')).toBeHidden();

/** Signs in and opens one of the signed-in screens once it has started. */
export async function signedInAt(page: Page, appUrl: string, who: Credentials, screen: string): Promise<void> {
  await signIn(page, appUrl, who);
  await page.goto(`${appUrl}/${screen}.html`);
  await ready(page);
}
