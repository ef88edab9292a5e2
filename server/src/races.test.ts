// Races across real server processes: several demo servers (src/main.ts) on one database file, each
// pausing inside its write transactions (VELMORA_RACE_PAUSE_MS) so that the competing requests, sent
// at the same moment over HTTP, meet inside the same window. The outcome is read back from the file,
// through the same typed queries the stores use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { sqliteDb, type Db } from './db/engine.js';
import { createSessions } from './services/sessions.js';
import { addDays, MSG } from './team/booking.js';
import { chinaDate } from './routes/team.js';
import { isBookableDay } from './personRules.js';

/**
 * The package booking test sends one request to each process, so this is also its number of
 * competitors; the other tests use servers 0 and 1 and need at least two.
 */
const PROCESSES = 5;
/**
 * Milliseconds. The pause has to outlast the spread in arrival of requests sent together, or the
 * first would finish before the second reads and no race would take place.
 */
const PAUSE_MS = 400;
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

let dir: string;
let handle: Database;
let db: Db;
const children: ChildProcess[] = [];
const ports: number[] = [];

/**
 * Resolves with the port once the server prints its address. Port 0 lets the system pick a free
 * one, so the processes do not collide, and the printed line is the only place the number can be
 * learnt.
 */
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
      // several processes on one machine that draw no documents: one warm thread each, not a core each
      DOCUMENT_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the server is ready, so that one which never gets that far is still killed at
  // the end.
  children.push(child);
  // Output is gathered because a chunk may end in the middle of the address line; the pattern is
  // tried on everything received so far.
  let out = '';
  return new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Error output joins the same text, so an early exit is reported with its reason.
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    // Once the port has resolved the promise, this rejection has no effect, so killing the servers
    // at the end raises no error.
    child.on('exit', () => reject(new Error(`server exited early: ${out}`)));
  });
}

/**
 * Sessions are made straight in the shared database instead of through a login; the servers find
 * the tokens there. Both limits are one day (86,400,000 ms), far longer than a run.
 */
const session = () => createSessions(db, Date.now, { idleMs: 86_400_000, maxMs: 86_400_000 });
const userId = async (mobile: string) =>
  (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const tokenFor = async (mobile: string) => session().create(await userId(mobile));

type Reply = { code: number; msg: string; data: unknown };
/**
 * `server` is an index into `ports`. The HTTP status is not looked at: the tests compare the
 * `code` inside the JSON body.
 */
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
  handle = openDatabase(file); // migrated and seeded once, before the servers open it
  db = sqliteDb(handle);
  // the bookings for 张晓明's wife are his to make once she is verified
  await db
    .updateTable('family_members')
    .set({ verified_at: Date.now() })
    .where('user_id', '=', await userId('13800000001'))
    .execute();
  // The servers start side by side and the ports keep the order of the calls. If one exits before
  // it is ready, the whole setup fails.
  const started = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(file)));
  ports.push(...started);
  // a first request to each, so that none is still warming up when the race starts
  await Promise.all(ports.map((_, i) => call(i, 'GET', '/app/login/getVersion?platform=1', '')));
}, 60_000);

const stopServers = () => {
  // SIGKILL cannot be handled or delayed by the child, and sending it is synchronous, which an
  // exit handler needs because nothing asynchronous runs there any more.
  for (const child of children) child.kill('SIGKILL');
};
// also when the test run itself is cut short
process.once('exit', stopServers);

// The optional calls and the check on `dir` let this run after a setup that failed halfway, when
// some of these were never assigned.
afterAll(async () => {
  stopServers();
  await db?.destroy();
  handle?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('group bookings', () => {
  const ME = '13800000001'; // 张晓明, with his wife 王丽 on the same roster
  // The tests count forward from this one day, to 3, 4 and 6 days ahead, so their contested days
  // differ.
  const today = chinaDate(Date.now());
  const roster = (name: string) =>
    db.selectFrom('team_roster').select(['id', 'unit_id as unitId']).where('name', '=', name).executeTakeFirstOrThrow();
  const booked = async (date: string) =>
    db
      .selectFrom('team_appointments as a')
      .innerJoin('team_roster as r', 'r.id', 'a.roster_id')
      .select('r.name')
      .where('r.unit_id', '=', (await roster('张晓明')).unitId)
      .where('a.appoint_date', '=', date)
      .where('a.status', '=', 'APPOINTED')
      .execute();
  /** `date` gets one place, and neither person holds a booking. */
  async function onePlaceOn(date: string) {
    const [me, wife] = [await roster('张晓明'), await roster('王丽')];
    // Two sets of bookings go: the unit's on this date, which would use up the place, and those of
    // the two people on any date.
    await db
      .deleteFrom('team_appointments')
      .where('roster_id', 'in', (eb) => eb.selectFrom('team_roster').select('id').where('unit_id', '=', me.unitId))
      .where((eb) => eb.or([eb('appoint_date', '=', date), eb('roster_id', 'in', [me.id, wife.id])]))
      .execute();
    // An existing rule for the day is removed first, so that the capacity of 1 is the only one in
    // force.
    await db.deleteFrom('team_day_rules').where('unit_id', '=', me.unitId).where('appoint_date', '=', date).execute();
    await db.insertInto('team_day_rules').values({ unit_id: me.unitId, appoint_date: date, capacity: 1 }).execute();
  }
  const submit = async (server: number, name: string, date: string, token: string) =>
    call(server, 'POST', '/app/team/appoint/submit', token, {
      hospitalCode: 'PLOV',
      detailId: (await roster(name)).id,
      appointDate: date,
    });

  let token: string;
  beforeEach(async () => {
    token = await tokenFor(ME);
  });

  it('two submissions for the last place of a day give one booking; the other is told the day is full', async () => {
    const day = addDays(today, 3);
    await onePlaceOn(day);
    // The two requests go to different processes, so nothing held in one server's memory can put
    // them in order; only the database can.
    const replies = await Promise.all([submit(0, '张晓明', day, token), submit(1, '王丽', day, token)]);
    // Either side may win. Sorting makes 200, 400 and 400, 200 compare the same.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.code === 400)!.msg).toBe(MSG.full);
    expect(await booked(day)).toHaveLength(1);
  });

  it('a move and a booking racing for the last place of a day: one takes it, the other keeps what it had', async () => {
    const day = addDays(today, 4);
    const from = addDays(today, 6);
    await onePlaceOn(day);
    const me = await roster('张晓明');
    // The booking to be moved is inserted after onePlaceOn, which would otherwise delete it with
    // the person's other bookings.
    await db
      .insertInto('team_appointments')
      .values({
        roster_id: me.id,
        appoint_no: 'TARACE0001',
        appoint_date: from,
        package_names: '[]',
        status: 'APPOINTED',
        created_at: Date.now(),
        user_id: await userId(ME),
      })
      .execute();
    const [moved, bookedReply] = await Promise.all([
      call(0, 'POST', '/app/team/appoint/reschedule', token, {
        hospitalCode: 'PLOV',
        detailId: me.id,
        appointDate: day,
      }),
      submit(1, '王丽', day, token),
    ]);
    expect([moved.code, bookedReply.code].sort()).toEqual([200, 400]);
    const onDay = (await booked(day)).map((b) => b.name);
    // The stored row must agree with the replies: if the move answered 200 the day holds the
    // mover, otherwise the other person. The one-element list also shows that the capacity held.
    expect(onDay).toEqual([moved.code === 200 ? '张晓明' : '王丽']);
    // the move that lost leaves the booking on its old day
    expect((await booked(from)).map((b) => b.name)).toEqual(moved.code === 200 ? [] : ['张晓明']);
  });
});

describe('authentication through a roster', () => {
  it('two accounts taking one person at once: one is authenticated, the other told the identity is held', async () => {
    // 王丽's roster entry and her checkup records hold different mobiles, one account for each
    const mobiles = ['13900009911', '13900009912'];
    await db.updateTable('team_roster').set({ mobile: mobiles[0] }).where('name', '=', '王丽').execute();
    await db.updateTable('people').set({ reserved_mobile: mobiles[1] }).where('name', '=', '王丽').execute();
    // The index ties things together from here on: account i belongs to mobile i, calls server i
    // and gets reply i.
    const accounts = await db
      .insertInto('users')
      .values(mobiles.map((mobile) => ({ mobile, username: mobile, created_at: Date.now() })))
      .returning('id')
      .execute();
    const replies = await Promise.all(
      accounts.map(async (account, i) =>
        call(i, 'POST', '/app/team/person/bind', await session().create(account.id), {
          hospitalCode: 'PLOV',
          realname: '王丽',
          idcard: '310104198709211527',
        }),
      ),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([200, 502]);
    // The join gives one row per account linked to the person, so two successful links would show
    // up as two rows.
    const holders = await db
      .selectFrom('users as u')
      .innerJoin('people as p', 'p.id', 'u.person_id')
      .select('u.mobile')
      .where('p.idcard', '=', '310104198709211527')
      .execute();
    // With replies 502 and 200, for example, findIndex gives 1 and the holder must be the account
    // with the second mobile.
    expect(holders).toEqual([{ mobile: mobiles[replies.findIndex((r) => r.code === 200)] }]);
  });
});

describe('family members', () => {
  it('two default changes at once leave exactly one default, and both are answered', async () => {
    const now = Date.now();
    // A new account keeps seeded members out of the count.
    const { id: owner } = await db
      .insertInto('users')
      .values({ mobile: '13900009901', username: '默认竞争', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The first member starts as the default and the race is between the other two, so each
    // request has to clear an old default as well as set its own.
    const members = await db
      .insertInto('family_members')
      .values(
        (
          [
            ['甲', '440106196507204014', 1],
            ['乙', '110105198803152024', 0],
            ['丙', '310104198503156518', 0],
          ] as const
        ).map(([realname, idcard, ifDefault]) => ({
          user_id: owner,
          realname,
          idcard,
          mobile: '13900009902',
          sex: '男',
          relation: '父母',
          if_default: ifDefault,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const ids = members.map((m) => m.id);
    const token = await session().create(owner);
    const replies = await Promise.all(
      [ids[1], ids[2]].map((id, i) => call(i, 'GET', `/app/user/defaultFamilyMember?id=${id}`, token)),
    );
    // Unlike the last place of a day, nothing runs out here: the later change replaces the earlier
    // one, so neither is refused.
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    const defaults = await db
      .selectFrom('family_members')
      .select('id')
      .where('user_id', '=', owner)
      .where('if_default', '=', 1)
      .execute();
    // This fails on two defaults and on none; the next check rules out the original default having
    // stayed.
    expect(defaults).toHaveLength(1);
    expect([ids[1], ids[2]]).toContain(defaults[0].id);
  });
});

describe('package bookings', () => {
  it('five identical bookings sent at the same moment store one, and every reply names it', async () => {
    const token = await tokenFor('13800000051');
    const suite = await db
      .selectFrom('exam_suites as s')
      .innerJoin('hospitals as h', 'h.id', 's.hospital_id')
      .select('s.id')
      .where('h.code', '=', 'TREM')
      .orderBy('s.id')
      .executeTakeFirstOrThrow();
    // Starts from tomorrow and steps a day at a time until the booking rule accepts one. setDate
    // rolls over month ends, getMonth counts from 0, and padding turns month 3 into "03".
    let day = '';
    for (let d = new Date(); !day;) {
      d.setDate(d.getDate() + 1);
      const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      if (isBookableDay(text, Date.now())) day = text;
    }
    // One object serves all the requests, so they cannot differ in any field.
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
    // Counts the whole table, whoever booked, so a duplicate stored under any account would show.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('suite_appointments')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const replies = await Promise.all(ports.map((_, i) => call(i, 'POST', '/app/appoint/saveAppoint', token, form)));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200));
    // A set keeps equal values once, so size 1 means that every reply carried the same booking.
    expect(new Set(replies.map((r) => r.data)).size).toBe(1);
    expect(await count()).toBe(before + 1);
  });
});
