// Races across real server processes: several demo servers (src/main.ts) on one database file, each
// pausing inside its write transactions (VELMORA_RACE_PAUSE_MS) so that the competing requests, sent
// at the same moment over HTTP, meet inside the same window. The outcome is read back from the file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { sqliteDb } from './db/engine.js';
import { createSessions } from './services/sessions.js';
import { addDays, MSG } from './teamBooking.js';
import { chinaDate } from './routes/team.js';
import { isBookableDay } from './personRules.js';

const PROCESSES = 5;
const PAUSE_MS = 400;
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

let dir: string;
let db: Database;
const children: ChildProcess[] = [];
const ports: number[] = [];

function startServer(file: string): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: file,
      UPLOADS_DIR: path.join(dir, 'uploads'),
      APP_DIST: path.join(dir, 'no-app'),
      VELMORA_DEV_SECRETS: '1',
      VELMORA_RACE_PAUSE_MS: String(PAUSE_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  return new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    child.on('exit', () => reject(new Error(`server exited early: ${out}`)));
  });
}

const session = () => createSessions(sqliteDb(db), Date.now, { idleMs: 86_400_000, maxMs: 86_400_000 });
const tokenFor = (mobile: string) =>
  session().create((db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id);

type Reply = { code: number; msg: string; data: unknown };
async function call(server: number, method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${ports[server]}${url}`, {
    method,
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-race-'));
  const file = path.join(dir, 'race.db');
  db = openDatabase(file); // migrated and seeded once, before the servers open it
  // the bookings for 张晓明's wife are his to make once she is verified
  db.prepare(
    "UPDATE family_members SET verified_at = ? WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001')",
  ).run(Date.now());
  const started = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(file)));
  ports.push(...started);
  // a first request to each, so that none is still warming up when the race starts
  await Promise.all(ports.map((_, i) => call(i, 'GET', '/app/login/getVersion?platform=1', '')));
}, 60_000);

const stopServers = () => {
  for (const child of children) child.kill('SIGKILL');
};
// also when the test run itself is cut short
process.once('exit', stopServers);

afterAll(() => {
  stopServers();
  db?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('group bookings', () => {
  const ME = '13800000001'; // 张晓明, with his wife 王丽 on the same roster
  const today = chinaDate(Date.now());
  const roster = (name: string) =>
    db.prepare('SELECT id, unit_id AS unitId FROM team_roster WHERE name = ?').get(name) as {
      id: number;
      unitId: number;
    };
  const booked = (date: string) =>
    db
      .prepare(
        `SELECT r.name, a.appoint_date AS date FROM team_appointments a JOIN team_roster r ON r.id = a.roster_id
          WHERE r.unit_id = ? AND a.appoint_date = ? AND a.status = 'APPOINTED'`,
      )
      .all(roster('张晓明').unitId, date) as { name: string }[];
  /** `date` gets one place, and neither person holds a booking. */
  function onePlaceOn(date: string) {
    const { unitId } = roster('张晓明');
    db.prepare(
      `DELETE FROM team_appointments WHERE roster_id IN (SELECT id FROM team_roster WHERE unit_id = ?)
         AND (appoint_date = ? OR roster_id IN (?, ?))`,
    ).run(unitId, date, roster('张晓明').id, roster('王丽').id);
    db.prepare('DELETE FROM team_day_rules WHERE unit_id = ? AND appoint_date = ?').run(unitId, date);
    db.prepare('INSERT INTO team_day_rules (unit_id, appoint_date, capacity) VALUES (?, ?, 1)').run(unitId, date);
  }
  const submit = (server: number, name: string, date: string, token: string) =>
    call(server, 'POST', '/app/team/appoint/submit', token, {
      hospitalCode: 'PLOV',
      detailId: roster(name).id,
      appointDate: date,
    });

  let token: string;
  beforeEach(async () => {
    token = await tokenFor(ME);
  });

  it('two submissions for the last place of a day give one booking; the other is told the day is full', async () => {
    const day = addDays(today, 3);
    onePlaceOn(day);
    const replies = await Promise.all([submit(0, '张晓明', day, token), submit(1, '王丽', day, token)]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.code === 400)!.msg).toBe(MSG.full);
    expect(booked(day)).toHaveLength(1);
  });

  it('a move and a booking racing for the last place of a day: one takes it, the other keeps what it had', async () => {
    const day = addDays(today, 4);
    const from = addDays(today, 6);
    onePlaceOn(day);
    db.prepare(
      `INSERT INTO team_appointments (roster_id, appoint_no, appoint_date, package_names, status, created_at, user_id)
       VALUES (?, 'TARACE0001', ?, '[]', 'APPOINTED', ?, (SELECT id FROM users WHERE mobile = ?))`,
    ).run(roster('张晓明').id, from, Date.now(), ME);
    const [moved, bookedReply] = await Promise.all([
      call(0, 'POST', '/app/team/appoint/reschedule', token, {
        hospitalCode: 'PLOV',
        detailId: roster('张晓明').id,
        appointDate: day,
      }),
      submit(1, '王丽', day, token),
    ]);
    expect([moved.code, bookedReply.code].sort()).toEqual([200, 400]);
    const onDay = booked(day).map((b) => b.name);
    expect(onDay).toEqual([moved.code === 200 ? '张晓明' : '王丽']);
    // the move that lost leaves the booking on its old day
    expect(booked(from).map((b) => b.name)).toEqual(moved.code === 200 ? [] : ['张晓明']);
  });
});

describe('family members', () => {
  it('two default changes at once leave exactly one default, and both are answered', async () => {
    const now = Date.now();
    const userId = Number(
      db.prepare("INSERT INTO users (mobile, username, created_at) VALUES ('13900009901', '默认竞争', ?)").run(now)
        .lastInsertRowid,
    );
    const add = db.prepare(
      `INSERT INTO family_members (user_id, realname, idcard, mobile, sex, relation, if_default, created_at)
       VALUES (?, ?, ?, '13900009902', '男', '父母', ?, ?)`,
    );
    const ids = [
      ['甲', '440106196507204014', 1],
      ['乙', '110105198803152024', 0],
      ['丙', '310104198503156518', 0],
    ].map(([name, idcard, def]) => Number(add.run(userId, name, idcard, def, now).lastInsertRowid));
    const token = await session().create(userId);
    const replies = await Promise.all(
      [ids[1], ids[2]].map((id, i) => call(i, 'GET', `/app/user/defaultFamilyMember?id=${id}`, token)),
    );
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    const defaults = db.prepare('SELECT id FROM family_members WHERE user_id = ? AND if_default = 1').all(userId) as {
      id: number;
    }[];
    expect(defaults).toHaveLength(1);
    expect([ids[1], ids[2]]).toContain(defaults[0].id);
  });
});

describe('package bookings', () => {
  it('five identical bookings sent at the same moment store one, and every reply names it', async () => {
    const token = await tokenFor('13800000051');
    const suite = db
      .prepare("SELECT s.id FROM exam_suites s JOIN hospitals h ON h.id = s.hospital_id WHERE h.code = 'TREM' LIMIT 1")
      .get() as { id: number };
    let day = '';
    for (let d = new Date(); !day;) {
      d.setDate(d.getDate() + 1);
      const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      if (isBookableDay(text, Date.now())) day = text;
    }
    const form = {
      suiteId: suite.id,
      hospitalCode: 'TREM',
      realname: '林晓',
      idcard: '110105198803152024',
      mobile: '13900000104',
      nation: '汉族',
      education: '本科',
      profession: '其他',
      marriage: '已婚',
      pregnant: '否',
      examTime: day,
    };
    const before = db.prepare('SELECT COUNT(*) AS n FROM suite_appointments').get() as { n: number };
    const replies = await Promise.all(ports.map((_, i) => call(i, 'POST', '/app/appoint/saveAppoint', token, form)));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200));
    expect(new Set(replies.map((r) => r.data)).size).toBe(1);
    const after = db.prepare('SELECT COUNT(*) AS n FROM suite_appointments').get() as { n: number };
    expect(after.n).toBe(before.n + 1);
  });
});
