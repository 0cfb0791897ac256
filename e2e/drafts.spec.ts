// A half-filled form survives a reload and a closed browser: the form offers
// its draft, and going on then sending delivers exactly what was filled, once.
import { mkdtempSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { phoneFor, phoneOpenForm } from './support/phone';
import { test, expect } from './support/fixtures';
import {
  POSITION,
  fillPhotoForm,
  openPhotoForm,
  photoFormFiles,
  recordFiles,
  storedSubmissions,
} from './submission-helpers';

// This reaches only the context behind the `page` fixture. The test that launches its own browser
// has to pass position and permission itself.
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** The files of the drafts folder in the browser's private file system. */
function draftFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it sees the private file system of that page's origin.
  // With `create: true` a missing folder reads as an empty list instead of throwing, which lets
  // callers compare with `[]`. The names are sorted because the iteration order of a directory is
  // not promised.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle('drafts', { create: true })) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
}

/** Waits until the draft holds the photo and the document beside its index. */
async function draftKept(page: Page): Promise<void> {
  // Polls because the draft is written while the form is being filled, with no sign of it awaited
  // on the screen. Both counts come from one listing: an index plus the photo and document parts
  // gives [1, 2], while a draft still missing one part gives [1, 1] and is polled again.
  await expect
    .poll(async () => {
      const names = await draftFiles(page);
      return [names.filter((n) => n.endsWith('.draft')).length, names.filter((n) => n.endsWith('.part')).length];
    })
    .toEqual([1, 2]);
}

/**
 * Returns only once the draft is on disk, so a caller may reload or close the browser at once. The
 * returned string is the photo's whole data URL, which `expectRestored` later compares with the
 * one shown after the draft is taken up.
 */
async function fillHalf(page: Page, documentBytes: Buffer): Promise<string> {
  await fillPhotoForm(page, documentBytes);
  await draftKept(page);
  return (await page.locator('img[src^="data:image/jpeg;base64,"]').first().getAttribute('src'))!;
}

/**
 * Waits for the dialog to go away, so the checks that follow read the form as the chosen answer
 * left it.
 */
async function answerDraft(page: Page, button: 'Continuar' | 'Empezar de nuevo'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Borrador' });
  await expect(dialog).toContainText('Tienes un borrador de este formulario');
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The count comes first because it retries, while the attribute below is read once and needs
 * exactly one match. Comparing the full data URL means the photo must come back byte for byte, not
 * merely as some picture.
 */
async function expectRestored(page: Page, photo: string): Promise<void> {
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]')).toHaveCount(1);
  expect(await page.locator('img[src^="data:image/jpeg;base64,"]').getAttribute('src')).toBe(photo);
  await expect(page.locator('input[value="informe.pdf"]')).toBeVisible();
  await expect(page.getByLabel('Etapa de la obra')).toHaveValue('1');
}

/**
 * Ends a test: it sends the form and proves a single delivery. The result page is awaited before
 * the database is read, since until then the submission may not be stored. `more` catches a second
 * copy of the same form. The folder checks run on the result page, which shares the form's origin
 * and therefore its private files.
 */
async function sendOnce(page: Page, dbPath: string, userId: number, documentBytes: Buffer): Promise<void> {
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
  const [stored, ...more] = storedSubmissions(dbPath, userId);
  expect(more).toEqual([]);
  expect(stored!.answers).toBe('item_0_4=1');
  expect(stored!.files).toEqual(photoFormFiles(documentBytes));
  expect(await recordFiles(page)).toEqual([]);
  expect(await draftFiles(page), 'no draft remains after sending').toEqual([]);
}

/**
 * After the header come 4096 bytes, which is every value from 0 to 255 sixteen times over. Many of
 * them are not valid UTF-8, so a draft or upload that treated the file as text would change it and
 * fail the comparison in `sendOnce`.
 */
const DOCUMENT = Buffer.concat([
  Buffer.from('%PDF-1.4 informe ñ\n'),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256)),
]);

test('after a reload the draft is offered; going on then sending delivers what was filled, once', async ({
  page,
  appUrl,
  service,
  newUser,
}) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  // Taken before the reload, because afterwards this string is the only record of what the photo
  // was.
  const photo = await fillHalf(page, DOCUMENT);
  await page.reload();
  await answerDraft(page, 'Continuar');
  await expectRestored(page, photo);
  await sendOnce(page, service.dbPath, user.userId, DOCUMENT);
});

test('starting again gives an empty form', async ({ page, appUrl, service, newUser }) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  await fillHalf(page, DOCUMENT);
  await page.reload();
  await answerDraft(page, 'Empezar de nuevo');
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]')).toHaveCount(0);
  // Only visible rows count, so a hidden row left in the page does not fail the test.
  await expect(page.locator('.document-row:visible')).toHaveCount(0);
  await expect(page.getByLabel('Etapa de la obra')).toHaveValue('');
  // This read does not retry: the draft's files must already be gone once the dialog has closed
  // and the fields are empty.
  expect(await draftFiles(page)).toEqual([]);
  expect(storedSubmissions(service.dbPath, user.userId)).toEqual([]);
});

test('the catalogue marks the form with a draft', async ({ page, appUrl, newUser }) => {
  const user = await newUser();
  await openPhotoForm(page, appUrl, user);
  await fillHalf(page, DOCUMENT);
  await page.goto(`${appUrl}/companies.html`);
  await page.locator('.company__name', { hasText: 'Constructora Andes' }).click();
  // Only the shape of the date and time is checked, as the moment of saving differs on each run.
  await expect(page.getByRole('button', { name: /Registro fotográfico y documentos/ })).toContainText(
    /Borrador del \d\d\/\d\d\/\d{4} \d\d:\d\d/,
  );
});

test('after the browser is closed, a new one on the same storage offers the draft', async ({
  appUrl,
  service,
  newUser,
}, testInfo) => {
  const user = await newUser();
  const base = resolve(testInfo.project.outputDir);
  // `mkdtempSync` does not create parent folders, so the base must exist first. Its random suffix
  // gives each run a profile of its own.
  mkdirSync(base, { recursive: true });
  const profile = mkdtempSync(join(base, 'drafts-profile-'));
  // Both launches use the same profile folder, which is what carries the draft from one browser to
  // the next.
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      viewport: { width: 360, height: 740 },
      locale: 'es-CL',
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
  try {
    const first = await open();
    const page = first.pages()[0] ?? (await first.newPage());
    await openPhotoForm(page, appUrl, user);
    const photo = await fillHalf(page, DOCUMENT);
    // The browser must have ended before the second launch, because two instances cannot share one
    // profile folder.
    await first.close();

    const second = await open();
    const again = second.pages()[0] ?? (await second.newPage());
    // There is no sign-in here: the session has to survive in the profile along with the draft, or
    // the company would not be listed.
    await again.goto(`${appUrl}/companies.html`);
    await again.locator('.company__name', { hasText: 'Constructora Andes' }).click();
    await again.getByRole('button', { name: /Registro fotográfico y documentos/ }).click();
    await again.waitForURL(/form\.html/);
    await answerDraft(again, 'Continuar');
    await expectRestored(again, photo);
    await sendOnce(again, service.dbPath, user.userId, DOCUMENT);
    await second.close();
  } finally {
    // Runs on failure too, so no profile is left behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('on the phone, the draft lives in its own folder beside the records and comes back after the app is closed', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  await phoneOpenForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
  await page.getByLabel('Nombre').fill('Ana Pérez');
  await page.getByLabel('Turno').selectOption({ index: 2 });
  const root = testInfo.outputPath('phone-files');
  // A function, so that each poll lists the folder afresh. Paths are relative to `root`, and the
  // pattern below accepts both kinds of separator.
  const kept = () => readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.draft'));
  await expect.poll(kept).toHaveLength(1);
  // The draft is in a folder of its own, never a file among the records.
  expect(kept()[0]).toMatch(/[\\/]drafts[\\/]/);
  // Leaving for a blank page unloads the app, so whatever the form shows next can only come from
  // what was stored.
  await page.goto('about:blank');
  await page.goto(`${appUrl}/form.html`);
  await answerDraft(page, 'Continuar');
  await expect(page.getByLabel('Nombre')).toHaveValue('Ana Pérez');
  await expect(page.getByLabel('Turno')).toHaveValue('2');
  expect(phone.state.exits).toBe(0);
});
