// A benchmark's own page: one module of the app bundled for the browser with
// the build settings it reads, served from loopback on an otherwise empty page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';

/** Bundles `bench/<entry>` as a script that sets `window[globalName]`. */
export async function bundleBenchPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2022',
    define: {
      __TALLYPORT_SYS_URL__: '""',
      __TALLYPORT_SECRET__: '""',
      __TALLYPORT_VERSION__: '"bench"',
      __TALLYPORT_PICTURE_ORIGINS__: '[]',
    },
  });
  return result.outputFiles[0]!.text;
}

/** Serves a page titled `title` that runs `script`, on a free loopback port. */
export async function serveBenchPage(script: string, title: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end(script);
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>${title}</title><script src="/bench.js"></script>`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}
