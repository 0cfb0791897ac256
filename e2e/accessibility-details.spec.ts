// Smaller barriers, each where a user meets it: focus after a delete, the
// English names, whole rows as tap targets, and edges that can be found.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './support/fixtures';
import { openForm, openPhotoForm, pngPicture, POSITION, saveSimpleFormOffline } from './submission-helpers';
import { goOnline } from './support/connection';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('after a photo is deleted focus goes to the next photo, then to the item’s button', async ({
  page,
  appUrl,
  newUser,
}) => {
  await openPhotoForm(page, appUrl, await newUser());
  const picture = await pngPicture(page);
  // The photos are added one after the other, and the count below waits for both tiles before the
  // first delete.
  for (const name of ['a.png', 'b.png']) {
    await page.getByText('Presiona aquí para tomar la fotografía').first().click();
    // Listening starts before the click that opens the chooser; started after it, the wait could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  }
  await expect(page.locator('.photo-list[data-photos="0_0"] .photo-tile')).toHaveCount(2);
  // Deletes by keyboard alone, so focus really is on the delete button when its tile goes. The
  // last wait holds until that button has left the page, which is when the question of where focus
  // went makes sense.
  const confirmDelete = async (name: string) => {
    await page.getByRole('button', { name }).focus();
    await page.keyboard.press('Enter');
    // An alertdialog that is in the page but hidden must not match here.
    const question = page.getByRole('alertdialog').filter({ visible: true });
    await question.getByRole('button', { name: 'Sí' }).press('Enter');
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  };
  await confirmDelete('Eliminar: Fotografía 1');
  // The photo that is left keeps its number: after photo 1 goes, the button is still the one for
  // Fotografía 2.
  await expect(page.getByRole('button', { name: 'Eliminar: Fotografía 2' })).toBeFocused();
  await confirmDelete('Eliminar: Fotografía 2');
  // With no tile left to take focus, it has to land on the item's own add button.
  await expect(page.locator('[data-attach="0_0"]')).toBeFocused();
});

test('in English the sign-in fields, the menu toggle and the loader have English names', async ({
  page,
  appUrl,
  newUser,
}) => {
  // An init script runs before the page's own scripts on each load, so the language is already set
  // for the login page and for the screen after the sign-in.
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await page.goto(`${appUrl}/login.html`);
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await signIn(page, appUrl, await newUser());
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(page.locator('#loader')).toHaveAttribute('aria-label', 'Loading');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
});

test('a tap anywhere on a choice row, not only on its box or words, chooses it', async ({ page, appUrl, newUser }) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  const scaffolds = page.getByRole('group', { name: 'Estado de los andamios' });
  const row = scaffolds.locator('.choice').filter({ has: page.getByLabel('Bueno') });
  await row.scrollIntoViewIfNeeded();
  // The box is measured after the scroll because mouse.click takes viewport coordinates; a later
  // scroll would make them point elsewhere.
  const box = (await row.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Near the row's right end and its top edge, well away from the word "Bueno".
  await page.mouse.click(box.x + box.width - 8, box.y + 3);
  await expect(scaffolds.getByLabel('Bueno')).toBeChecked();
  // A switch's row: its title fills the row up to the "Requerido" badge.
  const incidents = page
    .locator('.check-row')
    .filter({ has: page.getByRole('switch') })
    .locator('label');
  await incidents.scrollIntoViewIfNeeded();
  // Same check as for the choice row: at least 44 pixels high, then a click 8 pixels in from the
  // right edge and 3 below the top.
  const line = (await incidents.boundingBox())!;
  expect(line.height).toBeGreaterThanOrEqual(44);
  await page.mouse.click(line.x + line.width - 8, line.y + 3);
  await expect(page.getByRole('switch', { name: '¿Hubo incidentes?' })).toBeChecked();
});

/** The contrast of two CSS colours, as WCAG measures it. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. It takes the first three numbers in the
  // string as 0 to 255 channels, so it suits the rgb() form of computed styles; an alpha value is
  // dropped, and a hex colour would be misread.
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    // Undoes the sRGB curve, since the weights below apply to linear light: 0 stays 0, 255 becomes
    // 1, and a middling 148 becomes about 0.296.
    const ch = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  // The lighter colour goes first, so the ratio is 1 or more whichever way round the arguments
  // come.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
  // Black and white give 1.05 / 0.05 = 21 and equal colours give 1. The grey rgb(148, 148, 148) on
  // white gives 1.05 / 0.346, about 3.03, just enough for the 3:1 asked below.
  return (x + 0.05) / (y + 0.05);
}

/**
 * Reads the computed value from the first match, which gives colours in a form that contrast can
 * parse.
 */
async function style(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

test('field edges, the off switch and the focus ring stand out 3:1 from the surface', async ({
  page,
  appUrl,
  newUser,
}) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  // The surface is taken to be white, not read from the page, so a change of the form's surface
  // colour has to be made here too.
  const surface = 'rgb(255, 255, 255)';
  const page_ = await style(page, 'body', 'background-color');
  for (const [what, selector, property] of [
    ['text field edge', '#item_0_0', 'border-top-color'],
    ['off switch', '[role="switch"]', 'background-color'],
  ]) {
    expect(contrast(await style(page, selector!, property!), surface), what).toBeGreaterThanOrEqual(3);
  }
  // The outline is read while the field has focus, as the ring is not there to measure otherwise.
  // It is held against both the white surface and the page's background.
  await page.locator('#item_0_0').focus();
  const ring = await style(page, '#item_0_0', 'outline-color');
  expect(contrast(ring, surface)).toBeGreaterThanOrEqual(3);
  expect(contrast(ring, page_)).toBeGreaterThanOrEqual(3);
});

test('after the last pending form is re-sent focus goes to the screen’s heading', async ({ page, appUrl, newUser }) => {
  // Leaves exactly one form pending, which is the "1 enviados" that the summary must report.
  await saveSimpleFormOffline(page, appUrl, await newUser(), 'Ana Pérez');
  await goOnline(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL(/companies\.html/);
  await expect(page.locator('#loader')).toBeHidden();
  // Focus sits on the send button, which disappears with the pending alert; the test is about
  // where focus goes once that button is gone.
  await page.locator('#pending-send').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#pending-alert')).toBeHidden();
  // The run's summary is told; once it closes, the user is at the heading, not nowhere.
  const summary = page.getByRole('alertdialog', { name: 'Atención' });
  await expect(summary).toContainText('Envío terminado: 1 enviados, 0 pendientes de enviar.');
  await summary.getByRole('button', { name: 'Cerrar' }).press('Enter');
  await expect(page.locator('#loader')).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Selecciona un formulario' })).toBeFocused();
});
