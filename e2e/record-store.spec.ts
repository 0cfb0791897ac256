// A browser with the private file system but not its writer (Safari before 26)
// keeps offline submissions in IndexedDB instead, and sends them later.
import { test, expect } from './support/fixtures';
import { POSITION, recordFiles, saveSimpleFormOffline, storedSubmissions } from './submission-helpers';
import { goOnline } from './support/connection';

// The permission is granted along with a position, so no browser prompt can hold up the form while
// it is filled in.
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('without the file writer an offline submission is kept in IndexedDB and re-sent', async ({
  page,
  appUrl,
  service,
  newUser,
}) => {
  // An init script runs before the page's own scripts on every load, so the app already finds
  // createWritable gone when it chooses where to keep a record.
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  const user = await newUser({ signature: 'https://example.invalid/firma.png' });
  await saveSimpleFormOffline(page, appUrl, user, 'Ana Pérez');
  await expect(page.locator('.result-info')).toHaveText(/^Tu formulario quedó guardado en el teléfono\./);

  // IndexedDB answers through events, so they are wrapped in a promise that evaluate can await.
  // Both error handlers reject, which makes a failed open or read fail the test instead of leaving
  // it hanging.
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tallyport-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('offline') ?? '[]') as string[]);
  // A record's key is its pending token plus ".txt". With one saved form both lists have one
  // entry, so order plays no part.
  expect(kept).toEqual(pending.map((token) => `${token}.txt`));
  expect(await recordFiles(page)).toEqual([]);

  await goOnline(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL(/companies\.html/);
  await page.locator('#pending-send').click();
  await expect(page.getByRole('alertdialog')).toContainText('Envío terminado: 1 enviados, 0 pendientes de enviar.');
  const [stored] = storedSubmissions(service.dbPath, user.userId);
  // Answers are stored percent-encoded as UTF-8: the space becomes %20 and é becomes %C3%A9.
  expect(stored!.answers).toContain('item_0_0=Ana%20P%C3%A9rez');
});
