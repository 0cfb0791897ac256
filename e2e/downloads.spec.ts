// Report downloads in Chromium with its popup blocker on, as users have it: a
// window opened after an awaited request is dropped unless the tap asked for it.
import { test, expect, signIn } from './support/fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    // The test runner turns the popup blocker off by default; these tests need it.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const DOCUMENT = /\/documents\/[0-9a-f]{32}\.pdf$/;

test('a slow download still opens its document: the window is asked for on the tap', async ({
  page,
  context,
  appUrl,
  demo,
}) => {
  await signIn(page, appUrl, demo);
  await page.goto(`${appUrl}/reports.html`);
  await expect(page.locator('#reports-table tbody button.btn-download').first()).toBeVisible();
  // Longer than a tap counts as recent for the popup blocker.
  await page.route('**/descargar_formulario_completado.php', async (route) => {
    await new Promise((done) => setTimeout(done, 6000));
    await route.continue();
  });
  const popup = context.waitForEvent('page');
  await page.locator('#reports-table tbody button.btn-download').first().click();
  const opened = await popup;
  await expect.poll(() => opened.url(), { timeout: 15_000 }).toMatch(DOCUMENT);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator('#loader')).toBeHidden();
});

test('where the browser refuses the window, the address is shown as a link that opens it', async ({
  page,
  context,
  appUrl,
  demo,
}) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await signIn(page, appUrl, demo);
  await page.goto(`${appUrl}/reports.html`);
  await page.locator('#reports-table tbody button.btn-download').first().click();
  const message = page.locator('#message-dialog');
  await expect(message).toContainText('El navegador no abrió el documento. Ábrelo con este enlace:');
  const link = message.getByRole('link');
  await expect(link).toHaveAttribute('href', DOCUMENT);
  await expect(page.locator('#loader')).toBeHidden();
  const popup = context.waitForEvent('page');
  await link.click();
  await expect.poll(async () => (await popup).url()).toMatch(DOCUMENT);
});
