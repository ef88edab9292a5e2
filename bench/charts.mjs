// The chart screens on a slow phone: tap to the chart painted on the weight screen (from the home
// tab's BMI tile) and on the blood-pressure trend (from the trend list), the first open of each in
// a fresh page and a second open after going back, with the longest main-thread task in between.
// The chunks are in the HTTP cache already (one warm-up round first), as for a returning user.
// Two profiles: 4× CPU alone (what the chart code costs) and 4× CPU on a slow phone network (what a
// patient waits for, the data request included).
// Run by hand after a build:  node bench/charts.mjs
//   BENCH_DIST   the built app to serve (default app/dist); BENCH_LABEL names it in the table
//   BENCH_RUNS   runs per screen (default 9), BENCH_PORT the demo server's port (default 19204)
//   BENCH_OUT    a markdown file the table is appended to (default: printed only)
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'app/dist'));
const label = process.env.BENCH_LABEL ?? dist;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const port = Number(process.env.BENCH_PORT ?? 19204);
const base = `http://127.0.0.1:${port}`;
const MOBILE = '13800000001';
// Lighthouse's mobile throttling
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU = 4;

async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: dist,
      DATABASE_PATH: ':memory:',
      VELMORA_DEV_SECRETS: '1',
      CLIENT_LIMIT_FACTOR: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`demo server on ${port} did not start`);
}

async function json(path, body) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Signs the demo account in through the API, the way the app does; returns its stored user. */
async function signIn() {
  const puzzle = await json('/app/captcha/puzzle');
  const { x } = await json('/dev/last-captcha');
  const checked = await json('/app/captcha/check', { captchaToken: puzzle.data.captchaToken, x });
  await json('/app/login/sendSms', { mobile: MOBILE, captchaVerification: checked.data.captchaVerification });
  const { code } = await json(`/dev/last-sms?mobile=${MOBILE}`);
  const login = await json('/app/login/login', { mobile: MOBILE, phoneCode: code });
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`);
  const d = login.data;
  return {
    token: d.token,
    hasLogin: true,
    hasAuth: d.ifAuth,
    hasBind: d.ifBind,
    username: d.username,
    realname: d.realname,
    sex: d.sex,
  };
}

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
        const top = [...document.querySelectorAll('section.page')].find((s) => s.getAttribute('aria-hidden') !== 'true');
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
        const ok = names.every((n) => charts.some((el) => new RegExp(n).test(el.getAttribute('aria-label') ?? '') && drawn(el)));
        if (!ok) return false;
        if (!b.seen) {
          // this frame has the chart: its paint is over by the next one
          b.seen = true;
          requestAnimationFrame(() => {
            const end = performance.now();
            const longest = b.tasks.filter(([s, d]) => s + d >= b.tap && s <= end).reduce((m, [, d]) => Math.max(m, d), 0);
            b.done = { paint: end - b.tap, longest };
          });
        }
        return false;
      },
      names,
      { polling: 'raf', timeout: 60000 },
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
];

/** One fresh page: the screen opened once, back, and opened again; `network` null for none. */
async function round(context, screen, throttle, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.goto(base + screen.start);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const out = [];
  for (let i = 0; i < 2; i++) {
    await reset(page);
    await screen.open(page);
    out.push(await painted(page, screen.charts));
    await page.goBack();
    await page.waitForTimeout(1500);
  }
  await page.close();
  return out;
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (v) => `${Math.round(v)} ms`;

const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-quic', '--no-first-run'],
});
try {
  const user = await signIn();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);
  await context.addInitScript(OBSERVE);
  const rows = [];
  for (const [net, network] of PROFILES) {
    for (const [name, screen] of Object.entries(SCREENS)) {
      await round(context, screen, false, null); // fills the HTTP cache
      const first = [];
      const second = [];
      for (let i = 0; i < RUNS; i++) {
        const [a, b] = await round(context, screen, true, network);
        first.push(a);
        second.push(b);
        process.stdout.write(`${name} (${net}) ${i + 1}/${RUNS}: ${ms(a.paint)} / ${ms(b.paint)}\n`);
      }
      for (const [open, runs] of [
        ['first', first],
        ['second', second],
      ]) {
        const paints = runs.map((r) => r.paint);
        const longest = Math.max(...runs.map((r) => r.longest));
        rows.push(
          `| ${label} | ${net} | ${name} | ${open} | ${ms(pct(paints, 50))} | ${ms(pct(paints, 95))} | ${ms(pct(runs.map((r) => r.longest), 50))} | ${ms(longest)} |`,
        );
      }
    }
  }
  const table = [
    `${RUNS} runs each; ${CPU}× CPU, 390 × 844; tap to the chart painted.`,
    '',
    '| Build | Network | Screen | Open | p50 | p95 | Longest task, p50 | Longest task, max |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  console.log('\n' + table);
  if (process.env.BENCH_OUT) appendFileSync(process.env.BENCH_OUT, table + '\n');
} finally {
  await browser.close();
  server.kill();
}
