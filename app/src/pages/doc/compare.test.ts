/*
 * Runs the report choice and the comparison screen against a fake context whose server replies are
 * scripted per endpoint. A test sets the replies, opens the screen, flushes the pending promises
 * and then reads the screen's state, the toasts and the navigation stack. The first part follows a
 * choice up to the URL it opens, the rest covers late and failed replies, heading and value
 * pairing, and the loading mask. Replies must be set before the screen opens, because loading
 * starts in onLoad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitPair } from '@/common/records';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { compareScreen } from './compare';
import { compareDetailScreen, suggestionHeadings } from './compareDetail';

const AUTHED = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };
/**
 * Gives R_A 2024-05-01, R_B 2023-05-02 and R_C 2022-05-03, each with a time of day that the
 * comparison URL must not carry.
 */
const REPORTS = ['A', 'B', 'C'].map((id, i) => ({ id: `R_${id}`, dateRegister: `202${4 - i}-05-0${i + 1} 08:00:00` }));

// The mask is lifted by a 500 ms timer; fake timers let a test stop just before it and step past
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('choosing two reports', () => {
  it('keeps at most two, in the order chosen, and opens the comparison with both', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
    f.server.reply('reportApi.reportList', { code: 200, data: REPORTS });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(compareScreen, '/pages/doc/compare');
    await flush();
    expect(model.state.reportList.map((r) => r.id)).toEqual(['R_A', 'R_B', 'R_C']);

    model.selectItem(0);
    // With one report chosen toCompare only shows a toast and stays on this screen.
    model.toCompare();
    expect(f.toasts).toEqual(['请选择两份报告进行对比']);
    model.selectItem(1);
    // A third choice is refused and does not push out an earlier one: positions 0 and 1 stay
    // chosen.
    model.selectItem(2);
    expect(f.toasts.at(-1)).toBe('最多选择2份报告');
    // Choosing position 0 again releases it, leaving [1]; position 2 then fits, giving [1, 2].
    model.selectItem(0);
    model.selectItem(2);
    expect(model.state.compareList.map((r) => [r.id, r.index])).toEqual([
      ['R_B', 1],
      ['R_C', 2],
    ]);
    model.toCompare();
    expect(f.top().route).toBe('/pages/doc/compareDetail');
    // Report 1 is the one chosen first among those left, not the newest by date.
    expect(f.top().query).toEqual({ reportId1: 'R_B', reportId2: 'R_C', date1: '2023-05-02', date2: '2022-05-03' });
  });
  it('a list that could not be loaded offers a retry instead of "no reports"', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
    // The first call fails and the second succeeds, so the retry needs no new setup.
    f.server.replyOnce('reportApi.reportList', { fail: 'network' }, { code: 200, data: REPORTS });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(compareScreen, '/pages/doc/compare');
    await flush();
    expect(model.state).toMatchObject({ loaded: true, failed: true, reportList: [] });
    model.retry();
    // Checked before the flush: load() resets loaded synchronously, so the screen shows loading as
    // soon as retry is called.
    expect(model.state.loaded).toBe(false);
    await flush();
    expect(model.state).toMatchObject({ loaded: true, failed: false });
    expect(model.state.reportList).toHaveLength(3);
  });
});

describe('choosing two reports, closed early', () => {
  it.each([
    ['a list', { code: 200, data: REPORTS }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('%s that arrives after the screen closed changes and shows nothing', async (_case, reply) => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
    f.server.reply('reportApi.reportList', reply);
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    // Replies are held back until release(), which lets the screen close while its request is
    // still open.
    f.server.hold();
    const { model } = f.open(compareScreen, '/pages/doc/compare');
    f.nav.back();
    f.server.release();
    await flush();
    // loaded is still false because load() returns at its alive check before it writes any state
    // or says a refusal.
    expect(model.state).toMatchObject({ loaded: false, failed: false, reportList: [] });
    expect(f.toasts).toEqual([]);
  });
});

describe('the comparison', () => {
  it.each([
    [['无', '血压偏高'], ['血压偏高']],
    [['血压偏高', '无'], ['血压偏高']],
    [['健康建议', '健康建议'], ['健康建议']],
    [
      ['超重', '肥胖'],
      ['超重', '肥胖'],
    ],
  ])('titles %j show as %j', (title, shown) => {
    // "无" on one side yields the other side's title, and equal titles collapse into one; only two
    // different real titles give two headings.
    expect(suggestionHeadings({ title: title as [string, string], content: ['', ''] })).toEqual(shown);
  });

  it.each([
    ['5.6@@@', ['5.6', '']],
    ['@@@7.1', ['', '7.1']],
    ['阴性@@@+', ['阴性', '+']],
    [undefined, ['', '']],
  ])('paired value %j reads as %j', (value, pair) => {
    // A missing side becomes an empty string, so a pair has two entries even when the value is
    // undefined.
    expect(splitPair(value)).toEqual(pair);
  });

  it('numbers the items, lifts the mask 500 ms after the findings, and never leaves it after a failure', async () => {
    const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc', '/pages/doc/compare'] });
    f.server.reply('reportApi.reportCompare', {
      code: 200,
      data: [
        { departName: '检验科', feeItemList: [{ itemList: [{ itemName: 'a', value: '1@@@2' }, { itemName: 'b' }] }] },
      ],
    });
    f.server.reply('reportApi.suggestionCompare', { code: 500, msg: '对比失败' });
    const { model } = f.open(
      compareDetailScreen,
      '/pages/doc/compareDetail?reportId1=R_A&reportId2=R_B&date1=d1&date2=d2',
    );
    await flush();
    expect(f.server.calls('reportApi.reportCompare')[0].params).toEqual({ reportId1: 'R_A', reportId2: 'R_B' });
    // Item b came without a value, yet it gets its number and an empty pair.
    expect(model.state.departList[0].feeItemList[0].itemList.map((i) => [i.num, i.value])).toEqual([
      [0, ['1', '2']],
      [1, ['', '']],
    ]);
    // The refused suggestions are reported but do not touch the mask, which follows the findings
    // alone.
    expect(f.toasts).toEqual(['对比失败']);
    expect(model.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.state.loading).toBe(false);

    const g = createFakeContext({ user: AUTHED, stack: ['/pages/doc', '/pages/doc/compare'] });
    g.server.reply('reportApi.reportCompare', { code: 404, msg: '报告不存在' });
    g.server.reply('reportApi.suggestionCompare', { code: 200, data: [] });
    const failed = g.open(compareDetailScreen, '/pages/doc/compareDetail?reportId1=R_A&reportId2=R_X').model;
    await flush();
    // A failed findings request lifts the mask at once: no time has been advanced here.
    expect(failed.state.loading).toBe(false);
    expect(g.toasts).toEqual(['报告不存在']);
  });
});
