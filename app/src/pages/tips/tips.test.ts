/*
 * Runs the two tips screens in a fake context, without rendering their views. The first test
 * drives scrolling and tab changes by calling the model directly and checks the picture names and
 * header colour that result. The second scripts the server's replies to follow a failed article
 * load through its retry.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { tipsScreen } from './tips';
import { todayScreen } from './today';

describe('checkup tips', () => {
  it('the back arrow turns dark past 30 px and the header white over 50 px; tabs switch the stage', () => {
    const f = createFakeContext();
    const { model } = f.open(tipsScreen, '/pages/tips/tips');
    expect(model.backPicture.value).toBe('common/back_white.png');
    // Exactly 30 still gives the white arrow, because the switch needs more than 30.
    model.onPageScroll({ scrollTop: 30 });
    expect(model.backPicture.value).toBe('common/back_white.png');
    model.onPageScroll({ scrollTop: 31 });
    expect(model.backPicture.value).toBe('common/back_black.png');
    // The header's opacity is the scroll distance over 50: 31 / 50 = 0.62.
    expect(model.state.backColor).toBe('rgba(255, 255, 255, 0.62)');
    expect([0, 1, 2].map((i) => model.tabPicture(i))).toEqual([
      'tip/select.png',
      'tip/noSelect2.png',
      'tip/noSelect2.png',
    ]);
    model.setStage(1);
    expect([0, 1, 2].map((i) => model.tabPicture(i))).toEqual([
      'tip/noSelect1.png',
      'tip/select2.png',
      'tip/noSelect2.png',
    ]);
    expect(model.stage.value.tips.find((t) => t.video)?.video).toBe('tip/suppress.mp4');
    expect(model.stage.value.qa).toHaveLength(2);
  });
});

describe("the day's featured article", () => {
  it('loads the article of the query id; a failure can be retried', async () => {
    const f = createFakeContext();
    // This reply serves the first load only; the one below answers the retry.
    f.server.replyOnce('homeApi.getNewsDetail', { fail: 'timeout' });
    f.server.reply('homeApi.getNewsDetail', {
      code: 200,
      data: { title: '今日', author: 'a', pubDate: 'd', content: 'c' },
    });
    const { model } = f.open(todayScreen, '/pages/tips/today?id=12');
    // onLoad starts the request without returning its promise, so the test has to let it settle.
    await flush();
    expect(model.state.failed).toBe(true);
    await model.getNewsDetail();
    expect(model.state.news?.title).toBe('今日');
    // The retry sends the same id as the first load, still as the string from the query.
    expect(f.server.calls('homeApi.getNewsDetail').map((c) => c.params.id)).toEqual(['12', '12']);
  });
});
