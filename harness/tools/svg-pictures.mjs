// Renders asset pictures written as SVG to PNG files in public/images/ at 3x, with headless
// Chromium, for the drawing scripts of this folder. A name ending in ".jpg" gives a JPEG
// painted on white; a body that starts with "<html" is taken as a whole page of that size.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `pictures`: file name (under images/) → [width, height, SVG body], in points. */
export async function drawSvgPictures(pictures) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 400, height: 400 } });
    mkdirSync(join(root, 'public', 'images'), { recursive: true });
    for (const [name, [width, height, body]] of Object.entries(pictures)) {
      const path = join(root, 'public', 'images', name);
      if (body.startsWith('<html')) {
        await page.setViewportSize({ width, height });
        await page.setContent(body);
        await page.screenshot({ path, ...pictureType(name) });
        await page.setViewportSize({ width: 400, height: 400 });
      } else {
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        await page.locator('svg').screenshot({ path, ...pictureType(name) });
      }
      console.log(`images/${name}: ${width * 3} x ${height * 3}`);
    }
  } finally {
    await browser.close();
  }
}

function pictureType(name) {
  return name.endsWith('.jpg') ? { type: 'jpeg', quality: 85 } : { omitBackground: true };
}
