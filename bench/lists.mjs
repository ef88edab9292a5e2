// node bench/lists.mjs: the long-list screens at the demo data and at a hundred times it
// (bench/bigData.mjs), signed in as 13800000001, in Chromium at 390×844 with 4× CPU: from the tap
// to the screen's content drawn, the longest task on the way and the elements the screen holds.
// LISTS_DIST names the app builds to serve, comma-separated (app/dist by default). The runs go round
// every build and both data sets in turn, so that a busy machine weighs on all alike. BENCH_RUNS:
// runs per build and data (7 by default), medians taken. Prints a table per build; the figures kept
// are in bench/lists.md.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { makeBigData, MOBILE } from './bigData.mjs';
import { CPU, keepUser, phoneContext, startServer, storedUser } from './demoServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DISTS = (process.env.LISTS_DIST ?? join(root, 'app/dist')).split(',').map((d) => resolve(d));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

/** The stored user the app reads at start, through the test hook (no SMS). */
async function sessionUser(base) {
  const s = await (await fetch(`${base}/dev/session?mobile=${MOBILE}`)).json();
  if (!s.token) throw new Error(`no session for ${MOBILE}`);
  return { ...storedUser(s), hospitalCode: 'PLOV' };
}

// long tasks from the page's start, to find the longest after a tap
const OBSERVE = `(() => {
  const tasks = (window.__tasks = []);
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const section = (route) => `section.page[data-route="${route}"]`;

/** Taps, then waits for `ready` in the new screen and two frames: the time, longest task, elements. */
async function move(page, tap, route, ready) {
  await page.waitForTimeout(300);
  const t0 = await page.evaluate(() => performance.now());
  await tap();
  await page.locator(section(route)).locator(ready).first().waitFor({ state: 'visible', timeout: 60000 });
  const t1 = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
  );
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ t0, t1, sel }) => ({
      ms: t1 - t0,
      task: Math.max(0, ...window.__tasks.filter(([start]) => start >= t0).map(([, d]) => d)),
      nodes: document.querySelector(sel)?.querySelectorAll('*').length ?? 0,
    }),
    { t0, t1, sel: section(route) },
  );
}

async function oneRun(browser, base, user) {
  const context = await phoneContext(browser);
  await keepUser(context, user);
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttled = async (url) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(base + url);
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  };
  const result = {};

  await throttled('/pages/record/index');
  result.weight = await move(
    page,
    () => page.locator(section('/pages/record/index')).getByRole('button', { name: /BMI/ }).first().tap(),
    '/pages/record/weight',
    'ul[aria-label="全部记录"] li',
  );

  await throttled('/pages/my');
  result.reportTab = await move(
    page,
    () => page.getByRole('tab', { name: '体检档案' }).tap(),
    '/pages/doc',
    'button:has-text("查看报告")',
  );
  result.reportDetail = await move(
    page,
    () =>
      page
        .locator(section('/pages/doc'))
        .getByRole('button', { name: /查看报告/ })
        .first()
        .tap(),
    '/pages/doc/detail',
    'text=体检信息',
  );
  await context.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Every build on the demo data and on the 100x data, one server each; the runs go round builds and
 * data in turn, so that a busy moment of the machine weighs on all of them alike. The medians.
 */
async function measure(browser, databases) {
  // a file database is shared, the in-memory one is seeded alike in each
  const servers = [];
  try {
    for (const dist of DISTS)
      for (const database of databases) servers.push(await startServer({ appDist: dist, database }));
    const users = await Promise.all(servers.map((s) => sessionUser(s.base)));
    const runs = servers.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, server] of servers.entries()) runs[k].push(await oneRun(browser, server.base, users[k]));
    }
    const medians = runs.map((list) => {
      const out = {};
      for (const screen of Object.keys(list[0])) {
        out[screen] = {
          ms: median(list.map((r) => r[screen].ms)),
          task: median(list.map((r) => r[screen].task)),
          nodes: median(list.map((r) => r[screen].nodes)),
        };
      }
      return out;
    });
    // by build, then by data
    return DISTS.map((_, k) => databases.map((__, d) => medians[k * databases.length + d]));
  } finally {
    for (const s of servers) await s.stop();
  }
}

const big = join(tmpdir(), `velmora-lists-${process.pid}.sqlite`);
console.log('100x data:', makeBigData(big));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const results = await measure(browser, [':memory:', big]);
  const NAMES = {
    weight: '体重 (weight)',
    reportTab: '体检档案 (report tab)',
    reportDetail: '报告详情 (report detail)',
  };
  for (const [k, dist] of DISTS.entries()) {
    console.log(`\n${dist}, ${RUNS} runs, medians, 4x CPU\n`);
    console.log('| screen | 1x ms | 100x ms | 100x / 1x | longest task 1x / 100x | elements 1x / 100x |');
    console.log('|---|---|---|---|---|---|');
    for (const [key, name] of Object.entries(NAMES)) {
      const a = results[k][0][key];
      const b = results[k][1][key];
      console.log(
        `| ${name} | ${a.ms.toFixed(0)} | ${b.ms.toFixed(0)} | ${(b.ms / a.ms).toFixed(2)} | ` +
          `${a.task.toFixed(0)} / ${b.task.toFixed(0)} | ${a.nodes} / ${b.nodes} |`,
      );
    }
  }
} finally {
  await browser.close();
  for (const suffix of ['', '-wal', '-shm']) rmSync(big + suffix, { force: true });
}
