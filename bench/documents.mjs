// Load check of report documents, run by hand (not part of npm test):
//
//   npm run bench:documents -w server        (BENCH_OPENS=50, DOCUMENT_WORKERS=n to compare)
//   or, from the root: node --import tsx bench/documents.mjs
//   BENCH_WRITE=1 also writes the table to bench/documents.md.
//
// Prepares a database where one patient has 2 x BENCH_OPENS reports whose documents were never
// drawn and starts the demo server on it. Then opens BENCH_OPENS of them at the same moment, each
// through its own ticket, as that many patients opening their reports at once would: first on the
// fresh server, as soon as it answers and the tickets are issued (cold: nothing kept, the threads
// just started at boot), then the other half on the running server (warm), then the second half
// again (now kept). The goal: every first open answered within 2 s (p99), cold and warm.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_MOBILE as MOBILE, json, signIn, startServer } from './demoServer.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18991);
const OPENS = Number(process.env.BENCH_OPENS ?? 50);
const GOAL_P99_MS = 2000;
const SOURCE_REPORT = 'PLOV20240618001';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-documents-'));
const databasePath = path.join(dir, 'velmora.db');

/** The seeded database, with OPENS copies of one report (findings and conclusions) for the patient. */
async function prepareDatabase() {
  const { openDatabase } = await import(new URL('../server/src/db/database.ts', import.meta.url).href);
  const db = openDatabase(databasePath);
  try {
    const source = db.prepare('SELECT * FROM reports WHERE report_no = ?').get(SOURCE_REPORT);
    const add = db.prepare(
      `INSERT INTO reports (person_id, hospital_id, report_no, exam_date, package_name, keyhmreg)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const items = db.prepare(
      `INSERT INTO report_items (report_id, depart_sort, depart_name, fee_item_sort, fee_item_name, sort, item_code,
                                 item_name, value, unit, reference, exception_label)
       SELECT ?, depart_sort, depart_name, fee_item_sort, fee_item_name, sort, item_code, item_name, value, unit,
              reference, exception_label FROM report_items WHERE report_id = ?`,
    );
    const conclusions = db.prepare(
      `INSERT INTO report_conclusions (report_id, sort, title, content)
       SELECT ?, sort, title, content FROM report_conclusions WHERE report_id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < 2 * OPENS; i++) {
        const day = `2001-01-${String((i % 28) + 1).padStart(2, '0')}`;
        const { lastInsertRowid: id } = add.run(
          source.person_id,
          source.hospital_id,
          `BENCH${i}`,
          day,
          source.package_name,
          `KBENCH${i}`,
        );
        items.run(id, source.id);
        conclusions.run(id, source.id);
      }
    })();
  } finally {
    db.close();
  }
}

async function tickets(base, token, from) {
  return Promise.all(
    Array.from({ length: OPENS }, async (_, i) => {
      const reply = await json(base, '/app/report/downloadReport', { keyhmreg: `KBENCH${from + i}` }, token);
      if (reply.code !== 200) throw new Error(`no ticket: ${reply.msg}`);
      return `/${reply.data}`;
    }),
  );
}

/** Opens every address at the same moment; the time of each until its last byte, and the failures. */
async function openAll(base, urls) {
  const failed = [];
  const ms = await Promise.all(
    urls.map(async (url) => {
      const t = performance.now();
      const res = await fetch(base + url);
      const body = Buffer.from(await res.arrayBuffer());
      if (res.status !== 200 || body.subarray(0, 5).toString() !== '%PDF-') failed.push(res.status);
      return performance.now() - t;
    }),
  );
  return Object.assign(ms, { failed });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const p99Of = (ms) =>
  percentile(
    [...ms].sort((a, b) => a - b),
    99,
  );
/** One Markdown table row: p50, p95, p99, max and the failures. */
function row(label, ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  const f = (n) => `${n.toFixed(0)} ms`;
  const failed = ms.failed.length ? `${ms.failed.length} (${[...new Set(ms.failed)].join(', ')})` : '0';
  const cells = [50, 95, 99].map((p) => f(percentile(sorted, p)));
  return `| ${label.padEnd(24)} | ${cells.join(' | ')} | ${f(sorted.at(-1))} | ${failed} |`;
}

await prepareDatabase();
const server = await startServer({ port: PORT, database: databasePath, limitFactor: 1000 }).catch((e) => {
  fs.rmSync(dir, { recursive: true, force: true });
  throw e;
});
// the moment the server first answered: the cold burst comes this long after it
const upAt = performance.now();
const { base } = server;
try {
  const { token } = await signIn(base, MOBILE);
  const coldTickets = await tickets(base, token, 0);
  const sinceUp = performance.now() - upAt;
  const cold = await openAll(base, coldTickets);
  const first = await openAll(base, await tickets(base, token, OPENS));
  const kept = await openAll(base, await tickets(base, token, OPENS));
  const threads = process.env.DOCUMENT_WORKERS ?? `${Math.max(1, os.availableParallelism() - 1)} (all cores but one)`;
  const table = [
    `Report documents, ${OPENS} opened at once, ${threads} drawing threads, ${os.availableParallelism()} cores.`,
    `The fresh server's burst comes ${sinceUp.toFixed(0)} ms after it first answered (sign-in and tickets).`,
    '',
    `| ${'open'.padEnd(24)} | p50 | p95 | p99 | max | failed |`,
    `| ${'-'.repeat(24)} | --- | --- | --- | --- | ------ |`,
    row('first, fresh server', cold),
    row('first, running server', first),
    row('kept', kept),
  ].join('\n');
  console.log(`\n${table}`);
  if (process.env.BENCH_WRITE === '1') fs.writeFileSync(new URL('./documents.md', import.meta.url), `${table}\n`);
  const fails = [
    ['cold', cold],
    ['warm', first],
  ].filter(([, ms]) => p99Of(ms) > GOAL_P99_MS || ms.failed.length > 0);
  const verdict = fails.length ? `FAIL (${fails.map(([name]) => name).join(', ')})` : 'PASS';
  console.log(
    `\n${verdict}: first open p99 ${p99Of(cold).toFixed(0)} ms cold, ${p99Of(first).toFixed(0)} ms warm (goal ${GOAL_P99_MS} ms)\n`,
  );
  process.exitCode = fails.length ? 1 : 0;
} finally {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
