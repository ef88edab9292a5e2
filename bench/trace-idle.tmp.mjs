/*
 * Records a timeline trace of a signed-in page on a slowed CPU, from its navigation until seven
 * seconds after its load event. The build folder and an optional start path come from the command
 * line.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU, keepUser, phoneContext, signIn, startServer, storedUser } from './demoServer.mjs';
const [dist, start = '/pages/home'] = process.argv.slice(2);
const server = await startServer({ appDist: dist, port: 19396 });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const ctx = await phoneContext(browser);
  await keepUser(ctx, storedUser(await signIn(server.base)));
  let page = await ctx.newPage();
  // This first visit is untraced and lets the context fill its cache and storage, which the traced
  // page then shares.
  await page.goto(server.base + start); await page.waitForLoadState('networkidle'); await page.waitForTimeout(4000); await page.close();
  page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline.stack'] });
  await page.goto(server.base + start);
  await page.waitForTimeout(7000);
  // The target folder must already exist, since writeFileSync does not create it.
  writeFileSync('/tmp/co3/trace-idle.json', await browser.stopTracing());
} finally { await browser.close(); await server.stop(); }
