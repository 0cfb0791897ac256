// The profile screen in Chromium against the form service: the password change
// and the signature drawn with the mouse and uploaded.
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, type Credentials } from './support/fixtures';
import { goOffline, goOnline } from './support/connection';

async function openProfile(page: Page, appUrl: string, who: Credentials, language?: 'en') {
  await signIn(page, appUrl, who);
  if (language) await page.evaluate((code) => localStorage.setItem('language', code), language);
  await page.goto(`${appUrl}/profile.html`);
  await expect(page.locator('#loader')).toBeHidden();
}

/** A password field by its label; its eye toggle carries the same name as a button. */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

async function changePassword(page: Page, current: string, next: string, labels = SPANISH) {
  await field(page, labels.current).fill(current);
  await field(page, labels.next).pressSequentially(next);
  await field(page, labels.repeat).pressSequentially(next);
  await page.getByRole('button', { name: labels.accept }).click();
  const confirm = page.getByRole('dialog', { name: labels.confirmTitle });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: labels.yes }).click();
}

const SPANISH = {
  current: 'Contraseña actual',
  next: 'Contraseña nueva',
  repeat: 'Repetir Contraseña Nueva',
  accept: 'Aceptar',
  confirmTitle: 'Confirmar',
  yes: 'Sí',
};
const ENGLISH = {
  current: 'Current password',
  next: 'New password',
  repeat: 'Repeat new password',
  accept: 'Accept',
  confirmTitle: 'Confirmation',
  yes: 'Yes',
};

test.describe('password change', () => {
  for (const [language, labels, message, badge] of [
    ['es', SPANISH, 'Su contraseña anterior no coincide con la registrada', 'No Actualizada'],
    ['en', ENGLISH, 'Your previous password does not match the registered one.', 'Not Updated'],
  ] as const) {
    test(`a wrong old password shows the service's message (${language})`, async ({ page, appUrl, newUser }) => {
      const user = await newUser();
      await openProfile(page, appUrl, user, language === 'en' ? 'en' : undefined);
      await changePassword(page, 'not-the-password', 'brand-new-1', labels);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(message);
      await alert.getByRole('button').click();
      await expect(page.locator('#password-not-updated')).toHaveText(badge);
      await expect(page.locator('#password-not-updated')).toBeVisible();
      await expect(field(page, labels.current)).toHaveValue('not-the-password');
    });
  }

  test('a right one shows "Actualizada" and the next sign-in needs the new password', async ({
    page,
    appUrl,
    newUser,
  }) => {
    const user = await newUser();
    await openProfile(page, appUrl, user);
    await changePassword(page, user.password, ' nueva clave ');
    await expect(page.locator('#password-updated')).toBeVisible();
    await expect(page.locator('#password-updated')).toHaveText('Actualizada');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    for (const label of [SPANISH.current, SPANISH.repeat]) {
      await expect(field(page, label)).toHaveAttribute('type', 'password');
    }
    await expect(field(page, SPANISH.repeat)).toHaveValue(' nueva clave ');

    await page.evaluate(() => localStorage.clear());
    await page.goto(`${appUrl}/login.html`);
    await page.locator('#login-email').fill(user.email);
    await page.locator('input[type="password"]').fill(user.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page).toHaveURL(/login\.html/);
    await page.getByRole('alertdialog').getByRole('button').click();

    await signIn(page, appUrl, { email: user.email, password: ' nueva clave ' });
  });

  test('the confirmation closes only through its buttons', async ({ page, appUrl, newUser }) => {
    await openProfile(page, appUrl, await newUser());
    await field(page, SPANISH.current).fill('whatever1');
    await field(page, SPANISH.next).pressSequentially('abcdef');
    await field(page, SPANISH.repeat).pressSequentially('abcdef');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar' });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();
  });
});

async function drawSignature(page: Page) {
  const box = (await page.locator('#signature-area canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (const [x, y] of [
    [0.25, 0.3],
    [0.35, 0.7],
    [0.5, 0.35],
    [0.65, 0.7],
    [0.8, 0.4],
  ] as const) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
  }
  await page.mouse.up();
}

function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('signature', () => {
  test('drawing and saving uploads a 350×150 PNG and the missing-signature alert goes', async ({
    page,
    appUrl,
    newUser,
  }) => {
    const user = await newUser();
    await signIn(page, appUrl, user);
    await expect(page.locator('#signature-alert')).toBeVisible();
    await page.getByRole('button', { name: 'Crear' }).click();
    await page.waitForURL(/profile\.html/);
    await expect(page.locator('#loader')).toBeHidden();
    const picture = page.locator('#signature-picture');
    await expect(picture).toHaveAttribute('src', /sin-firma-es.*\.png/);
    await expect(page.locator('#signature-hint')).toHaveText('Presiona para crear tu firma.');

    await page.getByRole('button', { name: 'Firma Presiona para crear tu firma.' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva firma' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('#loader')).toBeHidden();
    await drawSignature(page);
    const upload = page.waitForRequest((r: Request) => r.url().endsWith('/guardar_formulario_perfil_usuario.php'));
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    const fields = new URLSearchParams((await upload).postData() ?? '');
    expect([...fields.keys()]).toEqual([
      'formUserId',
      'formUserEmail',
      'formSignatureFile',
      'formNameFile',
      'token',
      'timestamp',
      // The key of the signed-in user comes after the request's own fields.
      'sessionKey',
    ]);
    expect(fields.get('formNameFile')).toBe(`sign_user${user.userId}`);
    const png = fields.get('formSignatureFile')!;
    expect(png.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngSize(png)).toEqual({ width: 350, height: 150 });

    await expect(page.locator('#signature-updated')).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/signatures\/.+\.png$/);
    await expect(page.locator('#signature-hint')).toHaveText('Presiona sobre tu firma para modificar');
    await expect(page.locator('#alert-section')).toBeHidden();
    await expect(dialog).toBeHidden();
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(350);

    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.waitForURL(/companies\.html/);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#signature-alert')).toBeHidden();
  });

  test('"Guardar" on an empty pad, or after "Limpiar", asks for a drawing and sends nothing', async ({
    page,
    appUrl,
    newUser,
  }) => {
    await openProfile(page, appUrl, await newUser());
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('guardar_formulario_perfil_usuario')) sent.push(r.url());
    });
    await page.locator('#signature-open').click();
    const dialog = page.getByRole('dialog', { name: 'Nueva firma' });
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText('Dibuja tu firma para guardar.');
    await alert.getByRole('button', { name: 'Cerrar' }).click();

    await drawSignature(page);
    await dialog.getByRole('button', { name: 'Limpiar' }).click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(alert).toContainText('Dibuja tu firma para guardar.');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('without a connection "Guardar" closes the dialog, shows the connection alert and loses the drawing', async ({
    page,
    appUrl,
    newUser,
  }) => {
    await openProfile(page, appUrl, await newUser());
    const picture = await page.locator('#signature-picture').getAttribute('src');
    await page.locator('#signature-open').click();
    const dialog = page.getByRole('dialog', { name: 'Nueva firma' });
    await drawSignature(page);
    await goOffline(page);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toBeHidden();
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText('Actualmente no cuentas con conexión a internet.');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#signature-picture')).toHaveAttribute('src', picture!);

    await goOnline(page);
    await page.locator('#signature-open').click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Dibuja tu firma para guardar.');
  });

  test('in English the missing-signature picture and hint are English', async ({ page, appUrl, newUser }) => {
    await openProfile(page, appUrl, await newUser(), 'en');
    // The screen holds the password and the signature: its title names both, as the menu entry does.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Change password and signature');
    await expect(page.locator('#signature-picture')).toHaveAttribute('src', /sin-firma-en.*\.png/);
    await expect(page.locator('#signature-hint')).toHaveText('Press to create your signature.');
    await page.locator('#signature-open').click();
    await expect(page.getByRole('dialog', { name: 'New signature' })).toBeVisible();
  });

  test('the surface follows the rule and a turn of the phone leaves a fresh pad', async ({ page, appUrl, newUser }) => {
    await page.setViewportSize({ width: 900, height: 420 });
    await openProfile(page, appUrl, await newUser());
    await page.locator('#signature-open').click();
    const size = () =>
      page.evaluate(() => {
        const area = document.getElementById('signature-area')!;
        const canvas = area.querySelector('canvas')!;
        return { area: area.clientWidth, width: canvas.width, height: canvas.height };
      });
    const landscape = await size();
    const width = Math.trunc(landscape.area * 0.68);
    expect(landscape).toEqual({ area: landscape.area, width, height: Math.trunc(width / 2.33) });
    await expect(page.locator('.signature-dialog__turn')).toBeHidden();
    await drawSignature(page);

    await page.setViewportSize({ width: 360, height: 740 });
    await expect(page.locator('.signature-dialog__turn')).toBeVisible();
    await expect(page.locator('#loader')).toBeHidden();
    const portrait = await size();
    expect(portrait).toEqual({ area: portrait.area, width: portrait.area, height: Math.trunc(portrait.area / 2.33) });
    await page.getByRole('dialog', { name: 'Nueva firma' }).getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Dibuja tu firma para guardar.');
  });

  test('a "Guardar" in the moment after a turn hits the overlay: the lost drawing is not uploaded', async ({
    page,
    appUrl,
    newUser,
  }) => {
    await page.setViewportSize({ width: 900, height: 420 });
    await openProfile(page, appUrl, await newUser());
    await page.locator('#signature-open').click();
    await expect(page.locator('#loader')).toBeHidden();
    await drawSignature(page);
    const uploads: string[] = [];
    page.on(
      'request',
      (r) => void (r.url().endsWith('/guardar_formulario_perfil_usuario.php') && uploads.push(r.url())),
    );
    await page.setViewportSize({ width: 360, height: 740 });
    await expect(page.locator('#signature-dialog #loader')).toBeVisible();
    // A real tap where the button is: the overlay inside the dialog takes it.
    const save = (await page
      .getByRole('dialog', { name: 'Nueva firma' })
      .getByRole('button', { name: 'Guardar' })
      .boundingBox())!;
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await expect(page.locator('#loader')).toBeHidden();
    await page.waitForTimeout(300);
    expect(uploads).toEqual([]);
    await expect(page.getByRole('dialog', { name: 'Nueva firma' })).toBeVisible();
  });
});
