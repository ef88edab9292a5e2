// The chart screens on a slow phone: tap to the chart painted on the weight screen (from the home
// tab's BMI tile) and on the blood-pressure trend (from the trend list), the first open of each in
// a fresh page and a second open after going back, with the longest main-thread task in between.
// The chunks are in the HTTP cache already (one warm-up round first), as for a returning user.
// Two profiles: 4× CPU alone (what the chart code costs) and 4× CPU on a slow phone network (what a
// patient waits for, the data request included).
// Several builds are measured in one run, round by round in turn, so that a busy moment of the
// machine falls on all of them alike; each is served by its own demo server.
// Run by hand after a build:  node bench/charts.mjs
//   BENCH_BUILDS  label=folder pairs separated by ";" (default: "this build=app/dist")
//   BENCH_RUNS    runs per screen and build (default 9)
//   BENCH_PORT    the first demo server's port (default 19204), the next builds 100 and 200 above it
//   BENCH_OUT     a markdown file the table is appended to (default: printed only)
//   BENCH_NETWORK "none" or "phone" for one of the two profiles only (default: both)
import { appendFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU, NETWORK, keepUser, phoneContext, signIn, startServer, storedUser } from './demoServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILDS = (process.env.BENCH_BUILDS ?? `this build=${join(root, 'app/dist')}`)
  .split(';')
  .filter(Boolean)
  .map((pair, i) => {
    const at = pair.indexOf('=');
    const port = Number(process.env.BENCH_PORT ?? 19204) + 100 * i;
    return { label: pair.slice(0, at), dist: resolve(pair.slice(at + 1)), port };
  });
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));

// Before any page script: the moment of every tap and the long tasks.
const OBSERVE = `(() => {
  const b = (window.__charts = { tap: 0, tasks: [] });
  addEventListener('touchstart', () => { b.tap = performance.now(); }, { capture: true, passive: true });
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => b.tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/**
 * Waits in the page until every chart of the top screen whose name matches is drawn (an SVG with
 * a path, or a canvas with a coloured pixel), then one frame more: the frame with the chart has
 * been painted. Returns tap to paint and the longest task in that time.
 */
const painted = (page, names) =>
  page
    .waitForFunction(
      (names) => {
        const b = window.__charts;
        if (b.done) return b.done;
        const top = [...document.querySelectorAll('section.page')].find(
          (s) => s.getAttribute('aria-hidden') !== 'true',
        );
        if (!top) return false;
        const drawn = (el) => {
          if (el.querySelector('svg path')) return true;
          const c = el.querySelector('canvas');
          if (!c || !c.width || !c.height) return false;
          const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
          for (let i = 3; i < d.length; i += 16) if (d[i] > 0) return true;
          return false;
        };
        const charts = [...top.querySelectorAll('[role=img]')];
        const ok = names.every((n) =>
          charts.some((el) => new RegExp(n).test(el.getAttribute('aria-label') ?? '') && drawn(el)),
        );
        if (!ok) return false;
        if (!b.seen) {
          // this frame has the chart: its paint is over by the next one
          b.seen = true;
          requestAnimationFrame(() => {
            const end = performance.now();
            const longest = b.tasks
              .filter(([s, d]) => s + d >= b.tap && s <= end)
              .reduce((m, [, d]) => Math.max(m, d), 0);
            // the last reply of the app's server before the paint: what is left is drawing
            const replies = performance
              .getEntriesByType('resource')
              .filter((r) => r.name.includes('/app/') && r.responseEnd >= b.tap && r.responseEnd <= end);
            const reply = replies.reduce((m, r) => Math.max(m, r.responseEnd), b.tap);
            b.done = { paint: end - b.tap, longest, drawing: end - reply };
          });
        }
        return false;
      },
      names,
      { polling: 'raf', timeout: 20000 },
    )
    .then((h) => h.jsonValue());

const reset = (page) => page.evaluate(() => Object.assign(window.__charts, { tap: 0, seen: false, done: null }));
const topScreen = (page) => page.locator('section.page:not([aria-hidden="true"])');

const SCREENS = {
  weight: {
    start: '/pages/home',
    open: (page) => topScreen(page).locator('.home__tiles').getByRole('button', { name: /^BMI/ }).tap(),
    charts: ['^近7次体重变化'],
  },
  trend: {
    start: '/pages/doc/analyse',
    open: (page) => topScreen(page).getByRole('button', { name: /^血压/ }).tap(),
    charts: ['^收缩压 ', '^趋势图表'],
  },
};

const PROFILES = [
  ['none', null],
  [`${NETWORK.latency} ms, 1.6 Mbps`, NETWORK],
].filter(([, network]) => (process.env.BENCH_NETWORK ?? 'both') !== (network ? 'none' : 'phone'));

/** One fresh page: the screen opened once, back, and opened again; `network` null for none. */
async function round(build, screen, throttle, network) {
  const page = await build.context.newPage();
  try {
    const cdp = await build.context.newCDPSession(page);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(build.base + screen.start);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // Playwright's own page script, which the wait for the paint runs in, is set up now: the first
    // open must not count its compilation (~50 ms at 4x CPU), which no user ever pays
    await page.waitForFunction(() => true, null, { polling: 'raf' });
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const out = [];
    for (let i = 0; i < 2; i++) {
      await reset(page);
      await screen.open(page);
      out.push(await painted(page, screen.charts));
      await page.goBack();
      await page.waitForTimeout(1500);
    }
    return out;
  } finally {
    await page.close();
  }
}

/** A round that failed (a tap that missed, a screen that never drew) is said and run again. */
async function measured(build, screen, network) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await round(build, screen, true, network);
    } catch (e) {
      if (attempt === 3) throw e;
      process.stdout.write(`  ${build.label}: round failed (${String(e).split('\n')[0]}), again\n`);
    }
  }
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (v) => `${Math.round(v)} ms`;

const servers = [];
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-quic', '--no-first-run'],
});
try {
  for (const build of BUILDS) {
    const server = await startServer({ appDist: build.dist, port: build.port });
    servers.push(server);
    build.base = server.base;
    const user = storedUser(await signIn(build.base));
    build.context = await phoneContext(browser);
    await keepUser(build.context, user);
    await build.context.addInitScript(OBSERVE);
  }
  const rows = [];
  for (const [net, network] of PROFILES) {
    for (const [name, screen] of Object.entries(SCREENS)) {
      const runs = new Map(BUILDS.map((b) => [b, { first: [], second: [] }]));
      // fills the HTTP cache
      for (const build of BUILDS) await round(build, screen, false, null);
      for (let i = 0; i < RUNS; i++) {
        for (const build of BUILDS) {
          const [a, b] = await measured(build, screen, network);
          runs.get(build).first.push(a);
          runs.get(build).second.push(b);
          process.stdout.write(`${build.label}, ${name} (${net}) ${i + 1}/${RUNS}: ${ms(a.paint)} / ${ms(b.paint)}\n`);
        }
      }
      for (const build of BUILDS) {
        for (const open of ['first', 'second']) {
          const r = runs.get(build)[open];
          const paints = r.map((x) => x.paint);
          const tasks = r.map((x) => x.longest);
          const drawing = r.map((x) => x.drawing);
          rows.push(
            `| ${build.label} | ${net} | ${name} | ${open} | ${ms(pct(paints, 50))} | ${ms(pct(paints, 95))} | ${ms(pct(drawing, 50))} | ${ms(pct(tasks, 50))} | ${ms(Math.max(...tasks))} |`,
          );
        }
      }
    }
  }
  const table = [
    `${RUNS} runs each, builds in turn; ${CPU}× CPU, 390 × 844; tap to the chart painted; the last reply of the server before the paint to the paint.`,
    '',
    '| Build | Network | Screen | Open | p50 | p95 | Last reply to painted, p50 | Longest task, p50 | Longest task, max |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  console.log('\n' + table);
  if (process.env.BENCH_OUT) appendFileSync(process.env.BENCH_OUT, table + '\n');
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
