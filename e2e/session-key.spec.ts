// The per-user session key in Chromium against the real form service: given at
// sign-in, sent with every request of that user, and kept for a saved
// submission until it has gone out in its maker's name.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './support/fixtures';
import { POSITION, recordFiles, saveSimpleFormOffline, storedSubmissions } from './submission-helpers';
import { goOnline } from './support/connection';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/**
 * Needs a page that has the menu, and returns once the login screen's address is reached. By then
 * the user can sign in again or be replaced by another.
 */
async function signOutThroughMenu(page: Page): Promise<void> {
  await page.locator('#menu-toggle').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('#logout-dialog').getByRole('button', { name: 'Sí' }).click();
  await page.waitForURL(/login\.html/);
}

test('the sign-in keeps a key and every request of the user carries it', async ({ page, appUrl, newUser, service }) => {
  const user = await newUser();
  // A request without the field puts null in the list, so a missing key is noticed and not
  // skipped.
  const keys: (string | null)[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(service.url) || request.method() !== 'POST') return;
    // The sign-in is left out because the key is only handed over in its reply.
    if (request.url().endsWith('/login.php')) return;
    keys.push(new URLSearchParams(request.postData() ?? '').get('sessionKey'));
  });
  await signIn(page, appUrl, user);
  const key = await page.evaluate(() => localStorage.getItem('sessionKey'));
  // 64 lower-case hex digits, that is 32 bytes. The check also rules out null, which would
  // otherwise agree with requests that carry no key.
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  const listed = page.waitForResponse((response) => response.url().endsWith('/recuperar_informes.php'));
  await page.goto(`${appUrl}/reports.html`);
  await listed;
  // The catalogue refresh and the report list at least, each with the key.
  await expect.poll(() => keys.length).toBeGreaterThanOrEqual(2);
  // The sets fold repeats together: five requests with the right key leave one element, and a
  // single null or foreign key among them leaves two and fails.
  expect(new Set(keys)).toEqual(new Set([key]));
});

test("a request that names another user's id is refused", async ({ page, appUrl, newUser }) => {
  const intruder = await newUser();
  const victim = await newUser({ name: 'Víctima' });
  await signIn(page, appUrl, intruder);
  await page.goto(`${appUrl}/profile.html`);
  await expect(page.locator('#loader')).toBeHidden();
  // The intruder's own key, with the victim's id and e-mail put in its place.
  await page.evaluate(
    ({ id, email }) => {
      localStorage.setItem('userId', String(id));
      localStorage.setItem('userEmail', email);
    },
    { id: victim.userId, email: victim.email },
  );
  // The page starts again with the swapped id and e-mail, while sessionKey in storage remains the
  // intruder's.
  await page.reload();
  await expect(page.locator('#loader')).toBeHidden();
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  // The victim's real password is entered, so a wrong password cannot be the cause of the refusal;
  // what is left is the key that does not belong to that id.
  await field('Contraseña actual').fill(victim.password);
  await field('Contraseña nueva').pressSequentially('robada-123');
  await field('Repetir Contraseña Nueva').pressSequentially('robada-123');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Sí' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('La sesión no es válida. Ingresa de nuevo.');
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  // The victim's password is unchanged.
  await signOutThroughMenu(page);
  // Signing in with the old password works only if the change was really turned down, which the
  // alert alone would not prove.
  await signIn(page, appUrl, victim);
});

test('a form saved by one user is re-sent in their name after they sign out and another signs in', async ({
  page,
  appUrl,
  service,
  newUser,
}) => {
  const maker = await newUser({ signature: 'https://example.invalid/firma.png' });
  const next = await newUser({ signature: 'https://example.invalid/firma.png' });
  await saveSimpleFormOffline(page, appUrl, maker, 'Guardado sin conexión');
  // The file name is noted while the form is still pending, to be matched below with the token
  // that the service stores.
  const [file] = await recordFiles(page);
  await goOnline(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL(/companies\.html/);

  await signOutThroughMenu(page);
  // Signing out removes the current key, so the later sending cannot lean on it.
  expect(await page.evaluate(() => localStorage.getItem('sessionKey'))).toBeNull();
  await signIn(page, appUrl, next);
  await page.locator('#pending-send').click();
  await expect(page.locator('#pending-alert')).toBeHidden();
  // The row is looked up under the maker's id although the next user pressed the button. An empty
  // rest means that it was stored once, not twice.
  const [stored, ...more] = storedSubmissions(service.dbPath, maker.userId);
  expect(more).toEqual([]);
  expect(`${stored!.token}.txt`).toBe(file);
  expect(storedSubmissions(service.dbPath, next.userId)).toEqual([]);
  // Once nothing is pending, only the signed-in user's key stays on the phone.
  const keys = await page.evaluate(() => JSON.parse(localStorage.getItem('sessionKeys') ?? '{}') as object);
  // sessionKeys is an object with user ids as its property names. The maker's entry had to outlive
  // the sign-out for the form to go out in their name, and it is dropped once that is done.
  expect(Object.keys(keys)).toEqual([String(next.userId)]);
});
