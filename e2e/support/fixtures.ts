// Fixtures of every end-to-end test: the served app, the running form service,
// the demo sign-in, and fresh users for tests that change data.
import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { openDatabase } from '../../form-service/src/db';
import { addUser } from '../../form-service/src/users';

export interface ServiceInfo {
  url: string;
  secret: string;
  dbPath: string;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface NewUser extends Credentials {
  userId: number;
}

export interface NewUserOptions {
  name?: string;
  companyIds?: number[];
  signature?: string;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{
  appUrl: string;
  service: ServiceInfo;
  demo: Credentials;
  newUser: (options?: NewUserOptions) => Promise<NewUser>;
}>({
  appUrl: async ({}, use) => use(required('E2E_APP_URL')),
  service: async ({}, use) =>
    use({ url: required('E2E_SERVICE_URL'), secret: required('E2E_SECRET'), dbPath: required('E2E_DB') }),
  demo: async ({}, use) => use({ email: required('E2E_DEMO_EMAIL'), password: required('E2E_DEMO_PASSWORD') }),
  newUser: async ({ service }, use) => {
    await use(async (options = {}) => {
      const email = `user-${randomBytes(5).toString('hex')}@tallyport.test`;
      const password = 'pass-' + randomBytes(5).toString('hex');
      const db = await openDatabase(service.dbPath);
      try {
        const userId = await addUser(db, {
          email,
          password,
          name: options.name ?? 'Usuario de prueba',
          companyIds: options.companyIds ?? [12, 3],
          signature: options.signature,
        });
        return { email, password, userId };
      } finally {
        await db.close();
      }
    });
  },
});

/** Signs in through the login screen and waits for the catalogue. */
export async function signIn(page: Page, appUrl: string, who: Credentials): Promise<void> {
  await page.goto(`${appUrl}/login.html`);
  await page.locator('#login-email').fill(who.email);
  await page.locator('input[type="password"]').fill(who.password);
  await page.getByRole('button', { name: /Ingresar|Login/ }).click();
  await page.waitForURL(/companies\.html/);
}

/** Waits until the service worker has stored the app and is active, so its pages open offline. */
export async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export { expect };
