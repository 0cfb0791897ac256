// The browser's file, camera and document ports, bundled from their source and
// run in real Chromium on a page of the served app (the origin whose private
// file system holds the records).
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { test, expect } from './support/fixtures';

/** One module of the web platform bundled for the page, reachable as `globalThis[globalName]`. */
async function bundle(file: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, '../src/platform/web', file)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2022',
    loader: { '.css': 'empty' },
    footer: { js: `globalThis.${globalName} = ${globalName};` },
  });
  return result.outputFiles[0]!.text;
}

test('the web file port writes a record of 3 MiB + 7 bytes in 1 MiB blocks and reads back the same text', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/login.html`);
  // Evaluated scripts are not held to the page's Content-Security-Policy.
  await page.evaluate(await bundle('web-files.ts', 'webFilesModule'));

  const outcome = await page.evaluate(async () => {
    const MiB = 1024 * 1024;
    const name = '0123456789abcdef0123456789abcdef.txt';
    // A three-byte character straddles each block boundary.
    const filler = (n: number) => 'x'.repeat(n);
    const text = [filler(MiB - 1), '€', filler(MiB - 3), '€', filler(MiB - 3), '€', 'ñabc'].join('');
    const bytes = new TextEncoder().encode(text);

    type Port = import('../src/platform/ports').FilesPort;
    const files: Port = (
      globalThis as unknown as { webFilesModule: { createWebFiles(): Port } }
    ).webFilesModule.createWebFiles();
    const writeInBlocks = async (content: Uint8Array) => {
      const writer = await files.openForWrite(name);
      for (let at = 0; at < content.length; at += MiB) await writer.append(content.subarray(at, at + MiB));
      await writer.close();
    };

    const before = Date.now();
    await writeInBlocks(bytes);
    const readBack = await files.readText(name);
    const properties = await files.properties(name);
    const listed = await files.list();
    const root = await navigator.storage.getDirectory();
    const inRecords = (await (await (await root.getDirectoryHandle('records')).getFileHandle(name)).getFile()).size;

    // Writing again replaces the content instead of keeping the old tail.
    await writeInBlocks(new TextEncoder().encode('{"a":"é"}'));
    const rewritten = await files.readText(name);

    await files.remove(name);
    const afterRemoval = await files.list();
    const propertiesAfterRemoval = await files.properties(name).then(
      () => 'found',
      () => 'missing',
    );
    return {
      byteLength: bytes.length,
      same: readBack === text,
      readLength: readBack.length,
      textLength: text.length,
      size: properties.size,
      modifiedRecently: properties.modified >= before - 2000 && properties.modified <= Date.now() + 2000,
      listed,
      inRecords,
      rewritten,
      afterRemoval,
      propertiesAfterRemoval,
      opfs: typeof navigator.storage.getDirectory === 'function',
    };
  });

  expect(outcome).toEqual({
    byteLength: 3 * 1024 * 1024 + 7,
    same: true,
    readLength: outcome.textLength,
    textLength: outcome.textLength,
    size: 3 * 1024 * 1024 + 7,
    modifiedRecently: true,
    listed: ['0123456789abcdef0123456789abcdef.txt'],
    inRecords: 3 * 1024 * 1024 + 7,
    rewritten: '{"a":"é"}',
    afterRemoval: [],
    propertiesAfterRemoval: 'missing',
    opfs: true,
  });
});

type CameraModule = { createDeferredWebCamera(): import('../src/platform/ports').CameraPort };
type DocumentsModule = { createInputDocuments(): import('../src/platform/ports').DocumentPort };

test.describe('choosers', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/login.html`);
    await page.evaluate(await bundle('camera-chooser.ts', 'webCameraModule'));
    await page.evaluate(await bundle('web-documents.ts', 'webDocumentsModule'));
  });

  test('a chosen picture comes back as a JPEG scaled to fit 800×800; another file stays as it is; closing the chooser cancels', async ({
    page,
  }) => {
    const picture = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 1600;
        canvas.height = 1200;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#c33';
        context.fillRect(0, 0, 1600, 1200);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    const take = (source: 'camera' | 'library') =>
      page.evaluate(async (source) => {
        const camera = (
          globalThis as unknown as { webCameraModule: CameraModule }
        ).webCameraModule.createDeferredWebCamera();
        const result = await camera.takePhoto({
          source,
          quality: 75,
          width: 800,
          height: 800,
          correctOrientation: true,
        });
        if (result.kind !== 'photo') return { result };
        const decodes = await camera.decodes(result.base64);
        const size = decodes
          ? await createImageBitmap(new Blob([Uint8Array.from(atob(result.base64), (c) => c.charCodeAt(0))])).then(
              (b) => `${b.width}x${b.height}`,
            )
          : '';
        return { result: { kind: result.kind, head: result.base64.slice(0, 4), base64: result.base64 }, decodes, size };
      }, source);

    const [cameraChooser, fromCamera] = [page.waitForEvent('filechooser'), take('camera')];
    const chooser = await cameraChooser;
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
    expect(await fromCamera).toMatchObject({ result: { kind: 'photo', head: '/9j/' }, decodes: true, size: '800x600' });

    const [libraryChooser, fromLibrary] = [page.waitForEvent('filechooser'), take('library')];
    await (await libraryChooser).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    expect(await fromLibrary).toMatchObject({
      result: { kind: 'photo', base64: Buffer.from('hola').toString('base64') },
      decodes: false,
    });

    const [cancelledChooser, cancelled] = [page.waitForEvent('filechooser'), take('library')];
    await (await cancelledChooser).setFiles([]);
    expect(await cancelled).toEqual({ result: { kind: 'failure', error: 'User cancelled photos app' } });
  });

  test('a document is chosen with the accept filter and read as a data URL', async ({ page }) => {
    const [chooser, chosen] = [
      page.waitForEvent('filechooser'),
      page.evaluate(async () => {
        const documents = (globalThis as unknown as { webDocumentsModule: DocumentsModule }).webDocumentsModule;
        const port = documents.createInputDocuments();
        const document = await port.choose({ accept: 'application/pdf,.pdf' });
        if (!document) return null;
        const { content: _content, ...rest } = document;
        return { ...rest, dataUrl: await port.readAsDataUrl(document) };
      }),
    ];
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('application/pdf,.pdf');
    await fileChooser.setFiles({ name: 'informe.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ñ') });
    expect(await chosen).toMatchObject({
      name: 'informe.pdf',
      size: Buffer.byteLength('%PDF-1.4 ñ'),
      type: 'application/pdf',
      dataUrl: `data:application/pdf;base64,${Buffer.from('%PDF-1.4 ñ').toString('base64')}`,
    });
  });
});

type DialogsModule = { createWebDialogs(): import('../src/platform/ports').DialogPort };

test('in-page dialogs: found by their title, answered by their buttons, Escape dismisses a confirm', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/login.html`);
  await page.evaluate(await bundle('web-dialogs.ts', 'webDialogsModule'));
  const confirm = () =>
    page.evaluate(() =>
      (globalThis as unknown as { webDialogsModule: DialogsModule }).webDialogsModule
        .createWebDialogs()
        .confirm({ title: 'Confirmación', message: '¿Deseas salir?', buttons: ['No', 'Sí'] }),
    );
  const dialog = page.getByRole('alertdialog', { name: 'Confirmación' });

  for (const [act, expected] of [
    [() => dialog.getByRole('button', { name: 'Sí' }).click(), 2],
    [() => dialog.getByRole('button', { name: 'No' }).click(), 1],
    [() => page.keyboard.press('Escape'), 0],
  ] as const) {
    const answer = confirm();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('¿Deseas salir?');
    await act();
    expect(await answer).toBe(expected);
    await expect(dialog).toHaveCount(0);
  }

  const alerted = page.evaluate(() =>
    (globalThis as unknown as { webDialogsModule: DialogsModule }).webDialogsModule
      .createWebDialogs()
      .alert({ title: 'Atención', message: 'Sin conexión', button: 'Cerrar' }),
  );
  await page.getByRole('alertdialog', { name: 'Atención' }).getByRole('button', { name: 'Cerrar' }).click();
  await alerted;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
