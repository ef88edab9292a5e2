/*
 * Runs the package catalogue and the package detail screen against scripted replies. The catalogue
 * tests follow taps on the two sort controls through to the request parameters, and check which
 * reply ends up on screen when replies overlap or are refused. The detail tests compare a
 * signed-in user with a signed-out one, from the collect mark to the way on to booking. The
 * recorded server calls serve as evidence next to the screen state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { catalogueScreen } from './index';
import { suiteDetailScreen } from './detail';

/**
 * Id and price are numbers here but must appear as strings in the booking route's query.
 */
const SUITE = {
  id: 7,
  suiteName: '入职体检',
  introduction: '基础项目',
  discountPrice: 199,
  tagList: ['基础', '快速'],
  examSuiteItemList: [{ feeItemName: '血常规' }, { feeItemName: '心电图' }],
};

describe('package catalogue', () => {
  it('cycles the price sort off, down, up, off and lets sales first turn it off', async () => {
    const f = createFakeContext({ user: { hospitalCode: 'TREM' } });
    f.server.reply('homeApi.getExamSuiteList', { code: 200, data: [{ id: 1, suiteName: 'A', ifHot: 1 }, { id: 2 }] });
    const { model } = f.open(catalogueScreen, '/pages/appoint/index');
    await flush();
    // The list holds real booleans: 1 becomes true and a missing mark becomes false.
    expect(model.state.examSuiteList.map((s) => s.ifHot)).toEqual([true, false]);
    // With the sort off both arrows show in grey; with it on, only the arrow of the current
    // direction shows, in blue.
    const arrows = () => [model.showDown.value, model.showUp.value, model.arrowColor.value];
    expect(arrows()).toEqual([true, true, '#999999']);
    model.priceSort();
    expect(arrows()).toEqual([true, false, '#4279FF']);
    model.priceSort();
    expect(arrows()).toEqual([false, true, '#4279FF']);
    model.priceSort();
    expect(arrows()).toEqual([true, true, '#999999']);
    // Turns the price sort on again, so that the sales tap has something to clear.
    model.priceSort();
    model.saleFirst();
    expect(arrows()).toEqual([true, true, '#999999']);
    expect(model.state.active).toBe(1);
    model.saleFirst();
    await flush();
    // One request for the opening and one per tap. Price goes null, 1, 2, null, 1; the first sales
    // tap sends 1 with price null, and the second switches sales off again.
    expect(f.server.calls('homeApi.getExamSuiteList').map((c) => [c.params.sale, c.params.price])).toEqual([
      [null, null],
      [null, 1],
      [null, 2],
      [null, null],
      [null, 1],
      [1, null],
      [null, null],
    ]);
    expect(f.server.calls('homeApi.getExamSuiteList')[0].params.hospitalCode).toBe('TREM');
    model.toDetail({ id: 2 });
    expect(f.top().url).toBe('/pages/appoint/detail?id=2');
  });

  it('shows the list of the latest order when an earlier reply comes last', async () => {
    const f = createFakeContext();
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // resolver is in place before any request is made.
    let releaseFirst = () => {};
    const late = new Promise<void>((resolve) => (releaseFirst = resolve));
    f.server.replyOnce('homeApi.getExamSuiteList', { code: 200, data: [{ id: 1 }] });
    // Replies are used up in order: the opening load takes the one above, the sales tap this held
    // one, the price tap the next.
    f.server.replyOnce('homeApi.getExamSuiteList', async () => {
      await late;
      return { code: 200, data: [{ id: 'by sales' }] };
    });
    f.server.replyOnce('homeApi.getExamSuiteList', { code: 200, data: [{ id: 'by price' }] });
    const { model } = f.open(catalogueScreen, '/pages/appoint/index');
    await flush();
    // No flush between the taps, so both requests are under way together.
    model.saleFirst();
    model.priceSort();
    await flush();
    // The older reply arrives only now and must not replace the list already shown.
    releaseFirst();
    await flush();
    expect(model.state.examSuiteList.map((s) => s.id)).toEqual(['by price']);
  });

  it('keeps the shown list when a reload is refused', async () => {
    const f = createFakeContext();
    f.server.replyOnce('homeApi.getExamSuiteList', { code: 200, data: [{ id: 1 }] });
    // Answers all later loads, after the single good reply is used up.
    f.server.reply('homeApi.getExamSuiteList', { code: 500, msg: 'x' });
    const { model } = f.open(catalogueScreen, '/pages/appoint/index');
    await flush();
    model.saleFirst();
    await flush();
    expect(model.state.examSuiteList).toHaveLength(1);
    expect(f.toasts).toEqual([]);
  });
});

describe('package detail', () => {
  it('collects and uncollects for a signed-in user and books with id, name and price', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't', hospitalCode: 'TREM' } });
    f.server.reply('homeApi.getExamSuiteDetail', { code: 200, data: SUITE });
    f.server.reply('homeApi.getIfCollectExamSuite', { code: 200, data: false });
    f.server.reply('homeApi.collectExamSuite', { code: 200 });
    const { model } = f.open(suiteDetailScreen, '/pages/appoint/detail?id=7');
    await flush();
    expect(model.itemCount.value).toBe(2);
    expect(model.collectPicture.value).toBe('common/no_collect.png');
    await model.toggleCollect();
    expect(model.collectPicture.value).toBe('common/collect.png');
    await model.toggleCollect();
    // The flag is the state wanted, 1 to collect and 0 to undo. The id is the string from the
    // address, not the number in the reply.
    expect(f.server.calls('homeApi.collectExamSuite').map((c) => c.params)).toEqual([
      { id: '7', flag: 1 },
      { id: '7', flag: 0 },
    ]);
    expect(f.toasts).toEqual(['收藏成功', '取消收藏成功']);
    expect(model.canBook.value).toBe(true);
    model.toAppoint();
    expect(f.top().route).toBe('/pages/appoint/appoint');
    expect(f.top().query).toEqual({ id: '7', suiteName: '入职体检', price: '199' });
  });

  it('signed out: shows the uncollected mark, and a tap leads to sign-in', async () => {
    const f = createFakeContext({ user: { hospitalCode: 'PLOV' } });
    f.server.reply('homeApi.getExamSuiteDetail', { code: 200, data: { ...SUITE, examSuiteItemList: [] } });
    // Scripted as collected, yet the screen must show the uncollected mark, because without a
    // sign-in the question is not sent.
    f.server.reply('homeApi.getIfCollectExamSuite', { code: 200, data: true });
    f.server.reply('homeApi.collectExamSuite', { code: 401, msg: '请先登录' });
    const { model } = f.open(suiteDetailScreen, '/pages/appoint/detail?id=7');
    await flush();
    expect(f.server.calls('homeApi.getIfCollectExamSuite')).toHaveLength(0);
    expect(model.itemCount.value).toBe(0);
    // False because of the hospital PLOV, not because the user is signed out.
    expect(model.canBook.value).toBe(false);
    await model.toggleCollect();
    // Gives the 401 answer time to lead to the sign-in screen; the mark must not have changed by
    // then.
    await flush();
    expect(f.top().route).toBe('/pages/login/login');
    expect(model.collectPicture.value).toBe('common/no_collect.png');
  });
});
