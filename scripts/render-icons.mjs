// Renders the app's icons and splash screens from its mark (scripts/art/logo.mjs), using Chromium:
// the web app's icons (app/public/icons) and the Android / iOS shells' launcher icons and splashes.
// Run by hand after changing the mark: node scripts/render-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { foregroundSvg, iconSvg, splashSvg } from './art/logo.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const res = join(app, 'android/app/src/main/res');

const jobs = [
  // the tab's icon: a PNG, since Chromium draws an SVG one again on every history entry
  ['public/favicon-32.png', () => iconSvg(32)],
  ['public/icons/icon-192.png', () => iconSvg(192, { rounded: false })],
  ['public/icons/icon-512.png', () => iconSvg(512, { rounded: false })],
  // maskable: the mark inside the 80 % safe circle
  ['public/icons/maskable-512.png', () => iconSvg(512, { rounded: false, padding: 12 })],
  ['public/icons/apple-touch-icon.png', () => iconSvg(180, { rounded: false })],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', () => iconSvg(1024, { rounded: false })],
  ...['', '-1', '-2'].map((n) => [
    `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
    () => splashSvg(2732, 2732),
  ]),
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(densities)) {
  jobs.push([`android/app/src/main/res/mipmap-${d}/ic_launcher.png`, () => iconSvg(48 * k)]);
  jobs.push([`android/app/src/main/res/mipmap-${d}/ic_launcher_round.png`, () => iconSvg(48 * k, { rounded: false })]);
  jobs.push([`android/app/src/main/res/mipmap-${d}/ic_launcher_foreground.png`, () => foregroundSvg(108 * k)]);
}
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [d, [w, h]] of Object.entries(splashes)) {
  jobs.push([`android/app/src/main/res/drawable-port-${d}/splash.png`, () => splashSvg(w, h)]);
  jobs.push([`android/app/src/main/res/drawable-land-${d}/splash.png`, () => splashSvg(h, w)]);
}
jobs.push(['android/app/src/main/res/drawable/splash.png', () => splashSvg(480, 320)]);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, draw] of jobs) {
  const svg = draw();
  const [, w, h] = svg.match(/width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/);
  await page.setViewportSize({ width: Math.round(+w), height: Math.round(+h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').first().screenshot({ omitBackground: true });
  mkdirSync(dirname(join(app, file)), { recursive: true });
  writeFileSync(join(app, file), png);
}
await browser.close();
console.log(`${jobs.length} icons and splashes written`, res ? '' : '');
