// Sending without a connection in Chromium: the submission is saved on the
// device, counted by the pending alert, and re-sent once the connection is back.
import { test, expect } from './support/fixtures';
import {
  attachPdf,
  documentOf,
  fillPhotoForm,
  openPhotoForm,
  photoFormFiles,
  POSITION,
  recordFiles,
  saveSimpleFormOffline,
  sha256,
  storedSubmissions,
} from './submission-helpers';
import { goOffline, goOnline } from './support/connection';

const SAVED_ON_PHONE =
  'Tu formulario quedó guardado en el teléfono. Se enviará cuando presiones "Enviar" en el aviso de formularios pendientes.';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('saved offline, counted, re-sent once, then its file is removed', async ({ page, appUrl, service, newUser }) => {
  const user = await newUser({ signature: 'https://example.invalid/firma.png' });
  await saveSimpleFormOffline(page, appUrl, user, 'Ana Pérez');
  // Saved on the phone is not received: the screen says where the form is and how it leaves.
  await expect(page.locator('.result-info')).toHaveText(SAVED_ON_PHONE);
  // An absent text passes at once on a page still being drawn, so this check follows the wait for
  // the result text above.
  await expect(page.getByText('Tu formulario ha sido recibido correctamente.')).toHaveCount(0);
  // The rest pattern turns the listing into a check for exactly one record; with none, the name is
  // undefined and the match fails.
  const [file, ...others] = await recordFiles(page);
  expect(others).toEqual([]);
  expect(file).toMatch(/^[0-9a-f]{32}\.txt$/);

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL(/companies\.html/);
  const pendingAlert = page.locator('#pending-alert');
  await expect(pendingAlert).toBeVisible();
  await expect(page.locator('#pending-message')).toHaveText('Tienes 1 formulario pendiente de enviar.');
  await expect(page.locator('#pending-message .badge-count')).toHaveText('1');

  await page.locator('#pending-send').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Actualmente no cuentas con conexión a internet.');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  // The press was made without a connection, so the service's own database must still hold nothing
  // for this user.
  expect(storedSubmissions(service.dbPath, user.userId)).toEqual([]);

  await goOnline(page);
  await page.locator('#pending-send').click();
  await expect(pendingAlert).toBeHidden();
  await expect(page.locator('#loader')).toBeHidden();
  await expect(dialog).toContainText('Envío terminado: 1 enviados, 0 pendientes de enviar.');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  // The answers are stored percent-encoded as UTF-8: the space is %20 and é is the two bytes
  // %C3%A9.
  expect(stored!.answers).toContain('item_0_0=Ana%20P%C3%A9rez');
  // The record file is named after the submission's token, which ties the stored row to the file
  // saved on the device.
  expect(`${stored!.token}.txt`).toBe(file);
  // Delivered records are removed by the clean-up of the next press.
  expect(await recordFiles(page)).toEqual([file]);

  // The alert is hidden by now and an ordinary click would wait for a visible button, so the event
  // is dispatched directly. This press removes the delivered file, and the count after it shows
  // the form was not sent twice.
  await page.locator('#pending-send').dispatchEvent('click');
  await expect.poll(() => recordFiles(page)).toEqual([]);
  expect(storedSubmissions(service.dbPath, user.userId)).toHaveLength(1);
});

// The second case makes a record of about 12 MB once in base64: too large to be read whole as text.
for (const { label, documentBytes, planBytes } of [
  { label: 'a record of photos and documents saved offline', documentBytes: documentOf(300_000, 7), planBytes: null },
  {
    label: 'a record too large to be read whole as text',
    documentBytes: documentOf(4_500_000, 7),
    planBytes: documentOf(4_500_000, 13),
  },
]) {
  test(`${label} reaches the service byte for byte`, async ({ page, appUrl, service, newUser }) => {
    const user = await newUser({ signature: 'https://example.invalid/firma.png' });
    await openPhotoForm(page, appUrl, user);
    // The result page must load offline, so the service worker has to be active before the
    // connection goes. The void discards the registration, which the test does not need.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await fillPhotoForm(page, documentBytes);
    if (planBytes) await attachPdf(page, 1, 'plano.pdf', planBytes);
    await goOffline(page);
    await page.locator('#send-form').click();
    await page.waitForURL(/result\.html/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/companies\.html/);
    await expect(page.locator('#pending-message .badge-count')).toHaveText('1');

    await goOnline(page);
    await page.locator('#pending-send').click();
    await expect(page.locator('#pending-alert')).toBeHidden();
    const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
    expect(more).toEqual([]);
    const [informe, photo] = photoFormFiles(documentBytes);
    // In the first case planBytes is null, so plan is null too and two files are expected. In the
    // second the plan stands between the other document and the photo, the order in which the
    // stored files are listed.
    const plan = planBytes && {
      kind: 'document',
      name: 'plano.pdf',
      answer_name: 'item_file_0_3',
      media_type: 'application/pdf',
      size: planBytes.length,
      sha256: sha256(planBytes),
    };
    expect(stored!.files).toEqual(plan ? [informe, plan, photo] : [informe, photo]);
    // Dispatched because the alert is hidden; the record stays on the device until this press
    // cleans up.
    await page.locator('#pending-send').dispatchEvent('click');
    await expect.poll(() => recordFiles(page)).toEqual([]);
  });
}
