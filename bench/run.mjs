// npm run bench: cold starts of the app against a bare Vue + Vant page, both built with the same
// toolchain and served by the demo server, in Chromium with a slow phone network and a slow CPU;
// then the signed-in home tab, a tab switch, a push and back, and the server under autocannon.
// Writes the table to bench/results.md and into README.md between its bench markers, and prints it.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { format, resolveConfig } from 'prettier';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { run } from '../scripts/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// seven or more for the figures in the README; fewer only to try the script out
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
// Lighthouse's mobile throttling
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU = 4;
const MOBILE = '13800000001'; // authenticated demo account (PLOV)

// ---------------------------------------------------------------------------------------------
// set-up: builds and two demo servers

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startServer(appDist) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: appDist,
      DATABASE_PATH: ':memory:',
      VELMORA_DEV_SECRETS: '1',
      // every request comes from one loopback address: the per-client limits would measure themselves
      CLIENT_LIMIT_FACTOR: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`demo server on ${port} did not start`);
}

async function json(base, path, body, token) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Signs the demo account in through the API, the way the app does; returns its user record. */
async function signIn(base) {
  const puzzle = await json(base, '/app/captcha/puzzle');
  const { x } = await json(base, '/dev/last-captcha');
  const checked = await json(base, '/app/captcha/check', { captchaToken: puzzle.data.captchaToken, x });
  await json(base, '/app/login/sendSms', { mobile: MOBILE, captchaVerification: checked.data.captchaVerification });
  const { code } = await json(base, `/dev/last-sms?mobile=${MOBILE}`);
  const login = await json(base, '/app/login/login', { mobile: MOBILE, phoneCode: code });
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

// ---------------------------------------------------------------------------------------------
// one cold start

// Installed before any page script: collects paints, layout shifts, long tasks and the moment a
// tab of the tab bar first shows as selected.
const OBSERVE = `(() => {
  const p = (window.__bench = { lcp: 0, cls: 0, longTasks: 0, longTaskMs: 0, tabAnswered: 0 });
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {} };
  watch('largest-contentful-paint', (e) => { p.lcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) p.cls += e.value; });
  watch('longtask', (e) => { p.longTasks += 1; p.longTaskMs += e.duration; });
  new MutationObserver(() => {
    if (p.tabAnswered || !window.__benchTab) return;
    const tab = [...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.trim() === window.__benchTab);
    if (tab && (tab.getAttribute('aria-selected') === 'true' || tab.classList.contains('van-tabbar-item--active'))) p.tabAnswered = performance.now();
  }).observe(document, { subtree: true, attributes: true, childList: true });
})();`;

async function coldPage(browser, { user } = {}) {
  // a new context starts with an empty cache and no service worker: a cold start
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (user) await context.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);
  await context.addInitScript(OBSERVE);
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
  return { context, page, cdp, requests };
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

/** Cold load without input: paints, shift, long tasks and what went over the wire. */
async function loadRun(browser, url, opts) {
  const { context, page, requests } = await coldPage(browser, opts);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const m = { ...(await paint(page)), ...bytesByType(requests) };
  if (opts?.ready) m.ready = await opts.ready(page);
  await context.close();
  return m;
}

/** Cold load, tapping the third tab as soon as it can be tapped: when does the page answer? */
async function tapRun(browser, url) {
  const { context, page } = await coldPage(browser);
  await page.addInitScript(() => {
    window.__benchTab = '健康';
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('tab', { name: '健康' }).tap({ timeout: 30000 });
  const answered = await page.waitForFunction(() => window.__bench.tabAnswered, null, {
    polling: 'raf',
    timeout: 30000,
  });
  const t = await answered.jsonValue();
  await context.close();
  return { tap: t };
}

// ---------------------------------------------------------------------------------------------
// warm interactions at 4× CPU (network unthrottled)

async function interactions(browser, base, user) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);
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
    await page.goBack();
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;

async function main() {
  for (const [what, args] of [
    ['app', ['run', 'build', '-w', 'app']],
    ['minimal page', ['exec', '--', 'vite', 'build', '-c', 'bench/minimal/vite.config.mts']],
  ]) {
    console.log(`building the ${what}...`);
    if ((await run('npm', args, { cwd: root })) !== 0) throw new Error(`build of the ${what} failed`);
  }
  const app = await startServer(join(root, 'app/dist'));
  const minimal = await startServer(join(root, 'bench/minimal/dist'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--no-first-run'] });
  try {
    const pages = { app: `${app.base}/pages/home`, minimal: `${minimal.base}/` };
    const load = { app: [], minimal: [] };
    const tap = { app: [], minimal: [] };
    for (let i = 0; i < RUNS; i++) {
      // alternate which page goes first, so drift in the machine's load hits both alike
      const order = i % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
      for (const name of order) load[name].push(await loadRun(browser, pages[name]));
      for (const name of order) tap[name].push(await tapRun(browser, pages[name]));
      process.stdout.write(`cold run ${i + 1}/${RUNS}\n`);
    }
    const user = await signIn(app.base);
    const signedIn = [];
    for (let i = 0; i < RUNS; i++) {
      signedIn.push(
        await loadRun(browser, pages.app, {
          user,
          // the hospital's first banner has arrived: the home tab is complete
          ready: (page) =>
            page.evaluate(
              () =>
                performance.getEntriesByType('resource').find((e) => e.name.includes('/uploads/banner/'))
                  ?.responseEnd ?? 0,
            ),
        }),
      );
    }
    const warm = await interactions(browser, app.base, user);
    const asset = (await (await fetch(pages.app)).text()).match(/\/assets\/index-[^"]+\.js/)[0];
    const server = {
      read: await cannon(`${app.base}/app/report/recentReport`, { token: user.token }),
      asset: await cannon(app.base + asset, { 'accept-encoding': 'br, gzip' }),
    };
    await writeReport({ load, tap, signedIn, warm, server });
  } finally {
    await browser.close();
    app.child.kill();
    minimal.child.kill();
  }
}

async function writeReport({ load, tap, signedIn, warm, server }) {
  const med = (runs, key) => median(runs.map((r) => r[key] ?? 0));
  const row = (label, key, fmt, src = load) => {
    const a = med(src.app, key);
    const m = med(src.minimal, key);
    return `| ${label} | ${fmt(a)} | ${fmt(m)} | ${m ? (a / m).toFixed(2) + '×' : '–'} |`;
  };
  const lines = [
    `Cold start, signed out, home tab; Chromium at 390 × 844, ${NETWORK.latency} ms round trip, 1.6 Mbps down, ${CPU}× CPU slow-down; medians of ${RUNS} alternating runs.`,
    '',
    '| Measure | App | Minimal Vue + Vant page | App / minimal |',
    '| --- | --- | --- | --- |',
    row('First contentful paint', 'fcp', ms),
    row('Largest contentful paint', 'lcp', ms),
    row('Home tab answers a tap', 'tap', ms, tap),
    row('Requests', 'requests', (v) => String(v)),
    row('Bytes, total', 'total', kb),
    row('Bytes, JavaScript', 'js', kb),
    row('Bytes, CSS', 'css', kb),
    row('Bytes, fonts', 'font', kb),
    row('Bytes, pictures', 'img', kb),
    row('Bytes, HTML and API', 'html', kb),
    row('Layout shift', 'cls', (v) => v.toFixed(3)),
    row('Long tasks', 'longTasks', (v) => String(v)),
    row('Long tasks, total', 'longTaskMs', ms),
    '',
    `Signed in (${MOBILE}), cold, same throttling: first contentful paint ${ms(med(signedIn, 'fcp'))}, largest paint ${ms(med(signedIn, 'lcp'))}, the hospital's first banner in at ${ms(med(signedIn, 'ready'))}, ${kb(med(signedIn, 'total'))} in ${med(signedIn, 'requests')} requests, layout shift ${med(signedIn, 'cls').toFixed(3)}.`,
    '',
    `Warm, signed in, ${CPU}× CPU: tab switch to "我的" ${ms(median(warm.tabSwitch))}, push of "温馨提示" ${ms(median(warm.push))}, back ${ms(median(warm.back))} (tap to the new screen painted with content).`,
    '',
    'Demo server on loopback, autocannon, 10 connections, 5 s:',
    '',
    '| Request | Requests/s | Latency p50 | Latency p99 | Errors |',
    '| --- | --- | --- | --- | --- |',
    `| Signed-in read (GET /app/report/recentReport) | ${Math.round(server.read.rps)} | ${server.read.p50} ms | ${server.read.p99} ms | ${server.read.errors} |`,
    `| Static asset (main chunk, brotli) | ${Math.round(server.asset.rps)} | ${server.asset.p50} ms | ${server.asset.p99} ms | ${server.asset.errors} |`,
  ];
  const text = lines.join('\n') + '\n';
  // written in the project's own format, so the lint step stays green after a run
  const save = async (file, content) =>
    writeFileSync(file, await format(content, { ...(await resolveConfig(file)), filepath: file }));
  await save(join(root, 'bench/results.md'), text);
  const readme = join(root, 'README.md');
  const marked = /(<!-- bench:start -->\n)[\s\S]*?(<!-- bench:end -->)/;
  const before = readFileSync(readme, 'utf8');
  if (marked.test(before))
    await save(
      readme,
      before.replace(marked, (_m, a, b) => `${a}\n${text}\n${b}`),
    );
  console.log('\n' + text);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
