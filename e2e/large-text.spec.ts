// Text at twice its size (a phone's largest text setting): on a 360 px phone
// no screen scrolls sideways and the buttons a user needs stay on screen and
// apart; with the phone on its side the bars leave the form room.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Credentials } from './support/fixtures';
import { ready, signedInAt } from './support/signed-in-screen';
import { openForm } from './submission-helpers';

test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

/** What the screen shows wrongly: sideways scrolling, a button off screen, buttons over each other. */
async function layoutFaults(page: Page, buttons: string): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this file but the selector
  // handed in as its argument, and only the strings it collects come back.
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      faults.push(`scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const boxes = [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((b) => b.checkVisibility())
      .map((b) => ({ name: b.textContent?.trim() || b.id, rect: b.getBoundingClientRect() }));
    // With no boxes the checks below would pass without testing a thing, so an empty match is a
    // fault itself.
    if (boxes.length === 0) faults.push(`no button matches ${selector}`);
    for (const { name, rect } of boxes) {
      if (rect.left < 0 || rect.right > width) faults.push(`${name} off screen: ${rect.left}..${rect.right}`);
    }
    // Each pair is compared once, because the inner loop starts after the outer button. Two boxes
    // are apart when one ends at or before the other's start on either axis, so touching edges
    // pass: 0..100 beside 100..200 is apart, 0..101 beside 100..200 at the same height is not.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const apart =
          a.rect.right <= b.rect.left ||
          b.rect.right <= a.rect.left ||
          a.rect.bottom <= b.rect.top ||
          b.rect.bottom <= a.rect.top;
        if (!apart) faults.push(`${a.name} overlaps ${b.name}`);
      }),
    );
    // Inside a form's sections, which clip what leaves them: a row's parts stay within the row.
    for (const row of document.querySelectorAll<HTMLElement>('.check-row, .choice')) {
      const edge = row.getBoundingClientRect().right;
      for (const part of row.children) {
        const right = part.getBoundingClientRect().right;
        // Half a pixel is allowed for fractional layout: with an edge at 340, a part ending at
        // 340.4 passes and one at 340.6 is a fault.
        if (right > edge + 0.5)
          faults.push(`${part.textContent?.trim() || part.id} runs past its row: ${right} > ${edge}`);
      }
      const [box, label] = [row.querySelector(':scope > input'), row.querySelector(':scope > label')];
      // A label that wrapped starts at or below the bottom of its input. With the input ending at
      // 132, a label starting at 132 is a fault and one at 120 passes. Rows without both a direct
      // input and a direct label are skipped.
      if (box && label && label.getBoundingClientRect().top >= box.getBoundingClientRect().bottom) {
        faults.push(`${label.textContent?.trim()} is under its box, not beside it`);
      }
    }
    return faults;
  }, buttons);
}

/**
 * Each entry holds the test's name, the steps that reach the screen, and the selector of the
 * buttons to measure there. The user comes as a function, so the login entry, which does not call
 * it, creates no account.
 */
const SCREENS: [string, (page: Page, appUrl: string, user: () => Promise<Credentials>) => Promise<void>, string][] = [
  [
    'login',
    async (page, appUrl) => {
      await page.goto(`${appUrl}/login.html`);
      await expect(page.locator('#signin-area')).toHaveCSS('opacity', '1');
    },
    '#login-submit',
  ],
  [
    'catalogue with the missing-signature alert',
    async (page, appUrl, user) => {
      await signIn(page, appUrl, await user());
      await ready(page);
      await page.locator('.company__name').first().click();
    },
    '#signature-create, #menu-toggle',
  ],
  [
    'form',
    async (page, appUrl, user) => openForm(page, appUrl, await user(), 'Constructora Andes', 'Inspección de seguridad'),
    '.bottom-bar button, [data-validate]',
  ],
  ['my forms', async (page, appUrl, user) => signedInAt(page, appUrl, await user(), 'reports'), '.bottom-bar button'],
  [
    'internal reports',
    async (page, appUrl, user) => signedInAt(page, appUrl, await user(), 'internReports'),
    '.bottom-bar button',
  ],
  [
    'profile',
    async (page, appUrl, user) => signedInAt(page, appUrl, await user(), 'profile'),
    '#password-accept, .bottom-bar button',
  ],
  [
    'signature dialog',
    async (page, appUrl, user) => {
      await signedInAt(page, appUrl, await user(), 'profile');
      await page.locator('#signature-open').click();
      await expect(page.locator('#signature-dialog canvas')).toBeVisible();
    },
    '#signature-dialog .modal__actions button',
  ],
  ['settings', async (page, appUrl, user) => signedInAt(page, appUrl, await user(), 'settings'), '.bottom-bar button'],
  [
    'logout question',
    async (page, appUrl, user) => {
      await signIn(page, appUrl, await user());
      await ready(page);
      await page.locator('#menu-toggle').click();
      await page.locator('#menu-logout button').click();
    },
    '#logout-dialog button',
  ],
];

test.describe('text at 200 % on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const [screen, reach, buttons] of SCREENS) {
    test(`${screen}: no sideways scrolling, buttons on screen and apart`, async ({ page, appUrl, newUser }) => {
      // Registered before the first navigation, because an init script runs in each document
      // loaded afterwards: the steps may pass through several pages, and the larger text has to
      // hold on the last one.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
      });
      await reach(page, appUrl, () => newUser());
      // 200 % of the browser's default 16 px is 32 px. This proves the enlargement is in force on
      // the screen reached before its layout is judged.
      await expect(page.locator('html')).toHaveCSS('font-size', '32px');
      expect(await layoutFaults(page, buttons)).toEqual([]);
    });
  }
});

test('with the phone on its side the bars scroll with the form and leave it the screen', async ({
  page,
  appUrl,
  newUser,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  await page.mouse.wheel(0, 400);
  // The wheel call does not wait for the scrolling to finish, so the values are polled. A header
  // whose bottom is at or above 0 has left the viewport, and a static bar sits in the page's flow
  // instead of staying fixed.
  await expect
    .poll(() =>
      page.evaluate(() => ({
        header: document.querySelector('.app-header')!.getBoundingClientRect().bottom <= 0,
        bar: getComputedStyle(document.querySelector('.bottom-bar')!).position,
      })),
    )
    .toEqual({ header: true, bar: 'static' });
});
