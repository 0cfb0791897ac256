import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type EnvironmentOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './scripts/build-settings.ts';
import { pageHead } from './scripts/page-head.ts';
import { compileHints } from './scripts/compile-hints.ts';

const pagesDir = resolve(import.meta.dirname, 'pages');
const pages = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), resolve(pagesDir, name)]),
);
const pageNames = Object.keys(pages);
const lastPage = pageNames.at(-1);

/**
 * Each page is built on its own, into the same folder: all that a page runs
 * as it starts in the browser is then one script, fetched and run in one go
 * (on a phone, its platform's script follows once the page knows where it
 * runs). Built together, the code that pages share went into scripts of its
 * own, and the form page started with seven beside its platform's two, each
 * a request and a task of its own before the page could be drawn. The folder
 * is emptied by the first page's build only.
 */
const pageBuilds: Record<string, EnvironmentOptions> = Object.fromEntries(
  pageNames.map((name, at) => [
    name,
    {
      consumer: 'client',
      build: { ...(at > 0 && { emptyOutDir: false }), rolldownOptions: { input: { [name]: pages[name]! } } },
    },
  ]),
);

/** The offline copy of the pages is made once all of them are built, from what the folder holds. */
const offlinePages = VitePWA({
  injectRegister: null,
  registerType: 'autoUpdate',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,png,svg,ico,woff2}'],
    // Only the app's own pages and assets are kept; requests to the form
    // service and to validation services always go to the network.
    runtimeCaching: [],
    navigateFallback: null,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}).map((plugin) => ({
  ...plugin,
  applyToEnvironment: (environment: { name: string }) => environment.name === lastPage,
}));

const settings = buildSettings(process.env);

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __TALLYPORT_SYS_URL__: JSON.stringify(settings.sysUrl),
    __TALLYPORT_SECRET__: JSON.stringify(settings.secret),
    __TALLYPORT_VERSION__: JSON.stringify(settings.version),
    __TALLYPORT_PICTURE_ORIGINS__: JSON.stringify(settings.pictureOrigins),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Every browser and web view the app runs in preloads modules on its own: the
    // stand-in Vite would put at the head of each page's script is a step taken for nothing.
    modulePreload: { polyfill: false },
  },
  environments: pageBuilds,
  builder: {
    async buildApp(builder) {
      for (const name of pageNames) await builder.build(builder.environments[name]!);
    },
  },
  plugins: [pageHead(settings), compileHints(), ...offlinePages],
});
