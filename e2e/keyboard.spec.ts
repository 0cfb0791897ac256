// The app by keyboard alone: every stop shows where focus is and is not drawn
// under the header or the bottom bar; each dialog gives focus back where the
// user was; the menu holds focus and closes on Escape; nothing under the
// loader can be reached.
import type { Page } from '@playwright/test';
import { test, expect, type Credentials } from './support/fixtures';
import { axTree } from './support/ax-tree';
import { ready } from './support/signed-in-screen';
import { badStops, focusStop, settle, tabThrough } from './support/focus-stops';
import { pngPicture } from './submission-helpers';

test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

/**
 * The tests in the loop below run once for each size; those after the loop keep the configured
 * viewport.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 360, height: 740 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * A locator is looked up again at each use, so this follows focus as it moves instead of sticking
 * to one element.
 */
const focused = (page: Page) => page.locator(':focus');

/**
 * Walks the sign-in page up to the submit button, then signs in with keys alone. Stops that fail
 * are returned, not asserted, so a caller can add them to its own list or ignore them when its
 * subject is something else.
 */
async function signInByKeyboard(page: Page, appUrl: string, who: Credentials): Promise<string[]> {
  await page.goto(`${appUrl}/login.html`);
  await expect(page.locator('#signin-area')).toHaveCSS('opacity', '1');
  const stops = await tabThrough(page, (s) => s.what.startsWith('button#login-submit'), 10);
  // The walk left focus on the submit button, so it is put back on the email field. The Tab below
  // then relies on the password field being the next stop.
  await page.locator('#login-email').focus();
  await page.keyboard.type(who.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(who.password);
  await page.keyboard.press('Enter');
  await page.waitForURL(/companies\.html/);
  await ready(page);
  return badStops(stops);
}

/** From the catalogue, by keyboard: opens the company and the form. */
async function openFormByKeyboard(page: Page, company: string, form: string): Promise<string[]> {
  // The walk ends on the stop that matches, so the Enter after it opens the company. The second
  // walk does the same for the form, which makes the order of these lines matter.
  const stops = await tabThrough(page, (s) => s.what.includes(company), 20);
  await page.keyboard.press('Enter');
  const more = await tabThrough(page, (s) => s.what.includes(form), 20);
  await page.keyboard.press('Enter');
  await page.waitForURL(/form\.html/);
  await ready(page);
  return badStops([...stops, ...more]);
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });

    test('sign-in, a form with every item type, "Enviar" with missing items and the form’s dialogs', async ({
      page,
      appUrl,
      newUser,
    }) => {
      // Bad stops from the whole test are gathered here and compared with an empty list at the
      // end, so one failure report shows them all.
      const bad = await signInByKeyboard(page, appUrl, await newUser());
      bad.push(...(await openFormByKeyboard(page, 'Constructora Andes', 'Inspección de seguridad')));
      const stops = await tabThrough(page, (s) => s.what.startsWith('button#send-form'), 120);
      bad.push(...badStops(stops));
      // The walk met every kind of control the form has: text, date, boxes, options, switch, text area, the fold.
      const kinds = new Set(stops.map((s) => s.what.split(' ')[0]));
      for (const control of ['input#item_0_0', 'input#item_0_1', 'input#item_1_2_1', 'input#radio_opt_1_3_0']) {
        expect(kinds).toContain(control);
      }
      for (const control of ['input#item_1_4', 'textarea#item_1_5', 'summary#', 'button#send-form']) {
        expect(kinds).toContain(control);
      }

      // "Enviar" with nothing filled: the alert, then the first failing item, focused and marked.
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog', { name: 'Atención' });
      await expect(alert).toContainText('El campo RUT del inspector es obligatorio.');
      bad.push(...badStops([(await focusStop(page))!]));
      // No Tab comes first: the alert must have taken focus on opening for this Enter to close it.
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expect(focused(page)).toHaveAttribute('id', 'item_0_0');
      await expect(focused(page)).toHaveAttribute('aria-invalid', 'true');
      bad.push(...badStops([(await focusStop(page))!]));

      // "Validar": the loader comes and goes, focus stays on the button.
      await page.keyboard.type('12.345.678-5');
      // The mark set by the failed send has to go as soon as the user types, without waiting for
      // another send.
      await expect(focused(page)).not.toHaveAttribute('aria-invalid');
      await page.keyboard.press('Tab');
      await expect(focused(page)).toHaveText('Validar');
      await page.keyboard.press('Enter');
      // Waiting for the result first puts the focus check after the reply, when the loader has
      // come and gone, and not before the request started.
      await expect(page.locator('.validation-result b')).toHaveText('RUT válido');
      await ready(page);
      await expect(focused(page)).toHaveText('Validar');

      // An invalid time is erased; once its alert closes, the user is back in the field.
      const arrival = page.locator('#item_0_2');
      await arrival.focus();
      // Selecting all and deleting empties the field, so the digits typed next are its whole
      // content.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      // Neither 24 as an hour nor 60 as a minute exists. The check runs when Tab leaves the field,
      // so focus has to be brought back to it after the alert.
      await page.keyboard.type('2460');
      await page.keyboard.press('Tab');
      await expect(alert).toContainText('El campo Hora de llegada es inválido.');
      await page.keyboard.press('Enter');
      await expect(arrival).toBeFocused();
      await expect(arrival).toHaveValue('');

      // "Atrás" asks; Escape keeps the form and gives focus back to "Atrás".
      const back = page.locator('[data-action="form-back"]');
      await back.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog', { name: 'Confirmación' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(back).toBeFocused();
      expect(bad).toEqual([]);
    });

    test('the menu holds focus, closes on Escape, and the logout question gives focus back', async ({
      page,
      appUrl,
      newUser,
    }) => {
      await signInByKeyboard(page, appUrl, await newUser());
      const toggle = page.locator('#menu-toggle');
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#side-menu')).toHaveClass(/open/);
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(focused(page)).toHaveText('Modificar contraseña y firma');
      // The stops are examined for where they are drawn, so the panel's opening animation must be
      // over before the walk starts.
      await page.locator('#side-menu').evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
      // Past the last entry focus comes round to the toggle, never into the screen behind.
      const stops = await tabThrough(page, (s) => s.what.startsWith('button#menu-toggle'), 12);
      expect(badStops(stops)).toEqual([]);
      // The list is exact in order and length, so one stop on the screen behind would fail it.
      // "Modificar contraseña y firma" is missing because focus was already there and the first
      // Tab moved on from it.
      expect(stops.map((s) => s.what.trim())).toEqual([
        expect.stringContaining('Inicio'),
        expect.stringContaining('Mis Formularios'),
        expect.stringContaining('Reportes Internos'),
        expect.stringContaining('Configuraciones'),
        expect.stringContaining('Cerrar sesión'),
        expect.stringContaining('menu-toggle'),
      ]);
      await page.keyboard.press('Escape');
      await expect(page.locator('#side-menu')).not.toHaveClass(/open/);
      await expect(toggle).toBeFocused();

      // The toggle got focus back from Escape, so Enter opens the menu again.
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Cerrar sesión' }).focus();
      await page.keyboard.press('Enter');
      const question = page.locator('#logout-dialog');
      await expect(question).toBeVisible();
      // The question opens on its "no" button, so a hasty Enter does not sign the user out. Focus
      // then goes to the menu toggle, not to the entry that raised the question.
      await expect(page.locator('#logout-no')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(question).toBeHidden();
      await expect(toggle).toBeFocused();
    });

    test('a report header sorts by keyboard and keeps focus', async ({ page, appUrl, demo }) => {
      await signInByKeyboard(page, appUrl, demo);
      await page.goto(`${appUrl}/reports.html`);
      await ready(page);
      const stops = await tabThrough(page, (s) => s.what.includes('Id'), 20);
      expect(badStops(stops)).toEqual([]);
      await page.keyboard.press('Enter');
      // `exact` keeps out headers whose name merely contains "Id".
      const idHeader = page.getByRole('columnheader', { name: 'Id', exact: true });
      await expect(idHeader).toHaveAttribute('aria-sort', 'ascending');
      // Sorting must leave the focused button in place or focus its replacement; a redraw that
      // dropped it would send keyboard users back to the start of the page.
      await expect(idHeader.getByRole('button')).toBeFocused();
      // The whole header cell takes the tap.
      const [cell, target] = await Promise.all([idHeader.boundingBox(), idHeader.getByRole('button').boundingBox()]);
      // One pixel is allowed for rounding: in a cell 120 px wide the button must measure at least
      // 119.
      expect(target!.width).toBeGreaterThanOrEqual(cell!.width - 1);
      expect(target!.height).toBeGreaterThanOrEqual(44);
    });
  });
}

test('the profile’s dialogs give focus back to what opened them', async ({ page, appUrl, newUser }) => {
  await signInByKeyboard(page, appUrl, await newUser());
  await page.goto(`${appUrl}/profile.html`);
  await ready(page);
  const opener = page.locator('#signature-open');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#signature-dialog')).toBeVisible();
  await ready(page);
  await expect(page.getByRole('img', { name: 'Nueva firma' })).toBeVisible();
  await page.locator('#signature-close').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#signature-dialog')).toBeHidden();
  await expect(opener).toBeFocused();

  // The fields are filled directly, since only the dialog's focus is under test here. The new and
  // the repeated value have to be the same.
  for (const [id, text] of [
    ['old-password', 'clave-actual'],
    ['new-password', 'clave-nueva'],
    ['repeat-password', 'clave-nueva'],
  ] as const) {
    await page.locator(`#${id}`).fill(text);
  }
  const accept = page.locator('#password-accept');
  await accept.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#password-confirm')).toBeVisible();
  // Nothing moves focus beforehand, so Enter acts on whatever the dialog focused when it opened.
  await page.keyboard.press('Enter');
  await expect(page.locator('#password-confirm')).toBeHidden();
  await expect(accept).toBeFocused();
});

test('the language choice asks once the user settles on an entry, not on every arrow key', async ({
  page,
  appUrl,
  newUser,
}) => {
  await signInByKeyboard(page, appUrl, await newUser());
  await page.goto(`${appUrl}/settings.html`);
  await ready(page);
  const choice = page.locator('#language-choice');
  await choice.focus();
  // On a closed list an arrow key changes the value at once, here from `es` to `en`, without the
  // user having decided anything.
  await page.keyboard.press('ArrowUp');
  await expect(choice).toHaveValue('en');
  // A count of 0 passes at the first look, so the page is left to settle before the dialog is
  // declared absent.
  await settle(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Cambiar idioma' });
  await expect(question).toBeVisible();
  // This Enter declines: the list returns to `es` and nothing is written to `localStorage`.
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(choice).toHaveValue('es');
  await expect(choice).toBeFocused();
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();

  // Leaving the choice after a step asks too.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Tab');
  await expect(question).toBeVisible();
});

test('while a submission is in flight nothing under the loader can be reached', async ({ page, appUrl, newUser }) => {
  await signInByKeyboard(page, appUrl, await newUser());
  // The executor below runs synchronously and replaces this empty function. The initial value is
  // there because TypeScript cannot see that assignment and would report a use before it.
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((done) => (letGo = done));
  // The request waits here until `letGo` is called, which keeps the loader up for as long as the
  // checks take. It then goes on to the service unchanged.
  await page.route(/guardar_formulario\.php$/, async (route) => {
    await held;
    await route.continue();
  });
  await openFormByKeyboard(page, 'Constructora Andes', 'Formulario simple');
  await page.getByLabel('Nombre').fill('Ana Pérez');
  await page.locator('#send-form').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#loader')).toBeVisible();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => {
      const el = document.activeElement;
      // Focus on the body or inside the loader counts as nothing reached. Otherwise the start of
      // the element's markup is returned, so a failure shows which one it was.
      return el && el !== document.body && !el.closest('#loader') ? el.outerHTML.slice(0, 80) : null;
    });
    expect(reached).toBeNull();
  }
  // Nor by a screen reader: what is under the cover is out of the accessibility tree.
  const reachable = await axTree(page);
  expect(reachable.filter((n) => ['Atrás', 'Enviar', 'Nombre'].includes(n.name))).toEqual([]);
  expect(await page.locator('main').evaluate((main) => main.closest('[inert]') !== null)).toBe(true);
  // Released only after the last check. Arriving at the result page shows that the held submission
  // still went through.
  letGo();
  await page.waitForURL(/result\.html/);
});

test('the photo preview, the delete question and a refusal message give focus back', async ({
  page,
  appUrl,
  newUser,
}) => {
  await signInByKeyboard(page, appUrl, await newUser());
  await openFormByKeyboard(page, 'Constructora Andes', 'Registro fotográfico y documentos');
  const photoTrigger = page.locator('[data-attach="0_0"]');
  await photoTrigger.focus();
  await page.keyboard.press('Enter');
  // The listener is set up before the key press, since a chooser that opened earlier would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Galería' }).press('Enter');
  await (await chooser).setFiles({ name: 'obra.png', mimeType: 'image/png', buffer: await pngPicture(page) });
  // Without `exact` the name would also match the button "Eliminar: Fotografía 1".
  const view = page.getByRole('button', { name: 'Fotografía 1', exact: true });
  await view.focus();
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: 'Vista Previa' });
  await expect(preview).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
  await expect(view).toBeFocused();

  const remove = page.getByRole('button', { name: 'Eliminar: Fotografía 1' });
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Confirmar' })).toBeVisible();
  // Escape keeps the photo, so its delete button still exists to take focus back.
  await page.keyboard.press('Escape');
  await expect(remove).toBeFocused();

  const documentTrigger = page.locator('[data-attach="0_1"]');
  const documents = page.waitForEvent('filechooser');
  // Unlike the photo trigger, this one opens the file chooser without asking for a source first.
  await documentTrigger.click();
  await (await documents).setFiles({ name: 'SCAN.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  const message = page.locator('#message-dialog');
  await expect(message).toBeVisible();
  await expect(page.locator('#message-close')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(message).toBeHidden();
  // Focus returns to the trigger even though a mouse click and a file chooser came between it and
  // the message.
  await expect(documentTrigger).toBeFocused();
});
