// temporary: trace of a chart screen's opens at 4x CPU; prints main-thread events and JS self time by function
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU, keepUser, phoneContext, signIn, startServer, storedUser } from './demoServer.mjs';
/**
 * The build folder has no default, while the scenario and open number do. The number stays a
 * string, so it is converted for the loop and used as it stands in the trace's file name.
 */
const [dist, which = 'weight', openNo = '1'] = process.argv.slice(2);
const server = await startServer({ appDist: dist, port: 19395 });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * An unknown scenario name gives undefined here, and the first read of S.start then throws inside
 * the try, so browser and server are still closed. The selectors skip pages marked aria-hidden, so
 * a tap cannot land on a covered page.
 */
const S = {
  weight: { start: '/pages/home', open: (p) => p.locator('section.page:not([aria-hidden="true"]) .home__tiles').getByRole('button', { name: /^BMI/ }).tap(), wait: '近7次体重变化' },
  trend: { start: '/pages/doc/analyse', open: (p) => p.locator('section.page:not([aria-hidden="true"])').getByRole('button', { name: /^血压/ }).tap(), wait: '趋势图表' },
}[which];
try {
  const ctx = await phoneContext(browser);
  await keepUser(ctx, storedUser(await signIn(server.base)));
  // warm HTTP cache
  let page = await ctx.newPage();
  // This page shares the context, and with it the HTTP cache, with the page measured later.
  await page.goto(server.base + S.start); await page.waitForLoadState('networkidle'); await page.close();
  page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(server.base + S.start);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  await page.waitForFunction(() => true, null, { polling: 'raf' });
  // Throttling starts only after the page has loaded and settled, so just the opens run slowed
  // down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // Resolves once a visible chart has the expected label prefix and already holds an SVG path, so
  // an empty chart frame does not count. The prefix goes in as an argument because the function
  // runs in the browser and cannot see S.
  const wait = () => page.waitForFunction((n) => [...document.querySelectorAll('section.page:not([aria-hidden="true"]) [role=img]')].some((e) => (e.getAttribute('aria-label') ?? '').startsWith(n) && e.querySelector('svg path')), S.wait, { polling: 'raf' });
  // Earlier opens run unrecorded: with openNo 3 the chart is opened and left twice, and the third
  // open is traced. With 1 the loop does nothing.
  for (let i = 1; i < Number(openNo); i++) { await S.open(page); await wait(); await page.goBack(); await page.waitForTimeout(1500); }
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await S.open(page);
  await wait();
  await page.waitForTimeout(100);
  // The figure includes the fixed 100 ms wait that lets work following the first drawn path into
  // the recording.
  console.log('wall', Date.now() - t0);
  const { profile } = await cdp.send('Profiler.stop');
  const buf = await browser.stopTracing();
  // The target folder must exist already, since writeFileSync does not create it.
  writeFileSync(`/tmp/co3/trace-${which}-${openNo}.json`, buf);
  // self time by function
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // A delta is the time since the previous sample, so a sample lasts until the next one's delta;
    // the last gets 0. Deltas 0, 100, 150 µs give the first two samples 0.1 and 0.15 ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(7), k);
  // trace summary
  const ev = JSON.parse(buf.toString()).traceEvents;
  // Several renderer processes can have a main thread of this name, so the one whose process
  // dispatched input events is taken.
  const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain' && ev.some((x) => x.pid === e.pid && x.name === 'EventDispatch'));
  const mine = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 5000);
  // Without a touchstart this is Infinity, and no task is printed.
  const start = Math.min(...mine.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart').map((e) => e.ts));
  console.log('tasks > 5ms since touchstart:');
  // Times are in microseconds: the 1 ms of slack keeps the task that began just before its own
  // touchstart.
  for (const t of tasks.filter((t) => t.ts >= start - 1000)) {
    const inner = mine.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t);
    const sum = {};
    // Durations are inclusive, so a FunctionCall inside an EventDispatch counts under both, and
    // the sums can exceed the task's length.
    for (const e of inner) if (['FunctionCall', 'EvaluateScript', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'v8.compile', 'V8.CompileCode', 'ParseHTML', 'HitTest', 'Commit', 'UpdateLayer', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'v8.run', 'GCEvent', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'MarkDOMContent', 'ResourceFinish', 'ResourceReceiveResponse'].includes(e.name)) sum[e.name] = (sum[e.name] ?? 0) + e.dur / 1000;
    const disp = mine.find((e) => e.name === 'EventDispatch' && e.ts >= t.ts && e.ts <= t.ts + t.dur);
    console.log(`  +${((t.ts - start) / 1000).toFixed(0)} ${(t.dur / 1000).toFixed(1)}ms ${disp ? disp.args.data.type : ''} ${Object.entries(sum).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' ')}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
