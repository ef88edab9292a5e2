import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { precautionsScreen } from './attention';
import { tipsScreen } from '../tips/tips';
import { todayScreen } from '../tips/today';

const DUNOA_TEXT = '<p>须知</p><p>咨询体检报告</p><p>热线 02038871266</p><h3>健康检查注意事项</h3><p>1. 空腹</p>';

describe('checkup precautions', () => {
  it.each([
    ['dunoa', '健康检查注意事项', true],
    ['PLOV', '注意事项', false],
  ])('hospital %s: title %s, taken apart %s', async (code, title, parsed) => {
    const f = createFakeContext({ user: { hospitalCode: code } });
    f.server.reply('userApi.getAttention', { code: 200, data: DUNOA_TEXT });
    const { model, page } = f.open(precautionsScreen, '/pages/health/attention');
    await flush();
    expect(page.state.title).toBe(title);
    expect(f.server.calls('userApi.getAttention')[0].params).toEqual({ hospitalCode: code });
    expect(model.state.content).toBe(DUNOA_TEXT);
    expect(model.state.dunoaParsed).toBe(parsed);
    if (parsed)
      expect(model.state.dunoaContent?.sections[0].lines[0]).toEqual([
        { text: '热线 ', phone: false },
        { text: '02038871266', phone: true },
      ]);
  });

  it('a DUNOA text that yields nothing is shown as rich text; a refusal leaves the screen empty', async () => {
    const f = createFakeContext({ user: { hospitalCode: 'DUNOA' } });
    f.server.replyOnce('userApi.getAttention', { code: 200, data: '<p><br></p>' }, { code: 500, msg: 'x' });
    const { model } = f.open(precautionsScreen, '/pages/health/attention');
    await flush();
    expect(model.state.dunoaParsed).toBe(false);
    expect(model.state.content).toBe('<p><br></p>');
    const other = f.open(precautionsScreen, '/pages/health/attention').model;
    await flush();
    expect(other.state.content).toBe('');
    expect(other.state.failed).toBe(true);
    expect(f.toasts).toEqual([]);
  });
});

describe('checkup tips', () => {
  it('the back arrow turns dark past 30 px and the header white over 50 px; tabs switch the stage', () => {
    const f = createFakeContext();
    const { model } = f.open(tipsScreen, '/pages/tips/tips');
    expect(model.backPicture.value).toBe('common/back_white.png');
    model.onPageScroll({ scrollTop: 30 });
    expect(model.backPicture.value).toBe('common/back_white.png');
    model.onPageScroll({ scrollTop: 31 });
    expect(model.backPicture.value).toBe('common/back_black.png');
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
    f.server.replyOnce('homeApi.getNewsDetail', { fail: 'timeout' });
    f.server.reply('homeApi.getNewsDetail', {
      code: 200,
      data: { title: '今日', author: 'a', pubDate: 'd', content: 'c' },
    });
    const { model } = f.open(todayScreen, '/pages/tips/today?id=12');
    await flush();
    expect(model.state.failed).toBe(true);
    await model.getNewsDetail();
    expect(model.state.news?.title).toBe('今日');
    expect(f.server.calls('homeApi.getNewsDetail').map((c) => c.params.id)).toEqual(['12', '12']);
  });
});
