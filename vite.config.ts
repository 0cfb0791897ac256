import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './scripts/build-settings.ts';
import { pageHead } from './scripts/page-head.ts';
import { compileHints } from './scripts/compile-hints.ts';
import { platformPreload } from './scripts/platform-preload.ts';

const pagesDir = resolve(import.meta.dirname, 'pages');
const pages = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), resolve(pagesDir, name)]),
);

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
    rolldownOptions: { input: pages },
  },
  plugins: [
    pageHead(settings),
    platformPreload(),
    compileHints(),
    VitePWA({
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
    }),
  ],
});
