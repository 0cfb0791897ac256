// The browser's record file port, bundled from its source and run in real
// Chromium on a page of the served app (the origin whose private file system
// holds the records).
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { test, expect } from './support/fixtures';

async function bundleWebFiles(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, '../src/platform/web/web-files.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'webFilesModule',
    target: 'es2022',
    footer: { js: 'globalThis.webFilesModule = webFilesModule;' },
  });
  return result.outputFiles[0]!.text;
}

test('the web file port writes a record of 3 MiB + 7 bytes in 1 MiB blocks and reads back the same text', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/login.html`);
  // Evaluated scripts are not held to the page's Content-Security-Policy.
  await page.evaluate(await bundleWebFiles());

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
