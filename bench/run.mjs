// npm run bench: cold starts of the app against a bare Vue + Vant page, both built with the same
// toolchain and served by the demo server, in Chromium with a slow phone network and a slow CPU,
// signed out and signed in; the time until the screen's content is painted, a tab's content after a
// tap, the service worker's own traffic; then tab switch, push and back by tap, and the server
// under autocannon beside a bare Fastify route. Prints the tables and writes bench/results.md;
// BENCH_WRITE=1 also puts them into README.md between its bench markers.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { format, resolveConfig } from 'prettier';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { run } from '../scripts/setup.mjs';
import {
  CPU,
  DEMO_MOBILE as MOBILE,
  json,
  NETWORK,
  keepUser,
  phoneContext,
  signIn,
  startServer,
  storedUser,
} from './demoServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// seven or more for the figures in the README; fewer only to try the script out
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

// ---------------------------------------------------------------------------------------------
// set-up: builds and two demo servers

/** Signs the demo account in through the API, the way the app does; returns its user record. */
async function signedInUser(base) {
  const d = await signIn(base, MOBILE);
  // a returning user: the hospital of the latest report is stored, as the sign-in leaves it
  const recent = await json(base, '/app/report/recentReport', undefined, d.token);
  const h = recent.code === 200 && recent.data ? recent.data : {};
  return {
    hospitalCode: h.hospitalCode ?? '',
    hospitalName: h.hospitalName ?? '',
    hospitalLatitude: h.latitude ?? '',
    hospitalLongitude: h.longitude ?? '',
    ...storedUser(d),
  };
}

// ---------------------------------------------------------------------------------------------
// one cold start

// Installed before any page script: collects paints, layout shifts and long tasks, and the frame in
// which the page's content is painted (window.__benchReady, set per page) and, after a tap, the
// frame in which the tapped tab's content is (window.__benchMoved).
const OBSERVE = `(() => {
  const p = (window.__bench = { lcp: 0, cls: 0, longTasks: 0, longTaskMs: 0, longestTask: 0, ready: 0, moved: 0 });
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {} };
  watch('largest-contentful-paint', (e) => { p.lcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) p.cls += e.value; });
  watch('longtask', (e) => { p.longTasks += 1; p.longTaskMs += e.duration; p.longestTask = Math.max(p.longestTask, e.duration); });
  // checked once a frame (a cheap query) until both are seen: the frame found is the one painted next
  const frame = () => {
    try {
      if (!p.ready && window.__benchReady && window.__benchReady()) p.ready = performance.now();
      if (!p.moved && window.__benchMoved && window.__benchMoved()) p.moved = performance.now();
    } catch {}
    if (!p.ready || (window.__benchMoved && !p.moved)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// What "the content is painted" means on each page: the home tab with its first banner decoded (signed
// in: the hospital's own, and its packages); on the bare page its cells (signed in: its banner).
const HOME = `document.querySelector('section.page[data-route="/pages/home"]')`;
const loaded = (img) => `(${img} && ${img}.complete && ${img}.naturalWidth > 0)`;
const READY = {
  app: `() => { const s = ${HOME}; const img = s && s.querySelector('.home__banner img');
    return !!s && s.offsetHeight > 0 && s.textContent.includes('温馨提示') && ${loaded('img')}; }`,
  appSignedIn: `() => { const s = ${HOME}; const img = s && s.querySelector('.home__banner img[src*="/uploads/banner/"]');
    return !!s && s.textContent.includes('查看更多套餐') && ${loaded('img')}; }`,
  minimal: `() => document.body.textContent.includes('温馨提示')`,
  minimalSignedIn: `() => { const img = document.querySelector('img.banner'); return ${loaded('img')}; }`,
};
// the tab "健康" tapped: its screen's own content on screen, not the tab bar's selected state
const MOVED = {
  app: `() => { const s = document.querySelector('section.page[data-route="/pages/health"]');
    return !!s && s.offsetHeight > 0 && s.getAttribute('aria-hidden') !== 'true' && s.textContent.includes('健康管理'); }`,
  minimal: `() => document.body.textContent.includes('健康管理 ·')`,
};

async function coldPage(browser, { user, ready, moved } = {}) {
  // a new context starts with an empty cache and no service worker: a cold start
  const context = await phoneContext(browser);
  if (user) await keepUser(context, user);
  await context.addInitScript(OBSERVE);
  const checks = [ready && `window.__benchReady = ${ready};`, moved && `window.__benchMoved = ${moved};`];
  await context.addInitScript(checks.filter(Boolean).join('\n'));
  // the service worker's own fetches (its precache) cross the same slow network but not the page's log
  const worker = { requests: 0, bytes: 0 };
  context.on('requestfinished', async (req) => {
    if (!req.serviceWorker()) return;
    const sizes = await req.sizes().catch(() => null);
    worker.requests += 1;
    worker.bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const requests = new Map();
  cdp.on('Network.responseReceived', (e) => {
    // data: URLs (a font inlined in CSS) cross no wire; their bytes are counted with their file
    if (!e.response.url.startsWith('data:')) requests.set(e.requestId, { type: e.type, url: e.response.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return { context, page, cdp, requests, worker };
}

const paint = (page) =>
  page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    ...window.__bench,
  }));

function bytesByType(requests) {
  const by = { total: 0, requests: 0 };
  for (const r of requests.values()) {
    const type = { Script: 'js', Stylesheet: 'css', Image: 'img', Font: 'font', Document: 'html' }[r.type] ?? 'other';
    by[type] = (by[type] ?? 0) + r.bytes;
    by.total += r.bytes;
    by.requests += 1;
  }
  return by;
}

/** Cold load without input: paints, content, shift, long tasks, what went over the wire and the worker's traffic. */
async function loadRun(browser, url, opts) {
  const { context, page, requests, worker } = await coldPage(browser, opts);
  await page.goto(url, { waitUntil: 'load' });
  await page
    .waitForFunction(() => window.__bench.ready, null, { timeout: 30000 })
    .catch(async (e) => {
      const seen = await page
        .evaluate(
          () =>
            document.body.innerText.slice(0, 200) +
            ' ' +
            JSON.stringify([...document.images].map((i) => [i.src, i.complete, i.naturalWidth])),
        )
        .catch(() => '');
      throw new Error(`${url}: the content was never painted (${e.message}); the page shows: ${seen}`);
    });
  await page.waitForLoadState('networkidle');
  // the app's worker installs after the first screen: its precache is part of a first start's cost
  await page.evaluate(
    () =>
      'serviceWorker' in navigator &&
      navigator.serviceWorker.getRegistration().then((r) => r && navigator.serviceWorker.ready),
  );
  await page.waitForTimeout(500);
  const m = {
    ...(await paint(page)),
    ...bytesByType(requests),
    workerRequests: worker.requests,
    workerBytes: worker.bytes,
  };
  await context.close();
  return m;
}

/** Cold load, tapping the tab "健康" as soon as it can be tapped: when is its screen's content painted? */
async function tapRun(browser, url, opts) {
  const { context, page } = await coldPage(browser, opts);
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('tab', { name: '健康' }).tap({ timeout: 30000 });
  const moved = await page.waitForFunction(() => window.__bench.moved, null, { polling: 'raf', timeout: 30000 });
  const t = await moved.jsonValue();
  await context.close();
  return { tap: t };
}

// ---------------------------------------------------------------------------------------------
// warm interactions at 4× CPU (network unthrottled)

async function interactions(browser, base, user) {
  const context = await phoneContext(browser);
  await keepUser(context, user);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/pages/home`);
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const now = () => page.evaluate(() => performance.now());
  const until = (fn, arg) => page.waitForFunction(fn, arg, { polling: 'raf' }).then((h) => h.jsonValue());
  const shown = (route) =>
    until((want) => {
      const top = [...document.querySelectorAll('section.page')].find((s) => s.getAttribute('aria-hidden') !== 'true');
      return (
        top?.dataset.route === want && top.offsetHeight > 0 && top.textContent.trim().length > 0 && performance.now()
      );
    }, route);
  const rows = { tabSwitch: [], push: [], back: [] };
  // the three moves are taps, as a person makes them
  for (let i = 0; i < RUNS; i++) {
    let t0 = await now();
    await page.getByRole('tab', { name: '我的' }).tap();
    rows.tabSwitch.push((await shown('/pages/my')) - t0);
    await page.getByRole('tab', { name: '首页' }).tap();
    await shown('/pages/home');
    t0 = await now();
    await page
      .locator('section.page[data-route="/pages/home"]')
      .getByRole('button', { name: /温馨提示/ })
      .tap();
    rows.push.push((await shown('/pages/tips/tips')) - t0);
    t0 = await now();
    await page.locator('section.page[data-route="/pages/tips/tips"]').getByRole('button', { name: '返回' }).tap();
    rows.back.push((await shown('/pages/home')) - t0);
  }
  await context.close();
  return rows;
}

// ---------------------------------------------------------------------------------------------
// the server on loopback

async function cannon(url, headers) {
  // a first reply checked by hand: a refusal inside an HTTP 200 envelope would be fast and wrong
  const first = await fetch(url, { headers });
  const type = first.headers.get('content-type') ?? '';
  if (!first.ok || (type.includes('json') && (await first.json()).code !== 200)) {
    throw new Error(`${url} is not answered with a good reply`);
  }
  const r = await autocannon({ url, headers, connections: 10, duration: 5 });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

// ---------------------------------------------------------------------------------------------

/** A bare Fastify route answering the same reply: the floor for the demo server's own work. */
async function bareRoute(body) {
  const app = Fastify();
  app.get('/bare', async () => body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${app.server.address().port}/bare`, close: () => app.close() };
}

// ---------------------------------------------------------------------------------------------

/** Nearest-rank percentile. */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)] : 0;
};
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;

/** Both pages, alternating which goes first so that drift in the machine's load hits both alike. */
async function alternate(runs, fn) {
  const out = { app: [], minimal: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 ? ['minimal', 'app'] : ['app', 'minimal']) out[name].push(await fn(name));
  }
  return out;
}

async function main() {
  for (const [what, args] of [
    ['app', ['run', 'build', '-w', 'app']],
    ['minimal page', ['exec', '--', 'vite', 'build', '-c', 'bench/minimal/vite.config.mts']],
  ]) {
    console.log(`building the ${what}...`);
    if ((await run('npm', args, { cwd: root })) !== 0) throw new Error(`build of the ${what} failed`);
  }
  const app = await startServer({ appDist: join(root, 'app/dist') });
  const minimal = await startServer({ appDist: join(root, 'bench/minimal/dist') });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--no-first-run'] });
  try {
    const pages = { app: `${app.base}/pages/home`, minimal: `${minimal.base}/` };
    let n = 0;
    const signedOut = await alternate(RUNS, async (name) => {
      const load = await loadRun(browser, pages[name], { ready: READY[name] });
      const tap = await tapRun(browser, pages[name], { moved: MOVED[name] });
      if (name === 'minimal') process.stdout.write(`signed out, run ${++n}/${RUNS}\n`);
      return { ...load, ...tap };
    });
    // each page's own demo server knows its own sessions
    const users = { app: await signedInUser(app.base), minimal: await signedInUser(minimal.base) };
    n = 0;
    const signedIn = await alternate(RUNS, async (name) => {
      const m = await loadRun(browser, pages[name], { user: users[name], ready: READY[`${name}SignedIn`] });
      if (name === 'minimal') process.stdout.write(`signed in, run ${++n}/${RUNS}\n`);
      return m;
    });
    const warm = await interactions(browser, app.base, users.app);
    const readUrl = `${app.base}/app/report/recentReport`;
    const asset = (await (await fetch(pages.app)).text()).match(/\/assets\/index-[^"]+\.js/)[0];
    const bare = await bareRoute(await json(app.base, '/app/report/recentReport', undefined, users.app.token));
    const server = {
      read: await cannon(readUrl, { token: users.app.token }),
      bare: await cannon(bare.url, {}),
      asset: await cannon(app.base + asset, { 'accept-encoding': 'br, gzip' }),
    };
    await bare.close();
    await writeReport({ signedOut, signedIn, warm, server });
  } finally {
    await browser.close();
    await app.stop();
    await minimal.stop();
  }
}

async function writeReport({ signedOut, signedIn, warm, server }) {
  const of = (runs, key) => runs.map((r) => r[key] ?? 0);
  /** p50 and p95 of both pages and the ratio of their p50s. */
  const timed = (label, key, src) => {
    const a = of(src.app, key);
    const m = of(src.minimal, key);
    const ratio = median(m) ? (median(a) / median(m)).toFixed(2) + '×' : '–';
    return `| ${label} | ${ms(median(a))} | ${ms(pct(a, 95))} | ${ms(median(m))} | ${ms(pct(m, 95))} | ${ratio} |`;
  };
  const counted = (label, key, fmt, src) => {
    const a = median(of(src.app, key));
    const m = median(of(src.minimal, key));
    return `| ${label} | ${fmt(a)} | | ${fmt(m)} | | ${m ? (a / m).toFixed(2) + '×' : '–'} |`;
  };
  const head = [
    '| Measure | App p50 | App p95 | Minimal p50 | Minimal p95 | App / minimal (p50) |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  const traffic = (src) => [
    counted('Requests', 'requests', (v) => String(v), src),
    counted('Bytes, total', 'total', kb, src),
    counted('Bytes, JavaScript', 'js', kb, src),
    counted('Bytes, CSS', 'css', kb, src),
    counted('Bytes, fonts', 'font', kb, src),
    counted('Bytes, pictures', 'img', kb, src),
    counted('Bytes, HTML and API', 'html', kb, src),
    counted("Service worker's own requests", 'workerRequests', (v) => String(v), src),
    counted("Service worker's own bytes", 'workerBytes', kb, src),
    counted('Layout shift', 'cls', (v) => v.toFixed(3), src),
    counted('Long tasks', 'longTasks', (v) => String(v), src),
    timed('Long tasks, total', 'longTaskMs', src),
    timed('Longest task', 'longestTask', src),
  ];
  const warmRow = (label, xs) => `| ${label} | ${ms(median(xs))} | ${ms(pct(xs, 95))} |`;
  const cannonRow = (label, r) => `| ${label} | ${Math.round(r.rps)} | ${r.p50} ms | ${r.p99} ms | ${r.errors} |`;
  const lines = [
    `Cold starts on the home tab; Chromium at 390 × 844, ${NETWORK.latency} ms round trip, 1.6 Mbps down, ${CPU}× CPU slow-down; ${RUNS} alternating runs of each page. "Content painted": the frame in which the home tab shows its menu and its first banner decoded (signed in: the hospital's own banner and its packages); on the minimal page its cells (signed in: the banner it asks the same server for).`,
    '',
    '**Signed out**',
    '',
    ...head,
    timed('First contentful paint', 'fcp', signedOut),
    timed('Largest contentful paint', 'lcp', signedOut),
    timed('Content painted', 'ready', signedOut),
    timed('"健康" tapped as soon as it can be: its content painted', 'tap', signedOut),
    ...traffic(signedOut),
    '',
    `**Signed in** (${MOBILE})`,
    '',
    ...head,
    timed('First contentful paint', 'fcp', signedIn),
    timed('Largest contentful paint', 'lcp', signedIn),
    timed('Content painted', 'ready', signedIn),
    ...traffic(signedIn),
    '',
    `Warm, signed in, ${CPU}× CPU, ${RUNS} runs, each a tap to the new screen painted with content:`,
    '',
    '| Move | p50 | p95 |',
    '| --- | --- | --- |',
    warmRow('Tab "我的"', warm.tabSwitch),
    warmRow('Push of "温馨提示"', warm.push),
    warmRow('Back ("返回")', warm.back),
    '',
    'Demo server on loopback, autocannon, 10 connections, 5 s; a bare Fastify route answering the same JSON as the floor:',
    '',
    '| Request | Requests/s | Latency p50 | Latency p99 | Errors |',
    '| --- | --- | --- | --- | --- |',
    cannonRow('Signed-in read (GET /app/report/recentReport)', server.read),
    cannonRow('Bare Fastify route, same reply', server.bare),
    cannonRow('Static asset (main chunk, brotli)', server.asset),
  ];
  const text = lines.join('\n') + '\n';
  // written in the project's own format, so the lint step stays green after a run
  const save = async (file, content) =>
    writeFileSync(file, await format(content, { ...(await resolveConfig(file)), filepath: file }));
  await save(join(root, 'bench/results.md'), text);
  if (process.env.BENCH_WRITE === '1') {
    const readme = join(root, 'README.md');
    const marked = /(<!-- bench:start -->\n)[\s\S]*?(<!-- bench:end -->)/;
    const before = readFileSync(readme, 'utf8');
    if (marked.test(before))
      await save(
        readme,
        before.replace(marked, (_m, a, b) => `${a}\n${text}\n${b}`),
      );
  }
  console.log('\n' + text);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
