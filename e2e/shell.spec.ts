// The shared frame in Chromium: start screen, menu, logout and back buttons.
import { test, expect, signIn } from './support/fixtures';

test('the start screen moves to login', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/index.html`);
  await expect(page.locator('.brand-logo').getByRole('img', { name: 'Velbrook' })).toBeVisible();
  await expect(page).toHaveTitle('Velbrook');
  // The screen moves on by itself, with no click. The limit of five seconds keeps a screen that
  // never moves from using up the whole test time.
  await page.waitForURL(/login\.html/, { timeout: 5000 });
  await expect(page.locator('#login-email')).toBeVisible();
});

test('logout confirmed returns to login and keeps language and the pending list', async ({ page, appUrl, newUser }) => {
  await signIn(page, appUrl, await newUser());
  // Kept as raw text, so the comparison after the logout also notices a list that was parsed and
  // written back differently.
  const pending = '["0123456789abcdef0123456789abcdef"]';
  await page.evaluate((list) => {
    localStorage.setItem('language', 'es');
    localStorage.setItem('offline', list);
  }, pending);
  await page.locator('#menu-toggle').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.locator('#logout-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('¿Estás seguro de cerrar tu sesión?');
  // Escape must leave the question standing; the "No" button then closes it with the user still
  // signed in, which the second pass through the menu relies on.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();

  await page.locator('#menu-toggle').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await page.waitForURL(/login\.html/);
  // Spreading copies the storage into a plain object that evaluate can hand back. A removed key is
  // then undefined, not null as getItem would give.
  const kept = await page.evaluate(() => ({ ...localStorage }));
  expect(kept.language).toBe('es');
  expect(kept.offline).toBe(pending);
  // These keys describe the signed-in user and have to go, while language and offline belong to
  // the phone and stay. The second argument of expect names the key in a failure message.
  for (const key of ['userId', 'userName', 'userEmail', 'state', 'userSignature', 'enabledReport']) {
    expect(kept[key], key).toBeUndefined();
  }
});

test('menu entries and the bottom back button move between screens', async ({ page, appUrl, newUser }) => {
  await signIn(page, appUrl, await newUser());
  // Checked before the toggle is pressed, so that the visible menu afterwards is the work of the
  // press.
  await expect(page.locator('#side-menu')).toBeHidden();
  await page.locator('#menu-toggle').click();
  await expect(page.locator('#side-menu')).toBeVisible();
  await expect(page.locator('#side-menu .version-number')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Configuraciones' }).click();
  await page.waitForURL(/settings\.html/);
  // The settings page was reached from the catalogue through the menu, so going back has to end
  // there again.
  await page.locator('[data-action="back"]').click();
  await page.waitForURL(/companies\.html/);
});
