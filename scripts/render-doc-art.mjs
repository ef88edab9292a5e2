// Renders the report screens' artwork (scripts/art/doc.mjs) to the pictures served under /images/,
// using Chromium. Run by hand after changing the artwork: node scripts/render-doc-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { DOC_PICTURES } from './art/doc.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/public/images');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
for (const { file, svg } of DOC_PICTURES) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
console.log(`${DOC_PICTURES.length} pictures written to`, out);
