// Load check, run by hand (not part of npm test):
//
//   npm run bench:puzzles -w server  (or: node --import tsx bench/puzzles.mjs)
//
// Starts the demo server on loopback, signs in, then hammers the captcha puzzle endpoint with
// autocannon while timing a signed-in read. Prints both; the goal is a read p99 under 20 ms while
// puzzles are asked for. The per-client limits are raised for the run (everything comes from
// 127.0.0.1), so that the puzzles are really drawn rather than refused.
import autocannon from 'autocannon';
import { DEMO_MOBILE, json, signIn, startServer } from './demoServer.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18990);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GOAL_P99_MS = 20;
const server = await startServer({ port: PORT, limitFactor: 1000 });
const { base } = server;

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
function summary(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  const f = (n) => n.toFixed(1).padStart(7);
  return `n ${String(sorted.length).padStart(5)}  p50 ${f(percentile(sorted, 50))} ms  p99 ${f(percentile(sorted, 99))} ms  max ${f(sorted.at(-1))} ms`;
}

/** Times one signed-in read every `everyMs` until `until()` says stop. */
async function timeReads(token, until, everyMs = 10) {
  const ms = [];
  while (!until()) {
    const t = performance.now();
    const reply = await json(base, '/app/record/getAllRecord', undefined, token);
    ms.push(performance.now() - t);
    if (reply.code !== 200) throw new Error(`read refused: ${reply.msg}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return ms;
}

try {
  const { token } = await signIn(base, DEMO_MOBILE);

  let done = false;
  setTimeout(() => (done = true), 2000);
  const idle = await timeReads(token, () => done);

  done = false;
  const load = autocannon({
    url: `${base}/app/captcha/puzzle`,
    connections: CONNECTIONS,
    duration: SECONDS,
    // as a browser asks, so that the replies' compression is part of the load
    headers: { 'accept-encoding': 'br, gzip' },
  });
  const readsUnderLoad = timeReads(token, () => done);
  const result = await load;
  done = true;
  const busy = await readsUnderLoad;

  console.log(`\npuzzles: ${CONNECTIONS} connections for ${SECONDS} s against /app/captcha/puzzle`);
  console.log(
    `  ${result.requests.total} requests, ${Math.round(result.requests.average)}/s, ` +
      `latency p50 ${result.latency.p50} ms p99 ${result.latency.p99} ms, ` +
      `${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
  );
  console.log('signed-in read (homeApi.getAllRecord):');
  console.log(`  idle          ${summary(idle)}`);
  console.log(`  under load    ${summary(busy)}`);
  const p99 = percentile(
    [...busy].sort((a, b) => a - b),
    99,
  );
  console.log(
    `\n${p99 < GOAL_P99_MS ? 'PASS' : 'FAIL'}: read p99 ${p99.toFixed(1)} ms (goal under ${GOAL_P99_MS} ms)\n`,
  );
  process.exitCode = p99 < GOAL_P99_MS ? 0 : 1;
} finally {
  await server.stop();
}
