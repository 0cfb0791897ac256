// The phone's hand-offs to the system: downloads open in the phone's browser,
// and the signature drawn on the phone reaches the service.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { phoneFor, phoneSignIn, screenReady } from './support/phone';

test.describe('downloads open in the phone’s browser, outside the app', () => {
  for (const [entry, table] of [
    ['Mis Formularios', '#reports-table'],
    ['Reportes Internos', '#intern-reports-table'],
  ] as const) {
    test(entry, async ({ page, context, appUrl, demo }, testInfo) => {
      const phone = await phoneFor(page, testInfo);
      await phoneSignIn(page, appUrl, demo);
      await page.locator('#menu-toggle').click();
      await page.getByRole('button', { name: entry }).click();
      await expect(page.locator(`${table} tbody tr`).first()).toBeVisible();
      await screenReady(page);
      const pages = context.pages().length;
      await page.locator(`${table} tbody tr button.btn-download`).first().click();
      await expect.poll(() => phone.state.opened).toEqual([expect.stringMatching(/\/documents\/[0-9a-f]{32}\.pdf$/)]);
      const pdf = await page.request.get(phone.state.opened[0]!);
      expect((await pdf.body()).subarray(0, 4).toString('latin1')).toBe('%PDF');
      expect(context.pages()).toHaveLength(pages);
      await screenReady(page);
    });
  }
});

async function drawSignature(page: Page) {
  const box = (await page.locator('#signature-area canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (const [x, y] of [
    [0.3, 0.3],
    [0.5, 0.7],
    [0.8, 0.4],
  ] as const) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
  }
  await page.mouse.up();
}

test('the signature drawn on the phone is uploaded; the profile screen locks portrait', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneSignIn(page, appUrl, await newUser());
  await page.getByRole('button', { name: 'Crear' }).click();
  await page.waitForURL(/profile\.html/);
  await screenReady(page);
  await expect.poll(() => phone.state.orientationLock).toBe('portrait');
  await page.locator('#signature-open').click();
  const dialog = page.getByRole('dialog', { name: 'Nueva firma' });
  await expect(dialog).toBeVisible();
  await drawSignature(page);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('#signature-updated')).toBeVisible();
  await expect(page.locator('#signature-picture')).toHaveAttribute('src', /\/signatures\/.+\.png$/);
  expect(phone.state.preferences.get('userSignature')).toMatch(/\/signatures\/.+\.png$/);
});
