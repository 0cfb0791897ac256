// Sending a form online in Chromium against the form service: the service
// stores exactly what was filled, photos and documents included.
import { test, expect } from './support/fixtures';
import {
  POSITION,
  fillPhotoForm,
  openPhotoForm,
  photoFormFiles,
  recordFiles,
  storedSubmissions,
} from './submission-helpers';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('the filled form with a photo and a document is stored once, as filled', async ({
  page,
  appUrl,
  service,
  newUser,
}) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  // The ñ takes two bytes in UTF-8, so these 26 characters make 27 bytes, and a size counted in
  // characters would not match.
  const documentBytes = Buffer.from('%PDF-1.4 informe de obra ñ');
  await fillPhotoForm(page, documentBytes);
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);

  const [stored, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  // Only the chosen stage is in the answers; the photo and the document are checked as files
  // below.
  expect(stored!.answers).toBe('item_0_4=1');
  // The service's rows hold the position as text, hence the conversion before comparing.
  expect([Number(stored!.lat), Number(stored!.long)]).toEqual([POSITION.latitude, POSITION.longitude]);
  expect(stored!.files).toEqual(photoFormFiles(documentBytes));
  // Once the form is sent, no record file may be left behind in the browser's private storage.
  expect(await recordFiles(page)).toEqual([]);
});

// Nothing is filled in, so the first required item, the photos, is the one named.
test('a required item left out stops the press with its message', async ({ page, appUrl, service, newUser }) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  await page.locator('#send-form').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('El campo Fotos de la obra es obligatorio.');
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page).toHaveURL(/form\.html/);
  // The page staying on the form is not enough: the service must hold no submission for this user,
  // who is new and so starts with none.
  expect(storedSubmissions(service.dbPath, user.userId)).toEqual([]);
});
