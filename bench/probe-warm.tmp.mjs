// temporary probe: the warm-up's tasks, requests and errors on the home tab and the trend list
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU, keepUser, phoneContext, signIn, startServer, storedUser } from './demoServer.mjs';
const dist = process.argv[2];
/**
 * Without an argument `dist` is undefined, so startServer sets no APP_DIST of its own.
 */
const server = await startServer({ appDist: dist, port: 19390 });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const ctx = await phoneContext(browser);
  await keepUser(ctx, storedUser(await signIn(server.base)));
  // Runs anew in each page before the app's code, so the counters start fresh on every load.
  await ctx.addInitScript(() => {
    window.__t = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__t.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true });
    // Samples the hidden direct children of body once a frame and keeps the largest counts, so
    // they outlast the element's removal; 40 paths, then 0, still reads 40.
    const poll = () => { for (const n of document.body ? document.body.children : []) if (n.style.visibility === 'hidden') { window.__paths = Math.max(window.__paths || 0, n.querySelectorAll('svg path').length); window.__nodes = Math.max(window.__nodes || 0, n.querySelectorAll('*').length); } requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
    // Notes when each hidden element is added. The nodeType test comes first because text nodes
    // have no getAttribute.
    new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach((n) => n.nodeType === 1 && n.getAttribute('aria-hidden') === 'true' && n.style.visibility === 'hidden' && (window.__warm = (window.__warm || []).concat(Math.round(performance.now())))))).observe(document, { childList: true, subtree: true });
  });
  for (const start of ['/pages/home', '/pages/doc/analyse']) {
    for (const round of [0, 1]) {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      // Set before goto, so the page load is slowed too; round 0 stays at full speed.
      if (round) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const reqs = [];
      page.on('request', (r) => reqs.push([Date.now(), r.url().replace(server.base, '')]));
      page.on('console', (m) => m.type() === 'error' || m.type() === 'warning' ? console.log('  console', m.type(), m.text().slice(0, 200)) : null);
      page.on('pageerror', (e) => console.log('  pageerror', String(e).slice(0, 200)));
      await page.goto(server.base + start);
      await page.waitForTimeout(6000);
      // `left` counts the hidden elements still in body after the wait. JSON.stringify drops
      // undefined values, so `warm`, `paths` and `nodes` are absent from the line if no such
      // element was seen.
      const r = await page.evaluate(() => ({ tasks: window.__t, warm: window.__warm, paths: window.__paths, nodes: window.__nodes, left: [...document.body.children].filter((n) => n.style.visibility === 'hidden').length, now: Math.round(performance.now()) }));
      console.log(start, round ? '4x' : '1x', JSON.stringify(r));
      if (!round) console.log('  last requests', reqs.slice(-6).map((x) => x[1]).join(' '));
      await page.close();
    }
  }
} finally {
  // Runs after a failed round too, when its page is still open.
  await browser.close();
  await server.stop();
}
