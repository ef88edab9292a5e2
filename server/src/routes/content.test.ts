/*
 * Exercises the home screen's endpoints, the evaluation of measurements, the upgrade of a stored
 * database and the paged collection lists. Most tests send requests through a test server made
 * anew for each of them, sign in by mobile, and compare the whole reply envelope of code, msg and
 * data. Expected values come from the seeded demo data, partly written out and partly read from
 * the seed constants, so a change to the seeds can fail tests here. Tests about days or ordering
 * move the server's clock themselves. The evaluation tests call statusOf and summaryOf directly,
 * and the upgrade test works on a database file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { seedCore } from '../db/seed/core.js';
import { DAILY_NEWS, EXAM_SUITES } from '../db/seed/home.js';
import { statusOf, summaryOf, type HealthRecordRow } from '../measurements.js';
import { testServer, type TestServer } from '../testing.js';

/**
 * Assigned before each test, so it may be read inside a test or a helper that a test calls, but
 * not while the describe blocks are being collected.
 */
let s: TestServer;

// A new server each time keeps inserted records and clock advances from carrying over into the
// next test.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Reads `s` when called, so the session belongs to the current test's server.
 */
const tokenOf = (mobile: string) => s.sessionFor(mobile);

const SUITES = '/app/examSuite/getExamSuiteList';
const TODAY = '/app/news/getTodayAttention';

describe('homeApi.getAllRecord', () => {
  it('refuses without a valid token', async () => {
    expect(await s.get('/app/record/getAllRecord')).toEqual({ code: 401, msg: '请先登录', data: null });
    // A token that is present but unknown is answered like an absent one, with code 401 in the
    // envelope.
    expect((await s.get('/app/record/getAllRecord', {}, 'not-a-token')).code).toBe(401);
  });

  // The weight entry shows the derived fields: value2 is the height, 172 cm, and value3 the BMI,
  // 72.5 / 1.72² = 24.5, which falls in 偏胖. For blood pressure, 138 is within the range but 92 is
  // above 90, so the pair counts as 偏高.
  it('answers the latest record of each kind, evaluated, for 13800000001', async () => {
    expect(await s.get('/app/record/getAllRecord', {}, await tokenOf('13800000001'))).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        weight: {
          name: '体重',
          value: '72.5',
          unit: 'kg',
          type: '偏胖',
          time: '2025-05-30 07:40',
          source: 1,
          value2: '172',
          value3: '24.5',
        },
        rate: { name: '心率', value: '76', unit: '次/分钟', type: '正常', time: '2025-05-29 21:10', source: 1 },
        blood: { name: '血压', value: '138/92', unit: 'mmHg', type: '偏高', time: '2025-05-31 08:05', source: 1 },
        triglyceride: {
          name: '甘油三酯',
          value: '2.1',
          unit: 'mmol/L',
          type: '偏高',
          time: '2025-05-28 07:15',
          source: 1,
        },
        sugar: {
          name: '血糖',
          value: '5.4',
          unit: 'mmol/L',
          type: '正常',
          time: '2025-05-31 07:20',
          source: 1,
          sugarType: 0,
          sugarTypeStr: '空腹血糖',
        },
      },
    });
  });

  // The first account has some kinds recorded and the second has none, so both a partial and an
  // entirely empty reply are covered.
  it.each([
    ['13800000004', ['weight', 'sugar']],
    ['13800000005', []],
  ])('gives null for the kinds %s has not recorded', async (mobile, recorded) => {
    const data = (await s.get('/app/record/getAllRecord', {}, await tokenOf(mobile))).data as Record<string, unknown>;
    // All five kinds have to be present as keys even when nothing is recorded; the app gets null
    // for a kind, not an absent property.
    expect(Object.keys(data).sort()).toEqual(['blood', 'rate', 'sugar', 'triglyceride', 'weight']);
    for (const [kind, summary] of Object.entries(data)) {
      // The second argument puts the kind in the failure message, since the loop runs one
      // expectation for several kinds.
      expect(summary === null, kind).toBe(!recorded.includes(kind));
    }
  });

  it('orders by the day and time measured, not by entry, and shows only the own account', async () => {
    const { db } = s.app.services;
    // Writes straight to the table to control date and time freely. created_at is 0 for these
    // rows, and an unknown mobile throws at once instead of inserting a record without an owner.
    const insert = async (mobile: string, value: number, date: string, time: string) => {
      const { id } = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      await db
        .insertInto('health_records')
        .values({ user_id: id, kind: 'rate', value, unit: '次/分钟', reference: '60-100', date, time, created_at: 0 })
        .execute();
    };
    // The seeded pulse of 76 was measured at 21:10, so this row must lose by one minute although
    // its id is higher.
    await insert('13800000001', 110, '2025-05-29', '21:09'); // entered later, measured earlier
    // Later than the other account's rows: if the query did not filter by user, this 50 would show
    // up as the latest pulse below.
    await insert('13800000005', 50, '2025-06-01', '08:00');
    const own = (await s.get('/app/record/getAllRecord', {}, await tokenOf('13800000001'))).data as Record<
      string,
      unknown
    >;
    expect(own.rate).toMatchObject({ value: '76', type: '正常' });

    // One minute after the seeded 21:10, so this time the new row wins, and 110 is evaluated as
    // 偏高.
    await insert('13800000001', 110, '2025-05-29', '21:11');
    const after = (await s.get('/app/record/getAllRecord', {}, await tokenOf('13800000001'))).data as Record<
      string,
      unknown
    >;
    expect(after.rate).toMatchObject({ value: '110', type: '偏高', time: '2025-05-29 21:11' });
    const other = (await s.get('/app/record/getAllRecord', {}, await tokenOf('13800000005'))).data as Record<
      string,
      unknown
    >;
    // The second account sees its own 50, not the 110 just entered for the first one.
    expect(other.rate).toMatchObject({ value: '50', type: '偏低' });
  });
});

describe('measurement evaluation', () => {
  // Builds a complete record from the few columns a case cares about; the spread stands last so
  // that the given columns replace the defaults. With `reference` left empty, the evaluation falls
  // back on its default range.
  const row = (r: Partial<HealthRecordRow>): HealthRecordRow => ({
    id: 1,
    user_id: 1,
    kind: 'rate',
    value: 0,
    value2: null,
    unit: '',
    reference: '',
    reference2: '',
    sugar_type: null,
    source: 1,
    date: '2025-06-01',
    time: '08:00',
    created_at: 0,
    ...r,
  });

  // At 170 cm the divisor is 1.7² = 2.89, so 53.2 kg gives 18.4 (偏瘦), 53.5 kg gives 18.5 (标准),
  // 69.4 kg gives 24.0 (偏胖) and 81 kg gives 28.0 (肥胖). For blood pressure a high value outweighs a
  // low one: 85 over 95 is 偏高. Sugar of 7.1 is high when fasting but normal with sugar_type 1, and
  // triglyceride of 1.9 is normal under the record's own 0.5-2.0 but high under the default.
  it.each([
    // BMI bounds belong to the lower category; 170 cm
    ['weight 18.4', row({ kind: 'weight', value: 53.2 }), 170, '偏瘦'],
    ['weight BMI 18.5', row({ kind: 'weight', value: 53.5 }), 170, '标准'],
    ['weight BMI 23.9', row({ kind: 'weight', value: 69.1 }), 170, '标准'],
    ['weight BMI 24.0', row({ kind: 'weight', value: 69.4 }), 170, '偏胖'],
    ['weight BMI 27.9', row({ kind: 'weight', value: 80.6 }), 170, '偏胖'],
    ['weight BMI 28.0', row({ kind: 'weight', value: 81 }), 170, '肥胖'],
    ['weight without height', row({ kind: 'weight', value: 60 }), undefined, ''],
    ['blood on both upper bounds', row({ kind: 'blood', value: 140, value2: 90 }), undefined, '正常'],
    ['blood systolic high', row({ kind: 'blood', value: 141, value2: 80 }), undefined, '偏高'],
    ['blood diastolic low', row({ kind: 'blood', value: 120, value2: 59 }), undefined, '偏低'],
    ['blood low and high', row({ kind: 'blood', value: 85, value2: 95 }), undefined, '偏高'],
    ['rate 100', row({ kind: 'rate', value: 100 }), undefined, '正常'],
    ['rate 101', row({ kind: 'rate', value: 101 }), undefined, '偏高'],
    ['fasting sugar 7.1', row({ kind: 'sugar', value: 7.1, sugar_type: 0 }), undefined, '偏高'],
    ['sugar after a meal 7.1', row({ kind: 'sugar', value: 7.1, sugar_type: 1 }), undefined, '正常'],
    ['sugar 3.8', row({ kind: 'sugar', value: 3.8, sugar_type: 2 }), undefined, '偏低'],
    ['triglyceride own reference', row({ kind: 'triglyceride', value: 1.9, reference: '0.5-2.0' }), undefined, '正常'],
    ['triglyceride default reference', row({ kind: 'triglyceride', value: 1.9 }), undefined, '偏高'],
  ])('%s', (_name, record, height, status) => {
    // Without a height no BMI can be worked out, and the status is then an empty string, not null
    // or an error.
    expect(statusOf(record, height)).toBe(status);
  });

  it('formats values without trailing zeros and times without seconds', () => {
    expect(summaryOf(row({ kind: 'triglyceride', value: 1.0, date: '2025-01-02', time: '08:05:09' }))).toMatchObject({
      value: '1',
      time: '2025-01-02 08:05',
    });
    // No height is passed, so the evaluation, height and BMI stay empty strings while the weight
    // itself is still shown.
    expect(summaryOf(row({ kind: 'weight', value: 60 }))).toMatchObject({
      value: '60',
      type: '',
      value2: '',
      value3: '',
    });
  });
});

describe('homeApi.getExamSuiteList', () => {
  // Names the fields these tests pick from; the full reply is compared once, in the first test.
  type Suite = { suiteName: string; ifHot: boolean; discountPrice: number; saleCount: number; cover: string };
  const list = async (query: Record<string, unknown>) => (await s.get(SUITES, query)).data as Suite[];

  it('answers the hot packages with the fields the app shows', async () => {
    const hot = await list({ ifHot: 1, hospitalCode: 'PLOV' });
    expect(hot.map((x) => x.suiteName)).toEqual([
      '白领精英体检套餐（男）',
      '白领精英体检套餐（女）',
      '父母关爱体检套餐',
    ]);
    // The id depends on the order of seeding, so any number is accepted; the other fields are
    // compared exactly.
    expect(hot[0]).toEqual({
      id: expect.any(Number),
      suiteName: '白领精英体检套餐（男）',
      introduction: '针对久坐、熬夜人群，关注肝脏、血脂与颈椎健康',
      cover: 'uploads/suite/male.svg',
      ifHot: true,
      discountPrice: 598,
      saleCount: 1530,
      tagList: ['男士专属', '报告3天出'],
    });
    // ifHot 0 means no filter, not "the ones that aren't hot": all five packages come back,
    // including the three hot ones.
    expect(await list({ ifHot: 0, hospitalCode: 'PLOV' })).toHaveLength(5);
  });

  // Without a sort the packages keep the order of the seed. The price direction is given once as a
  // number and once as text, and both have to work.
  it.each([
    ['no sort', {}, (x: Suite) => x.suiteName, EXAM_SUITES.PLOV.map((x) => x.name)],
    ['sales first', { sale: 1 }, (x: Suite) => x.saleCount, [2860, 1720, 1530, 986, 312]],
    ['price 1: high to low', { price: 1 }, (x: Suite) => x.discountPrice, [2680, 1280, 658, 598, 159]],
    ['price 2: low to high', { price: '2' }, (x: Suite) => x.discountPrice, [159, 598, 658, 1280, 2680]],
  ] as [string, object, (x: Suite) => unknown, unknown[]][])('%s', async (_name, query, pick, expected) => {
    // The code is sent in lower case with a trailing space, so these cases also show that it is
    // normalised before the look-up.
    expect((await list({ hospitalCode: 'plov ', ...query })).map(pick)).toEqual(expected);
  });

  it('answers an empty list for a hospital without packages, and refuses bad parameters', async () => {
    // This hospital exists, so having no packages is a normal answer with an empty list, unlike
    // the unknown code below, which gives 404.
    expect(await s.get(SUITES, { hospitalCode: 'CDHX' })).toEqual({ code: 200, msg: '操作成功', data: [] });
    expect(await s.get(SUITES, {})).toEqual({ code: 400, msg: '请先选择医院', data: null });
    expect(await s.get(SUITES, { hospitalCode: 'NOPE' })).toEqual({ code: 404, msg: '医院不存在', data: null });
    // A code that does not have the form of a hospital code is refused as a bad parameter, before
    // the question of whether it exists.
    expect(await s.get(SUITES, { hospitalCode: "PLOV' OR 1=1" })).toMatchObject({ code: 400 });
    expect(await s.get(SUITES, { hospitalCode: 'PLOV', price: 3 })).toEqual({
      code: 400,
      msg: '价格排序不正确',
      data: null,
    });
  });

  it('serves every seeded cover picture', async () => {
    // Collected in a set because several packages or articles may share one picture; each path is
    // then requested once.
    const covers = new Set(Object.values(EXAM_SUITES).flatMap((list) => list.map((x) => x.cover)));
    for (const list of Object.values(DAILY_NEWS)) for (const n of list) covers.add(n.img);
    for (const cover of covers) {
      // The seeds store paths without a leading slash, such as uploads/suite/male.svg, so it is
      // added to form the URL.
      const res = await s.app.inject({ method: 'GET', url: '/' + cover });
      expect(res.statusCode, cover).toBe(200);
    }
  });
});

describe('homeApi.getTodayAttention', () => {
  const DAY = 86_400_000;

  it("takes the hospital's daily articles in turn, one per day", async () => {
    const seen: unknown[] = [];
    // Four days for a cycle of three articles: the first three days must show each article once,
    // and the fourth must return to the first.
    for (let day = 0; day < 4; day++) {
      const reply = await s.get(TODAY, { hospitalCode: 'PLOV' });
      expect(reply.code).toBe(200);
      expect(Object.keys(reply.data as object).sort()).toEqual(['id', 'readCount', 'title']);
      seen.push(reply.data);
      // Advanced after the request, so the first reading is taken at the clock's starting time.
      s.clock.advance(DAY);
    }
    const titles = seen.map((x) => (x as { title: string }).title);
    // Compared as sets, because the test fixes that all articles have their turn, not which of
    // them comes first.
    expect(new Set(titles.slice(0, 3))).toEqual(new Set(DAILY_NEWS.PLOV.map((n) => n.title)));
    expect(titles[3]).toBe(titles[0]);
  });

  it('turns over at midnight China time (16:00 UTC), not at midnight UTC', async () => {
    // The test clock starts at 08:00 UTC, 16:00 in China.
    const title = async () => ((await s.get(TODAY, { hospitalCode: 'PLOV' })).data as { title: string }).title;
    const morning = await title();
    // From 08:00 UTC, eight hours less one millisecond is the last instant of the China day, so
    // the article must still be the same.
    s.clock.advance(8 * 3_600_000 - 1); // 15:59:59.999 UTC, 23:59 in China
    expect(await title()).toBe(morning);
    s.clock.advance(1); // 16:00 UTC, midnight in China
    const next = await title();
    expect(next).not.toBe(morning);
    s.clock.advance(30 * 60_000); // 16:30 UTC
    expect(await title()).toBe(next);
    // It is now 08:30 in China on the day that began at the change above, so the title has to
    // stay.
    s.clock.advance(8 * 3_600_000); // 00:30 UTC: midnight UTC has passed, the China day has not
    expect(await title()).toBe(next);
  });

  it('answers null for a hospital without daily articles and refuses a missing hospital', async () => {
    // A known hospital without articles gives a successful reply with null, because the result is
    // a single article and not a list.
    expect(await s.get(TODAY, { hospitalCode: 'CDHX' })).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await s.get(TODAY, {})).toEqual({ code: 400, msg: '请先选择医院', data: null });
  });
});

describe('homeApi.getIfConsult', () => {
  it.each([
    ['PLOV', true],
    ['DUNOA', true],
    ['hzky', true],
    ['TREM', false],
    ['CDHX', false],
  ])('%s: %s', async (hospitalCode, consult) => {
    expect(await s.get('/app/user/getIfConsult', { hospitalCode })).toEqual({
      code: 200,
      msg: '操作成功',
      data: consult,
    });
  });

  it('refuses an unknown or missing hospital', async () => {
    // An unknown hospital is not reported as false, which stands for a known hospital without
    // consultation.
    expect((await s.get('/app/user/getIfConsult', { hospitalCode: 'NOPE' })).code).toBe(404);
    expect((await s.get('/app/user/getIfConsult', {})).code).toBe(400);
  });
});

describe('upgrading a stored database', () => {
  it('adds the home and team data and keeps what was stored', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upgrade-'));
    const file = path.join(dir, 'velmora.db');
    try {
      // A database as the first release left it, with an account signed up since.
      const old = new BetterSqlite3(file);
      // The tables come from schema.sql and the rows from the core seed alone, so the home and
      // team data are still absent when the file is opened below.
      old.exec(fs.readFileSync(new URL('../db/schema.sql', import.meta.url), 'utf8'));
      seedCore(old);
      // Records the two steps just done as applied. The added account shows that stored rows
      // survive, and the deleted one leaves later seeds without the account they refer to.
      old.exec(`CREATE TABLE migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
                INSERT INTO migrations VALUES ('0001-schema', 0), ('seed:core', 0);
                INSERT INTO users (mobile, username, created_at) VALUES ('13700000042', '13700000042', 0);
                DELETE FROM users WHERE mobile = '13800000004';`);
      // Closed first, so that openDatabase works on the finished file without a second connection
      // to it.
      old.close();

      const db = openDatabase(file, () => 0);
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count("SELECT COUNT(*) AS n FROM users WHERE mobile = '13700000042'")).toBe(1);
      expect(count('SELECT COUNT(*) AS n FROM exam_suites')).toBeGreaterThan(0);
      // The hospital row existed before the upgrade, so this checks that an existing row is filled
      // in, not just that new ones are added.
      expect(count("SELECT COUNT(*) AS n FROM hospitals WHERE consult = 1 AND code = 'PLOV'")).toBe(1);
      // seeds for a deleted account are skipped, the rest arrive
      expect(count("SELECT COUNT(*) AS n FROM family_members WHERE realname = '林秀英'")).toBe(0);
      // The counterpart to the skipped seed: an account that is still there does get its
      // person_id.
      expect(count("SELECT COUNT(*) AS n FROM users WHERE mobile = '13800000007' AND person_id IS NOT NULL")).toBe(1);
      db.close();
    } finally {
      // In `finally`, so the temporary directory goes away even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('collection lists, paged', () => {
  type Paged = { code: number; data: { id: number }[]; nextCursor?: string | null };

  // Collected and followed diseases share the diseases table but have separate marks and lists,
  // hence two rows for it.
  it.each([
    ['news', '/app/news/collectNews', '/app/news/getCollectNewsList'],
    ['diseases', '/app/disease/collectDisease', '/app/disease/getCollectDiseaseList'],
    ['diseases', '/app/disease/attentionDisease', '/app/disease/getAttentionDiseaseList'],
    ['exam_suites', '/app/examSuite/collectExamSuite', '/app/examSuite/getCollectExamSuiteList'],
  ] as const)('%s through %s: pages join up to the whole list', async (table, mark, list) => {
    const token = await tokenOf('13800000060');
    const ids = await s.app.services.db.selectFrom(table).select('id').orderBy('id').limit(8).execute();
    // Guards the page sizes expected below, which assume eight entries; a shorter seed fails here
    // with a clear cause.
    expect(ids).toHaveLength(8);
    // marked at two moments, four at each: the ties are ordered too
    for (const [i, { id }] of ids.entries()) {
      // Four marks share each timestamp, so pages of three cut through a group of ties. A cursor
      // made of the time alone would skip or repeat entries there.
      if (i === 4) s.clock.advance(1000);
      expect((await s.get(mark, { id, flag: 1 }, token)).code).toBe(200);
    }
    const whole = (await s.get(list, {}, token)) as Paged;
    // Without a limit the list comes whole and the key is absent; with one, the last page has the
    // key with null.
    expect(whole).not.toHaveProperty('nextCursor');
    expect(whole.data).toHaveLength(8);

    const pages: Paged[] = [];
    let cursor: string | null | undefined;
    // Follows the cursor until it is null. The bound of five pages ends the loop if the cursor
    // were to go on for ever, and the length check then fails.
    do {
      pages.push((await s.get(list, { limit: 3, ...(cursor ? { cursor } : {}) }, token)) as Paged);
      cursor = pages.at(-1)!.nextCursor;
    } while (cursor && pages.length < 5);
    // Eight entries at three a page are 3 + 3 + 2.
    expect(pages.map((p) => p.data.length)).toEqual([3, 3, 2]);
    expect(pages.at(-1)!.nextCursor).toBeNull();
    // Joined in order, the pages must equal the unpaged list, which rules out gaps, repeats and a
    // different sorting.
    expect(pages.flatMap((p) => p.data)).toEqual(whole.data);
  });
});
