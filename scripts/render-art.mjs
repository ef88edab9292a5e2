// Renders the app's SVG artwork to the PNG files the app ships (tab icons), using Chromium.
// Run by hand after changing the artwork: node scripts/render-art.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { TAB_ICONS, svgOf } from './art/tabbar.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app/src/static/tabbar');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
for (const [name, draw] of Object.entries(TAB_ICONS)) {
  for (const [suffix, colour] of [
    ['', '#999999'],
    ['_sel', '#4279FF'],
  ]) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svgOf(draw(colour))}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(out, `${name}${suffix}.png`), png);
  }
}
await browser.close();
console.log('tab icons written to', out);
