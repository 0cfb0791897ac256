// The form screen in Chromium against the form service: every item type of the
// demo catalogue, filled through the labels, with warnings, checks and remote
// validation.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Credentials } from './support/fixtures';
import { openForm } from './submission-helpers';
import { goOffline } from './support/connection';

test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

const openInspection = (page: Page, appUrl: string, who: Credentials) =>
  openForm(page, appUrl, who, 'Constructora Andes', 'Inspección de seguridad');

/**
 * The catalogue screen's refresh rewrites the stored catalogue, and its list is
 * built once the refresh has ended: a test that adds a form waits for both.
 */
async function catalogueRefreshed(page: Page): Promise<void> {
  // The name is awaited first because a loader that has not yet appeared also counts as hidden.
  await expect(page.locator('.company__name').first()).toBeVisible();
  await expect(page.locator('#loader')).toBeHidden();
}

/** Adds `definition` to the stored catalogue's company 12 and makes it the chosen form. */
async function chooseAddedForm(
  page: Page,
  definition: { formId: number; formTitle: string; formGroups: unknown[] },
): Promise<void> {
  // Call it after `catalogueRefreshed`, or the refresh would overwrite the added form, and before
  // opening form.html, which reads the choice. Despite its name, `formCount` holds the form's
  // position in the company's list: with three forms stored, the added one is the fourth and gets
  // '3'. The definition is passed as an argument because the callback runs in the browser and
  // cannot see the test's variables.
  await page.evaluate((form) => {
    const state = JSON.parse(localStorage.getItem('state') ?? '{}');
    state['12'].companyForms.push(form);
    localStorage.setItem('state', JSON.stringify(state));
    localStorage.setItem('companyId', '12');
    localStorage.setItem('formCount', String(state['12'].companyForms.length - 1));
    localStorage.setItem('formId', String(form.formId));
  }, definition);
}

test('the inspection form renders every item type and is filled through the labels', async ({
  page,
  appUrl,
  newUser,
}) => {
  await openInspection(page, appUrl, await newUser());
  await expect(page.locator('#form-company')).toHaveText('Constructora Andes');
  await expect(page.locator('#form-title')).toHaveText('Inspección de seguridad');

  await page.getByLabel('RUT del inspector').fill('12.345.678-5');
  // Enter in a field must not reload the screen and lose the answers.
  await page.getByLabel('RUT del inspector').press('Enter');
  await page.getByLabel('Fecha de la inspección').fill('2026-12-23');
  await expect(page.getByLabel('Hora de llegada')).toHaveValue('08:30');
  await expect(page.getByLabel('Hora de llegada')).toHaveAttribute('placeholder', 'HH:MM');
  // Keys are pressed one at a time so that the field's formatting acts on each of them. The digits
  // 173005 gain their colons on the way and become 17:30:05.
  await page.getByLabel('Hora exacta de salida').pressSequentially('173005');
  await expect(page.getByLabel('Hora exacta de salida')).toHaveValue('17:30:05');
  // Only the first point is kept: 1.2.3 becomes 1.23.
  await page.getByLabel('Temperatura ambiente').pressSequentially('1.2.3');
  await expect(page.getByLabel('Temperatura ambiente')).toHaveValue('1.23');
  // A whole number drops letters and points alike, so 1x2.5 becomes 125.
  await page.getByLabel('Trabajadores presentes').pressSequentially('1x2.5');
  await expect(page.getByLabel('Trabajadores presentes')).toHaveValue('125');
  const protection = page.getByRole('group', { name: 'Elementos de protección' });
  await protection.getByLabel('Casco').check();
  await protection.getByLabel('Guantes').check();
  // Only the text beside 'Otro' is filled; its box is not ticked. The list below accordingly has
  // `text_item_1_2_4` but no `item_1_2_4`.
  await protection.getByRole('textbox', { name: 'Otro' }).fill('Botas');
  await page.getByRole('group', { name: 'Estado de los andamios' }).getByLabel('Bueno').check();
  await page.getByRole('switch', { name: '¿Hubo incidentes?' }).check();
  await page.getByLabel('Observaciones').fill('Todo en orden\nsin novedades');
  await expect(page.locator('.read-message', { hasText: 'casco' })).toHaveClass(/alert-warning/);
  await expect(page.locator('.read-message', { hasText: 'informe' })).toHaveCSS(
    'background-color',
    'rgb(13, 110, 253)',
  );
  // An absence check would pass on an empty page, so it comes after checks that prove the form has
  // been built.
  await expect(page.getByText('Calificación (tipo desconocido)')).toHaveCount(0);
  await expect(page.getByText('Video de inducción')).toHaveCount(0);

  const anonymous = page.getByLabel('Enviar de forma anónima');
  // The box exists but stays hidden until the options are opened, which is why the click comes
  // before the tick.
  await expect(anonymous).toBeHidden();
  await page.getByText('Opciones', { exact: true }).click();
  await anonymous.check();

  // Gathers the controls much as a form submission would: those without a name are skipped, as are
  // unticked boxes and radios. Reading them in document order makes the order part of the check.
  const names = await page
    .locator('#form-root')
    .evaluate((root) =>
      [...root.querySelectorAll<HTMLInputElement>('input, select, textarea')]
        .filter((c) => c.name && (!['checkbox', 'radio'].includes(c.type) || c.checked))
        .map((c) => `${c.name}=${c.value}`),
    );
  // Names carry the group's and the item's position, and positions without a named control still
  // count, hence the jump from `item_1_5` to `item_1_8`. Boxes add their option's number counted
  // from 1, so 'Guantes' is `item_1_2_2`, while the radio sends 0 for 'Bueno'. The switch is on
  // yet has an empty value, so its presence is what tells it was ticked. An 'Otro' text left blank
  // is still listed.
  expect(names).toEqual([
    'item_0_0=12.345.678-5',
    'item_0_1=2026-12-23',
    'item_0_2=08:30',
    'item_0_3=17:30:05',
    'item_1_0=1.23',
    'item_1_1=125',
    'item_1_2_1=Casco',
    'item_1_2_2=Guantes',
    'text_item_1_2_4=Botas',
    'radio_opt_1_3=0',
    'text_radio_opt_1_3=',
    'item_1_4=',
    'item_1_5=Todo en orden\nsin novedades',
    'item_1_8=',
  ]);
});

test('rejecting options show their warnings as they are chosen', async ({ page, appUrl, newUser }) => {
  await openInspection(page, appUrl, await newUser());
  const protection = page.getByRole('group', { name: 'Elementos de protección' });
  const scaffolds = page.getByRole('group', { name: 'Estado de los andamios' });
  const noProtection = protection.getByText('Trabajar sin protección no está permitido.');
  await protection.getByLabel('Ninguno').check();
  await expect(noProtection).toBeVisible();
  // Boxes are independent, so ticking another one leaves the warning in place; only unticking
  // 'Ninguno' removes it. The radios below differ, since choosing one drops the choice before it.
  await protection.getByLabel('Casco').check();
  await expect(noProtection).toBeVisible();
  await protection.getByLabel('Ninguno').uncheck();
  await expect(noProtection).toBeHidden();

  const badScaffolds = scaffolds.getByText('Los andamios en mal estado deben retirarse de inmediato.');
  await scaffolds.getByLabel('Malo').check();
  await expect(badScaffolds).toBeVisible();
  await scaffolds.getByLabel('Regular').check();
  await expect(badScaffolds).toBeHidden();
  await expect(scaffolds.getByText('Programa una mantención esta semana.')).toBeHidden();
  await scaffolds.getByLabel('Malo').check();
  // Chosen by role because 'Otro' also names the text box next to it.
  await scaffolds.getByRole('radio', { name: 'Otro' }).check();
  await expect(badScaffolds).toBeHidden();
});

test('a field is validated against the example validation service', async ({ page, appUrl, newUser }) => {
  await openInspection(page, appUrl, await newUser());
  const item = page.locator('[data-key="0_0"].form-item');
  const field = page.getByLabel('RUT del inspector');
  const validate = item.getByRole('button', { name: 'Validar' });

  // An empty field gets a warning of its own, different from the red alert of a failed validation.
  await validate.click();
  await expect(item.locator('.alert-warning')).toHaveText('Debes responder la pregunta para validar.');

  await field.fill('12.345.678-5');
  await validate.click();
  await expect(item.locator('.validation-result b')).toHaveText('RUT válido');
  // Both controls must be usable again once the reply is in, or the answer could not be corrected
  // and validated anew.
  await expect(field).toBeEnabled();
  await expect(validate).toBeEnabled();

  // The check digit of 12345678 is 5: the weighted sum is 138, which leaves 6 when divided by 11,
  // and 11 minus 6 is 5. Ending in 4 makes the number well formed but wrong. The earlier success
  // message must also go, so that the two results never show together.
  await field.fill('12345678-4');
  await validate.click();
  await expect(item.locator('.alert-danger')).toHaveText('No se logró validar RUT del inspector.');
  await expect(item.locator('.validation-result b')).toHaveCount(0);

  await goOffline(page);
  await validate.click();
  // The previous failure was also a red alert, so the text is what tells the two apart. The check
  // retries until the new message has replaced the old one.
  await expect(item.locator('.alert-danger')).toContainText('no tienes conexión a internet');
  await expect(field).toBeEnabled();
});

test('a badly formed time or number is erased with an alert', async ({ page, appUrl, newUser }) => {
  await openInspection(page, appUrl, await newUser());
  const arrival = page.getByLabel('Hora de llegada');
  // The field opens with 08:30, so it is emptied before typing.
  await arrival.fill('');
  await arrival.pressSequentially('2460');
  // Typing only shapes the digits and lets the impossible 24:60 stand. The check comes on leaving
  // the field, which the click on another one brings about.
  await expect(arrival).toHaveValue('24:60');
  await page.getByLabel('Observaciones').click();
  const dialog = page.getByRole('alertdialog', { name: 'Atención' });
  await expect(dialog).toContainText('El campo Hora de llegada es inválido.');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(arrival).toHaveValue('');

  const temperature = page.getByLabel('Temperatura ambiente');
  // A trailing point has to be allowed while typing, since 12.5 passes through it. It becomes an
  // error only when the field is left that way.
  await temperature.pressSequentially('12.');
  await page.getByLabel('Observaciones').click();
  await expect(dialog).toContainText('El campo Temperatura ambiente es inválido.');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(temperature).toHaveValue('');
});

test('the simple form stores its result messages when it opens', async ({ page, appUrl, newUser }) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
  await expect(page.getByLabel('Turno')).toHaveValue('');
  await page.getByLabel('Turno').selectOption({ label: 'Tarde' });
  await expect(page.getByLabel('Turno')).toHaveValue('2');
  await expect(page.locator('[data-key="0_0"] .badge')).toHaveText('Requerido');
  // Nothing has been sent at this point: opening the form is enough to store both messages, with
  // their markup kept.
  const stored = await page.evaluate(() => [localStorage.getItem('successMsg'), localStorage.getItem('rejectMsg')]);
  expect(stored).toEqual([
    '¡Gracias! Tu formulario fue <b>aprobado</b>.',
    'Tus respuestas no cumplen los requisitos. Contacta a tu supervisor.',
  ]);
});

test('hostile rich text renders its harmless markup and runs no script', async ({ page, appUrl, newUser }) => {
  const hostileReply = 'http://127.0.0.1:9/hostile-validation';
  // The reply is made up here and no server is contacted. The page calls another origin, so
  // without the allow-origin header the browser would withhold the reply and the message would
  // never be rendered.
  await page.route(hostileReply, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ status: true, message: '<i>revisado</i><img src=x onerror="window.__hit=3">' }),
    }),
  );
  // A drop-down entry shows text only: the picture in its label is never fetched.
  const optionPicture = 'http://127.0.0.1:9/option-picture.png';
  // Lives in the test process, not in the page, so it keeps counting across navigations.
  let pictureFetches = 0;
  await page.route(optionPicture, (route) => {
    pictureFetches++;
    return route.abort();
  });
  await signIn(page, appUrl, await newUser());
  await catalogueRefreshed(page);
  // Each script sets a different number, so a failure tells which one ran: 1 for the form's title,
  // 2 for the item's title, 4 for the radio option and, in the reply above, 3.
  const form = {
    formId: 999,
    formTitle: 'Prueba <b>hostil</b><script>window.__hit=1</script>',
    formGroups: [
      {
        groupTitle: 'G',
        groupItems: [
          {
            itemType: 'text',
            itemTitle: 'Campo <u>subrayado</u><img src=x onerror="window.__hit=2">',
            itemWebservice: { url: hostileReply },
          },
          {
            itemType: 'radio',
            itemTitle: 'Elige',
            itemValues: [{ value: '<em>Opción</em><svg onload="window.__hit=4"></svg>' }, { value: 'Otra' }],
          },
          {
            itemType: 'select',
            itemTitle: 'Turno',
            itemValues: [{ value: `Día<img src="${optionPicture}">` }],
          },
        ],
      },
    ],
  };
  await chooseAddedForm(page, form);
  await page.goto(`${appUrl}/form.html`);
  await expect(page.locator('#loader')).toBeHidden();
  // These three checks show that plain tags are rendered as elements. Without them, a page that
  // showed all markup as literal text would also pass the checks for scripts.
  await expect(page.locator('#form-title b')).toHaveText('hostil');
  await expect(page.locator('label[for="item_0_0"] u')).toHaveText('subrayado');
  await expect(page.locator('label[for="radio_opt_0_1_0"] em')).toHaveText('Opción');
  await page.getByLabel('Campo subrayado').fill('x');
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(page.locator('.validation-result i')).toHaveText('revisado');
  // Checked after the validation reply is on screen, so that all four places have been rendered by
  // then.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // The handlers must be gone from the page, not merely not have fired. Scripts are looked for
  // only inside the form, because the page has its own elsewhere.
  expect(await page.locator('[onerror], [onload], #form-root script').count()).toBe(0);
  // Position 0 is the prompt to choose an option, so the first real entry is at 1.
  await expect(page.getByLabel('Turno').locator('option').nth(1)).toHaveText('Día');
  expect(pictureFetches).toBe(0);
});

test('a form the session does not locate says so', async ({ page, appUrl, newUser }) => {
  await signIn(page, appUrl, await newUser());
  await expect(page.locator('#loader')).toBeHidden();
  // A position past the end of the company's list, while the rest of the session stays intact.
  await page.evaluate(() => localStorage.setItem('formCount', '42'));
  await page.goto(`${appUrl}/form.html`);
  await expect(page.locator('#form-root .alert-danger')).toContainText('No se encontró el formulario.');
  await expect(page.locator('#send-form')).toBeDisabled();
  await expect(page.locator('#loader')).toBeHidden();
});

test('in English the built texts follow the language', async ({ page, appUrl, newUser }) => {
  // Runs before the page's own scripts on each navigation, so the language is set from the sign-in
  // onwards. The catalogue's titles are not translated, which is why the company, the form and
  // 'Turno' are still found in Spanish.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
  await expect(page.locator('[data-key="0_0"] .badge')).toHaveText('Required');
  await expect(page.getByLabel('Turno').locator('option').first()).toHaveText('Select an option');
  await expect(page.locator('#send-form')).toHaveText('Send');
  await expect(page.locator('[data-action="form-back"]')).toHaveText('Back');
});

test('a box with a long label keeps the label beside it on a narrow phone', async ({ page, appUrl, newUser }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, appUrl, await newUser());
  await catalogueRefreshed(page);
  // Long enough to wrap over several lines at 360 pixels, where a label could slip below its box.
  const long = 'Declaro que revisé cada uno de los extintores del piso y que todos tienen su carga vigente '.repeat(3);
  await chooseAddedForm(page, {
    formId: 998,
    formTitle: 'Largo',
    formGroups: [
      {
        groupTitle: 'G',
        groupItems: [
          { itemType: 'checkbox', itemTitle: long },
          { itemType: 'multicheckbox', itemTitle: 'Varias', itemValues: [{ value: long }, { value: 'Corta' }] },
        ],
      },
    ],
  });
  await page.goto(`${appUrl}/form.html`);
  await expect(page.locator('#loader')).toBeHidden();
  // Covers a box standing alone and the first one of a group.
  for (const box of [page.locator('#item_0_0'), page.locator('[name^="item_0_1"]').first()]) {
    const boxArea = (await box.boundingBox())!;
    const label = (await page.locator(`label[for="${await box.getAttribute('id')}"]`).boundingBox())!;
    // Beside the box, not under it.
    expect(label.x).toBeGreaterThan(boxArea.x + boxArea.width - 1);
    // The label's top must lie above the box's lower edge. With a box at y 100 and 16 high, a
    // label starting at 100 passes and one pushed down to 116 fails. The pixel subtracted in the
    // check before it allows for rounding.
    expect(label.y).toBeLessThan(boxArea.y + boxArea.height);
  }
});

test('a long form fills the phone screen as soon as it shows', async ({ page, appUrl, newUser }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, appUrl, await newUser());
  await catalogueRefreshed(page);
  // Titles run from P0 to P79 across the eight groups, for example P23 for item 3 of group 2.
  const groupItems = (g: number) =>
    Array.from({ length: 10 }, (_, i) => ({ itemType: 'text', itemTitle: `P${g * 10 + i}` }));
  await chooseAddedForm(page, {
    formId: 997,
    formTitle: 'Larga',
    formGroups: Array.from({ length: 8 }, (_, g) => ({ groupTitle: `S${g}`, groupItems: groupItems(g) })),
  });
  // Where the last item built for the first screen ends, taken as that screen is finished, and
  // where the screen's bottom bar begins: nothing of the form shows below it.
  await page.addInitScript(() => {
    // Bound because the browser's `mark` throws when called without its `performance` object.
    const mark = performance.mark.bind(performance);
    // The app's own mark is the signal. The wrapper measures synchronously inside that call,
    // before the app can build anything more, and then passes the call on so that the mark is
    // still recorded. Measuring from the test would come too late, with later items already in
    // place.
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      if (name === 'form-first-screen') {
        const items = document.querySelectorAll('#form-root .form-item');
        const bottom = items[items.length - 1]!.getBoundingClientRect().bottom;
        const bar = document.querySelector('.bottom-bar')!.getBoundingClientRect().top;
        (window as unknown as { firstScreen: number[] }).firstScreen = [bottom, bar];
      }
      return mark(name, options);
    };
  });
  // The init script takes effect only from this navigation on, so the screens before it are not
  // measured.
  await page.goto(`${appUrl}/form.html`);
  // Polls until the wrapper has left its pair of numbers; until then the property is undefined,
  // which counts as not ready.
  const first = await page.waitForFunction(() => (window as unknown as { firstScreen?: number[] }).firstScreen);
  const [bottom, barTop] = (await first.jsonValue())!;
  expect(bottom).toBeGreaterThanOrEqual(barTop!);
  // However many items the first screen took, all 8 × 10 must be there in the end.
  await expect(page.locator('#form-root .form-item')).toHaveCount(80);
});
