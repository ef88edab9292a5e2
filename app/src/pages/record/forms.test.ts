/*
 * Drives the record forms and the dial screens through a fake context and checks the requests
 * sent, the toasts shown and the route left on top. Each test registers the server's replies
 * before the action that asks for them, and openForm does so for the add forms. The clock is
 * frozen, so the date and time a form fills in are known, and the list tests move it by hand past
 * the 100 ms that the latest record waits after a show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { bloodAddScreen, rateAddScreen, sugarAddScreen, triglycerideAddScreen } from './forms';
import { bloodScreen } from './blood';
import { rateScreen, sugarHeaderSource, sugarScreen, triglycerideScreen } from './dialList';
import { sourceText } from '@/common/measurement';

const SIGNED_IN = { token: 't', hasLogin: true };
/**
 * What the forms fill in from the frozen clock: the nine seconds are dropped, because the forms
 * ask clockOf for hours and minutes only.
 */
const WHEN = { date: '2025-06-01', time: '08:05' };

beforeEach(() => {
  vi.useFakeTimers();
  // Month 5 is June, since Date counts months from 0. The parts are local time, as are the getters
  // in dayOf and clockOf, so the expected text holds in any time zone.
  vi.setSystemTime(new Date(2025, 5, 1, 8, 5, 9));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens an add form with its list screen beneath it on the stack, so that the step back after a
 * save has somewhere to land. M is named by the caller and only cast, not checked against the
 * screen.
 */
function openForm<M>(screen: Parameters<ReturnType<typeof createFakeContext>['open']>[0], route: string, list: string) {
  const f = createFakeContext({ user: SIGNED_IN, stack: [list] });
  f.server.reply('homeApi.saveExamItem', { code: 200, msg: '操作成功' });
  const { model } = f.open(screen, route);
  return { f, model: model as M };
}

describe('record forms', () => {
  it('a blood pressure saved without touching the rulers sends the start values and the fixed fields', async () => {
    const { f, model } = openForm<ReturnType<typeof bloodAddScreen>>(
      bloodAddScreen,
      '/pages/record/blood_add',
      '/pages/record/blood',
    );
    await model.save();
    await flush();
    // 90 and 60 are where the two rulers start. The texts 129 and 59 come from the fixed fields
    // and do not follow the rulers.
    expect(f.server.calls('homeApi.saveExamItem')[0].params).toEqual({
      value: 90,
      value2: 60,
      systolic: '129',
      diastolic: '59',
      ...WHEN,
      itemName: '血压',
      itemCode: 'sy',
      unit: 'mmHg',
      reference: '90-140',
      reference2: '60-90',
    });
    expect(f.routes()).toEqual(['/pages/record/blood']);
  });

  // The row of texts shows why the form compares numbers: as text "120" sorts before "90", so the
  // pair would pass. Equal values are accepted.
  it.each([
    [120, 121, ['舒张压不能高于收缩压'], 0],
    ['90', '120', ['舒张压不能高于收缩压'], 0],
    [120, 120, ['保存成功'], 1],
    [121, 120, ['保存成功'], 1],
  ])(
    'blood pressure %s/%s: a diastolic value above the systolic one is refused before sending',
    async (sys, dia, toasts, sent) => {
      const { f, model } = openForm<ReturnType<typeof bloodAddScreen>>(
        bloodAddScreen,
        '/pages/record/blood_add',
        '/pages/record/blood',
      );
      model.onValue(sys);
      model.onValue2(dia);
      await model.save();
      await flush();
      expect(f.toasts).toEqual(toasts);
      expect(f.server.calls('homeApi.saveExamItem')).toHaveLength(sent);
    },
  );

  it('the two blood pressure rulers report into their own values, and every tap sends', async () => {
    const { f, model } = openForm<ReturnType<typeof bloodAddScreen>>(
      bloodAddScreen,
      '/pages/record/blood_add',
      '/pages/record/blood',
    );
    // Takes the place of the success reply set by openForm, so both saves are refused with the
    // server's own message.
    f.server.reply('homeApi.saveExamItem', { code: 400, msg: '舒张压应在30-180mmHg之间' });
    model.onValue(128);
    model.onValue2(84);
    // The second save starts before the first is answered. This form sets no holdMs, so neither
    // tap is dropped and two requests go out.
    await Promise.all([model.save(), model.save()]);
    await flush();
    expect(f.server.calls('homeApi.saveExamItem').map((c) => [c.params.value, c.params.value2])).toEqual([
      [128, 84],
      [128, 84],
    ]);
    expect(f.toasts).toEqual(['舒张压应在30-180mmHg之间', '舒张压应在30-180mmHg之间']);
    // A refused save returns before the step back, so the form stays open with its values.
    expect(f.top().route).toBe('/pages/record/blood_add');
  });

  // No choice leaves type 0. The last row goes to 2 and back to 0, which shows that the reference
  // follows the latest choice.
  it.each([
    [[], 0, '3.9-7.0'],
    [[1], 1, '3.9-11.1'],
    [[2], 2, '3.9-11.1'],
    [[2, 0], 0, '3.9-7.0'],
  ] as const)('sugar types %j send type %s with reference %s', async (choices, type, reference) => {
    const { f, model } = openForm<ReturnType<typeof sugarAddScreen>>(
      sugarAddScreen,
      '/pages/record/sugar_add',
      '/pages/record/sugar',
    );
    for (const c of choices) model.chooseType(c);
    model.onValue('7.4');
    await model.save();
    expect(f.server.calls('homeApi.saveExamItem')[0].params).toEqual({
      value: '7.4',
      sugarType: type,
      ...WHEN,
      reference,
      itemName: '血糖',
      itemCode: 'xt',
      unit: 'mmol/L',
    });
  });

  it('a heart rate goes out with its fixed reference', async () => {
    const { f, model } = openForm<ReturnType<typeof rateAddScreen>>(
      rateAddScreen,
      '/pages/record/rate_add',
      '/pages/record/rate',
    );
    // The ruler's start value is text while a reported one is a number; the form passes either on
    // unconverted, so 72 is expected as a number below.
    expect(model.params.value).toBe('60');
    model.onValue(72);
    await model.save();
    expect(f.server.calls('homeApi.saveExamItem')[0].params).toMatchObject({
      value: 72,
      reference: '60-100',
      itemCode: 'xl',
      unit: '次/分钟',
    });
  });

  // A lone space counts as empty, "0" is a real bound, and 2 - 1 goes out although its lower bound
  // is the larger.
  it.each([
    ['', '1.7', '请输入最小参考范围', undefined],
    ['0.45', ' ', '请输入最大参考范围', undefined],
    ['0', '1.7', undefined, '0-1.7'],
    ['2', '1', undefined, '2-1'],
  ])('triglyceride bounds %j - %j', async (lower, upper, refusal, reference) => {
    const { f, model } = openForm<ReturnType<typeof triglycerideAddScreen>>(
      triglycerideAddScreen,
      '/pages/record/triglyceride_add',
      '/pages/record/triglyceride',
    );
    expect(model.params.value).toBe('1.0');
    model.params.lower = lower;
    model.params.upper = upper;
    await model.save();
    const calls = f.server.calls('homeApi.saveExamItem');
    if (refusal) {
      expect(f.toasts).toEqual([refusal]);
      expect(calls).toHaveLength(0);
    } else {
      expect(calls[0].params).toMatchObject({ value: '1.0', reference, itemCode: 'gysz' });
    }
  });

  // Each save stops at the first thing missing. The lower bound is empty from the start, yet its
  // toast comes last, once the date and then the time are filled in again.
  it('checks the date and time before the triglyceride bounds', async () => {
    const { f, model } = openForm<ReturnType<typeof triglycerideAddScreen>>(
      triglycerideAddScreen,
      '/pages/record/triglyceride_add',
      '/pages/record/triglyceride',
    );
    model.params.lower = '';
    model.form.date = '';
    await model.save();
    model.confirmDate(['2025', '05', '31']);
    model.form.time = '';
    await model.save();
    model.confirmTime(['07', '30']);
    await model.save();
    expect(f.toasts).toEqual(['请选择日期', '请选择时间', '请输入最小参考范围']);
    expect(model.form).toMatchObject({ date: '2025-05-31', time: '07:30' });
  });
});

describe('dial list screens', () => {
  // The degrees are needle angles: degree for systolic, degree2 for diastolic. The trend values
  // are texts, which the chart turns into numbers.
  const BLOOD = {
    code: 200,
    data: {
      value: '138',
      value2: '92',
      unit: 'mmHg',
      time: '2025-05-31 08:05',
      source: 1,
      degree: 119,
      degree2: 130,
      trendList: [
        { systolic: '126', diastolic: '82', time: '2025-05-25 20:30' },
        { systolic: '138', diastolic: '92', time: '2025-05-31 08:05' },
      ],
    },
  };

  it('blood pressure: needles at 40 until the latest record, then its angles and both series', async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/index'] });
    f.server.reply('homeApi.getBlood', BLOOD);
    // The second entry is no record; only one row is expected to reach the screen.
    f.server.reply('homeApi.getAllBlood', { code: 200, data: [{ systolic: '138' }, 'junk'] });
    const { model } = f.open(bloodScreen, '/pages/record/blood');
    await flush();
    // flush lets the rows arrive but does not move the fake clock, so the timer for the latest
    // record is still waiting and the needles are at rest.
    expect(model.needles).toEqual({ systolicDegree: 40, diastolicDegree: 40 });
    expect(model.state.rows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.needles).toEqual({ systolicDegree: 119, diastolicDegree: 130 });
    expect(model.state.chart.series.map((s) => [s.name, s.data])).toEqual([
      ['收缩压', [126, 138]],
      ['舒张压', [82, 92]],
    ]);

    // the switch reloads the rows with exception 1; a refused reload keeps them
    f.server.reply('homeApi.getAllBlood', { code: 500, msg: 'x' });
    model.setException(true);
    await flush();
    // The switch restarts the list from its first page, so the query carries a limit and no
    // cursor. Switched off, exception goes out as null.
    expect(f.server.calls('homeApi.getAllBlood').at(-1)!.params).toEqual({ source: '', exception: 1, limit: 50 });
    expect(model.state.rows).toHaveLength(1);
    model.setException(false);
    await flush();
    expect(f.server.calls('homeApi.getAllBlood').at(-1)!.params).toEqual({ source: '', exception: null, limit: 50 });
    // Two reloads were refused without a toast, because the list sends its requests with refusal
    // set to false.
    expect(f.toasts).toEqual([]);
  });

  // For triglycerides value and triglyceride differ ("2.1" and "2.10"), so the expected text
  // proves which field the dial reads.
  it.each([
    ['rate', rateScreen, 'homeApi.getRate', { value: '76', rate: '76', degree: 83 }, 'record/rate_guava.png', '76', ''],
    [
      'triglyceride',
      triglycerideScreen,
      'homeApi.getTriglyceride',
      { value: '2.1', triglyceride: '2.10', degree: 126 },
      'record/triglyceride_guava_3.png',
      '2.10',
      '',
    ],
    [
      'sugar of type 2',
      sugarScreen,
      'homeApi.getSugar',
      { value: '11.8', sugarType: 2, degree: 125 },
      'record/sugar_guava_2.png',
      '11.8',
      '随机血糖',
    ],
    [
      'sugar without a type',
      sugarScreen,
      'homeApi.getSugar',
      { value: '5', sugarType: null, degree: 80 },
      'record/sugar_guava.png',
      '5',
      '',
    ],
  ] as const)(
    '%s: the dial shows its own field, picture and angle',
    async (_n, screen, endpoint, data, picture, value, caption) => {
      const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/index'] });
      // trendList must be there even when empty: the list reads its length before it decides
      // whether to rebuild the chart.
      f.server.reply(endpoint, { code: 200, data: { ...data, trendList: [] } });
      f.server.reply('homeApi.getAllRate', { code: 200, data: [] });
      f.server.reply('homeApi.getAllTriglyceride', { code: 200, data: [] });
      f.server.reply('homeApi.getAllSugar', { code: 200, data: [] });
      // The route is built from the first word of the case name, so "sugar of type 2" opens
      // /pages/record/sugar; keep that word equal to the route's last part. The cast bridges the
      // screens' different row types.
      const { model } = f.open(screen as unknown as typeof rateScreen, '/pages/record/' + _n.split(' ')[0]);
      expect(model.needle.deg).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(model.needle.deg).toBe(data.degree);
      expect(model.dial.value).toEqual({ picture, value, typeName: caption });
      // an empty trend leaves the chart without points
      expect(model.state.chart.categories).toEqual([]);
    },
  );
});

// The header compares with ===, so the texts "0" and "1" give an empty caption there, while
// sourceText accepts both forms.
it('only the blood-sugar header insists on the source as a number', () => {
  expect([0, 1, '0', '1', ''].map(sugarHeaderSource)).toEqual(['体检报告', '用户添加', '', '', '']);
  expect([0, 1, '0', '1', ''].map(sourceText)).toEqual(['体检报告', '用户添加', '体检报告', '用户添加', '']);
});
