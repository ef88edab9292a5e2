// Renders the home tab's artwork (scripts/art/home.mjs) to the pictures served under /images/,
// using Chromium. Run by hand after changing the artwork: node scripts/render-home-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { HOME_PICTURES, HOME_SVG_FILES } from './art/home.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/public/images');

function write(file, content) {
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
for (const { file, svg } of HOME_PICTURES) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  write(file, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
for (const { file, svg } of HOME_SVG_FILES) write(file, svg + '\n');
console.log(`${HOME_PICTURES.length + HOME_SVG_FILES.length} pictures written to`, out);
