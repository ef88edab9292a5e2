/*
 * Takes screenshots of the weight and blood-pressure charts from a given build. It starts a demo
 * server on an in-memory database, signs in through the dev routes, and places the user in the
 * browser's storage before any page loads. One phone-sized page then visits both screens in turn.
 */
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
/**
 * `out` is a filename prefix: "/tmp/a" gives /tmp/a-weight.png, /tmp/a-weight2.png and
 * /tmp/a-blood.png.
 */
const dist = process.argv[2], port = Number(process.argv[3]), out = process.argv[4];
const base = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: new URL('../server', import.meta.url).pathname, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: dist, DATABASE_PATH: ':memory:', VELMORA_DEV_SECRETS: '1', CLIENT_LIMIT_FACTOR: '1000000' }, stdio: ['ignore', 'ignore', 'inherit'] });
for (let i = 0; i < 200; i++) { try { if ((await fetch(base)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const json = async (p, b) => (await fetch(base + p, { method: b ? 'POST' : 'GET', headers: { 'content-type': 'application/json' }, body: b && JSON.stringify(b) })).json();
/**
 * Each reply feeds the next request: puzzle, solution, check, SMS, code, login.
 */
const pz = await json('/app/captcha/puzzle'); const { x } = await json('/dev/last-captcha');
const ck = await json('/app/captcha/check', { captchaToken: pz.data.captchaToken, x });
await json('/app/login/sendSms', { mobile: '13800000001', captchaVerification: ck.data.captchaVerification });
const { code } = await json('/dev/last-sms?mobile=13800000001');
const d = (await json('/app/login/login', { mobile: '13800000001', phoneCode: code })).data;
const user = { token: d.token, hasLogin: true, hasAuth: d.ifAuth, hasBind: d.ifBind, username: d.username, realname: d.realname, sex: d.sex };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * At scale factor 2 the 390 × 844 viewport yields images of 780 × 1688 pixels.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
await ctx.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);
const page = await ctx.newPage();
for (const [name, path] of [['weight', '/pages/record/weight'], ['blood', '/pages/doc/analyse']]) {
  await page.goto(base + path); await page.waitForTimeout(2500);
  // This path opens a list, so the chart needs a tap on its 血压 button; hidden page sections are
  // left out of the search.
  if (name === 'blood') { await page.locator('section.page:not([aria-hidden="true"])').getByRole('button', { name: /^血压/ }).tap(); await page.waitForTimeout(2500); }
  await page.screenshot({ path: `${out}-${name}.png` });
  // The second weight picture shows the screen after scrolling 300 pixels down.
  if (name === 'weight') { await page.mouse.wheel(0, 300); await page.waitForTimeout(500); await page.screenshot({ path: `${out}-${name}2.png` }); }
}
await browser.close(); child.kill();
