// Several real server processes (src/main.ts) on one database — a SQLite file, or with
// VELMORA_TEST_POSTGRES a fresh PostgreSQL database — raced over HTTP: one booking for a last place
// whatever the number of takers, one limit whatever the process asked, and a process killed in the
// middle of bookings leaves nothing half-written.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/engine.js';
import { openStore, type Store } from './db/open.js';
import { healthQuestionnaire, testSettings } from './testing.js';
import { databaseAt, testPostgresUrl } from './testPostgres.js';

/**
 * The folder above this one. Child processes start there, because `src/main.ts` is given relative
 * to it.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const DAY_MS = 86_400_000;
/**
 * Says that the chosen date is full and asks for another. It is compared letter by letter with the
 * server's message, so the two must change together.
 */
const FULL = '所选日期名额已满，请选择其他日期';

let dir: string;
/**
 * This process's own connection to the database the servers use, for preparing rows and for
 * checking the outcome without asking a server.
 */
let store: Store;
let db: Db;
/**
 * Tells a child where the database is. `startServer` spreads it after `process.env`, so it wins
 * over a setting of the same name in the surroundings.
 */
let databaseEnv: Record<string, string>;
/**
 * The processes still running; each removes itself when it exits, and `stopAll` kills the rest.
 */
const children = new Set<ChildProcess>();

type Reply = { code: number; msg: string; data: unknown };

interface Server {
  port: number;
  child: ChildProcess;
}

/**
 * Starts a server and resolves once it has printed its address, which is also how the port is
 * learned, since PORT 0 leaves the choice to the system. A `pauseMs` above 0 is passed on to widen
 * the window in which bookings can collide.
 */
function startServer(pauseMs: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...databaseEnv,
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOADS_DIR: path.join(dir, 'uploads'),
      APP_DIST: path.join(dir, 'no-app'),
      VELMORA_DEV_SECRETS: '1',
      // several processes on one machine that draw no documents: one warm thread each, not a core each
      DOCUMENT_WORKERS: '1',
      ...(pauseMs > 0 ? { VELMORA_RACE_PAUSE_MS: String(pauseMs) } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  // Output is gathered across chunks, because a chunk may end in the middle of the address. The
  // pattern requires the slash after the port, so half a number is never taken for the whole.
  // Error output is added too, for the message on an early exit.
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ port: Number(m[1]), child });
    });
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    // After the promise has resolved this rejection has no effect, so killing a running server
    // later does not fail a test.
    child.on('exit', () => reject(new Error(`server exited early: ${out}`)));
  });
}

async function call(server: Server, method: 'GET' | 'POST', url: string, token = '', body?: unknown): Promise<Reply> {
  const res = await fetch(`http://127.0.0.1:${server.port}${url}`, {
    method,
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

async function tokenOf(server: Server, mobile: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${server.port}/dev/session?mobile=${mobile}`);
  const { token } = (await res.json()) as { token: string | null };
  // Stops here with the account's number, instead of letting an empty token surface later as a
  // refused booking.
  if (!token) throw new Error(`no session for ${mobile}`);
  return token;
}

/** yyyy-mm-dd in China, `days` from today. */
const chinaDay = (days: number) => new Date(Date.now() + 8 * 3_600_000 + days * DAY_MS).toISOString().slice(0, 10);

/** `count` new accounts, each on the roster of 张晓明's unit; returns their mobiles and roster ids. */
async function rosterPeople(tag: string, count: number): Promise<{ mobile: string; detailId: number }[]> {
  // An existing roster row serves as the model, so the new people share its unit and the other
  // values a booking may depend on. Ordering by id makes the choice the same on each call.
  const model = await db
    .selectFrom('team_roster')
    .selectAll()
    .where('name', '=', '张晓明')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const people: { mobile: string; detailId: number }[] = [];
  for (let i = 0; i < count; i++) {
    // For tag 71 and `i` = 5, `n` is `05` and the card number ends in 7105, 18 characters in all.
    // This holds for two-digit tags and fewer than a hundred people. Each test needs its own tag,
    // since all of them write to the same database.
    const n = String(i).padStart(2, '0');
    const idcard = `11010519880315${tag}${n}`;
    const mobile = `139${tag}00${n}`.slice(0, 11);
    const name = `竞${tag}${n}`;
    // Inserted first because the account below refers to the person's id.
    const person = await db
      .insertInto('people')
      .values({ name, idcard, sex: model.sex, birthday: '1988-03-15', reserved_mobile: mobile })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('users')
      .values({
        mobile,
        username: mobile,
        realname: name,
        sex: model.sex,
        person_id: person.id,
        auth_at: Date.now(),
        created_at: Date.now(),
      })
      .execute();
    // The model's id is dropped so that the database assigns a new one; everything not overridden
    // below is copied.
    const { id: _id, ...rest } = model;
    const roster = await db
      .insertInto('team_roster')
      .values({ ...rest, name, idcard, mobile, exam_record_key: `RACE-${tag}-${n}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    people.push({ mobile, detailId: roster.id });
  }
  return people;
}

/** The day gets `places` places for the unit, and no booking. */
async function placesOn(unitId: number, date: string, places: number): Promise<void> {
  // Not run here: it becomes a subquery of the delete, which limits that delete to bookings of
  // this unit.
  const unitRoster = db.selectFrom('team_roster').select('id').where('unit_id', '=', unitId);
  await db
    .deleteFrom('team_appointments')
    .where('appoint_date', '=', date)
    .where('roster_id', 'in', unitRoster)
    .execute();
  // An existing rule for the day is removed first, so the inserted one alone decides the number of
  // places. These statements are not one transaction, so they must finish before the servers are
  // asked to book.
  await db.deleteFrom('team_day_rules').where('unit_id', '=', unitId).where('appoint_date', '=', date).execute();
  await db.insertInto('team_day_rules').values({ unit_id: unitId, appoint_date: date, capacity: places }).execute();
}

/** Which of `people` hold a booking on `date`. */
const bookedOn = async (date: string, people: { detailId: number }[]) =>
  (
    await db
      .selectFrom('team_appointments')
      .select('roster_id')
      .where('appoint_date', '=', date)
      .where('status', '=', 'APPOINTED')
      .where(
        'roster_id',
        'in',
        people.map((p) => p.detailId),
      )
      .execute()
  ).map((r) => r.roster_id);

const questionnaire = healthQuestionnaire();

/**
 * Returns the promise without waiting, which lets the tests start many bookings at once.
 */
const submit = (server: Server, token: string, detailId: number, appointDate: string) =>
  call(server, 'POST', '/app/team/appoint/submit', token, {
    hospitalCode: 'PLOV',
    detailId,
    appointDate,
    questionnaire,
  });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'));
  const admin = testPostgresUrl();
  if (admin) {
    // an empty database: the test's own opening migrates and seeds it at the real clock
    const name = `vx_${process.pid}`;
    // The process id in the name keeps simultaneous test runs apart. A database left by an earlier
    // run with the same id is dropped first, and FORCE closes connections still open to it.
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    databaseEnv = { DATABASE_URL: databaseAt(admin, name) };
    store = openStore(testSettings({ databaseUrl: databaseEnv.DATABASE_URL, now: Date.now }));
  } else {
    // A real file, because an in-memory SQLite database could not be shared with other processes.
    const file = path.join(dir, 'processes.db');
    databaseEnv = { DATABASE_PATH: file };
    store = openStore(testSettings({ databasePath: file, now: Date.now }));
  }
  // Waits until the database is prepared, so the servers started later do not compete to do it.
  await store.ready;
  db = store.db;
}, 60_000);

/**
 * SIGKILL ends a child without giving it a chance to delay. The call is synchronous, which an
 * `exit` handler requires.
 */
const stopAll = () => {
  for (const child of children) child.kill('SIGKILL');
};
// Covers a run that ends without reaching `afterAll`, which would otherwise leave servers behind.
process.once('exit', stopAll);

afterAll(async () => {
  stopAll();
  // The setup may have failed before the store or the folder existed, hence the guards. The store
  // is closed before the folder holding its file is removed.
  await store?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  let servers: Server[];
  beforeAll(async () => {
    // a short pause inside each booking transaction, so that thirty of them overlap
    servers = await Promise.all([startServer(20), startServer(20)]);
  }, 60_000);

  it('thirty simultaneous requests for the last place of a day give exactly one booking', async () => {
    const people = await rosterPeople('71', 30);
    const { unit_id: unitId } = await db
      .selectFrom('team_roster')
      .select('unit_id')
      .where('id', '=', people[0].detailId)
      .executeTakeFirstOrThrow();
    const day = chinaDay(5);
    await placesOn(unitId, day, 1);
    // All sessions are fetched beforehand, so the race consists of bookings alone. With `i % 2`
    // each server gets fifteen of the thirty people.
    const tokens = await Promise.all(people.map((p, i) => tokenOf(servers[i % 2], p.mobile)));
    const replies = await Promise.all(people.map((p, i) => submit(servers[i % 2], tokens[i], p.detailId, day)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The other 29 must be refused for lack of places. A lock error or a timeout would carry
    // another code or message and fail the test.
    expect(replies.filter((r) => r.code === 400 && r.msg === FULL)).toHaveLength(29);
    // `Promise.all` keeps the order of `people`, so the index of the accepted reply is that of its
    // sender. The database must then show the same person and nobody else.
    const winner = people[replies.findIndex((r) => r.code === 200)];
    expect(await bookedOn(day, people)).toEqual([winner.detailId]);
  });

  it('a per-client limit counts the requests of both processes together', async () => {
    // 30 puzzles a minute per client address, asked alternately of the two processes
    const replies = [];
    // Asked one after another so that the order of the refusals is known. Each process gets 18 of
    // the 36 requests, below the limit of 30, so separate counts would refuse none of them.
    for (let i = 0; i < 36; i++) replies.push(await call(servers[i % 2], 'GET', '/app/captcha/puzzle'));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(30);
    expect(replies.slice(30).every((r) => r.code === 429)).toBe(true);
  });
});

describe('a server process killed in the middle of bookings', () => {
  it('restarts on the same database with every booking whole or absent', async () => {
    const people = await rosterPeople('72', 8);
    const { unit_id: unitId } = await db
      .selectFrom('team_roster')
      .select('unit_id')
      .where('id', '=', people[0].detailId)
      .executeTakeFirstOrThrow();
    const day = chinaDay(6);
    // Thirty places for eight people, so a full day can never be the reason for a missing booking.
    await placesOn(unitId, day, 30);
    // a long pause: the kill lands while bookings are between their read and their write
    const doomed = await startServer(400);
    const tokens = await Promise.all(people.map((p) => tokenOf(doomed, p.mobile)));
    // The kill breaks open connections and makes `fetch` reject; null stands for such a booking,
    // whose outcome is read from the database instead.
    const sent = people.map((p, i) => submit(doomed, tokens[i], p.detailId, day).catch(() => null));
    // Longer than one pause of 400 ms, so some bookings may have finished by the time of the kill,
    // though that is not required.
    await new Promise((resolve) => setTimeout(resolve, 600));
    doomed.child.kill('SIGKILL');
    // Lets all the requests settle before the new server starts, so none is left hanging from the
    // old one.
    await Promise.all(sent);

    const after = await startServer(0);
    const booked = new Set(await bookedOn(day, people));
    const answered = new Set(
      (
        await db
          .selectFrom('team_questionnaires')
          .select('roster_id')
          .where('state', '=', 'SUBMITTED')
          .where(
            'roster_id',
            'in',
            people.map((p) => p.detailId),
          )
          .execute()
      ).map((r) => r.roster_id),
    );
    // a booking and its answers are written together or not at all
    expect([...booked].sort()).toEqual([...answered].sort());
    // Were all eight booked already, the kill would have come too late and the comparison above
    // would prove nothing about interrupted bookings.
    expect(booked.size).toBeLessThan(people.length);
    // and the restarted server books the rest
    const again = await Promise.all(people.map((p, i) => submit(after, tokens[i], p.detailId, day)));
    expect(again.map((r) => r.code)).toEqual(people.map(() => 200));
    // The set counts people, not rows, so it shows that all eight hold a booking on the day.
    expect(new Set(await bookedOn(day, people)).size).toBe(people.length);
  });
});
