/*
 * Drives the record endpoints through a test server that is new for each test, then checks the
 * measurement functions directly. Small builders produce a valid body for each kind of record, and
 * the refusal cases bend one part of it to reach one rule. What is saved is read back through the
 * get endpoints, so storage, flags and formatting are checked together. Two accounts carry most
 * tests: 13800000001 with months of history and 13800000005 with no records. The paging tests take
 * the unpaged list as the truth and compare the joined pages with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bmiOf, checkExamItem, dialDegree } from '../measurements.js';
import { T0, testServer, type TestServer } from '../testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const R = '/app/record/';
const tokenOf = (mobile: string) => s.sessionFor(mobile);
/** T0 is 2025-06-01 08:00 UTC, 16:00 in China. */
const TODAY = '2025-06-01';

/**
 * The date and time lie before the server's clock of 16:00 in China, so they pass the check
 * against future times. The extra fields are spread last and so replace the defaults.
 */
const weight = (value: unknown, extra: object = {}) => ({
  itemName: '体重',
  itemCode: 'tz',
  unit: 'kg',
  value,
  date: TODAY,
  time: '09:30',
  ...extra,
});
/**
 * The fields systolic and diastolic hold other numbers than value and value2 on purpose of the
 * check below: saving 150 and 95 reads back as 150 and 95, so the measurement is taken from value
 * and value2.
 */
const blood = (value: unknown, value2: unknown) => ({
  itemName: '血压',
  itemCode: 'sy',
  unit: 'mmHg',
  reference: '90-140',
  reference2: '60-90',
  systolic: '129',
  diastolic: '59',
  value,
  value2,
  date: TODAY,
  time: '09:30',
});
/**
 * The reference sent here does not count: the last test shows the stored one follows from
 * sugarType.
 */
const sugar = (value: unknown, sugarType: unknown) => ({
  itemName: '血糖',
  itemCode: 'xt',
  unit: 'mmol/L',
  reference: '3.9-7.0',
  value,
  sugarType,
  date: TODAY,
  time: '09:30',
});
const rate = (value: unknown) => ({
  itemName: '心率',
  itemCode: 'xl',
  unit: '次/分钟',
  reference: '60-100',
  value,
  date: TODAY,
  time: '09:30',
});
/**
 * Unlike sugar, this kind has its reference supplied by the sender, so its form and order are
 * checked and a few refusal cases bend it.
 */
const triglyceride = (value: unknown, reference: unknown) => ({
  itemName: '甘油三酯',
  itemCode: 'gysz',
  unit: 'mmol/L',
  value,
  reference,
  date: TODAY,
  time: '09:30',
});
/**
 * Sent without an itemCode and with seconds in the time. Both are accepted, so neither may become
 * a strict requirement.
 */
const height = (value: unknown) => ({ itemName: '身高', unit: 'cm', value, date: TODAY, time: '09:30:05' });

describe('record endpoints', () => {
  it.each([
    ['GET', 'getWeight'],
    ['GET', 'getAllWeight'],
    ['GET', 'getBlood'],
    ['GET', 'getAllSugar'],
    ['GET', 'getAllTriglyceride'],
    ['POST', 'saveExamItem'],
  ])('%s %s answers 401 without a session', async (method, name) => {
    // The POST body is a well-formed weight, so the missing session is the reason for the refusal.
    const reply = method === 'GET' ? await s.get(R + name) : await s.post(R + name, weight(60));
    expect(reply).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('answers the latest weight with height, BMI, category and the last seven weights oldest first', async () => {
    const { data } = await s.get(R + 'getWeight', {}, await tokenOf('13800000001'));
    // Here value2 is the height and value3 the BMI: 72.5 / 1.72² = 24.506, shown as 24.5.
    expect(data).toMatchObject({
      value: '72.5',
      unit: 'kg',
      time: '2025-05-30 07:40',
      type: '偏胖',
      value2: '172',
      value3: '24.5',
      source: 1,
    });
    const trend = (data as { trendList: { value: string; time: string }[] }).trendList;
    expect(trend).toHaveLength(7);
    expect(trend.at(-1)).toEqual({ value: '72.5', time: '2025-05-30 07:40' });
    // Times are written year first with padded digits, so sorting them as text sorts them by time.
    // The list is copied because sort changes its array in place.
    expect([...trend].sort((a, b) => a.time.localeCompare(b.time))).toEqual(trend);
  });

  it('answers an empty latest record, with its dial at rest, for an account without records', async () => {
    const token = await tokenOf('13800000005');
    // An account without records gets empty strings and an empty trend, not null or an error.
    expect((await s.get(R + 'getWeight', {}, token)).data).toMatchObject({ value: '', value2: '', trendList: [] });
    expect((await s.get(R + 'getBlood', {}, token)).data).toMatchObject({ value: '', degree: 0, degree2: 0 });
    expect((await s.get(R + 'getAllBlood', {}, token)).data).toEqual([]);
  });

  it('lists every kind latest first with its own row fields, months of history for the demo account', async () => {
    const token = await tokenOf('13800000001');
    const rows = async (name: string, q: Record<string, unknown> = {}) =>
      (await s.get(R + name, q, token)).data as Record<string, unknown>[];
    const weights = await rows('getAllWeight');
    expect(weights.length).toBeGreaterThan(12);
    expect(weights[0]).toMatchObject({ weight: '72.5', unit: 'kg', time: '2025-05-30 07:40', source: 1 });
    // The first seven characters of a time are its year and month, so the set counts the distinct
    // months covered.
    expect(new Set(weights.map((r) => String(r.time).slice(0, 7))).size).toBeGreaterThanOrEqual(6);
    // Each of the two numbers has its own flag: 138 is within range and stays blank while 92 is
    // marked as high.
    expect((await rows('getAllBlood'))[0]).toEqual({
      systolic: '138',
      diastolic: '92',
      unit: 'mmHg',
      systolicFlag: '',
      diastolicFlag: '↑',
      time: '2025-05-31 08:05',
      source: 1,
    });
    expect((await rows('getAllTriglyceride'))[0]).toMatchObject({ triglyceride: '2.1', flag: '偏高' });
    expect((await rows('getAllRate'))[0]).toMatchObject({ rate: '76', flag: '', unit: '次/分钟' });

    const days = (await rows('getAllSugar')) as { date: string; timeList: Record<string, unknown>[] }[];
    // Sugar is grouped by day, and each measurement fills the column of its type. The 5.4 belongs
    // to type 0, so the columns for types 1 and 2 stay empty.
    expect(days[0]).toEqual({
      date: '2025-05-31',
      timeList: [{ time: '07:20', sugar0: '5.4', flag0: '', sugar1: '', flag1: '', sugar2: '', flag2: '', source: 1 }],
    });
    expect(days.some((d) => d.timeList.length > 1)).toBe(true);
  });

  it('filters by source and, except for weight, by abnormal values', async () => {
    const token = await tokenOf('13800000001');
    const list = async (name: string, q: Record<string, unknown>) =>
      (await s.get(R + name, q, token)).data as Record<string, unknown>[];
    const fromReports = await list('getAllBlood', { source: '0' });
    expect(fromReports.length).toBeGreaterThan(0);
    expect(fromReports.every((r) => r.source === 0)).toBe(true);
    // An empty source is accepted and filters nothing, so this list can serve as the whole against
    // which the abnormal ones are measured.
    const all = await list('getAllRate', { source: '' });
    const abnormal = await list('getAllRate', { exception: 1 });
    expect(abnormal.length).toBeGreaterThan(0);
    expect(abnormal.length).toBeLessThan(all.length);
    expect(abnormal.every((r) => r.flag !== '')).toBe(true);
    // For weight the exception filter is ignored, not refused: the list is the same with and
    // without it.
    expect(await list('getAllWeight', { exception: 1 })).toEqual(await list('getAllWeight', {}));
    expect(await s.get(R + 'getAllRate', { source: '2' }, token)).toMatchObject({ code: 400, msg: '来源不正确' });
  });

  it('saves a record of each kind into the account that sent it, and only that one', async () => {
    const mine = await tokenOf('13800000005');
    const other = await tokenOf('13800000001');
    // Height has to be first, because a weight is refused while the account has none.
    for (const body of [
      height('175.5'),
      weight('80.2'),
      blood(150, 95),
      sugar('6.3', 2),
      rate(66),
      triglyceride('1.2', '0.5-1.9'),
    ]) {
      expect(await s.post(R + 'saveExamItem', body, mine)).toEqual({ code: 200, msg: '操作成功', data: null });
    }
    // The BMI is 80.2 / 1.755² = 26.04, which rounds to 26.0 and is shown without the trailing
    // zero.
    expect((await s.get(R + 'getWeight', {}, mine)).data).toMatchObject({
      value: '80.2',
      value2: '175.5',
      value3: '26',
      type: '偏胖',
      time: `${TODAY} 09:30`,
    });
    // The values went in as numbers and come back as strings.
    expect((await s.get(R + 'getBlood', {}, mine)).data).toMatchObject({ value: '150', value2: '95', source: 1 });
    expect((await s.get(R + 'getSugar', {}, mine)).data).toMatchObject({ value: '6.3', sugarType: 2 });
    expect((await s.get(R + 'getRate', {}, mine)).data).toMatchObject({ value: '66', rate: '66' });
    expect((await s.get(R + 'getTriglyceride', {}, mine)).data).toMatchObject({ triglyceride: '1.2', type: '正常' });
    const summary = (await s.get(R + 'getAllRecord', {}, mine)).data as Record<string, { value: string; type: string }>;
    expect(summary.weight).toMatchObject({ value: '80.2', type: '偏胖' });
    expect(summary.blood).toMatchObject({ value: '150/95', type: '偏高' });
    expect(summary.sugar).toMatchObject({ value: '6.3', sugarTypeStr: '随机血糖' });

    expect((await s.get(R + 'getWeight', {}, other)).data).toMatchObject({ value: '72.5', value2: '172' });
    // The eight rows are the demo account's own history; a ninth would mean the new triglyceride
    // value landed in the wrong account.
    expect(((await s.get(R + 'getAllTriglyceride', {}, other)).data as unknown[]).length).toBe(8);
  });

  it('takes a diastolic value equal to the systolic one', async () => {
    const token = await tokenOf('13800000005');
    // The rule is that diastolic may not exceed systolic, so 120/120 is the edge that still
    // passes; 90/120 is among the refusals below.
    expect(await s.post(R + 'saveExamItem', blood(120, 120), token)).toMatchObject({ code: 200 });
    expect((await s.get(R + 'getBlood', {}, token)).data).toMatchObject({ value: '120', value2: '120' });
  });

  it('refuses a weight while the account has no height', async () => {
    expect(await s.post(R + 'saveExamItem', weight(60), await tokenOf('13800000005'))).toEqual({
      code: 400,
      msg: '请先添加身高数据',
      data: null,
    });
  });

  // Range cases sit one step outside the limit, such as 29.9 and 210.1 for 30-210, so a limit
  // moved by a little is noticed. The day 2025-02-30 matters because JavaScript date arithmetic
  // can roll it over to 2 March instead of rejecting it. The time 16:06 is past the few minutes of
  // grace after the server's 16:00.
  it.each([
    ['an unknown kind', { ...rate(70), itemName: '血氧' }, '记录类型不正确'],
    ['a code of another kind', { ...rate(70), itemCode: 'tz' }, '记录类型不正确'],
    ['a wrong unit', { ...weight(60), unit: 'g' }, '体重单位应为kg'],
    ['a weight below the range', weight(29.9), '体重应在30-210kg之间'],
    ['a weight above the range', weight('210.1'), '体重应在30-210kg之间'],
    ['two decimals', weight('60.25'), '请输入正确的体重'],
    ['a weight that is no number', weight('6o'), '请输入正确的体重'],
    ['a missing value', weight(''), '请输入正确的体重'],
    ['a negative value', weight(-60), '请输入正确的体重'],
    ['a height below 120', height('119.9'), '身高应在120-240cm之间'],
    ['a height above 240', height('240.1'), '身高应在120-240cm之间'],
    ['a lone decimal point', height('.'), '请输入正确的身高'],
    ['a heart rate with decimals', rate('70.5'), '请输入正确的心率'],
    ['a systolic value out of range', blood(251, 80), '收缩压应在50-250mmHg之间'],
    ['no diastolic value', blood(120, null), '请输入正确的舒张压'],
    ['a diastolic value out of range', blood(120, 29), '舒张压应在30-180mmHg之间'],
    ['a diastolic value above the systolic one', blood(90, 120), '舒张压不能高于收缩压'],
    ['no sugar type', sugar('5', null), '请选择血糖类型'],
    ['an unknown sugar type', sugar('5', 3), '请选择血糖类型'],
    ['a sugar above 40', sugar('40.1', 0), '血糖应在0-40mmol/L之间'],
    ['a reference that is no range', triglyceride('1', '0.45-'), '参考范围格式不正确'],
    ['a reference upside down', triglyceride('1', '2-1'), '参考范围的最小值不能大于最大值'],
    ['an overlong reference', triglyceride('1', `0.${'4'.repeat(5000)}-1.7`), '参考范围格式不正确'],
    ['a day that does not exist', { ...rate(70), date: '2025-02-30' }, '请选择正确的日期'],
    ['a day without dashes', { ...rate(70), date: '20250601' }, '请选择正确的日期'],
    ['a time that does not exist', { ...rate(70), time: '24:00' }, '请选择正确的时间'],
    ['a time tomorrow', { ...rate(70), date: '2025-06-02', time: '08:00' }, '测量时间不能晚于当前时间'],
    ['a time later today', { ...rate(70), time: '16:06' }, '测量时间不能晚于当前时间'],
  ])('refuses %s', async (_name, body, msg) => {
    // This account already has a height, so the weight cases reach their own rule and not the one
    // about a missing height.
    const token = await tokenOf('13800000001');
    const before = (await s.get(R + 'getAllRecord', {}, token)).data;
    expect(await s.post(R + 'saveExamItem', body, token)).toEqual({ code: 400, msg, data: null });
    // The summary shows the latest record of each kind. A record wrongly saved with the date of
    // TODAY would be newer than the history and so change it.
    expect((await s.get(R + 'getAllRecord', {}, token)).data).toEqual(before);
  });

  it('refuses a body that is not a record', async () => {
    // Sent as raw text because the point is the shape: valid JSON, but an array where an object is
    // expected.
    const reply = await s.app.inject({
      method: 'POST',
      url: R + 'saveExamItem',
      payload: '[1,2]',
      headers: { token: await tokenOf('13800000001'), 'content-type': 'application/json' },
    });
    expect(JSON.parse(reply.payload)).toMatchObject({ code: 400 });
  });
});

describe('record lists in pages', () => {
  type Paged = { code: number; msg: string; data: unknown[]; nextCursor?: string | null };

  /** Every page of a list from the first, the rows of all pages, and the largest page. */
  async function walk(name: string, query: Record<string, unknown>, limit: number, token: string) {
    const rows: unknown[] = [];
    let cursor: string | undefined;
    let largest = 0;
    // The bound turns a cursor that never ends into a clear error instead of a hanging test.
    for (let pages = 0; pages < 100; pages++) {
      // The filters are sent again with each page; the cursor is added to them and does not
      // replace them.
      const reply = (await s.get(R + name, { ...query, limit, ...(cursor ? { cursor } : {}) }, token)) as Paged;
      expect(reply.code).toBe(200);
      rows.push(...reply.data);
      largest = Math.max(largest, reply.data.length);
      if (!reply.nextCursor) return { rows, largest, pages: pages + 1 };
      cursor = reply.nextCursor;
    }
    throw new Error('the pages never end');
  }

  // The filtered cases matter as much as the plain ones: a filter applied after the page was cut
  // would leave pages short and make the page count wrong.
  it.each([
    ['getAllWeight', {}],
    ['getAllWeight', { source: '0' }],
    ['getAllRate', { exception: '1' }],
    ['getAllBlood', {}],
    ['getAllBlood', { exception: '1' }],
    ['getAllTriglyceride', { source: '1', exception: '1' }],
    ['getAllSugar', {}],
    ['getAllSugar', { source: '0' }],
    ['getAllSugar', { exception: '1' }],
  ])('%s %j: the pages put together are the whole list, in order', async (name, query) => {
    const token = await tokenOf('13800000001');
    // two records at the same minute: the order between them must hold across a page boundary
    await s.post(R + 'saveExamItem', weight(70, { date: '2025-05-31', time: '06:00' }), token);
    // Same minute, different value: 70 and 71 let the comparison see whether the two were swapped,
    // lost or repeated.
    await s.post(R + 'saveExamItem', weight(71, { date: '2025-05-31', time: '06:00' }), token);
    const whole = (await s.get(R + name, query, token)) as Paged;
    expect(whole).not.toHaveProperty('nextCursor');
    // With a limit of 1 each pair of neighbours is split by a page boundary, including the two at
    // the same minute; 3 puts several rows on a page.
    for (const limit of [1, 3]) {
      const { rows, largest, pages } = await walk(name, query, limit, token);
      expect(rows).toEqual(whole.data);
      expect(largest).toBeLessThanOrEqual(limit);
      // Eight rows at 3 a page make three pages, and six rows must make two, with no empty page at
      // the end. An empty list still takes one request, hence the minimum of 1.
      expect(pages).toBe(Math.max(1, Math.ceil(whole.data.length / limit)));
    }
  });

  it('pages blood sugar by whole days', async () => {
    const token = await tokenOf('13800000001');
    // For sugar the limit counts days, so a page of 2 can hold more than two measurements.
    const first = (await s.get(R + 'getAllSugar', { limit: 2 }, token)) as Paged;
    const whole = (await s.get(R + 'getAllSugar', {}, token)).data as { date: string }[];
    // a day's measurements all come on its page, never split across two
    expect(first.data).toEqual(whole.slice(0, 2));
    const second = (await s.get(R + 'getAllSugar', { limit: 2, cursor: first.nextCursor }, token)) as Paged;
    expect(second.data).toEqual(whole.slice(2, 4));
  });

  // The last two decode cleanly to JSON arrays, so it takes a check of the key's length and types
  // to refuse them. All three get the same message.
  it.each([
    ['not base64 of a key', 'abc'],
    ['a key of another list', Buffer.from(JSON.stringify(['2025-05-01', 3])).toString('base64url')],
    ['a key of the wrong types', Buffer.from(JSON.stringify([1, 2, 3])).toString('base64url')],
  ])('refuses a cursor that is %s', async (_case, cursor) => {
    const token = await tokenOf('13800000001');
    const reply = await s.get(R + 'getAllWeight', { limit: 2, cursor }, token);
    expect(reply).toEqual({ code: 400, msg: '翻页标记无效', data: null });
  });
});

describe('measurement rules', () => {
  it.each([
    [70, 172, 23.7],
    [72.5, 172, 24.5],
    [53.5, 170, 18.5],
    [100, 200, 25],
  ])('BMI of %s kg at %s cm is %s', (kg, cm, bmi) => {
    // Rounded to one decimal: 70 / 1.72² = 23.66 gives 23.7, and 53.5 / 1.7² = 18.51 gives 18.5.
    expect(bmiOf(kg, cm)).toBe(bmi);
  });

  it.each([
    // below, within and above the range each take a third of the dial
    [50, '90-140', 0],
    [70, '90-140', 30],
    [90, '90-140', 60],
    [115, '90-140', 90],
    [140, '90-140', 120],
    [250, '90-140', 180],
    [300, '90-140', 180],
    [10, '90-140', 0],
  ])('a systolic %s against %s points at %s degrees', (value, range, deg) => {
    // Within each third the angle grows evenly. For 90-140, 70 lies halfway from 50 to 90 and
    // gives 30, and 115 lies halfway through the range and gives 60 + 30 = 90. Values outside 50
    // to 250 stay at the ends, so 300 points at 180 and 10 at 0.
    expect(dialDegree(value, range, { min: 50, max: 250 })).toBe(deg);
  });

  it('keeps the grace of a clock a little ahead of the server, in China time', () => {
    // T0 reads 16:00 in China. A time four minutes ahead is accepted and one six minutes ahead is
    // refused, so the grace ends somewhere between the two.
    const at = (time: string) => checkExamItem({ ...rate(70), time }, T0).ok;
    expect(at('16:04')).toBe(true);
    expect(at('16:06')).toBe(false);
  });

  it('stores the kind reference of sugar by type, ignoring what was sent', () => {
    const checked = checkExamItem(sugar('8', '1'), T0);
    // The builder sent 3.9-7.0, yet type 1 is stored with 3.9-11.1. The type was sent as the
    // string '1' and is kept as a number.
    expect(checked).toMatchObject({ ok: true, record: { reference: '3.9-11.1', sugarType: 1 } });
  });
});
