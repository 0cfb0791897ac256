// `npm run screenshots`: the pictures in docs/screenshots, made from the built
// app against the real form service, at 360×740 as written and with the
// text at twice its size. Not part of `npm test`, which writes nothing tracked.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Credentials } from '../e2e/support/fixtures';
import { ready, signedInAt } from '../e2e/support/signed-in-screen';
import { openForm } from '../e2e/submission-helpers';

test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

const SHOTS: Record<string, (page: Page, appUrl: string, who: Credentials) => Promise<void>> = {
  login: async (page, appUrl) => {
    await page.goto(`${appUrl}/login.html`);
    await expect(page.locator('#signin-area')).toHaveCSS('opacity', '1');
  },
  catalogue: async (page, appUrl, who) => {
    await signIn(page, appUrl, who);
    await ready(page);
    await page.locator('.company__name').first().click();
  },
  form: (page, appUrl, who) => openForm(page, appUrl, who, 'Constructora Andes', 'Inspección de seguridad'),
  reports: (page, appUrl, who) => signedInAt(page, appUrl, who, 'reports'),
  'intern-reports': (page, appUrl, who) => signedInAt(page, appUrl, who, 'internReports'),
  profile: (page, appUrl, who) => signedInAt(page, appUrl, who, 'profile'),
  'signature-dialog': async (page, appUrl, who) => {
    await signedInAt(page, appUrl, who, 'profile');
    await page.locator('#signature-open').click();
    await expect(page.locator('#signature-dialog canvas')).toBeVisible();
    await ready(page);
  },
  settings: (page, appUrl, who) => signedInAt(page, appUrl, who, 'settings'),
};

for (const [name, reach] of Object.entries(SHOTS)) {
  for (const large of [false, true]) {
    test(`${name}${large ? ' at 200 % text' : ''}`, async ({ page, appUrl, demo }) => {
      // Twice the root size doubles every text, as a phone's largest text setting does.
      if (large)
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
        });
      await reach(page, appUrl, demo);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `docs/screenshots/${name}${large ? '-200-text' : ''}.png` });
    });
  }
}
