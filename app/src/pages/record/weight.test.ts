/*
 * Runs the models of the weight screen and the weight form against a fake context, with no view
 * and no real server. A test first registers replies by endpoint name, then opens a model, calls
 * its methods and reads back the recorded requests, toasts and routes. Time is faked: `flush` lets
 * answered promises settle, while delays such as the 100 ms before the latest weight pass only
 * when a test advances the clock. Replies have to be registered before the step that asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmScreen } from '@/common/prefetch';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { weightScreen } from './weight';
import { weightAddScreen } from './weight_add';

const SIGNED_IN = { token: 't', hasLogin: true };
const LATEST = {
  code: 200,
  data: {
    value: '72.5',
    unit: 'kg',
    time: '2025-05-30 07:40',
    type: '偏胖',
    value2: '172',
    value3: '24.5',
    trendList: [
      { value: '71.2', time: '2025-03-02 07:30' },
      { value: '72.5', time: '2025-05-30 07:40' },
    ],
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 1 June 2025, 08:05:09 local time. The dates and times
  // expected in the saved items below come from it.
  vi.setSystemTime(new Date(2025, 5, 1, 8, 5, 9));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the screen and brings it to rest: the flush settles the list, the 100 ms let the request
 * for the latest weight leave and be answered. Tests that look at the moment in between open the
 * screen themselves.
 */
async function openWeight(latest: unknown = LATEST) {
  const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/index'] });
  f.server.reply('homeApi.getWeight', latest);
  f.server.reply('homeApi.getAllWeight', { code: 200, data: [{ weight: '72.5', unit: 'kg', time: 't', source: 1 }] });
  const opened = f.open(weightScreen, '/pages/record/weight');
  await flush();
  await vi.advanceTimersByTimeAsync(100);
  return { f, ...opened };
}

describe('weight screen', () => {
  it('asks for the list at once and the latest weight 100 ms later, never with the abnormal filter', async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/index'] });
    f.server.reply('homeApi.getWeight', LATEST);
    f.server.reply('homeApi.getAllWeight', { code: 200, data: [] });
    const { model } = f.open(weightScreen, '/pages/record/weight');
    await flush();
    expect(f.server.calls('homeApi.getAllWeight').map((c) => c.params)).toEqual([{ source: '', limit: 50 }]);
    // The flush has not moved the clock, so the delayed request must still be waiting here.
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.view.height).toBe('172');
    // Each label is month and day without leading zeros, so 2025-03-02 becomes "3.2"; the values
    // turn from text into numbers.
    expect(model.state.chart.categories).toEqual(['3.2', '5.30']);
    expect(model.state.chart.series).toEqual([{ name: '体重', color: '#4279FF', data: [71.2, 72.5] }]);

    // the source filter reloads only the list, with the chosen source
    f.feedback.answerSheet(2);
    // The sheet's answer is set before the call that opens it. Answer 2 picks "用户添加", which is
    // sent as source "1", not as its position.
    await model.chooseSource();
    await flush();
    expect(model.state.sourceTxt).toBe('用户添加');
    expect(f.server.calls('homeApi.getAllWeight').at(-1)!.params).toEqual({ source: '1', limit: 50 });
  });

  it('takes the two replies its push asked for: the chart at once, nothing asked twice; a later show asks again', async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/index'] });
    f.server.reply('homeApi.getWeight', LATEST);
    f.server.reply('homeApi.getAllWeight', { code: 200, data: [{ weight: '72.5', unit: 'kg', time: 't', source: 1 }] });
    // as the shell does: the page is pushed, its first requests leave, then its view mounts
    const page = f.nav.push('/pages/record/weight')!;
    // Has to come after the push, which supplies the route and query, and before the mount, which
    // takes over the replies. Both requests leave at once, so they are counted without a flush.
    warmScreen(f.ctx, page.route, page.query);
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(1);
    expect(f.server.calls('homeApi.getAllWeight').map((c) => c.params)).toEqual([{ source: '', limit: 50 }]);
    const { model } = f.mount(weightScreen, page);
    await flush();
    expect(model.state.chart.categories).toEqual(['3.2', '5.30']);
    expect(model.state.rows).toHaveLength(1);
    // A full second is well past the 100 ms delay, so a repeated request would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(1);
    expect(f.server.calls('homeApi.getAllWeight')).toHaveLength(1);

    // back from the add form: the list at once, the latest weight 100 ms later
    f.nav.push('/pages/record/weight_add');
    f.nav.back();
    await flush();
    // Counts run from the start of the test: one list request from the push and one from this
    // return.
    expect(f.server.calls('homeApi.getAllWeight')).toHaveLength(2);
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.server.calls('homeApi.getWeight')).toHaveLength(2);
  });

  it.each([
    ['标准', 'green'],
    ['偏胖', 'orange'],
    ['偏瘦', 'blue'],
    ['肥胖', 'red'],
    ['', 'red'],
  ])('a latest weight of type "%s" gives a %s badge', async (type, color) => {
    // Only the type differs from the usual sample; the empty one shows that an unnamed category
    // ends up red.
    const { model } = await openWeight({ code: 200, data: { ...LATEST.data, type } });
    expect(model.view.color).toBe(color);
  });

  it('keeps what it shows when the replies are refused or malformed', async () => {
    const { model } = await openWeight({ code: 500, msg: 'x' });
    expect(model.state.latest).toBeNull();
    // Blue is the colour the view starts with. An empty type would have given red, so this also
    // shows that the refused reply never reached `onLatest`.
    expect(model.view.color).toBe('blue');
    const again = await openWeight({ code: 200, data: 'nonsense' });
    expect(again.model.state.latest).toBeNull();
    expect(again.f.toasts).toEqual([]);
  });

  it('without a known height "添加数据" says so and stays', async () => {
    // An empty `value2` leaves `view.height` empty, which stops `toAdd` before it navigates.
    const { f, model } = await openWeight({ code: 200, data: { value: '', value2: '', trendList: [] } });
    model.toAdd();
    expect(f.toasts).toEqual(['请先添加身高数据']);
    expect(f.top().route).toBe('/pages/record/weight');
  });

  // Both limits belong to the range, and the nearest tenth outside each is refused. A lone "."
  // fails the pattern, which needs at least one digit.
  it.each([
    ['119.9', false],
    ['120', true],
    ['240', true],
    ['240.1', false],
    ['.', false],
    ['abc', false],
  ])('a typed height of %s is sent: %s', async (typed, sent) => {
    const { f, model } = await openWeight();
    f.server.reply('homeApi.saveExamItem', { code: 200, msg: 'ok' });
    model.openHeight();
    // Set after `openHeight`, which clears the field.
    model.dialog.value = typed;
    await model.saveHeight();
    await flush();
    expect(model.dialog.error).toBe(!sent);
    expect(model.dialog.heightShow).toBe(!sent);
    const calls = f.server.calls('homeApi.saveExamItem');
    expect(calls.map((c) => c.params)).toEqual(
      sent ? [{ itemName: '身高', unit: 'cm', value: typed, date: '2025-06-01', time: '08:05:09' }] : [],
    );
    // a saved height asks for the latest weight again, which brings it
    if (sent) expect(f.server.calls('homeApi.getWeight')).toHaveLength(2);
  });

  it('does nothing on an empty height, and a refused height keeps the dialog open without a word', async () => {
    const { f, model } = await openWeight();
    model.openHeight();
    await model.saveHeight();
    expect(f.server.calls('homeApi.saveExamItem')).toHaveLength(0);
    expect(model.dialog.error).toBe(false);

    f.server.reply('homeApi.saveExamItem', { code: 400, msg: '身高应在120-240cm之间' });
    model.dialog.value = '170';
    // This save goes out although the clock has not moved since the empty one: an empty height
    // returns before the 500 ms hold is set.
    await model.saveHeight();
    await flush();
    expect(model.dialog.heightShow).toBe(true);
    expect(f.toasts).toEqual([]);
  });
});

describe('weight form', () => {
  it('sends the ruler value with today and now, holds further taps for 500 ms, and goes back on success', async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/weight'] });
    f.server.reply('homeApi.saveExamItem', { code: 200, msg: '操作成功' });
    const { model } = f.open(weightAddScreen, '/pages/record/weight_add');
    // The form keeps hours and minutes only, while a saved height also carries seconds.
    expect(model.form).toMatchObject({ date: '2025-06-01', time: '08:05' });
    expect(model.params.value).toBe('60');
    model.onValue('72.3');
    const first = model.save();
    // Called before the first save is awaited, so both taps fall on the same instant and just one
    // request may result.
    void model.save();
    await first;
    await flush();
    expect(f.server.calls('homeApi.saveExamItem').map((c) => c.params)).toEqual([
      { value: '72.3', date: '2025-06-01', time: '08:05', itemName: '体重', itemCode: 'tz', unit: 'kg' },
    ]);
    expect(f.toasts).toEqual(['保存成功']);
    expect(f.routes()).toEqual(['/pages/record/weight']);
  });

  it("shows a refused save's msg and stays open with its values; empty date or time are refused first", async () => {
    const f = createFakeContext({ user: SIGNED_IN, stack: ['/pages/record/weight'] });
    f.server.reply('homeApi.saveExamItem', { code: 400, msg: '请先添加身高数据' });
    const { model } = f.open(weightAddScreen, '/pages/record/weight_add');
    model.onValue(210);
    await model.save();
    await flush();
    expect(f.toasts).toEqual(['请先添加身高数据']);
    expect(f.top().route).toBe('/pages/record/weight_add');
    // The number stays a number: `onValue` stores what it is given without converting it to text.
    expect(model.params.value).toBe(210);
    expect(f.feedback.loading.every((l) => l.hidden)).toBe(true);

    // Lets the hold of the refused save run out; otherwise the next tap would fall inside it and
    // prove nothing about the empty time.
    await vi.advanceTimersByTimeAsync(500);
    model.form.time = '';
    await model.save();
    await vi.advanceTimersByTimeAsync(500);
    model.form.date = '';
    await model.save();
    // The first toast belongs to the refused save and is skipped. The request count stays at one,
    // so neither empty field reached the server.
    expect(f.toasts.slice(1)).toEqual(['请选择时间', '请选择日期']);
    expect(f.server.calls('homeApi.saveExamItem')).toHaveLength(1);
  });
});
