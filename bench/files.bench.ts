// Writing a large record in the browser: the web file port (one writable
// stream per record, every 1 MiB block appended to it) against re-opening a
// writable for each block, and against rewriting the whole file on each
// append, on the same origin private file system in Chromium; the floor is
// one write of the whole record.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { BenchResult } from './bench-types';

/**
 * Must stay even in effect: the text is built from two-byte characters, so 32 MiB becomes
 * 16,777,216 of them, cut into 32 blocks.
 */
const RECORD_MIB = 32;
/**
 * An odd count makes the median a time that was measured in the middle: with 3 rounds it is index
 * 1 of the sorted times.
 */
const ROUNDS = 3;

/**
 * Bundles the port into one script held in memory. The footer sets the global explicitly, so a
 * later evaluate call in the same page can reach the module.
 */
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

/** A blank page on a loopback origin, which the browser treats as secure (OPFS needs that). */
async function servePage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>files</title>');
  });
  // Port 0 lets the system pick a free one, and the address can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

/**
 * Sorts a copy, by number rather than by the default text order. An even count yields the upper
 * middle value: [4, 1, 3, 2] gives 3. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function run(): Promise<BenchResult[]> {
  const page$ = servePage();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const served = await page$;
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    // Has to follow the navigation, which would discard globals set before it.
    await page.evaluate(await bundleWebFiles());
    // tsx names the arrow functions of the page code with a helper the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    // The function is serialised and run in the page, so it can't close over this module's
    // constants; they go in as the argument.
    const times = await page.evaluate(
      async ({ mib, rounds }) => {
        const MiB = 1024 * 1024;
        // Each character is two bytes in UTF-8 but one unit of string length, which the read check
        // below relies on.
        const bytes = new TextEncoder().encode('ñ'.repeat((mib * MiB) / 2));
        const blocks: Uint8Array[] = [];
        // The blocks are views on the same bytes, not copies. A block's size is even, so no
        // character is split between two.
        for (let at = 0; at < bytes.length; at += MiB) blocks.push(bytes.subarray(at, at + MiB));
        type Port = import('../src/platform/ports').FilesPort;
        const files = (
          globalThis as unknown as { webFilesModule: { createWebFiles(): Port } }
        ).webFilesModule.createWebFiles();
        // The size check and the removal go through the port for every variant, so this must be
        // the directory where the port looks names up.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('records', { create: true });

        const viaPort = async (name: string) => {
          const writer = await files.openForWrite(name);
          for (const block of blocks) await writer.append(block);
          await writer.close();
        };
        const reopenPerBlock = async (name: string) => {
          const handle = await dir.getFileHandle(name, { create: true });
          let size = 0;
          for (const block of blocks) {
            const stream = await handle.createWritable({ keepExistingData: true });
            // A new writable starts at position 0 even when it keeps the existing data; without
            // the seek, each block would overwrite the first.
            await stream.seek(size);
            await stream.write(block as Uint8Array<ArrayBuffer>);
            await stream.close();
            size += block.byteLength;
          }
        };
        const rewriteWhole = async (name: string) => {
          const handle = await dir.getFileHandle(name, { create: true });
          for (const block of blocks) {
            // Reads everything written so far, since the writable opened next starts empty. For 32
            // blocks this writes 1 + 2 + … + 32 = 528 MiB in all.
            const before = await (await handle.getFile()).arrayBuffer();
            const stream = await handle.createWritable();
            await stream.write(new Blob([before, block as Uint8Array<ArrayBuffer>]));
            await stream.close();
          }
        };
        // The floor: the whole record in one write through one writable.
        const oneWrite = async (name: string) => {
          const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
          await stream.close();
        };
        const time = async (write: (name: string) => Promise<void>, name: string) => {
          const result: number[] = [];
          for (let round = 0; round < rounds; round++) {
            const start = performance.now();
            await write(name);
            result.push(performance.now() - start);
            // Checked after the clock stops, and the file is then removed so that the next round
            // starts without it.
            if ((await files.properties(name)).size !== bytes.length) throw new Error(`${name}: wrong size`);
            await files.remove(name);
          }
          return result;
        };
        const read: number[] = [];
        for (let round = 0; round < rounds; round++) {
          // Writing the record is left out of the read time.
          await viaPort('read.txt');
          const start = performance.now();
          const text = await files.readText('read.txt');
          read.push(performance.now() - start);
          if (text.length !== bytes.length / 2) throw new Error('read back a different text');
          await files.remove('read.txt');
        }
        // Each await finishes before the next variant starts, so they don't compete for the disk.
        return {
          port: await time(viaPort, 'port.txt'),
          raw: await time(oneWrite, 'raw.txt'),
          reopen: await time(reopenPerBlock, 'reopen.txt'),
          rewrite: await time(rewriteWhole, 'rewrite.txt'),
          read,
        };
      },
      { mib: RECORD_MIB, rounds: ROUNDS },
    );
    const port = median(times.port);
    const raw = median(times.raw);
    const reopen = median(times.reopen);
    const rewrite = median(times.rewrite);
    return [
      {
        name: `record of ${RECORD_MIB} MiB in 1 MiB blocks, one writable vs one write of the whole record`,
        value: port,
        unit: 'ms',
        baseline: raw,
        ratio: port / raw,
        goal: 'ratio <= 1.3',
      },
      {
        name: `record of ${RECORD_MIB} MiB in 1 MiB blocks, one writable vs one per block`,
        value: port,
        unit: 'ms',
        baseline: reopen,
        ratio: port / reopen,
        goal: 'ratio < 1',
      },
      {
        name: `record of ${RECORD_MIB} MiB in 1 MiB blocks, one writable vs rewriting the file per block`,
        value: port,
        unit: 'ms',
        baseline: rewrite,
        ratio: port / rewrite,
        goal: 'ratio < 0.2',
      },
      { name: `read back a record of ${RECORD_MIB} MiB as text`, value: median(times.read), unit: 'ms' },
    ];
  } finally {
    // Closing the browser first drops its connections, which the server's close would otherwise
    // wait for.
    await browser.close();
    await served.close();
  }
}
