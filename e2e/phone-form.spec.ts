// Filling in and sending forms on the simulated phone: photos from its camera
// and library, documents, the position, sending online and saving offline as
// a record file in the phone's folder, and the phone's refusals.
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { appKeptForOffline, test, expect, type NewUser, type NewUserOptions } from './support/fixtures';
import type { SimulatedPhone } from '../test-support/phone/simulated-phone';
import { phoneFor, phoneOpenForm } from './support/phone';
import {
  POSITION,
  attachPdf,
  documentOf,
  openPhotoForm,
  recordFiles,
  sha256,
  storedSubmissions,
} from './submission-helpers';
import { goOffline } from './support/connection';

/**
 * A fixed pair rather than a string array, so it can be spread into the company and form
 * arguments.
 */
const PHOTO_FORM = ['Constructora Andes', 'Registro fotográfico y documentos'] as const;
const documentBytes = documentOf(300_000, 7);

/** A small JPEG drawn in the page, as base64 (what the camera plugin returns). */
function jpegBase64(page: Page, shade: string): Promise<string> {
  return page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 40, 30);
    // A data URL is a media type, a comma and the base64 text, and base64 contains no comma, so
    // the second part is the bare picture.
    return canvas.toDataURL('image/jpeg', 0.75).split(',')[1]!;
  }, shade);
}

/** The phone, a new user who has a signature, and the photo form open on the phone. */
async function photoFormOnPhone(
  page: Page,
  testInfo: TestInfo,
  appUrl: string,
  newUser: (options: NewUserOptions) => Promise<NewUser>,
) {
  // The simulated phone is set up before the form is opened, so it is there when the app loads.
  // Tests change the returned phone's state to steer what it answers next.
  const phone = await phoneFor(page, testInfo);
  const user = await newUser({ signature: 'https://example.invalid/firma.png' });
  await phoneOpenForm(page, appUrl, user, ...PHOTO_FORM);
  return { phone, user };
}

/**
 * The same trigger text appears in more than one item, so the search is first narrowed to the item
 * containing the given text.
 */
const photoTrigger = (page: Page, item: string) =>
  page.locator('.form-item', { hasText: item }).getByText('Presiona aquí para tomar la fotografía');

async function photoFromSource(page: Page, source: 'Cámara' | 'Galería') {
  await photoTrigger(page, 'Fotos de la obra').click();
  await page.getByRole('alertdialog', { name: 'Elegir' }).getByRole('button', { name: source }).click();
}

/** The document as a file on disk, so both builds see the same name, bytes and modification time. */
function documentFile(testInfo: TestInfo): string {
  const path = testInfo.outputPath('informe €.pdf');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, documentBytes);
  // The file is written again when the browser build attaches it, which would give it a new
  // modification time. A fixed time keeps the two records comparable byte for byte.
  utimesSync(path, new Date('2026-03-01T12:00:00Z'), new Date('2026-03-01T12:00:00Z'));
  return path;
}

async function attachDocument(page: Page, testInfo: TestInfo) {
  // Waiting starts before the click and is awaited after it, as the chooser event could otherwise
  // fire with nothing listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Presiona aquí para seleccionar un archivo').first().click();
  await (await chooser).setFiles(documentFile(testInfo));
  await expect(page.locator('input[value="informe €.pdf"]')).toBeVisible();
}

test('photos from the camera and the library and a document are sent online', async ({
  page,
  appUrl,
  service,
  newUser,
}, testInfo) => {
  const { phone, user } = await photoFormOnPhone(page, testInfo, appUrl, newUser);
  // Two shades give two different pictures, so the hashes below tell which source each stored
  // photo came from.
  const [camera, library] = [await jpegBase64(page, '#c33'), await jpegBase64(page, '#36c')];
  Object.assign(phone.state.camera, { picture: camera, libraryPicture: library });

  await photoFromSource(page, 'Cámara');
  await expect(page.locator(`img[src="data:image/jpeg;base64,${camera}"]`)).toBeVisible();
  await photoFromSource(page, 'Galería');
  await expect(page.locator(`img[src="data:image/jpeg;base64,${library}"]`)).toBeVisible();
  // This item is answered without a source question: its trigger goes straight to the library, and
  // the library picture then appears a second time.
  await photoTrigger(page, 'Foto del libro de obra').click();
  await expect(page.locator(`img[src="data:image/jpeg;base64,${library}"]`)).toHaveCount(2);
  await attachDocument(page, testInfo);
  await page.getByLabel('Etapa de la obra').selectOption({ index: 1 });
  expect(phone.state.camera.state).toBe('granted');

  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
  const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  expect([stored!.lat, stored!.long]).toEqual([String(POSITION.latitude), String(POSITION.longitude)]);
  // The hash is taken over the decoded bytes, so it is compared with the picture file itself and
  // not with its base64 text.
  const picture = (b64: string) => sha256(Buffer.from(b64, 'base64'));
  // Order matters here: the document comes first, then the camera photo, then the two from the
  // library.
  expect(stored!.files.map((f) => [f.kind, f.sha256])).toEqual([
    ['document', sha256(documentBytes)],
    ['photo', picture(camera)],
    ['photo', picture(library)],
    ['photo', picture(library)],
  ]);
});

/**
 * No connection on the phone: the network state says so and the service cannot
 * be reached, while the app's own pages, which the phone holds, still load.
 */
async function offline(page: Page, serviceUrl: string, phone: SimulatedPhone) {
  phone.state.connectionType = 'none';
  await page.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
}

/** "Enviar" without a connection: the form is saved on the phone and the result screen says so. */
async function sendOffline(page: Page, serviceUrl: string, phone: SimulatedPhone) {
  // The connection must be gone before the press, or the form would go straight to the service.
  await offline(page, serviceUrl, phone);
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
}

/** Back on the catalogue with the connection again, the pending alert's "Enviar" re-sends the saved form. */
async function resendFromAlert(page: Page, phone: SimulatedPhone) {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL(/companies\.html/);
  await expect(page.locator('#pending-message')).toHaveText('Tienes 1 formulario pendiente de enviar.');
  // Both halves of being offline are undone before the press: the network state the phone reports
  // and the blocked route. With the route still in place, the re-sent request would be aborted.
  phone.state.connectionType = 'wifi';
  await page.unrouteAll();
  await page.locator('#pending-send').click();
  await expect(page.locator('#pending-alert')).toBeHidden();
}

/** The browser build's record of the same answers, from its private file system. */
async function browserRecord(
  browser: Browser,
  appUrl: string,
  who: { email: string; password: string },
  testInfo: TestInfo,
) {
  // A fresh context has its own storage and no simulated phone, so the app runs as the browser
  // build. It reports the same position as the phone, since the position is part of the records
  // compared.
  const context = await browser.newContext({ geolocation: POSITION, permissions: ['geolocation'] });
  const page = await context.newPage();
  try {
    await openPhotoForm(page, appUrl, who);
    await fillSavedForm(page, testInfo, async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('alertdialog', { name: 'Elegir' }).getByRole('button', { name: 'Galería' }).click();
      // The buffer holds JPEG bytes despite its name. The shade is the one the phone's camera
      // returns in that test, but the chooser takes a file, so the base64 text is decoded first.
      const png = Buffer.from(await jpegBase64(page, '#c33'), 'base64');
      await (await chooser).setFiles({ name: 'obra.jpg', mimeType: 'image/jpeg', buffer: png });
    });
    // The result screen opens offline from the pages the service worker keeps.
    await appKeptForOffline(page);
    await goOffline(page);
    await page.locator('#send-form').click();
    await page.waitForURL(/result\.html/);
    const [name] = await recordFiles(page);
    // The result is serialised on its way from the page to the test, so the bytes travel as a
    // plain array of numbers and become a Buffer again afterwards.
    const bytes = await page.evaluate(async (file) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('records');
      return [...new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer())];
    }, name!);
    return Buffer.from(bytes);
  } finally {
    // The context was opened by hand, so it is closed here even when a step above fails.
    await context.close();
  }
}

/** The answers of the saved-record story: a name with accents, one photo, a document, a stage. */
async function fillSavedForm(page: Page, testInfo: TestInfo, addPhoto: () => Promise<void>) {
  // This click opens the source question and the callback answers it, because the phone uses its
  // camera and the browser a file chooser. The other answers are filled in alike, so that the two
  // records can be compared.
  await photoTrigger(page, 'Fotos de la obra').click();
  await addPhoto();
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeVisible();
  await attachDocument(page, testInfo);
  await page.getByLabel('Etapa de la obra').selectOption({ label: 'Excavación' });
}

// What tells the phone's record from the browser's for the same answers: the
// moment, the device and the picture's encoder; every other byte is the same.
const DEVICE_AND_MOMENT = [
  'formImages',
  'appPlatformNane',
  'appPlatformVersion',
  'appDeviceModel',
  'appDeviceManufacturer',
  'secondsUsed',
  'token',
  'timestamp',
];

test('offline the form is saved as a record file in the phone’s folder, counted and re-sent', async ({
  page,
  browser,
  appUrl,
  service,
  newUser,
}, testInfo) => {
  const { phone, user } = await photoFormOnPhone(page, testInfo, appUrl, newUser);
  phone.state.camera.picture = await jpegBase64(page, '#c33');
  await fillSavedForm(page, testInfo, () =>
    page.getByRole('alertdialog', { name: 'Elegir' }).getByRole('button', { name: 'Cámara' }).click(),
  );
  await sendOffline(page, service.url, phone);

  const saved = phone.files('EXTERNAL');
  // Comparing the whole list of names also proves there is exactly one file.
  expect([...saved.keys()]).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.txt$/)]);
  const [name, bytes] = [...saved][0]!;
  const record = JSON.parse(bytes.toString('utf8'));
  // The images are JSON text inside the JSON record, so they are parsed a second time.
  expect(JSON.parse(record.formImages)).toEqual([
    { name: 'item_image_0_0', src: `data:image/jpeg;base64,${phone.state.camera.picture}` },
  ]);
  expect(record).toMatchObject({
    appPlatformNane: 'android',
    appDeviceModel: 'Pixel 7',
    formLat: String(POSITION.latitude),
  });
  const fromBrowser = JSON.parse((await browserRecord(browser, appUrl, user, testInfo)).toString('utf8'));
  // Assigning to an existing member keeps its place in the object, so the order of members stays
  // that of the browser's record. The byte comparison below depends on it, as JSON.stringify
  // writes members in that order.
  for (const member of DEVICE_AND_MOMENT) fromBrowser[member] = record[member];
  expect(record).toEqual(fromBrowser);
  // Equal objects may still differ in member order or in how they are written; comparing the bytes
  // rules that out.
  expect(bytes.equals(Buffer.from(JSON.stringify(fromBrowser), 'utf8'))).toBe(true);

  await resendFromAlert(page, phone);
  const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  expect(`${stored!.token}.txt`).toBe(name);
  expect(stored!.files.map((f) => [f.kind, f.name, f.sha256])).toEqual([
    ['document', 'informe €.pdf', sha256(documentBytes)],
    ['photo', expect.any(String), sha256(Buffer.from(phone.state.camera.picture, 'base64'))],
  ]);
  // Delivered: the next press's clean-up removes the file.
  await page.locator('#pending-send').dispatchEvent('click');
  await expect.poll(() => phone.files('EXTERNAL').size).toBe(0);
});

test('a record too large to be read whole is re-sent from the phone’s folder byte for byte', async ({
  page,
  appUrl,
  service,
  newUser,
}, testInfo) => {
  const { phone, user } = await photoFormOnPhone(page, testInfo, appUrl, newUser);
  phone.state.camera.picture = await jpegBase64(page, '#c33');
  await photoFromSource(page, 'Cámara');
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeVisible();
  // Two documents of 4.5 MB, one in each document item: a record of about 12 MB once in base64.
  const documents = [
    { name: 'informe.pdf', buffer: documentOf(4_500_000, 7) },
    { name: 'plano.pdf', buffer: documentOf(4_500_000, 13, 5) },
  ];
  for (const [k, { name, buffer }] of documents.entries()) await attachPdf(page, k, name, buffer);
  await page.getByLabel('Etapa de la obra').selectOption({ index: 1 });
  await sendOffline(page, service.url, phone);
  // Base64 writes 4 characters for 3 bytes, so 4,500,000 bytes become 6,000,000 characters and the
  // two documents 12,000,000; the photo and the other answers take the record past that.
  expect([...phone.files('EXTERNAL').values()][0]!.length).toBeGreaterThan(12_000_000);

  await resendFromAlert(page, phone);
  const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  expect(stored!.files.map((f) => [f.kind, f.name, f.sha256])).toEqual([
    ...documents.map(({ name, buffer }) => ['document', name, sha256(buffer)]),
    ['photo', expect.any(String), sha256(Buffer.from(phone.state.camera.picture, 'base64'))],
  ]);
});

test('a full disk keeps the answers on screen and leaves no record behind', async ({
  page,
  service,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneOpenForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
  await page.getByLabel('Nombre').fill('Ana Pérez');
  await offline(page, service.url, phone);
  // The disk fills up only once the form is open and answered, so saving is the step that fails.
  phone.state.freeBytes = 100;
  await page.locator('#send-form').click();
  // Until the failed save raises its alert, the last message may be missing, so it is read with an
  // optional access and polled.
  await expect
    .poll(() => phone.state.alerts.at(-1)?.message)
    .toBe(
      'No se pudo guardar el formulario en el teléfono. Tus respuestas siguen en pantalla: intenta enviarlo otra vez.',
    );
  expect(page.url()).toMatch(/form\.html/);
  await expect(page.getByLabel('Nombre')).toHaveValue('Ana Pérez');
  expect(phone.files('EXTERNAL').size).toBe(0);
  // The list of saved forms may never have been written or may be empty; both mean that no form is
  // waiting.
  expect(phone.state.preferences.get('offline') ?? '[]').toBe('[]');
});

test.describe('refusals', () => {
  for (const [fault, set] of [
    ['refused', (s: { state: string; answer: string }) => Object.assign(s, { state: 'prompt', answer: 'denied' })],
    ['timed out', (s: { fix: unknown }) => Object.assign(s, { fix: 'timeout' })],
  ] as const) {
    test(`a position ${fault} at start and at "Enviar" asks for the settings; a dismissal does nothing`, async ({
      page,
      appUrl,
      newUser,
    }, testInfo) => {
      const phone = await phoneFor(page, testInfo);
      // Set before the form opens, because the position is already asked for at start. The cast
      // lets one call serve two setters whose parameter types differ.
      set(phone.state.location as never);
      await phoneOpenForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
      const prompt = page.getByRole('alertdialog', { name: 'Confirmación' });
      await expect(prompt).toContainText('La aplicación no puede acceder a la ubicación.');
      // Going back dismisses the question without choosing, so the settings must stay closed and
      // the form open.
      await phone.pressBack();
      await expect(prompt).toBeHidden();
      expect(phone.state.settingsOpened).toEqual([]);
      expect(page.url()).toMatch(/form\.html/);

      await page.locator('#send-form').click();
      // One question at a time: the message waits until the prompt is answered.
      const message = page.getByRole('dialog', { name: 'Mensaje' });
      // The prompt is awaited first: a check that the message is hidden would pass at once before
      // either had appeared.
      await expect(prompt).toBeVisible();
      await expect(message).toBeHidden();
      await prompt.getByRole('button', { name: 'Ir a configuración' }).click();
      // The exact list shows that the settings were opened once, by this answer and not by the
      // earlier dismissal.
      await expect.poll(() => phone.state.settingsOpened).toEqual(['android:application_details']);
      await expect(message).toContainText('Debes dar el permiso para el GPS para enviar el formulario');
      await message.getByRole('button', { name: 'Cerrar' }).click();
    });
  }

  // A refused permission and a phone without a camera lead to the same prompt, so both cases run
  // the same steps.
  for (const [fault, camera] of [
    ['refused', { state: 'prompt', answer: 'denied' }],
    ['missing', { hasCamera: false }],
  ] as const) {
    test(`a camera ${fault} asks for the settings and adds no photo`, async ({ page, appUrl, newUser }, testInfo) => {
      const phone = await phoneFor(page, testInfo);
      Object.assign(phone.state.camera, camera);
      await phoneOpenForm(page, appUrl, await newUser(), ...PHOTO_FORM);
      await photoFromSource(page, 'Cámara');
      const prompt = page.getByRole('alertdialog', { name: 'Confirmación' });
      await expect(prompt).toContainText('La aplicación no puede acceder a la cámara.');
      await prompt.getByRole('button', { name: 'Ir a configuración' }).click();
      await expect.poll(() => phone.state.settingsOpened).toEqual(['android:application_details']);
      // Counted once the settings have opened, so the camera attempt has run its course before the
      // page is checked for photos.
      await expect(page.locator('img[src^="data:image/jpeg"]')).toHaveCount(0);
    });
  }

  test('a dismissed photo-source question opens neither camera nor library', async ({
    page,
    appUrl,
    newUser,
  }, testInfo) => {
    const phone = await phoneFor(page, testInfo);
    await phoneOpenForm(page, appUrl, await newUser(), ...PHOTO_FORM);
    await photoTrigger(page, 'Fotos de la obra').click();
    const question = page.getByRole('alertdialog', { name: 'Elegir' });
    await expect(question).toBeVisible();
    await phone.pressBack();
    await expect(question).toBeHidden();
    await page.keyboard.press('Escape');
    // The phone lists the calls made to it by name, so an empty filter shows that neither the
    // dismissal nor the Escape after it reached the camera plugin.
    expect(phone.calls.filter((call) => call.startsWith('Camera.'))).toEqual([]);
    expect(page.url()).toMatch(/form\.html/);
  });
});
