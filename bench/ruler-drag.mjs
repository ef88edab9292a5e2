// Drags the weight ruler with one finger in Chromium, with the CPU slowed down four times, and
// prints the frame rate during the drag and the longest main-thread task. Run by hand, after a
// build: node bench/ruler-drag.mjs   (BENCH_PORT, CHROMIUM_PATH and BENCH_SLOWDOWN may be set)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from './demoServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The defaults apply only when the variable is unset. Number turns the text from the environment
 * into the numeric port and the numeric rate sent to the browser.
 */
const port = Number(process.env.BENCH_PORT ?? 19180);
const slowdown = Number(process.env.BENCH_SLOWDOWN ?? 4);

/**
 * Rounds to d decimals by scaling: 16.66 becomes 166.6, then 167, then 16.7. With d = 0 it gives a
 * whole number.
 */
const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

const server = await startServer({ port, appDist: join(root, 'app/dist') });
const { base } = server;
try {
  // With ||, an empty CHROMIUM_PATH also falls through to the search, and a search without a
  // result ends as undefined, which leaves the choice of browser to Playwright.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${base}/pages/record/weight_add`);
  const ruler = page.getByRole('slider', { name: '体重', exact: true });
  await ruler.waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  // Slowed only after the ruler is up and has settled, so the page's own start runs at full speed
  // and stays out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  // frames and long tasks as the page sees them
  await page.evaluate(() => {
    const w = window;
    // Kept on window because the results are collected by a later, separate evaluate call.
    // Clearing the flag ends the frame loop.
    w.__bench = { frames: [], tasks: [], values: 0, on: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t) => {
      if (!w.__bench.on) return;
      w.__bench.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const value = document.querySelector('.rec-form__value');
    // The callback runs once per batch of mutations, so several changes made in one go count as
    // one update.
    new MutationObserver(() => w.__bench.values++).observe(value, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  });

  const box = await ruler.boundingBox();
  const y = box.y + box.height / 3;
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // three sweeps across the ruler and back, a move every 16 ms, as a finger would
  const start = Date.now();
  for (let sweep = 0; sweep < 3; sweep++) {
    // On a box 400 wide, x starts at 340, goes down to 60 in steps of 7, then comes back to 200 in
    // steps of 3.5.
    let x = box.x + box.width * 0.85;
    await touch('touchStart', [{ x, y }]);
    for (let i = 0; i < 40; i++) {
      x -= (box.width * 0.7) / 40;
      await touch('touchMove', [{ x, y }]);
      // The wait starts after the browser has answered the move, so the time of that round trip
      // comes on top of the 16 ms.
      await new Promise((r) => setTimeout(r, 16));
    }
    for (let i = 0; i < 40; i++) {
      x += (box.width * 0.35) / 40;
      await touch('touchMove', [{ x, y }]);
      await new Promise((r) => setTimeout(r, 16));
    }
    await touch('touchEnd', []);
    await page.waitForTimeout(150);
  }
  // Includes the 150 ms pause after each sweep, so it cannot be much below 240 × 16 + 3 × 150 =
  // 4290 ms.
  const dragMs = Date.now() - start;
  // Frames and long tasks are still being recorded here, so what the ruler does after the last
  // release counts too.
  await page.waitForTimeout(400);

  const result = await page.evaluate(() => {
    const b = window.__bench;
    b.on = false;
    return { frames: b.frames, tasks: b.tasks, values: b.values };
  });
  // Index i of the shortened list is the frame before t: frames at 0, 16 and 50 give gaps of 16
  // and 34.
  const gaps = result.frames.slice(1).map((t, i) => t - result.frames[i]);
  const span = result.frames.at(-1) - result.frames[0];
  // The number of intervals is one less than the number of frames: 61 frames over 1000 ms are 60
  // fps.
  const fps = ((result.frames.length - 1) * 1000) / span;
  const sorted = [...gaps].sort((a, b) => a - b);
  // With 200 gaps this is index 190 of the sorted list. An empty list gives 0.
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const value = await ruler.getAttribute('aria-valuetext');
  const ticks = await page.locator('.ruler__ticks').count();
  const nodes = await page.locator('.ruler *').count();

  console.log(`weight ruler drag, CPU slowed down ${slowdown}x, 390x844 touch`);
  console.log(`  drag time          ${dragMs} ms (3 sweeps, ${3 * 80} touch moves)`);
  console.log(`  frames             ${result.frames.length} in ${round(span, 0)} ms = ${round(fps)} fps`);
  console.log(
    `  frame gap          median ${round(sorted[Math.floor(sorted.length / 2)] ?? 0)} ms, p95 ${round(p95)} ms, max ${round(sorted.at(-1) ?? 0)} ms`,
  );
  console.log(
    `  long tasks (>50ms) ${result.tasks.length}${result.tasks.length ? `, longest ${round(Math.max(...result.tasks))} ms` : ''}`,
  );
  console.log(`  value updates      ${result.values}; at rest: ${value}`);
  console.log(`  ruler DOM nodes    ${nodes} (${ticks} tick element for 1,800 ticks)`);
  await browser.close();
} finally {
  await server.stop();
}
