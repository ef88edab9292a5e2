// Load check of report documents, run by hand (not part of npm test):
//
//   npm run bench:documents -w server        (BENCH_OPENS=50, DOCUMENT_WORKERS=n to compare)
//
// Prepares a database where one patient has 2 x BENCH_OPENS reports whose documents were never
// drawn and starts the demo server on it. Then opens BENCH_OPENS of them at the same moment, each
// through its own ticket, as that many patients opening their reports at once would: first while
// the drawing threads still have to start (the server's first burst), then the other half on the
// started threads, then the second half again (now kept). The goal: every first open on a running
// server answered within 2 s (p99).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PORT = Number(process.env.BENCH_PORT ?? 18991);
const OPENS = Number(process.env.BENCH_OPENS ?? 50);
const GOAL_P99_MS = 2000;
const MOBILE = '13800000001';
const SOURCE_REPORT = 'PLOV20240618001';
const base = `http://127.0.0.1:${PORT}`;
const serverDir = fileURLToPath(new URL('../', import.meta.url));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-documents-'));
const databasePath = path.join(dir, 'velmora.db');

/** The seeded database, with OPENS copies of one report (findings and conclusions) for the patient. */
async function prepareDatabase() {
  const { openDatabase } = await import(new URL('../src/db/database.ts', import.meta.url).href);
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

async function json(url, init) {
  const res = await fetch(base + url, init);
  return res.json();
}
const post = (url, body, headers = {}) =>
  json(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      await json('/app/login/getVersion?platform=1');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the server did not start');
}

async function signIn(mobile) {
  const puzzle = await json('/app/captcha/puzzle');
  const { x } = await json('/dev/last-captcha');
  const checked = await post('/app/captcha/check', { captchaToken: puzzle.data.captchaToken, x });
  await post('/app/login/sendSms', { mobile, captchaVerification: checked.data.captchaVerification });
  const { code } = await json(`/dev/last-sms?mobile=${mobile}`);
  const login = await post('/app/login/login', { mobile, phoneCode: code });
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`);
  return login.data.token;
}

async function tickets(token, from) {
  return Promise.all(
    Array.from({ length: OPENS }, async (_, i) => {
      const reply = await post('/app/report/downloadReport', { keyhmreg: `KBENCH${from + i}` }, { token });
      if (reply.code !== 200) throw new Error(`no ticket: ${reply.msg}`);
      return `/${reply.data}`;
    }),
  );
}

/** Opens every address at the same moment; the time of each until its last byte, and the failures. */
async function openAll(urls) {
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
function summary(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  const f = (n) => n.toFixed(0).padStart(6);
  const failed = ms.failed.length ? `  ${ms.failed.length} failed (${[...new Set(ms.failed)].join(', ')})` : '';
  return `p50 ${f(percentile(sorted, 50))} ms  p99 ${f(percentile(sorted, 99))} ms  max ${f(sorted.at(-1))} ms${failed}`;
}

await prepareDatabase();
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATABASE_PATH: databasePath,
    VELMORA_DEV_SECRETS: '1',
    CLIENT_LIMIT_FACTOR: '1000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitForServer();
  const token = await signIn(MOBILE);
  const cold = await openAll(await tickets(token, 0));
  const first = await openAll(await tickets(token, OPENS));
  const kept = await openAll(await tickets(token, OPENS));
  const threads = process.env.DOCUMENT_WORKERS ?? `${Math.max(1, os.availableParallelism() - 1)} (all cores but one)`;
  console.log(`\nreport documents: ${OPENS} opened at once, ${threads} drawing threads`);
  console.log(`  first open, threads starting   ${summary(cold)}`);
  console.log(`  first open                     ${summary(first)}`);
  console.log(`  kept                           ${summary(kept)}`);
  const p99 = percentile(
    [...first].sort((a, b) => a - b),
    99,
  );
  const pass = p99 <= GOAL_P99_MS && first.failed.length === 0;
  console.log(`\n${pass ? 'PASS' : 'FAIL'}: first open p99 ${p99.toFixed(0)} ms (goal ${GOAL_P99_MS} ms)\n`);
  process.exitCode = pass ? 0 : 1;
} finally {
  server.kill('SIGTERM');
  await once(server, 'exit');
  fs.rmSync(dir, { recursive: true, force: true });
}
