// Sign-in and the catalogue, in Chromium against the running form service.
import { appKeptForOffline, test, expect, signIn } from './support/fixtures';
import { goOffline } from './support/connection';

test.describe('login', () => {
  // The same mistake in both languages: the refusal is shown in the language of the screen.
  for (const [language, refusal] of [
    ['es', 'Contraseña incorrecta'],
    ['en', 'Incorrect password.'],
  ] as const) {
    test(`a wrong password shows the service's refusal in ${language}`, async ({ page, appUrl, newUser }) => {
      const user = await newUser();
      // The language is passed as an argument because the function runs in the browser and cannot
      // see this file's variables.
      await page.addInitScript((code) => localStorage.setItem('language', code), language);
      await page.goto(`${appUrl}/login.html`);
      await page.locator('#login-email').fill(user.email);
      // The right password with one letter added, so the e-mail is known to the service and only
      // the password is wrong.
      await page.locator('#login-password').fill(user.password + 'x');
      await page.locator('#login-submit').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(refusal);
      await dialog.getByRole('button').click();
      await expect(page).toHaveURL(/login\.html/);
      // No userId in storage means that the refused attempt has not left a half-made session.
      expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
    });
  }

  test('a failed check alerts before anything is sent', async ({ page, appUrl, service }) => {
    const sent: string[] = [];
    // Listens from before the page opens, so a request made while loading would count too. void
    // drops the result of the && expression, which is there only to push matching addresses.
    page.on('request', (request) => void (request.url().startsWith(service.url) && sent.push(request.url())));
    await page.goto(`${appUrl}/login.html`);
    // The part after the last dot has a single letter, which the screen's own check turns down.
    await page.locator('#login-email').fill('ana@empresa.c');
    await page.locator('#login-password').fill('secreto');
    await page.locator('#login-submit').click();
    await expect(page.getByRole('alertdialog')).toContainText('Debes introducir un correo electrónico válido.');
    expect(sent).toEqual([]);
  });

  test('a good sign-in lands on the catalogue, companies by ascending id', async ({ page, appUrl, demo }) => {
    await page.goto(`${appUrl}/login.html`);
    // Waits until the sign-in area has faded in completely before it is used.
    await expect(page.locator('#signin-area')).toHaveCSS('opacity', '1');
    await signIn(page, appUrl, demo);
    await expect(page.locator('.company__name').first()).toBeVisible();
    const names = await page.locator('.company__name').allTextContents();
    const ids = await page
      .locator('details.company')
      .evaluateAll((all) => all.map((d) => (d as HTMLElement).dataset.companyId));
    // Ascending as numbers: compared as text, "12" would come before "3".
    expect(ids).toEqual(['3', '12']);
    expect(names).toHaveLength(2);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#menu-user-email')).toHaveText(demo.email);
  });

  test('signed in, the login screen passes straight to the catalogue', async ({ page, appUrl, newUser }) => {
    await signIn(page, appUrl, await newUser());
    // The earlier sign-in left its keys in storage, and the login screen has to act on them
    // without any input.
    await page.goto(`${appUrl}/login.html`);
    await page.waitForURL(/companies\.html/);
  });
});

test.describe('catalogue', () => {
  test('offline it shows the stored catalogue and sends nothing', async ({ page, appUrl, service, newUser }) => {
    await signIn(page, appUrl, await newUser());
    await expect(page.locator('.company__name')).toHaveCount(2);
    // The catalogue looks for drafts after it is shown; a new user has none,
    // and the look ends by marking the drafts folder empty.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tallyport:no-drafts'))).toBe('1');
    // Taken once the drafts mark is written; a copy made earlier would lack that key and differ
    // from the one at the end.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The pages themselves come from the service worker once it has kept them.
    await appKeptForOffline(page);
    // Recording starts after the pages have been kept, so only what the offline reload sends can
    // land in the list.
    const sent: string[] = [];
    page.on('request', (request) => void (request.url().startsWith(service.url) && sent.push(request.url())));
    await goOffline(page);
    await page.reload();
    await expect(page.locator('.company__name')).toHaveCount(2);
    await expect(page.locator('#loader')).toBeHidden();
    expect(sent).toEqual([]);
    // Comparing the whole storage shows that a start without connection neither clears nor
    // rewrites any part of the stored catalogue.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(stored);
  });

  test('opening a company closes the other; the third form stores formCount "2"', async ({ page, appUrl, newUser }) => {
    await signIn(page, appUrl, await newUser());
    const [first, second] = [page.locator('details.company').nth(0), page.locator('details.company').nth(1)];
    await first.locator('summary').click();
    await expect(first).toHaveAttribute('open', '');
    await second.locator('summary').click();
    await expect(second).toHaveAttribute('open', '');
    await expect(first).not.toHaveAttribute('open', '');
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);

    // Counts the forms of each company, closed ones included, since their lines are in the
    // document even when hidden. Sizes of 1 and 4 would make the next step pick index 1.
    const sizes = await page
      .locator('details.company')
      .evaluateAll((all) => all.map((d) => d.querySelectorAll('.form-line').length));
    const withThree = page.locator('details.company').nth(sizes.findIndex((n) => n >= 3));
    // A click on the summary of an open company would close it, so it is clicked only when closed.
    if (!(await withThree.evaluate((d) => (d as HTMLDetailsElement).open))) await withThree.locator('summary').click();
    const third = withThree.locator('.form-line').nth(2);
    // The ids are read before the click, because the line is gone once the form page loads.
    const expected = await third.evaluate((b) => ({ ...(b as HTMLElement).dataset }));
    await expect(third).toHaveText(/^» /);
    // Set up before the click so that the request for the form page cannot be missed.
    const formOpened = page.waitForRequest(/form\.html/);
    await third.click();
    await formOpened;
    // formCount holds the form's position counted from 0, so the third line, nth(2), gives "2".
    // The two ids must equal those on the tapped line.
    expect(await page.evaluate(() => [localStorage.formCount, localStorage.formId, localStorage.companyId])).toEqual([
      '2',
      expected.formId,
      expected.companyId,
    ]);
  });

  test('the list ignores taps while the menu is open', async ({ page, appUrl, newUser }) => {
    await signIn(page, appUrl, await newUser());
    await page.locator('details.company').first().locator('summary').click();
    await page.locator('#menu-toggle').click();
    await expect(page.locator('#side-menu')).toBeVisible();
    // force skips Playwright's check that the line can receive the click; without it the call
    // would wait for the open menu to get out of the way. The tap lands near the line's top left
    // corner.
    await page
      .locator('.form-line')
      .first()
      .click({ force: true, position: { x: 5, y: 5 } });
    // Nothing is expected to happen, so there is no event to await; the pause gives a wrong
    // navigation time to show itself before the address is checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/companies\.html/);
  });
});
