// What the artwork scripts share: the pictures served under /images/ and rendering SVG to PNG in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

export const IMAGES_OUT = join(dirname(fileURLToPath(import.meta.url)), '../../server/public/images');

/** Writes one file under /images/, making its folder. */
export function writeImage(file, content) {
  const path = join(IMAGES_OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** Renders each `{ file, svg }` to a PNG of the SVG's own size on a transparent background. */
export async function renderPictures(pictures) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
  for (const { file, svg } of pictures) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    writeImage(file, await page.locator('svg').screenshot({ omitBackground: true }));
  }
  await browser.close();
}
