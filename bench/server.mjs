// Server load, run by hand (not part of npm test):
//
//   npm run bench -w server          (BENCH_SECONDS=5 BENCH_CONNECTIONS=50 by default)
//
// The demo server on SQLite and on PostgreSQL (a throw-away cluster), in one process and in four
// (WORKERS), beside a minimal Fastify route on the same machine: a signed-in read, a report list and a
// booking submit, each under autocannon at 50 connections. The submit books the same person each time:
// the first one takes the place, the rest are refused inside the same write transaction, which is the
// path every submit pays for. Prints a Markdown table; BENCH_WRITE=1 also writes it to bench/server.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { ensurePostgres, startCluster } from '../scripts/postgres.mjs';
import { DEMO_MOBILE as MOBILE, json, serverDir, startServer, stop, waitUntilUp } from './demoServer.mjs';
import { healthQuestionnaire } from '../server/src/testing.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18991);
/**
 * The floor and each demo server take this one port in turn, so each must have stopped before the
 * next starts.
 */
const base = `http://127.0.0.1:${PORT}`;

// The floor: the same envelope from a bare Fastify route.
const MINIMAL = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/app/login/getVersion', async () => ({ code: 200, msg: '操作成功', data: null }));
app.get('/floor', async () => ({ code: 200, msg: '操作成功', data: [{ id: 1, name: '基础套餐' }] }));
await app.listen({ port: ${PORT}, host: '127.0.0.1' });
`;

/**
 * Repeats one fixed request over all connections for the set time and reduces the result to
 * average requests per second and the p99 latency in ms. The body is serialised once, before the
 * run.
 */
async function load(request) {
  const result = await autocannon({
    url: base + request.path,
    method: request.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(request.headers ?? {}) },
    body: request.body ? JSON.stringify(request.body) : undefined,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, errors: result.errors + result.timeouts };
}

/**
 * Builds the submit request by asking the running server: the person gives detailId, which the
 * date list needs, and that list gives the day. It returns the shape that load takes.
 */
async function bookingRequest(token) {
  const headers = { token };
  const persons = await json(base, '/app/team/person/list?hospitalCode=PLOV', undefined, token);
  // Without the named person the first in the list is used. The optional calls let a reply without
  // a list pass through as undefined.
  const person = persons.data?.find?.((p) => p.realname === '张晓明') ?? persons.data?.[0];
  const detailId = person?.detailId ?? person?.id;
  const dates = await json(
    base,
    `/app/team/appoint/date/list?hospitalCode=PLOV&detailId=${detailId}`,
    undefined,
    token,
  );
  // Prefers a day with places left or status 1, otherwise the first day listed.
  const day = (dates.data ?? []).find?.((d) => d.remain > 0 || d.status === 1) ?? dates.data?.[0];
  return {
    path: '/app/team/appoint/submit',
    method: 'POST',
    headers,
    body: {
      hospitalCode: 'PLOV',
      detailId,
      keyAddPackage: '',
      appointDate: day?.appointDate ?? day?.date,
      questionnaire: healthQuestionnaire(),
    },
  };
}

/**
 * Runs the three loads one after another against a fresh server. The submit comes last, so both
 * reads are measured before it writes bookings.
 */
async function measureDemo(label, env, workers) {
  const server = await startServer({ port: PORT, limitFactor: 100000, env: { WORKERS: String(workers), ...env } });
  try {
    const { token } = await json(base, `/dev/session?mobile=${MOBILE}`);
    const headers = { token };
    const rows = {};
    rows.read = await load({ path: '/app/user/getUserStatus', headers });
    rows.reports = await load({ path: '/app/report/reportList', headers });
    // The lookups for the booking finish before load starts, so they are not part of the measured
    // time.
    rows.submit = await load(await bookingRequest(token));
    console.log(label, JSON.stringify(rows));
    return rows;
  } finally {
    // Runs after a failed load as well, which frees the port for the next measurement.
    await server.stop();
  }
}

async function measureFloor() {
  // A separate process keeps the route off the event loop that autocannon uses here. Code given
  // with -e needs the module input type for its imports and top-level await, and it resolves
  // fastify from the working directory, hence serverDir.
  const child = spawn(process.execPath, ['--input-type=module', '-e', MINIMAL], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(base, child);
    const floor = await load({ path: '/floor' });
    console.log('minimal Fastify', JSON.stringify(floor));
    return floor;
  } finally {
    await stop(child);
  }
}

/**
 * Pairs of heading and rows, in the order measured, which is also the order of the table's
 * columns.
 */
const columns = [];
const floor = await measureFloor();
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let cluster = null;
try {
  for (const workers of [1, 4]) {
    // The round with four processes must not find the bookings of the first. The -wal and -shm
    // files belong to the database file and go with it; force lets the first round pass when none
    // exist.
    rmSync(join(dir, 'v.db'), { force: true });
    rmSync(join(dir, 'v.db-wal'), { force: true });
    rmSync(join(dir, 'v.db-shm'), { force: true });
    const env = { DATABASE_PATH: join(dir, 'v.db'), UPLOADS_DIR: join(dir, 'uploads') };
    columns.push([`SQLite, ${workers} process${workers > 1 ? 'es' : ''}`, await measureDemo('sqlite', env, workers)]);
  }
  const bin = ensurePostgres();
  if (bin) {
    cluster = await startCluster(bin);
    for (const workers of [1, 4]) {
      // Here each round gets a database of its own instead of a deletion. CREATE DATABASE takes no
      // query parameters, so the name is put into the text; it is built only from a constant and 1
      // or 4.
      const name = `velmora_bench_${workers}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // Keeps the cluster's host, port and user and replaces only the path, for example with
      // /velmora_bench_4.
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const env = { DATABASE_URL: url.toString(), UPLOADS_DIR: join(dir, 'uploads') };
      columns.push([
        `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
        await measureDemo('postgres', env, workers),
      ]);
    }
  } else {
    console.log('no PostgreSQL server binaries: the PostgreSQL columns are left out');
  }
} finally {
  // Still null when PostgreSQL was left out or an earlier step threw.
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * 1234 requests per second with a p99 of 87 and no errors reads "1234/s, p99 87 ms"; the error
 * count is added only when it is not zero.
 */
const cell = (r) => `${r.rps}/s, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`;
/**
 * The heading, the separator and the rows all map over the same columns, so the table stays
 * aligned with two columns or with four.
 */
const table = [
  `| ${CONNECTIONS} connections, ${SECONDS} s each | ${columns.map(([c]) => c).join(' | ')} |`,
  `| --- | ${columns.map(() => '---').join(' | ')} |`,
  `| signed-in read (\`getUserStatus\`) | ${columns.map(([, r]) => cell(r.read)).join(' | ')} |`,
  `| report list (\`reportList\`) | ${columns.map(([, r]) => cell(r.reports)).join(' | ')} |`,
  `| booking submit (\`team/appoint/submit\`) | ${columns.map(([, r]) => cell(r.submit)).join(' | ')} |`,
  '',
  `Floor on the same machine: a minimal Fastify route answering a small envelope, ${cell(floor)}.`,
].join('\n');
console.log(`\n${table}\n`);
// Resolved against this module, so the file lands in bench whatever the working directory is.
if (process.env.BENCH_WRITE === '1') writeFileSync(new URL('./server.md', import.meta.url), `${table}\n`);
