/*
 * Runs the trend list and the three trend detail screens against a fake context with scripted
 * server replies. Most cases queue the replies first, open a screen on a stack, flush the pending
 * promises and then read the view the screen computed. The detail screens get their subject
 * through the encoded analyseItem query, which the item helper builds. The cases cover list
 * navigation, the waiting and refused states, the reuse of a request sent ahead at the push, and
 * the figures of each view. Fake timers are on throughout, since the blood-pressure gauge
 * alternates on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmScreen } from '@/common/prefetch';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { analyseScreen } from './analyse';
import { analyseDetailScreen } from './analyseDetail';
import { bloodDetailScreen } from './bloodDetail';
import { bmiDetailScreen } from './bmiDetail';
import { bloodRows, TREND_TEXT } from './trendViews';

const AUTHED = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };
/**
 * One measurement without a reference or a mark; extra is spread last, so a case overrides just
 * the fields it is about.
 */
const m = (itemName: string, value: string, examTime: string, extra: object = {}) => ({
  itemName,
  value,
  examTime,
  valueUnit: 'mmHg',
  reference: '',
  exceptionLabel: '',
  ...extra,
});
/**
 * One checkup is an array of measurements of the same day, here systolic first; bloodRows tells
 * them apart by item name, not by position.
 */
const bp = (year: number, s: string, d: string) => [m('收缩压', s, `${year}-06-01`), m('舒张压', d, `${year}-06-01`)];
/**
 * Encoded as it travels in a route query: JSON first, then URI encoding. The hospital code set
 * here is what the request parameters are later checked against.
 */
const item = (extra: object) =>
  encodeURIComponent(JSON.stringify({ hospitalCode: 'PLOV', significance: '意义', ...extra }));

// The blood-pressure case can then step through its 5 s turns at once; real timers come back after
// each case so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('trend list', () => {
  it('opens the special screens by name and the generic one with the item id', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
    f.server.reply('reportApi.getAnalyseList', {
      code: 200,
      data: {
        hospitalCode: 'PLOV',
        data: [
          {
            title: '一般检查',
            children: [{ itemName: '血压' }, { itemName: '体重指数' }, { itemName: '空腹血糖', oriId: 'GLU' }],
          },
        ],
      },
    });
    const { model } = f.open(analyseScreen, '/pages/doc/analyse');
    await flush();
    // Each toDetail pushes a page, so the top of the stack has to be read before the next child is
    // opened.
    const routes = model.state.groups[0].children.map((c) => {
      model.toDetail(c);
      const top = f.top();
      return [top.route, JSON.parse(top.query.analyseItem!)];
    });
    // Blood pressure and body-mass index are picked by name and carry no oriId; the third item has
    // one and goes to the generic screen with it.
    expect(routes).toEqual([
      ['/pages/doc/bloodDetail', { itemName: '血压', hospitalCode: 'PLOV', significance: '' }],
      ['/pages/doc/bmiDetail', { itemName: '体重指数', hospitalCode: 'PLOV', significance: '' }],
      ['/pages/doc/analyseDetail', { itemName: '空腹血糖', hospitalCode: 'PLOV', significance: '', oriId: 'GLU' }],
    ]);
  });
  it('a refusal leaves the list empty and silent; a missing reply offers a retry', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
    // Three replies used up in order: the opening request gets the refusal, the first retry the
    // network failure and the second retry the list.
    f.server.replyOnce(
      'reportApi.getAnalyseList',
      { code: 500, msg: '服务器繁忙' },
      { fail: 'network' },
      { code: 200, data: { hospitalCode: 'PLOV', data: [{ title: '一般检查', children: [{ itemName: '血压' }] }] } },
    );
    const { model } = f.open(analyseScreen, '/pages/doc/analyse');
    await flush();
    // A refusal counts as loaded, not failed, so only the missing reply that follows sets the
    // failed flag.
    expect(model.state).toMatchObject({ loaded: true, failed: false, groups: [] });
    await model.retry();
    expect(model.state.failed).toBe(true);
    await model.retry();
    expect(model.state.failed).toBe(false);
    expect(model.state.groups).toHaveLength(1);
    expect(f.toasts).toEqual([]);
  });
});

describe('generic indicator', () => {
  // The reply is latest first. The arrow in '↑7.0' must be stripped before the value can be gauged
  // and charted as 7.
  it('gauges the latest value and charts the values by year, oldest first', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    f.server.reply('reportApi.getAnalyseDetail', {
      code: 200,
      data: [
        m('空腹血糖', '↑7.0', '2024-06-18 08:30:00', {
          reference: '3.9-6.1',
          exceptionLabel: '偏高',
          valueUnit: 'mmol/L',
        }),
        m('空腹血糖', '5.1', '2023-06-18', { reference: '3.9-6.1' }),
        m('空腹血糖', '80', '2023-01-18', { reference: '3.9-6.1' }),
      ],
    });
    const { model, page } = f.open(
      analyseDetailScreen,
      `/pages/doc/analyseDetail?analyseItem=${item({ itemName: '空腹血糖', oriId: 'GLU' })}`,
    );
    await flush();
    // The item id sent to the server is the oriId of the query, not the item name.
    expect(f.server.calls('reportApi.getAnalyseDetail')[0].params).toEqual({ itemId: 'GLU', hospitalCode: 'PLOV' });
    const view = model.view.value;
    expect(view.gauge).toMatchObject({ bands: [0.36, 0.56, 1], pointer: 0.64, scaleMax: 10, valueText: '7.00' });
    expect(view).toMatchObject({ colour: '#FDA601', verdict: '偏高', facts: [' 检查日期：2024-06-18'] });
    // The two checkups of 2023 stay separate points with the same label. The axis reaches 92 to
    // make room for the 80, although the reference range ends at 6.1.
    expect(view.line).toEqual({
      categories: ['2023', '2023', '2024'],
      series: [{ name: '值', data: [80, 5.1, 7] }],
      yMax: 92,
      unit: 'mmol/L',
    });
    // With a gauge the table runs oldest first like the chart; the case without a range below
    // expects the reverse.
    expect(view.table.rows.map((r) => r[0])).toEqual(['2023-01-18', '2023-06-18', '2024-06-18']);
    expect(page.state.title).toBe('空腹血糖');
  });

  // The reference '阴性' is no range, so gauge and line are null and the chart tab explains why.
  // Values that are not numbers show as '0' in the table, and the verdict comes from the mark
  // alone.
  it('a value without a range has no gauge and no chart, and lists latest first', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    f.server.reply('reportApi.getAnalyseDetail', {
      code: 200,
      data: [
        m('尿蛋白', '+', '2024-06-18', { reference: '阴性', exceptionLabel: '阳性' }),
        m('尿蛋白', '阴性', '2023-06-18', { reference: '阴性' }),
      ],
    });
    const { model } = f.open(
      analyseDetailScreen,
      `/pages/doc/analyseDetail?analyseItem=${item({ itemName: '尿蛋白', oriId: 'PRO' })}`,
    );
    await flush();
    expect(model.view.value).toMatchObject({ gauge: null, line: null, verdict: '阳性', chartNote: TREND_TEXT.noRange });
    expect(model.view.value.table.rows).toEqual([
      ['2024-06-18', '0', '阳性'],
      ['2023-06-18', '0', '正常'],
    ]);
  });
});

describe('while the data load', () => {
  type Fake = ReturnType<typeof createFakeContext>;
  const query = `?analyseItem=${item({ itemName: 'x', oriId: 'X' })}`;
  // One opener for each screen, all taking the same query, so the table below can name a screen by
  // its key.
  const screens = {
    analyseDetail: (f: Fake) => f.open(analyseDetailScreen, `/pages/doc/analyseDetail${query}`).model,
    bloodDetail: (f: Fake) => f.open(bloodDetailScreen, `/pages/doc/bloodDetail${query}`).model,
    bmiDetail: (f: Fake) => f.open(bmiDetailScreen, `/pages/doc/bmiDetail${query}`).model,
  };
  it.each([
    ['an indicator', 'analyseDetail', 'reportApi.getAnalyseDetail'],
    ['blood pressure', 'bloodDetail', 'reportApi.getAnalyseDetailSpecial'],
    ['body-mass index', 'bmiDetail', 'reportApi.getAnalyseDetailSpecial'],
  ] as const)('%s: the "0" dial and a waiting chart tab, never the no-range note', async (_case, screen, name) => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    // The reply is a refusal, so after the release no data replace the starting view and only the
    // loading state may change.
    f.server.reply(name, { code: 500, msg: 'x' });
    // The reply is held back before the screen opens; otherwise the flush would already deliver it
    // and the waiting state could not be seen.
    f.server.hold();
    const model = screens[screen](f);
    await flush();
    expect(model.view.value).toMatchObject({
      loading: true,
      chartNote: '',
      gauge: { valueText: '0', subtitle: '检查值' },
      colour: '#88CDEC',
    });
    f.server.release();
    await flush();
    // The dial stays, and the waiting tab changes to the general no-chart text, since without a
    // list nothing is known about a range.
    expect(model.view.value).toMatchObject({ loading: false, chartNote: TREND_TEXT.noChart });
    // asked on its own, the screen shows the loading indicator until the reply is in
    expect(f.feedback.loading).toEqual([{ shown: '加载中', hidden: true }]);
  });

  const CHECKUPS = { code: 200, data: [bp(2024, '120', '80')] };
  const GENERIC = { code: 200, data: [m('x', '5', '2024-06-01', { reference: '3-7' })] };
  // The order height, weight, index matters, and a checkup with fewer than three entries would be
  // dropped, leaving no table row to count.
  const BMI = {
    code: 200,
    data: [[m('身高', '170', '2024-06-01'), m('体重', '65', '2024-06-01'), m('体重指数', '', '2024-06-01')]],
  };
  // The query names the item 'x', yet the two special requests carry their own fixed item names;
  // only the hospital code comes from the query. The generic request takes its id from oriId.
  it.each([
    ['an indicator', 'analyseDetail', 'reportApi.getAnalyseDetail', GENERIC, { itemId: 'X', hospitalCode: 'PLOV' }],
    [
      'blood pressure',
      'bloodDetail',
      'reportApi.getAnalyseDetailSpecial',
      CHECKUPS,
      { itemName: '血压', hospitalCode: 'PLOV' },
    ],
    [
      'body-mass index',
      'bmiDetail',
      'reportApi.getAnalyseDetailSpecial',
      BMI,
      { itemName: '体重指数', hospitalCode: 'PLOV' },
    ],
  ] as const)(
    '%s: takes the reply its push asked for, asked once and without the indicator',
    async (_c, screen, name, reply, params) => {
      const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
      f.server.reply(name, reply);
      const page = f.nav.push(`/pages/doc/${screen}${query}`)!;
      // Sends the screen's first request as a push would, before anything is mounted. The flush
      // after it lets the reply come in, so the mounted screen finds it waiting.
      warmScreen(f.ctx, page.route, page.query);
      await flush();
      const views = {
        analyseDetail: () => f.mount(analyseDetailScreen, page).model.view,
        bloodDetail: () => f.mount(bloodDetailScreen, page).model.view,
        bmiDetail: () => f.mount(bmiDetailScreen, page).model.view,
      };
      const view = views[screen]();
      await flush();
      expect(view.value.loading).toBe(false);
      expect(view.value.table.rows).toHaveLength(1);
      // Exactly one call proves that the screen took the early reply instead of asking again, and
      // the single table row above proves that the reply reached the view.
      expect(f.server.calls(name).map((c) => c.params)).toEqual([params]);
      expect(f.feedback.loading).toEqual([]);
    },
  );
});

describe('blood pressure', () => {
  // The entries carry no mark of their own, so both labels come from the numbers alone. One label
  // out of bounds decides the assessment: 130/95 has a normal systolic value but reads '偏高'
  // through the diastolic one.
  it.each([
    ['150', '95', '偏高', '偏高', '偏高'],
    ['130', '95', '', '偏高', '偏高'],
    ['85', '70', '偏低', '', '偏低'],
    ['120', '80', '', '', '正常'],
    // the bounds: 140 and 90 are high, 90 and 60 are not low
    ['140', '89', '偏高', '', '偏高'],
    ['139', '90', '', '偏高', '偏高'],
    ['90', '60', '', '', '正常'],
    ['89', '59', '偏低', '偏低', '偏低'],
  ])('%s/%s → %j %j, assessed %s', (s, d, sl, dl, assessment) => {
    expect(bloodRows([bp(2024, s, d)])[0]).toMatchObject({ systolicLabel: sl, diastolicLabel: dl, assessment });
  });

  // A fresh context for each value keeps the two runs apart. The verdict text is compared with its
  // spaces and trailing comma, as the view builds it.
  it('a systolic 140 without a mark reads "偏高" on the gauge, in red; 139 reads "正常"', async () => {
    const open = async (systolic: string) => {
      const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
      f.server.reply('reportApi.getAnalyseDetailSpecial', { code: 200, data: [bp(2024, systolic, '80')] });
      const { model } = f.open(bloodDetailScreen, `/pages/doc/bloodDetail?analyseItem=${item({ itemName: '血压' })}`);
      await flush();
      return model.view.value;
    };
    expect(await open('140')).toMatchObject({ verdict: ' 收缩压偏高， 舒张压正常， ', colour: '#FF4500' });
    expect((await open('139')).verdict).toBe(' 收缩压正常， 舒张压正常， ');
  });

  it('shows the seven latest of ten checkups and alternates the gauge every 5 s until closed', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    // Years run from 2024 down to 2015 and systolic values from 150 down to 141, latest first as
    // the builders expect. Keeping seven leaves 2024 to 2018.
    const ten = Array.from({ length: 10 }, (_, i) => bp(2024 - i, String(150 - i), String(95 - i)));
    f.server.reply('reportApi.getAnalyseDetailSpecial', { code: 200, data: ten });
    const { model } = f.open(bloodDetailScreen, `/pages/doc/bloodDetail?analyseItem=${item({ itemName: '血压' })}`);
    await flush();
    expect(f.server.calls('reportApi.getAnalyseDetailSpecial')[0].params).toEqual({
      itemName: '血压',
      hospitalCode: 'PLOV',
    });
    const view = model.view.value;
    expect(view.table.rows).toHaveLength(7);
    // The table keeps the latest checkup on top while the chart categories below run from 2018 to
    // 2024.
    expect(view.table.rows[0]).toEqual(['2024-06-01', '150.00', '95.00', '偏高']);
    expect(view.line?.categories).toEqual(['2018', '2019', '2020', '2021', '2022', '2023', '2024']);
    expect(view.verdict).toBe(' 收缩压偏高， 舒张压偏高， ');
    expect(view.gauge).toMatchObject({ subtitle: '收缩压', valueText: '150.00', scaleMax: 200 });
    expect(view.colour).toBe('#FF4500');

    // Only the gauge changes with the turn: 95 is drawn on a scale of 130, where the systolic 150
    // had 200. A second turn brings the systolic gauge back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.view.value.gauge).toMatchObject({ subtitle: '舒张压', valueText: '95.00', scaleMax: 130 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.view.value.gauge?.subtitle).toBe('收缩压');

    // Two turns have left the flag false. A timer that outlived the page would set it to true
    // after these 5 s, and the timer count shows that none is left.
    f.nav.back();
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.diastolic.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('body-mass index', () => {
  it('computes a missing index, judges every checkup and charts the years', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    const checkup = (year: number, h: string, w: string, bmi: string) => [
      m('身高', h, `${year}-06-01`),
      m('体重', w, `${year}-06-01`),
      m('体重指数', bmi, `${year}-06-01`, { valueUnit: 'kg/m²', exceptionLabel: '超重' }),
    ];
    // The 2024 index is given as 28.0 and is kept, though 82 kg at 170 cm would compute to 28.37.
    // The 2023 index is blank, so it is computed: 65 / 1.7² = 22.49.
    f.server.reply('reportApi.getAnalyseDetailSpecial', {
      code: 200,
      data: [checkup(2024, '170', '82', '28.0'), checkup(2023, '170', '65', '')],
    });
    const { model } = f.open(bmiDetailScreen, `/pages/doc/bmiDetail?analyseItem=${item({ itemName: '体重指数' })}`);
    await flush();
    const view = model.view.value;
    // The verdict follows the number, not the mark '超重' that the measurement carries.
    expect(view.verdict).toBe('肥胖');
    expect(view.table.rows).toEqual([
      ['2023-06-01', '170.00', '65.00', '22.49', '正常'],
      ['2024-06-01', '170.00', '82.00', '28.00', '肥胖'],
    ]);
    // The pointer is 28 / 50 = 0.56, exactly on the third band's bound, and the verdict for that
    // value is already '肥胖'.
    expect(view.gauge).toMatchObject({ bands: [0.37, 0.48, 0.56, 1], pointer: 0.56, scaleMax: 50 });
    expect(view.line).toMatchObject({ yMax: 50, unit: 'kg/m²', categories: ['2023', '2024'] });
  });

  it('an empty reply shows the empty state; a refusal leaves the screen as it was', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc/analyse'] });
    // The first screen opened uses up the empty list, the second the refusal.
    f.server.replyOnce('reportApi.getAnalyseDetailSpecial', { code: 200, data: [] }, { code: 500, msg: 'x' });
    const empty = f.open(bmiDetailScreen, `/pages/doc/bmiDetail?analyseItem=${item({ itemName: '体重指数' })}`).model;
    await flush();
    expect(empty.view.value.empty).toBe(true);
    const refused = f.open(bmiDetailScreen, `/pages/doc/bmiDetail?analyseItem=${item({ itemName: '体重指数' })}`).model;
    await flush();
    // A refused screen keeps the "0" dial and is not marked empty, since empty is kept for a reply
    // that came without checkups. Neither outcome shows a toast.
    expect(refused.view.value).toMatchObject({
      empty: false,
      gauge: { valueText: '0', subtitle: '检查值' },
      colour: '#88CDEC',
    });
    expect(f.toasts).toEqual([]);
  });
});
