/*
 * Shows what the browser does between a tap and a chart screen. It starts a demo server for the
 * given build, signs in over HTTP, and opens one screen twice in a phone-sized browser. The second
 * time it records a trace and prints long tasks and resource loads relative to the tap. The steps
 * run strictly in order, each using the replies of the one before.
 */
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
const dist = process.argv[2], port = Number(process.argv[3]);
const which = process.argv[4] ?? 'weight';
const base = `http://127.0.0.1:${port}`;
/**
 * The in-memory database gives each run fresh data. `dist` is handed over unresolved to a process
 * whose working directory is the server folder.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: new URL('../server', import.meta.url).pathname, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: dist, DATABASE_PATH: ':memory:', VELMORA_DEV_SECRETS: '1', CLIENT_LIMIT_FACTOR: '1000000' }, stdio: ['ignore', 'ignore', 'inherit'] });
// Refused connections are expected while the server starts, so errors are swallowed; 200 tries
// with 100 ms pauses allow about 20 seconds.
for (let i = 0; i < 200; i++) { try { if ((await fetch(base)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const json = async (p, b) => (await fetch(base + p, { method: b ? 'POST' : 'GET', headers: { 'content-type': 'application/json' }, body: b && JSON.stringify(b) })).json();
/**
 * The puzzle must be requested first: the dev route then tells its solution `x`. The check's reply
 * is needed to send the SMS, and the SMS code to log in.
 */
const pz = await json('/app/captcha/puzzle'); const { x } = await json('/dev/last-captcha');
const ck = await json('/app/captcha/check', { captchaToken: pz.data.captchaToken, x });
await json('/app/login/sendSms', { mobile: '13800000001', captchaVerification: ck.data.captchaVerification });
const { code } = await json('/dev/last-sms?mobile=13800000001');
const d = (await json('/app/login/login', { mobile: '13800000001', phoneCode: code })).data;
const user = { token: d.token, hasLogin: true, hasAuth: d.ifAuth, hasBind: d.ifBind, username: d.username, realname: d.realname, sex: d.sex };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// Runs before the page's own scripts in each new document, so the app finds the user stored when
// it starts.
await ctx.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);
// The capture phase notes the tap before handlers further down the page run. `buffered` also
// delivers long tasks from before the observer existed.
await ctx.addInitScript(`(() => { const b = (window.__d = { tap: 0, tasks: [] }); addEventListener('touchstart', () => { b.tap = performance.now(); }, { capture: true, passive: true }); new PerformanceObserver((l) => l.getEntries().forEach((e) => b.tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); })();`);
const top = (page) => page.locator('section.page:not([aria-hidden="true"])');
const start = which === 'weight' ? '/pages/home' : '/pages/doc/analyse';
// Both passes share one context: the first fills its HTTP cache, and only the second is traced and
// printed.
for (let pass = 0; pass < 2; pass++) {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(base + start); await page.waitForLoadState('networkidle'); await page.waitForTimeout(1500);
  // Set after the page has settled, so the fourfold slowdown falls on the tap and not on the load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (pass === 1) await browser.startTracing(page, { path: `/tmp/charts-trace-${which}.json`, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] });
  if (which === 'weight') await top(page).locator('.home__tiles').getByRole('button', { name: /^BMI/ }).tap();
  else await top(page).getByRole('button', { name: /^血压/ }).tap();
  await page.waitForTimeout(2500);
  if (pass === 1) await browser.stopTracing();
  const out = await page.evaluate(() => {
    const b = window.__d;
    // Times count from the tap, with 5 ms of slack before it. With a tap at 2000, a task starting
    // at 2012.4 and lasting 80.6 prints as "12+81".
    return {
      tasks: b.tasks.filter(([s]) => s >= b.tap - 5).map(([s, d]) => `${Math.round(s - b.tap)}+${Math.round(d)}`),
      res: performance.getEntriesByType('resource').filter((r) => r.startTime >= b.tap - 5).map((r) => `${r.name.replace(location.origin, '')} ${Math.round(r.startTime - b.tap)}..${Math.round(r.responseEnd - b.tap)} ${r.transferSize}`),
    };
  });
  if (pass === 1) console.log(JSON.stringify(out, null, 1));
  await page.close();
}
// The running server would keep this process alive, so it has to be killed for the script to end.
await browser.close(); child.kill();
