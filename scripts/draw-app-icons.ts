// Draws the phone apps' icons and splash screens from the brand mark in
// src/img with Debian's chromium: `npm run icons`. The pictures are checked in.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { APP_PICTURES, type AppPicture } from './app-pictures.ts';
import { encodePng } from './png-file.ts';

const root = resolve(import.meta.dirname, '..');

/** The logo cut to its tile (the wordmark beside it is left out), as a data URL. */
function markUrl(logo: AppPicture['logo']): string {
  // The new viewBox shows x from 2 to 54 and y from 6 to 58 in the drawing's own units. Only the
  // first viewBox is replaced.
  const svg = readFileSync(resolve(root, 'src/img', logo), 'utf8').replace(/viewBox="[^"]*"/, 'viewBox="2 6 52 52"');
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    for (const picture of APP_PICTURES) {
      // This callback runs inside the browser page, so it can use nothing from this module except
      // the argument passed to it.
      const base64 = await page.evaluate(
        async ({ picture, url }) => {
          const image = new Image();
          image.src = url;
          // Drawing before the image is decoded would leave the tile out of the picture.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = picture.width;
          canvas.height = picture.height;
          const g = canvas.getContext('2d')!;
          // A 48×48 icon with mark 0.875 gets a 42 pixel tile, 3 pixels from each edge; a 320×480
          // splash with mark 0.3 gets 96 pixels at x 112, y 192.
          const side = Math.round(Math.min(picture.width, picture.height) * picture.mark);
          const x = Math.round((picture.width - side) / 2);
          const y = Math.round((picture.height - side) / 2);
          // The circle is as wide as the tile, not the picture, and must be set first because
          // clipping affects only later drawing.
          if (picture.round) {
            g.beginPath();
            g.arc(picture.width / 2, picture.height / 2, side / 2, 0, 2 * Math.PI);
            g.clip();
          }
          if (picture.background) {
            g.fillStyle = picture.background;
            g.fillRect(0, 0, picture.width, picture.height);
          }
          g.drawImage(image, x, y, side, side);
          const pixels = g.getImageData(0, 0, picture.width, picture.height).data;
          let text = '';
          // Each byte becomes one call argument, and engines limit those, so the pixels go in
          // slices of 32768; a 2732×2732 splash has almost 30 million bytes.
          for (let i = 0; i < pixels.length; i += 0x8000) {
            text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          }
          return btoa(text);
        },
        { picture, url: markUrl(picture.logo) },
      );
      const file = resolve(root, picture.path);
      mkdirSync(dirname(file), { recursive: true });
      const rgba = new Uint8Array(Buffer.from(base64, 'base64'));
      writeFileSync(file, encodePng(picture.width, picture.height, rgba, picture.background === null));
      console.log(`${picture.path} ${picture.width}×${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
