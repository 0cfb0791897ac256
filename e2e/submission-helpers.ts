// Shared steps of the submission tests: opening the photos-and-documents form,
// attaching through the real choosers, and reading what the service stored.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, signIn, type Credentials } from './support/fixtures';
import { goOffline } from './support/connection';

export const POSITION = { latitude: -33.4489, longitude: -70.6693 };

/** Signs in, opens a company's form from the catalogue and waits until the form screen is ready. */
export async function openForm(page: Page, appUrl: string, who: Credentials, company: string, form: string) {
  await signIn(page, appUrl, who);
  await page.locator('.company__name', { hasText: company }).click();
  await page.getByRole('button', { name: `» ${form}` }).click();
  await page.waitForURL(/form\.html/);
  await expect(page.locator('#loader')).toBeHidden();
}

/**
 * Fills the simple form's name and sends it without a connection, so that it is
 * saved on the phone; the browser is left offline on the result screen.
 */
export async function saveSimpleFormOffline(page: Page, appUrl: string, who: Credentials, name: string): Promise<void> {
  await openForm(page, appUrl, who, 'Constructora Andes', 'Formulario simple');
  // The pages must be kept for offline before the connection goes.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.getByLabel('Nombre').fill(name);
  await goOffline(page);
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
}

export const openPhotoForm = (page: Page, appUrl: string, who: Credentials): Promise<void> =>
  openForm(page, appUrl, who, 'Constructora Andes', 'Registro fotográfico y documentos');

export async function pngPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Fills the required items: one photo from the library, one document, a stage. */
export async function fillPhotoForm(page: Page, documentBytes: Buffer): Promise<void> {
  const picture = await pngPicture(page);
  await page.getByText('Presiona aquí para tomar la fotografía').first().click();
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Galería' }).click();
  await (await photoChooser).setFiles({ name: 'obra.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeVisible();

  await attachPdf(page, 0, 'informe.pdf', documentBytes);

  await page.getByLabel('Etapa de la obra').selectOption({ index: 1 });
}

/** Picks a PDF of `bytes` for the form's document item number `item` (from 0), and waits until it is listed. */
export async function attachPdf(page: Page, item: number, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Presiona aquí para seleccionar un archivo').nth(item).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  await expect(page.locator(`input[value="${name}"]`)).toBeVisible();
}

export interface StoredSubmission {
  id: number;
  token: string;
  timestamp: number;
  answers: string;
  lat: string;
  long: string;
  evaluation_result: number;
  files: { kind: string; name: string; answer_name: string; media_type: string; size: number; sha256: string }[];
}

export function storedSubmissions(dbPath: string, userId: number): StoredSubmission[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        'SELECT id, token, timestamp, answers, lat, long, evaluation_result FROM submissions WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as Omit<StoredSubmission, 'files'>[];
    const files = db.prepare(
      'SELECT kind, name, answer_name, media_type, size, sha256 FROM submission_files WHERE submission_id = ? ORDER BY kind, position',
    );
    return rows.map((row) => ({ ...row, files: files.all(row.id) as StoredSubmission['files'] }));
  } finally {
    db.close();
  }
}

/** A document's bytes for the tests: `length` bytes counting up by `step` from `first`. */
export const documentOf = (length: number, step: number, first = 0) =>
  Buffer.from(Array.from({ length }, (_, i) => (i * step + first) % 256));

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What the service stores of the photo form filled by `fillPhotoForm`: its document, then its photo. */
export function photoFormFiles(documentBytes: Buffer): unknown[] {
  return [
    {
      kind: 'document',
      name: 'informe.pdf',
      answer_name: 'item_file_0_1',
      media_type: 'application/pdf',
      size: documentBytes.length,
      sha256: sha256(documentBytes),
    },
    expect.objectContaining({ kind: 'photo', answer_name: 'item_image_0_0' }),
  ];
}

/** The record files the app keeps in the browser's private file system. */
export function recordFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle('records', { create: true })) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
}
