// Every screen in every state a user meets (dialogs open, the menu open,
// warnings and checks shown, the pending alert, empty tables, both result
// looks), in both languages, on a phone and on a desktop, checked by axe-core.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Credentials, type NewUserOptions } from './support/fixtures';
import { axeViolations } from './support/axe';
import { ready, signedInAt } from './support/signed-in-screen';
import { pngPicture } from './submission-helpers';

// bypassCSP switches off the page's content security policy, which could otherwise block scripts
// that a test adds to the page.
test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'], bypassCSP: true });

/**
 * What a walk is given. It brings its screen from state to state and calls `check` in each; it
 * never judges the findings itself, as the test that runs it does so at the end.
 */
interface Walk {
  page: Page;
  appUrl: string;
  user: (options?: NewUserOptions) => Promise<Credentials>;
  demo: Credentials;
  /** Runs the checks on the page as it stands and keeps what they find. */
  check: (state: string) => Promise<void>;
}

/**
 * getByRole passes over hidden elements, so a count of 0 here also means closed, not just removed.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** Forgets the signed-in user, keeping the language, so another can sign in. */
async function signOut(page: Page): Promise<void> {
  // clear() drops the session along with everything else the app stored, so the language is read
  // first and put back after. Where none was set, none is written.
  await page.evaluate(() => {
    const language = localStorage.getItem('language');
    localStorage.clear();
    if (language) localStorage.setItem('language', language);
  });
}

async function closeAlert(page: Page): Promise<void> {
  // The button is found by its place, not its words, because the same walks run in Spanish and in
  // English.
  await alertDialog(page).getByRole('button').last().click();
  // Waiting until the alert is gone keeps it out of the next state that is checked.
  await expect(alertDialog(page)).toHaveCount(0);
}

/** The frame's states, the same on every screen that has the menu. */
async function frameStates(w: Walk, screen: string): Promise<void> {
  // Walks call this last, as it leaves the screen's own states behind. It goes from the menu to
  // the logout question.
  await w.page.locator('#menu-toggle').click();
  await expect(w.page.locator('#side-menu')).toHaveClass(/open/);
  await w.check(`${screen}, menu open`);
  await w.page.locator('#menu-logout button').click();
  await expect(w.page.locator('#logout-dialog')).toBeVisible();
  await w.check(`${screen}, logout question`);
  // The question is answered with no, so the user stays signed in.
  await w.page.locator('#logout-no').click();
}

/**
 * Signs in and goes through the company to the form, as a user does. The company and form names
 * are matched in Spanish in the English runs as well. The click on the company comes first, since
 * the form's button is sought after it.
 */
async function openCatalogueForm(w: Walk, who: Credentials, company: string, form: string): Promise<void> {
  await signIn(w.page, w.appUrl, who);
  await ready(w.page);
  await w.page.locator('.company__name', { hasText: company }).click();
  await w.page.getByRole('button', { name: `» ${form}` }).click();
  await w.page.waitForURL(/form\.html/);
  // The form is a new page, so the wait made on the company list does not cover it.
  await ready(w.page);
}

/**
 * One walk for each screen, under the name used in the test's title. Steps inside a walk build on
 * each other: a state is reached from the one before it, so moving or dropping a step can change
 * what the later checks see.
 */
const SCREENS: Record<string, (w: Walk) => Promise<void>> = {
  start: async ({ page, appUrl, check }) => {
    await page.clock.install();
    await page.goto(`${appUrl}/index.html`);
    await check('start');
  },
  login: async ({ page, appUrl, check }) => {
    await page.goto(`${appUrl}/login.html`);
    await ready(page);
    // Checked at full opacity, because colours caught halfway through a fade would give contrast
    // results that no user is left with.
    await expect(page.locator('#signin-area')).toHaveCSS('opacity', '1');
    await check('login');
    // Credentials meant to be refused, as the alert that follows the refusal is the second state
    // of this screen.
    await page.locator('#login-email').fill('nadie@tallyport.test');
    await page.locator('#login-password').fill('wrong-password');
    await page.locator('#login-submit').click();
    await expect(alertDialog(page)).toBeVisible();
    await check('login, refusal alert');
  },
  companies: async (w) => {
    const { page, appUrl, check } = w;
    await signIn(page, appUrl, await w.user());
    await ready(page);
    await check('companies, signature alert');
    await page.locator('.company__name').first().click();
    await check('companies, a company open');
    // A made-up name in the offline list is enough to bring up the pending alert, without filling
    // in and saving a form first. The reload is needed for the screen to start with that list.
    await page.evaluate(() => localStorage.setItem('offline', '["0123456789abcdef0123456789abcdef"]'));
    await page.reload();
    await ready(page);
    await expect(page.locator('#pending-alert')).toBeVisible();
    await check('companies, pending alert');
    await frameStates(w, 'companies');
  },
  form: async (w) => {
    const { page, check } = w;
    await openCatalogueForm(w, await w.user(), 'Constructora Andes', 'Inspección de seguridad');
    await check('form');
    const protection = page.locator('fieldset', { hasText: 'Elementos de protección' });
    await protection.getByLabel('Ninguno').check();
    await page.locator('fieldset', { hasText: 'Estado de los andamios' }).getByLabel('Malo').check();
    // Two choices were made, Ninguno in one group and Malo in the other, and each must show its
    // own warning.
    await expect(page.locator('.item-warning:visible')).toHaveCount(2);
    await check('form, option warnings');
    await page.locator('[data-validate]').first().click();
    await expect(page.locator('.validation-result .alert')).toBeVisible();
    await check('form, validation message');
    const arrival = page.locator('#item_0_2');
    await arrival.fill('');
    // Typed key by key so that the field's handlers run as they do for a user. 2460 would be
    // 24:60, with both the hour and the minutes out of range.
    await arrival.pressSequentially('2460');
    // Moving to another field ends the entry, and the invalid time alert is expected after that.
    await page.locator('#item_1_5').click();
    await expect(alertDialog(page)).toBeVisible();
    await check('form, invalid time alert');
    await closeAlert(page);
    // The form is still incomplete, so sending it must end in the alert about a missing item and
    // not leave the page.
    await page.locator('#send-form').click();
    await expect(alertDialog(page)).toBeVisible();
    await check('form, missing item alert');
    await closeAlert(page);
    // The mark on the item outlasts the alert, so it is checked once more with nothing in front of
    // it.
    await check('form, missing item marked');
    await page.locator('[data-action="form-back"]').click();
    await expect(alertDialog(page)).toBeVisible();
    await check('form, back question');
    // The frame states that follow are reported as the form's, so this answer has to be the one
    // that stays on the form.
    await alertDialog(page).getByRole('button').first().click();
    await frameStates(w, 'form');
  },
  attachments: async (w) => {
    const { page, check } = w;
    await openCatalogueForm(w, await w.user(), 'Constructora Andes', 'Registro fotográfico y documentos');
    await check('photos and documents form');
    await page.locator('[data-attach]').first().click();
    await expect(alertDialog(page)).toBeVisible();
    await check('photos and documents form, source question');
    const photoChooser = page.waitForEvent('filechooser');
    // Whichever source is chosen a file chooser opens, so the first button will do.
    await alertDialog(page).getByRole('button').first().click();
    await (await photoChooser).setFiles({ name: 'obra.png', mimeType: 'image/png', buffer: await pngPicture(page) });
    await expect(page.locator('.photo-tile')).toHaveCount(1);
    await check('photos and documents form, a photo taken');
    // The photo is needed for both states after this: the preview and the delete question start
    // from its tile.
    await page.locator('.photo-tile__view').click();
    await expect(page.locator('dialog.modal[open]')).toBeVisible();
    await check('photos and documents form, photo preview');
    // The preview is closed before the delete button is pressed, since an open modal dialog would
    // block the tile behind it.
    await page.locator('dialog.modal[open] button').last().click();
    await page.locator('.photo-tile .attach-delete').click();
    await expect(alertDialog(page).filter({ visible: true })).toBeVisible();
    await check('photos and documents form, delete question');
    await alertDialog(page).filter({ visible: true }).getByRole('button').first().click();
    const documentChooser = page.waitForEvent('filechooser');
    await page.locator('[data-attach="0_1"]').click();
    // The capitals in the extension get this file refused, which is the quickest way to the
    // message dialog.
    await (
      await documentChooser
    ).setFiles({ name: 'SCAN.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await expect(page.locator('#message-dialog')).toBeVisible();
    await check('photos and documents form, refused document message');
  },
  result: async ({ page, appUrl, user, check }) => {
    await signIn(page, appUrl, await user({ signature: 'https://example.invalid/firma.png' }));
    await ready(page);
    for (const [approved, look] of [
      ['true', 'approved'],
      ['false', 'rejected'],
    ] as const) {
      // The result page takes its look from formSuccess, stored as the text true or false. Both
      // message entries are removed so that nothing left over changes either look. This runs while
      // a page of the app is open, because localStorage belongs to the origin.
      await page.evaluate((value) => {
        localStorage.setItem('formSuccess', value);
        localStorage.removeItem('successMsg');
        localStorage.removeItem('rejectMsg');
      }, approved);
      await page.goto(`${appUrl}/result.html`);
      await ready(page);
      await check(`result, ${look}`);
    }
  },
  reports: async (w) => {
    const { page, appUrl, check } = w;
    // The demo user stands for a table with rows; a user made on the spot stands for the empty one
    // further down.
    await signedInAt(page, appUrl, w.demo, 'reports');
    // All months are chosen so that the rows do not depend on the month in which the tests run.
    await page.locator('#month-select').selectOption('todos');
    await ready(page);
    await expect(page.locator('#reports-table tbody tr').first()).toBeVisible();
    await page.locator('#reports-table th').first().locator('button').click();
    await check('my forms, sorted rows');
    // The session of the demo user has to go before another user can sign in in the same page.
    await signOut(page);
    await signedInAt(page, appUrl, await w.user(), 'reports');
    // An empty table still has one cell, so a count of 1, not 0, is what to wait for.
    await expect(page.locator('#reports-table tbody td')).toHaveCount(1);
    await check('my forms, empty');
    await frameStates(w, 'my forms');
  },
  internReports: async (w) => {
    const { page, appUrl, check } = w;
    await signedInAt(page, appUrl, w.demo, 'internReports');
    await page.locator('#month-select').selectOption('todos');
    await ready(page);
    await page.locator('#intern-reports-table th').first().locator('button').click();
    await check('internal reports, sorted rows');
    // The table is given time to settle after the state is chosen, before the year and the month
    // narrow it further.
    await page.locator('#state-select').selectOption('En Proceso');
    await ready(page);
    await page.locator('#year-select').selectOption({ index: 0 });
    await page.locator('#month-select').selectOption('1');
    await ready(page);
    await check('internal reports, filtered');
  },
  profile: async (w) => {
    const { page, appUrl, check } = w;
    await signedInAt(page, appUrl, await w.user(), 'profile');
    await check('profile');
    // Too different to pass: abc and abd do not match, and the old password is still blank. The
    // alert comes first, and the messages beside the fields are checked once it is closed.
    await page.locator('#new-password').fill('abc');
    await page.locator('#repeat-password').fill('abd');
    await page.locator('#password-accept').click();
    await expect(alertDialog(page)).toBeVisible();
    await check('profile, password rule alert');
    await closeAlert(page);
    await check('profile, password messages');
    // Now the new password and its repeat agree, which leads past the rules to the question.
    await page.locator('#old-password').fill('old-password-1');
    await page.locator('#new-password').fill('new-password-1');
    await page.locator('#repeat-password').fill('new-password-1');
    await page.locator('#password-accept').click();
    await expect(page.locator('#password-confirm')).toBeVisible();
    await check('profile, password question');
    // Answered with no: the state was the question itself, and it has to be out of the way before
    // the signature dialog opens.
    await page.locator('#password-confirm-no').click();
    await page.locator('#signature-open').click();
    await expect(page.locator('#signature-dialog')).toBeVisible();
    await check('profile, signature dialog');
  },
  settings: async (w) => {
    const { page, appUrl, check } = w;
    await signedInAt(page, appUrl, await w.user({ signature: 'https://example.invalid/firma.png' }), 'settings');
    await check('settings');
    const choice = page.locator('#language-choice');
    // The question comes with a change of language, so the choice is whichever one is not set: en
    // in a Spanish run, es in an English one.
    await choice.selectOption((await choice.inputValue()) === 'es' ? 'en' : 'es');
    await expect(alertDialog(page)).toBeVisible();
    await check('settings, language question');
    await alertDialog(page).getByRole('button').first().click();
    await frameStates(w, 'settings');
  },
};

/**
 * Fixed sizes, so that the narrow and the wide layout are both checked; the name goes into the
 * test titles.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 360, height: 740 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

// Two languages, two sizes and ten screens make 40 tests, with titles such as "es, phone" followed
// by "login: no violation in any state". A new entry in SCREENS adds four.
for (const language of ['es', 'en'] as const) {
  for (const size of SIZES) {
    test.describe(`${language}, ${size.name}`, () => {
      test.use({ viewport: size.viewport });
      for (const [screen, walk] of Object.entries(SCREENS)) {
        test(`${screen}: no violation in any state`, async ({ page, appUrl, demo, newUser }) => {
          // Runs before the page's scripts on each load, so the language of the run holds for all
          // the pages a walk visits, even after the storage has been cleared.
          await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
          const found: string[] = [];
          await walk({
            page,
            appUrl,
            demo,
            user: newUser,
            check: async (state) => {
              // Findings are gathered instead of failing at once, so one run reports the
              // violations of all the states it reached.
              found.push(...(await axeViolations(page, state)));
            },
          });
          // Compared with an empty list so that a failure prints the findings themselves. A walk
          // that breaks off earlier, on a failed wait, does not get this far.
          expect(found).toEqual([]);
        });
      }
    });
  }
}
