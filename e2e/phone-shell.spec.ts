// The phone's own keys and texts: the hardware back button on every screen,
// from the first moment a screen exists, and the English texts.
import { test, expect } from './support/fixtures';
import { phoneFor, phoneOpenForm, phoneSignIn, startApp } from './support/phone';

// Signed in, the login screen moves on to the catalogue at once; it is pressed signed out below.
const screens = ['index', 'form', 'result', 'reports', 'internReports', 'profile', 'settings', 'companies'];

test('hardware back on every screen follows the shell: signed in to the catalogue, else the app closes', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneSignIn(page, appUrl, await newUser());
  for (const screen of screens) {
    await page.goto(`${appUrl}/${screen}.html`);
    // Signed in, the login screen moves on to the catalogue at once: a press while the page
    // changes would reach neither, so it is made once the catalogue is there (it closes the app too).
    if (screen === 'login') await page.waitForURL(/companies\.html/);
    await expect.poll(() => phone.listensForBack(), { message: screen }).toBe(true);
    const exits = phone.state.exits;
    await phone.pressBack();
    if (screen === 'companies') {
      await expect.poll(() => phone.state.exits, { message: screen }).toBe(exits + 1);
      await page.waitForURL('about:blank');
    } else {
      await page.waitForURL(/companies\.html/);
      expect(phone.state.exits, screen).toBe(exits);
    }
  }

  // Signed out, every screen closes the app.
  phone.state.preferences.delete('userId');
  for (const screen of ['index', 'login', 'settings']) {
    await page.goto(`${appUrl}/${screen}.html`);
    await expect.poll(() => phone.listensForBack()).toBe(true);
    const exits = phone.state.exits;
    await phone.pressBack();
    await expect.poll(() => phone.state.exits, { message: screen }).toBe(exits + 1);
    await page.waitForURL('about:blank');
  }
});

test('a back press at once after logout closes the app instead of returning to the catalogue', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneSignIn(page, appUrl, await newUser());
  await page.locator('#menu-toggle').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const shown: string[] = [];
  page.on('framenavigated', (frame) => shown.push(frame.url()));
  await page.locator('#logout-dialog').getByRole('button', { name: 'Sí' }).click();
  // Pressed as the login page starts, before its screen has started: the
  // press is kept for the screen's rule, or finds no history to walk.
  await page.waitForURL(/login\.html/, { waitUntil: 'commit' });
  await phone.pressBack();
  await expect.poll(() => phone.state.exits > 0 || phone.listensForBack()).toBe(true);
  if (phone.state.exits === 0) await phone.pressBack();
  await expect.poll(() => phone.state.exits).toBe(1);
  expect(phone.state.preferences.has('userId')).toBe(false);
  expect(shown.filter((url) => /companies\.html/.test(url))).toEqual([]);
});

test('hardware back while a question is open dismisses it and keeps the screen', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneOpenForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
  await page.getByLabel('Nombre').fill('Ana');
  await page.getByRole('button', { name: 'Atrás' }).click();
  const question = page.getByRole('alertdialog', { name: 'Confirmación' });
  await expect(question).toContainText('Si vuelve atrás se perderán los datos ingresados');
  await phone.pressBack();
  await expect(question).toBeHidden();
  await expect(page.getByLabel('Nombre')).toHaveValue('Ana');
  expect(page.url()).toMatch(/form\.html/);
  // The next press is the screen's own again.
  await phone.pressBack();
  await page.waitForURL(/companies\.html/);
});

test('a phone set to English shows the English texts', async ({ page, appUrl }, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  phone.state.languageTag = 'en-US';
  await startApp(page, appUrl);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => phone.state.alerts.at(-1)?.buttonTitle).toBe('Close');
});
