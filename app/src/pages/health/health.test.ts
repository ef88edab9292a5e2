/*
 * Drives the health tab through a fake context: sign-in state, stored switch and server replies go
 * in, and the tests read the state, the requests sent, the top screen and the toasts. Going to
 * another screen and back stands for showing the tab again, which repeats its loading. Flushing
 * lets replies settle, while the refresh message needs the fake clock moved forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { OPEN_NEWS_KEY } from '@/common/config';
import { healthScreen } from './health';
import { ownHeaderBackground } from '@/common/ownHeader';

const SIGNED_IN = { token: 't', hasLogin: true, hospitalCode: 'PLOV' };
/**
 * The id is a number here but the loaded list is expected to hold '7' as a string, the form toNews
 * takes.
 */
const ARTICLES = {
  code: 200,
  data: [{ id: 7, title: '血压多少算高', pubDate: '2025-05-26', imgUrl: 'uploads/a.svg' }],
};

// The refresh message waits 1500 ms, so the clock is faked for each test and restored afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('health tab', () => {
  it('signed out: no summary, badge or article request; cards and 查看全部 open the login screen', async () => {
    const f = createFakeContext({ storage: { [OPEN_NEWS_KEY]: false } });
    const { model } = f.open(healthScreen, '/pages/health');
    await flush();
    // An empty request list covers the summary, the badge and the articles at once.
    expect(f.server.requests).toEqual([]);
    expect(model.state.openNews).toBe(false);
    model.toRecord('weight');
    expect(f.top().route).toBe('/pages/login/login');
    f.nav.back();
    model.toAllRecords();
    expect(f.top().route).toBe('/pages/login/login');
  });

  it("signed in with recommendations on: summaries, badge and the hospital's recommended articles", async () => {
    const f = createFakeContext({ user: SIGNED_IN, storage: { [OPEN_NEWS_KEY]: true } });
    f.server.reply('homeApi.getAllRecord', { code: 200, data: { triglyceride: { value: '2.1', unit: 'mmol/L' } } });
    f.server.reply('userApi.getNoticeNum', { code: 200, data: 5 });
    f.server.reply('homeApi.getSelectNewsList', ARTICLES);
    const { model } = f.open(healthScreen, '/pages/health');
    await flush();
    // Only triglyceride is in the reply; its card is found by key, so the test does not depend on
    // card order.
    expect(model.state.cards.find((c) => c.key === 'triglyceride')?.value).toBe('2.1');
    expect(f.nav.tabBar.badges[3]).toBe('5');
    expect(f.server.calls('homeApi.getSelectNewsList')[0].params).toMatchObject({ hospitalCode: 'PLOV' });
    expect(model.state.newsList).toEqual([
      { id: '7', title: '血压多少算高', pubDate: '2025-05-26', imgUrl: 'uploads/a.svg' },
    ]);
    model.toRecord('triglyceride');
    expect(f.top().route).toBe('/pages/record/triglyceride');
    f.nav.back();
    model.toNews('7');
    expect(f.top().url).toBe('/pages/news/detail?id=7');
  });

  it('re-reads the switch on every show; a failed reload keeps the articles', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('homeApi.getSelectNewsList', ARTICLES);
    const { model } = f.open(healthScreen, '/pages/health');
    await flush();
    // With nothing stored the switch counts as off, so the first show asks for no articles.
    expect(f.server.calls('homeApi.getSelectNewsList')).toHaveLength(0);
    f.storage.set(OPEN_NEWS_KEY, true);
    // Leaving and coming back runs onShow again, which is when the newly stored switch is read.
    model.toAccount();
    f.nav.back();
    await flush();
    expect(model.state.openNews).toBe(true);
    expect(model.state.newsList).toHaveLength(1);
    f.server.reply('homeApi.getSelectNewsList', { code: 500, msg: 'x' });
    model.onPullDownRefresh();
    await flush();
    expect(model.state.newsList).toHaveLength(1);
    // The refused reload shows no toast of its own; the success message still comes at 1500 ms
    // because it hangs on the timer, not on the reply.
    expect(f.toasts).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(f.toasts).toEqual(['刷新成功']);
  });

  // The switch is stored as the string 'false', which is truthy in JavaScript, so this also checks
  // that it is converted and not merely tested for truth.
  it('pull without recommendations sends nothing and still says 刷新成功', async () => {
    const f = createFakeContext({ user: SIGNED_IN, storage: { [OPEN_NEWS_KEY]: 'false' } });
    const { model } = f.open(healthScreen, '/pages/health');
    await flush();
    model.onPullDownRefresh();
    vi.advanceTimersByTime(1500);
    expect(f.server.calls('homeApi.getSelectNewsList')).toHaveLength(0);
    expect(f.toasts).toEqual(['刷新成功']);
  });

  it('offline: "网络不可用" tiles until a summary arrives, the last summaries kept on a failed reload, a refusal is no outage', async () => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('homeApi.getAllRecord', { fail: 'network' });
    const { model } = f.open(healthScreen, '/pages/health');
    await flush();
    expect([model.state.pending, model.state.unreachable]).toEqual([false, true]);

    f.server.reply('homeApi.getAllRecord', { code: 200, data: { weight: { value: '62', unit: 'kg' } } });
    // The reconnection alone triggers the reload, since the tab is still marked unreachable and
    // the user is signed in.
    f.device.network(true);
    await flush();
    expect(model.state.unreachable).toBe(false);
    expect(model.state.cards.find((c) => c.key === 'weight')?.value).toBe('62');

    // Both kinds of failure come after a successful load, so the weight of 62 must survive each
    // and the tiles must not turn to the offline text.
    for (const reply of [{ fail: 'network' as const }, { code: 500, msg: 'x' }]) {
      f.server.reply('homeApi.getAllRecord', reply);
      model.toAccount();
      f.nav.back();
      await flush();
      expect(model.state.unreachable).toBe(false);
      expect(model.state.cards.find((c) => c.key === 'weight')?.value).toBe('62');
    }
  });

  // Opacity grows with the scroll distance and is full at 50: 25 gives 0.5, and 400 is capped at
  // 1.
  it.each([
    [0, 'rgba(255, 255, 255, 0)'],
    [25, 'rgba(255, 255, 255, 0.5)'],
    [50, 'rgba(255, 255, 255, 1)'],
    [400, 'rgba(255, 255, 255, 1)'],
  ])('scroll %i gives the title bar %s', (y, colour) => {
    expect(ownHeaderBackground(y)).toBe(colour);
  });
});
