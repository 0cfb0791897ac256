// The language choice in Chromium: the confirm, the reload and the stored choice.
import { test, expect, signIn } from './support/fixtures';

test('switching to English reloads in English and survives a restart', async ({ page, context, appUrl, newUser }) => {
  await signIn(page, appUrl, await newUser());
  await page.goto(`${appUrl}/settings.html`);
  const choice = page.getByLabel('Cambiar idioma');
  await expect(choice).toHaveValue('es');
  // The page has finished starting before the choice changes, so the confirm below comes from the
  // test's own selection.
  await expect(page.locator('#loader')).toBeHidden();

  await choice.selectOption('en');
  const confirm = page.getByRole('alertdialog', { name: 'Cambiar idioma' });
  await expect(confirm).toContainText('¿Estás seguro que deseas cambiar el idioma?');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(choice).toHaveValue('es');
  // Answering "No" puts the list back to "es" and writes nothing. null also shows that Spanish was
  // the default here and not a stored choice.
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();

  await choice.selectOption('en');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sí' }).click();
  // The English heading is awaited first, because it appears only after the reload; the stored
  // value is read after that.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByLabel('Change language')).toHaveValue('en');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');

  // A new page in the same context shares its storage but none of the first page's memory, so it
  // stands in for a restart.
  const later = await context.newPage();
  await later.goto(`${appUrl}/companies.html`);
  await expect(later.getByRole('heading', { name: 'Select a form' })).toBeVisible();
  await later.locator('#menu-toggle').click();
  await expect(later.getByRole('button', { name: 'Log out' })).toBeVisible();
});
