// Draws the missing-signature pictures (Spanish and English) on a canvas in
// Chromium and writes them as PNGs: `npx tsx scripts/draw-missing-signature.ts`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

/**
 * Each entry pairs the file name written under src/img with the text drawn below the line.
 */
const PICTURES = [
  ['sin-firma-es.png', 'Sin firma'],
  ['sin-firma-en.png', 'No signature'],
] as const;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    for (const [file, label] of PICTURES) {
      // The callback runs in the browser page, where this module's variables do not exist, so the
      // label is handed over as an argument and the picture comes back as a data URL.
      const dataUrl = await page.evaluate((text) => {
        const canvas = document.createElement('canvas');
        canvas.width = 350;
        canvas.height = 150;
        const g = canvas.getContext('2d')!;
        // A canvas starts transparent, so the white must be laid down before anything else.
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, 350, 150);
        // A faint hand-drawn stroke above the line, where a signature would go.
        g.strokeStyle = '#c9d1da';
        g.lineWidth = 2.5;
        g.lineCap = 'round';
        g.lineJoin = 'round';
        g.beginPath();
        g.moveTo(70, 92);
        g.bezierCurveTo(88, 40, 104, 40, 108, 78);
        g.bezierCurveTo(112, 104, 130, 58, 146, 70);
        g.bezierCurveTo(160, 82, 168, 96, 186, 72);
        g.bezierCurveTo(200, 52, 214, 60, 222, 80);
        g.bezierCurveTo(230, 96, 250, 70, 282, 76);
        g.stroke();
        // The signature line with its mark.
        g.strokeStyle = '#9aa5b1';
        g.lineWidth = 1.5;
        // A new path is needed here: without it, the next stroke call would draw the curve again
        // in the line's colour and width.
        g.beginPath();
        g.moveTo(40, 104.5);
        g.lineTo(310, 104.5);
        g.stroke();
        g.beginPath();
        // Two crossing diagonals, 10 pixels wide and high, make the mark at the line's left end.
        g.moveTo(44, 90);
        g.lineTo(54, 100);
        g.moveTo(54, 90);
        g.lineTo(44, 100);
        g.stroke();
        g.fillStyle = '#5b6470';
        g.font = '600 18px sans-serif';
        g.textAlign = 'center';
        g.textBaseline = 'alphabetic';
        // With centred alignment, x 175 is the middle of the 350 pixel width.
        g.fillText(text, 175, 132);
        return canvas.toDataURL('image/png');
      }, label);
      // The base64 data begins after the first comma; what precedes it is the data URL's header.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(resolve(import.meta.dirname, '../src/img', file), bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
