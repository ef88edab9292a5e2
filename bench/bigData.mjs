// node bench/bigData.mjs [file]: a demo database with a hundred times the history of the signed-in
// demo account 13800000001, for measuring the long lists: 1,100 reports, 1,700 findings in the
// newest one, 1,900 weights (and a hundred times each other record kind), 1,000 messages and every
// article collected. The server's own migrations and seed make the 1x data; copies are added on top.
// Serve it with DATABASE_PATH=<file>; bench/lists.mjs does.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { openDatabase } = await import('../server/src/db/database.ts');

export const MOBILE = '13800000001';
export const FACTOR = 100;
export const FINDINGS = 1700;
export const MESSAGES = 1000;

const DAY = 86_400_000;
const isoDay = (ms) => new Date(ms).toISOString().slice(0, 10);

/** Builds the database in `file` (replaced when it exists); returns what it holds for the account. */
export function makeBigData(file) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const db = openDatabase(file);
  const user = db.prepare('SELECT id, person_id FROM users WHERE mobile = ?').get(MOBILE);
  if (!user) throw new Error(`no demo account ${MOBILE}`);

  db.transaction(() => {
    // reports: copies of the account's own, each a day earlier than the last, with their findings
    const reports = db.prepare('SELECT * FROM reports WHERE person_id = ? ORDER BY exam_date DESC').all(user.person_id);
    const addReport = db.prepare(
      'INSERT INTO reports (person_id, hospital_id, report_no, exam_date, package_name) VALUES (?, ?, ?, ?, ?)',
    );
    const copyItems = db.prepare(`INSERT INTO report_items (report_id, depart_sort, depart_name, fee_item_sort,
        fee_item_name, sort, item_code, item_name, value, unit, reference, exception_label)
      SELECT ?, depart_sort, depart_name, fee_item_sort, fee_item_name, sort, item_code, item_name, value, unit,
        reference, exception_label FROM report_items WHERE report_id = ?`);
    const copyConclusions = db.prepare(`INSERT INTO report_conclusions (report_id, sort, title, content)
      SELECT ?, sort, title, content FROM report_conclusions WHERE report_id = ?`);
    let oldest = Math.min(...reports.map((r) => Date.parse(r.exam_date)));
    for (let copy = 1; copy < FACTOR; copy++) {
      for (const r of reports) {
        oldest -= DAY;
        const id = addReport.run(
          r.person_id,
          r.hospital_id,
          `BIG${copy}_${r.report_no}`,
          isoDay(oldest),
          r.package_name,
        ).lastInsertRowid;
        copyItems.run(id, r.id);
        copyConclusions.run(id, r.id);
      }
    }

    // the newest report: its findings repeated, in their own departments and fee items, up to FINDINGS
    const newest = reports[0].id;
    const items = db.prepare('SELECT * FROM report_items WHERE report_id = ? ORDER BY id').all(newest);
    const addItem = db.prepare(`INSERT INTO report_items (report_id, depart_sort, depart_name, fee_item_sort,
        fee_item_name, sort, item_code, item_name, value, unit, reference, exception_label)
      VALUES (@report_id, @depart_sort, @depart_name, @fee_item_sort, @fee_item_name, @sort, @item_code, @item_name,
        @value, @unit, @reference, @exception_label)`);
    for (let n = items.length; n < FINDINGS; n++) {
      const item = items[n % items.length];
      addItem.run({ ...item, sort: item.sort + 1000 * Math.floor(n / items.length) });
    }

    // records of every kind: each one again on earlier days
    const records = db.prepare('SELECT * FROM health_records WHERE user_id = ?').all(user.id);
    const addRecord = db.prepare(`INSERT INTO health_records (user_id, kind, value, value2, unit, reference,
        reference2, sugar_type, source, date, time, created_at)
      VALUES (@user_id, @kind, @value, @value2, @unit, @reference, @reference2, @sugar_type, @source, @date, @time,
        @created_at)`);
    const earliest = Math.min(...records.map((r) => Date.parse(r.date)));
    for (let copy = 1; copy < FACTOR; copy++) {
      records.forEach((r, i) => {
        const day = earliest - (copy * records.length + i) * DAY;
        addRecord.run({ ...r, date: isoDay(day), created_at: day });
      });
    }

    const addNotice = db.prepare(
      'INSERT INTO notices (user_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, NULL)',
    );
    const have = db.prepare('SELECT count(*) AS n FROM notices WHERE user_id = ?').get(user.id).n;
    const start = Date.parse('2024-01-01');
    for (let n = have; n < MESSAGES; n++) {
      addNotice.run(user.id, `体检提醒 ${n + 1}`, `这是第 ${n + 1} 条消息。`, start - n * DAY);
    }

    db.prepare('INSERT OR IGNORE INTO news_collects (user_id, news_id, created_at) SELECT ?, id, ? + id FROM news').run(
      user.id,
      start,
    );
  })();

  const count = (sql, ...args) => db.prepare(sql).get(...args).n;
  const held = {
    reports: count('SELECT count(*) AS n FROM reports WHERE person_id = ?', user.person_id),
    findings: count(
      'SELECT count(*) AS n FROM report_items WHERE report_id = (SELECT id FROM reports WHERE person_id = ? ORDER BY exam_date DESC LIMIT 1)',
      user.person_id,
    ),
    weights: count("SELECT count(*) AS n FROM health_records WHERE user_id = ? AND kind = 'weight'", user.id),
    messages: count('SELECT count(*) AS n FROM notices WHERE user_id = ?', user.id),
    collections: count('SELECT count(*) AS n FROM news_collects WHERE user_id = ?', user.id),
  };
  db.close();
  return held;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = resolve(process.argv[2] ?? join(tmpdir(), 'velmora-big.sqlite'));
  console.log(file, makeBigData(file));
}
