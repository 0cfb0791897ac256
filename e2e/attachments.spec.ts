// Photos and documents on the demo form in Chromium against the form service:
// the real choosers fed with files, limits, checks, preview and delete, and
// what reaches the service after a delete.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { POSITION, openPhotoForm, recordFiles, sha256, storedSubmissions } from './submission-helpers';
import { goOffline } from './support/connection';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const PHOTO_TRIGGER = 'Presiona aquí para tomar la fotografía';
const FILE_TRIGGER = 'Presiona aquí para seleccionar un archivo';

/** A PNG picture of the given size, drawn in the page. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  // What evaluate returns must survive serialising, so the picture crosses from the page as a
  // plain array of numbers and becomes a Buffer again on this side.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w!, h!);
      // toBlob reports through a callback and gives null when it cannot encode, for example for a
      // canvas of zero width, so both sizes must be above 0.
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return Buffer.from(bytes);
}

const photoItem = (page: Page) => page.locator('.photo-list[data-photos="0_0"]');
/**
 * The key is the one in the item's data-files attribute; 0_1 is the item most tests use and 0_3 is
 * the second file item.
 */
const fileItem = (page: Page, key = '0_1') => page.locator(`.file-list[data-files="${key}"]`);
/**
 * Rows that carry the hidden attribute do not count, so a list is judged by what the user still
 * sees.
 */
const visibleRows = (list: Locator) => list.locator('.document-row:not([hidden])');
/**
 * The names are values of inputs, which text matching does not see. evaluateAll reads once without
 * waiting, so callers first wait for the row count or poll this.
 */
const rowNames = (list: Locator) =>
  visibleRows(list)
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/**
 * Goes the user's way: the trigger, the source question, then the file chooser. It returns once
 * the file is handed over, not when a tile appears, so callers wait for the tiles or for the
 * message themselves.
 */
async function addLibraryPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: 'Galería' | 'Cámara' = 'Galería',
) {
  await page.getByText(PHOTO_TRIGGER).first().click();
  // The wait is set up before the button that opens the chooser is pressed, and awaited after it.
  const chooser = page.waitForEvent('filechooser');
  const question = page.getByRole('alertdialog', { name: 'Elegir' });
  await expect(question).toContainText('Selecciona una opción');
  await question.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/**
 * Documents have no source question: the trigger opens the chooser directly. `trigger` is the
 * position among the file triggers of the form. The result is the input's accept attribute, so a
 * test can check what the chooser was asked to offer.
 */
async function pickDocument(page: Page, name: string, mimeType: string, buffer: Buffer, trigger = 0) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(FILE_TRIGGER).nth(trigger).click();
  const opened = await chooser;
  // Read before the file is set, while the input is still as the click left it.
  const accept = await opened.element().getAttribute('accept');
  await opened.setFiles({ name, mimeType, buffer });
  return accept;
}

/**
 * Checks the text before closing, so a wrong message fails here, and leaves no dialog in the way
 * of the next pick.
 */
async function closeMessage(page: Page, text: string) {
  const message = page.locator('#message-dialog');
  await expect(message).toContainText(text);
  await message.getByRole('button', { name: 'Cerrar' }).click();
}

test('each trigger shows its picture, the camera for photos and the documents for files', async ({ page, appUrl, demo }) => {
  await openPhotoForm(page, appUrl, demo);
  const pictureOf = (text: string) =>
    page
      .getByRole('button', { name: text })
      .first()
      .evaluate(async (trigger) => {
        // The picture is the background of the ::before box, which no locator can reach, so its
        // address is taken out of the computed url("…") value.
        const style = getComputedStyle(trigger, '::before');
        const url = /^url\("(.*)"\)$/.exec(style.backgroundImage)?.[1] ?? '';
        const image = new Image();
        image.src = url;
        // decode() waits for the image to load and rejects if it is broken, so naturalWidth below
        // is a real size and not the 0 of an unloaded image.
        await image.decode();
        return { url, width: style.width, drawn: image.naturalWidth };
      });
  const camera = await pictureOf(PHOTO_TRIGGER);
  const documents = await pictureOf(FILE_TRIGGER);
  expect(camera).toMatchObject({ width: '48px', drawn: 48 });
  expect(documents).toMatchObject({ width: '48px', drawn: 48 });
  // Both pictures are 48 wide, so the sizes alone would not show one icon used for both triggers.
  expect(camera.url).not.toBe(documents.url);
});

test('photos up to the maximum, scaled into 800×800 JPEG, with preview and delete', async ({ page, appUrl, demo }) => {
  await openPhotoForm(page, appUrl, demo);
  // Wider and higher than the 800×800 limit: the longer side sets the scale, 800 / 1600 = 0.5, and
  // 1200 × 0.5 = 600 keeps the proportions.
  const large = await picture(page, 1600, 1200);
  for (const name of ['a.png', 'b.png', 'c.png']) {
    await addLibraryPhoto(page, { name, mimeType: 'image/png', buffer: large });
  }
  const tiles = photoItem(page).locator('.photo-tile');
  await expect(tiles).toHaveCount(3);
  // The files picked were PNG, so a JPEG data URL shows that the picture was encoded again and not
  // passed through.
  await expect(tiles.locator('img').first()).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect(
    await tiles
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([800, 600]);

  // With three photos in place the trigger answers with the message instead of the source
  // question, and the count must stay at three.
  await page.getByText(PHOTO_TRIGGER).first().click();
  const maximum = page.getByRole('alertdialog', { name: 'Atención' });
  await expect(maximum).toContainText('Has alcanzado el máximo de fotos.');
  await maximum.getByRole('button', { name: 'Cerrar' }).click();
  await expect(tiles).toHaveCount(3);

  // The exact match matters: "Fotografía 2" is also part of the name of its delete button,
  // "Eliminar: Fotografía 2".
  await page.getByRole('button', { name: 'Fotografía 2', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'Vista Previa' });
  await expect(preview.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await preview.getByRole('button', { name: 'Cerrar' }).click();
  await expect(preview).toBeHidden();

  await page.getByRole('button', { name: 'Eliminar: Fotografía 2' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirmar' });
  await expect(confirm).toContainText('¿Estás seguro de querer eliminar esta imagen?');
  // Answering No must leave the tiles alone, which the count shows before a real delete follows.
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(tiles).toHaveCount(3);
  // Photo 3 is the one deleted because the check below is about the number of the last photo
  // becoming free.
  await page.getByRole('button', { name: 'Eliminar: Fotografía 3' }).click();
  await confirm.getByRole('button', { name: 'Sí' }).click();
  await expect(tiles).toHaveCount(2);

  // The number of a deleted last photo is given again.
  await addLibraryPhoto(page, { name: 'd.png', mimeType: 'image/png', buffer: large });
  await expect(tiles).toHaveCount(3);
  // The ids are made of the item key 0_0 and the photo's number, which starts at 1.
  expect(await tiles.evaluateAll((all) => all.map((tile) => tile.id))).toEqual([
    'item_image_0_0_1',
    'item_image_0_0_2',
    'item_image_0_0_3',
  ]);
});

for (const source of ['Galería', 'Cámara'] as const) {
  test(`a pick from the ${source} that is not a picture adds nothing`, async ({ page, appUrl, demo }) => {
    await openPhotoForm(page, appUrl, demo);
    // The name and the MIME type both claim a PNG and the bytes are plain text, so the refusal can
    // come from the content alone.
    const notPicture = { name: 'notas.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') };
    await addLibraryPhoto(page, notPicture, source);
    await closeMessage(page, 'Archivo cargado no es una imagen.');
    // The message by itself is not enough: no empty or broken tile may be left behind.
    await expect(photoItem(page).locator('.photo-tile')).toHaveCount(0);
  });
}

test('documents of allowed and refused types and sizes, their rows and icons, and the maximum', async ({
  page,
  appUrl,
  demo,
}) => {
  await openPhotoForm(page, appUrl, demo);
  const rows = visibleRows(fileItem(page));
  // The MIME type is an allowed one, so it is the extension that is refused. It is compared as
  // written: PDF in capitals is not the pdf of the list, and the message repeats it in capitals.
  const accept = await pickDocument(page, 'SCAN.PDF', 'application/pdf', Buffer.from('%PDF'));
  // The leading space is part of the attribute's value, and the comparison is exact.
  expect(accept).toBe(' application/pdf, application/vnd.openxmlformats-officedocument.wordprocessingml.document');
  await closeMessage(page, 'El tipo de archivo: PDF no esta permitido. Archivos permitidos: pdf, docx.');

  // One byte over the largest size taken: 5,242,933 is refused here and 5,242,932 goes in below.
  // Divided by 1,048,576 it is 5.00005, which agrees with the 5.0 mb of the message.
  await pickDocument(page, 'grande.pdf', 'application/pdf', Buffer.alloc(5_242_933, 1));
  await closeMessage(page, 'El archivo: grande.pdf de tamaño 5.0 mb, ha excedido el límite de 5 mb.');
  // Neither refused file may leave a row.
  await expect(rows).toHaveCount(0);

  await pickDocument(page, 'justo.pdf', 'application/pdf', Buffer.alloc(5_242_932, 1));
  await pickDocument(
    page,
    'acta.docx',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    Buffer.from('PK docx'),
  );
  await expect(rows).toHaveCount(2);
  // The rows stand in the order of the picks.
  expect(await rowNames(fileItem(page))).toEqual(['justo.pdf', 'acta.docx']);
  expect(await rows.locator('img').evaluateAll((icons) => icons.map((icon) => icon.dataset.icon))).toEqual([
    'pdf',
    'doc',
  ]);
  // An icon has a natural width of 0 until it has loaded, so the width is polled, not read once.
  for (const icon of await rows.locator('img').all()) {
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  // Numbers start at 1 for the first accepted document: the two refused picks before it used none
  // up.
  expect(await rows.evaluateAll((all) => all.map((row) => row.id))).toEqual(['item_file_0_1_1', 'item_file_0_1_2']);

  // Two documents are this item's maximum, so the third press brings the message and no chooser;
  // pickDocument would wait for one in vain.
  await page.getByText(FILE_TRIGGER).first().click();
  const maximum = page.getByRole('alertdialog', { name: 'Atención' });
  await expect(maximum).toContainText('Has alzancado el máximo de archivos.');
  await maximum.getByRole('button', { name: 'Cerrar' }).click();

  // The item without an extension list takes PDF documents.
  expect(await pickDocument(page, 'plano.pdf', 'application/pdf', Buffer.from('%PDF plano'), 1)).toBe(
    ' application/pdf',
  );
  // The second file trigger belongs to item 0_3, so the row must appear there.
  await expect(visibleRows(fileItem(page, '0_3'))).toHaveCount(1);
});

test('a deleted document is not sent', async ({ page, appUrl, service, newUser }) => {
  // A user of its own keeps the stored submissions looked up at the end down to the one sent here.
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  await addLibraryPhoto(page, { name: 'obra.png', mimeType: 'image/png', buffer: await picture(page, 40, 30) });
  await expect(photoItem(page).locator('.photo-tile')).toHaveCount(1);
  await pickDocument(page, 'borrar.pdf', 'application/pdf', Buffer.from('%PDF borrar'));
  // Kept in a variable because the size and the hash of these exact bytes are compared with what
  // the service stored.
  const kept = Buffer.from('%PDF queda');
  await pickDocument(page, 'queda.pdf', 'application/pdf', kept);
  await expect(visibleRows(fileItem(page))).toHaveCount(2);

  await page.getByRole('button', { name: 'Eliminar: Archivo 1', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirmar' });
  await expect(confirm).toContainText('¿Estás seguro de querer eliminar este archivo?');
  await confirm.getByRole('button', { name: 'Sí' }).click();
  // Polled because rowNames reads once, and the row may still be visible just after the answer.
  await expect.poll(() => rowNames(fileItem(page))).toEqual(['queda.pdf']);

  await page.getByLabel('Etapa de la obra').selectOption({ index: 1 });
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
  const [stored] = storedSubmissions(service.dbPath, user.userId);
  // The photo was stored too, hence the filter. Comparing with a list of one shows that the
  // deleted document did not arrive, and the hash shows that the one that did has the content of
  // queda.pdf and not of borrar.pdf.
  expect(stored!.files.filter((file) => file.kind === 'document')).toEqual([
    expect.objectContaining({ answer_name: 'item_file_0_1', size: kept.length, sha256: sha256(kept) }),
  ]);
});

test('in English the dialogs follow the language, and the source question stays as written', async ({
  page,
  appUrl,
  demo,
}) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await openPhotoForm(page, appUrl, demo);
  const chooser = page.waitForEvent('filechooser');
  // addLibraryPhoto looks for the Spanish trigger text, so the steps are written out here with the
  // English one.
  await page.getByText('Press here to take the photograph').first().click();
  const question = page.getByRole('alertdialog', { name: 'Elegir' });
  await expect(question).toContainText('Selecciona una opción');
  // A list given to toHaveText fixes the number and the order of the buttons as well as their
  // words, which stay Spanish in English too.
  await expect(question.getByRole('button')).toHaveText(['Cámara', 'Galería']);
  await question.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await picture(page, 40, 30) });

  await page.getByRole('button', { name: 'Photograph 1', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'Preview' });
  await preview.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Delete: Photograph 1' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
  await expect(confirm).toContainText('Are you sure you want to delete this image?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(photoItem(page).locator('.photo-tile')).toHaveCount(0);
});

test('saved without a connection, the record holds the documents left, with their content', async ({
  page,
  appUrl,
  newUser,
}) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  await addLibraryPhoto(page, { name: 'obra.png', mimeType: 'image/png', buffer: await picture(page, 40, 30) });
  await expect(photoItem(page).locator('.photo-tile')).toHaveCount(1);
  // The ñ takes two bytes in UTF-8, so this is 12 characters but 13 bytes; a size counted in
  // characters, or content damaged by a text conversion, would show in the record.
  const kept = Buffer.from('%PDF queda ñ');
  await pickDocument(page, 'borrar.pdf', 'application/pdf', Buffer.from('%PDF borrar'));
  await pickDocument(page, 'queda.pdf', 'application/pdf', kept);
  // The first document is deleted so that the one left has number 2; the record below must still
  // say item_file_0_1_2, not a number counted anew.
  await page.getByRole('button', { name: 'Eliminar: Archivo 1', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Confirmar' }).getByRole('button', { name: 'Sí' }).click();
  await expect.poll(() => rowNames(fileItem(page))).toEqual(['queda.pdf']);
  await page.getByLabel('Etapa de la obra').selectOption({ index: 1 });
  // The result page comes from the service worker once the connection is gone.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  await goOffline(page);
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
  const [name] = await recordFiles(page);
  const record = JSON.parse(
    await page.evaluate(async (file) => {
      // Records are files in the origin's private file system, which the test can reach only from
      // inside the page.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('records');
      return (await (await dir.getFileHandle(file)).getFile()).text();
    }, name!),
  ) as { formFiles: string; formImages: string };
  // formFiles is itself a JSON string inside the JSON record, so it is parsed a second time. The
  // whole content is compared as a data URL, and lastModified, which changes from run to run, by
  // type alone.
  expect(JSON.parse(record.formFiles)).toEqual([
    {
      idInput: '#item_file_0_1_2',
      lastModified: expect.any(Number),
      name: 'queda.pdf',
      answername: 'item_file_0_1',
      size: kept.length,
      type: 'application/pdf',
      webkitRelativePath: '',
      base64: `data:application/pdf;base64,${kept.toString('base64')}`,
    },
  ]);
  // The photo is recorded under the item's name, item_image_0_0, without the tile number that its
  // id has on the form.
  expect(JSON.parse(record.formImages)).toEqual([
    { src: expect.stringMatching(/^data:image\/jpeg;base64,/), name: 'item_image_0_0' },
  ]);
});
