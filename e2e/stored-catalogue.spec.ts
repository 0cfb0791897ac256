// The stored catalogue in Chromium against the running form service: a
// refresh that fails on a weak connection, and a catalogue larger than
// localStorage can hold.
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { importCatalogue } from '../form-service/src/catalogue';
import { openDatabase } from '../form-service/src/db';
import { test, expect, signIn } from './support/fixtures';
import { storedSubmissions } from './submission-helpers';

// The browser grants and answers location requests itself, so no permission prompt can hold up the
// sending.
test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

const STALE = 'No se pudo actualizar el catálogo de formularios. Se muestran los formularios guardados en el teléfono.';

test('a refresh that fails online shows the stored catalogue and says it is not up to date', async ({
  page,
  appUrl,
  newUser,
}) => {
  await signIn(page, appUrl, await newUser());
  // The two companies are the fixture's default for a new user, ids 12 and 3.
  await expect(page.locator('.company__name')).toHaveCount(2);
  await expect(page.locator('#catalogue-notice')).toBeHidden();
  // Taken before the connection is broken, to compare with the state after the failed refresh.
  const stored = await page.evaluate(() => localStorage.getItem('state'));

  // A weak connection: the refresh request dies on the way.
  await page.route('**/download_data.php', (route) => route.abort('connectionreset'));
  // The route outlives the reload and aborts only the catalogue download. The pages still load, so
  // the app meets a failed request and not a browser that is offline.
  await page.reload();
  await expect(page.locator('.company__name')).toHaveCount(2);
  await expect(page.locator('#catalogue-notice')).toHaveText(STALE);
  await expect(page.locator('#loader')).toBeHidden();
  // The comparison is of the whole string: a failed refresh must neither clear nor rewrite what
  // was stored.
  expect(await page.evaluate(() => localStorage.getItem('state'))).toBe(stored);
});

test('a catalogue larger than localStorage holds still signs in, lists and sends the chosen form', async ({
  page,
  appUrl,
  service,
  newUser,
}) => {
  test.setTimeout(120_000);
  // The database is shared by the whole run, so a random id from 700000 to 799999 keeps this
  // catalogue away from the demo companies and makes a clash with a repeated run unlikely.
  const companyId = 700_000 + randomInt(100_000);
  // One form whose text alone passes localStorage's quota of about five million characters.
  const large = {
    formId: 1,
    formTitle: 'Manual de obra',
    formGroups: [
      {
        groupTitle: 'Manual',
        groupItems: [{ itemType: 'read', itemTitle: 'Lee', itemDescription: 'x'.repeat(6_000_000) }],
      },
    ],
  };
  // The form that is sent. It sits in the same company as the large one, so reaching it means the
  // whole oversized catalogue was received and kept.
  const small = {
    formId: 2,
    formTitle: 'Parte diario',
    formGroups: [{ groupTitle: 'Parte', groupItems: [{ itemType: 'text', itemTitle: 'Obra', itemRequired: true }] }],
  };
  // The catalogue goes straight into the service's database, before the user is created and signs
  // in, so the first download already contains it.
  const db = await openDatabase(service.dbPath);
  try {
    await importCatalogue(
      db,
      JSON.stringify({ [companyId]: { companyId, companyName: 'Obras Grandes', companyForms: [large, small] } }),
    );
  } finally {
    await db.close();
  }
  const user = await newUser({ companyIds: [companyId], signature: 'https://example.invalid/firma.png' });

  await signIn(page, appUrl, user);
  await expect(page.locator('#loader')).toBeHidden();
  await expect(page.locator('#catalogue-notice')).toBeHidden();
  // Six million characters do not fit, so the key must be absent. The form screen is a new
  // document, so the catalogue it shows below cannot have come from this key.
  expect(await page.evaluate(() => localStorage.getItem('state'))).toBeNull();
  await page.locator('.company__name', { hasText: 'Obras Grandes' }).click();
  await page.getByRole('button', { name: '» Parte diario' }).click();
  await page.waitForURL(/form\.html/);
  await expect(page.locator('#loader')).toBeHidden();
  await expect(page.locator('#form-title')).toHaveText('Parte diario');
  await page.getByLabel('Obra').fill('Puente');
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
  await expect(page.locator('#result-banner')).toHaveAttribute('data-outcome', 'approved');
  await expect(page.locator('.result-info')).toHaveText('Tu formulario ha sido recibido correctamente.');
  // `more` must be empty: one press stores one submission.
  const [sent, ...more] = storedSubmissions(service.dbPath, user.userId);
  expect(more).toEqual([]);
  // Answers are keyed by group and item, both from 0: the first item of the first group is
  // `item_0_0`.
  expect(sent!.answers).toBe('item_0_0=Puente');
  // `storedSubmissions` does not select the company or form, so they are read here through a
  // separate read-only connection. Form id 2 shows that the small form was recorded, not the large
  // one beside it.
  const read = new Database(service.dbPath, { readonly: true });
  try {
    expect(read.prepare('SELECT company_id, form_id FROM submissions WHERE id = ?').get(sent!.id)).toEqual({
      company_id: companyId,
      form_id: 2,
    });
  } finally {
    read.close();
  }
});
