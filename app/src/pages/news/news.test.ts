/*
 * Checks the article list, the article screen and the rewriting of picture addresses in article
 * HTML. The two screens run in a fake context: replies are scripted before the screen opens,
 * because onLoad sends its requests at once, and flush() lets them settle before state is read.
 * The list tests mostly compare the page numbers requested, which shows whether a page was
 * skipped, repeated or asked for too often. The picture tests call withServerPictures directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { newsListScreen } from './index';
import { newsDetailScreen } from './detail';
import { withServerPictures } from '@/common/pictures';

const article = (id: number) => ({ id, title: `文章${id}`, pubDate: '2025-05-01', imgUrl: `uploads/${id}.svg` });
/** A library of `total` articles answered page by page. */
const library = (total: number) => (req: { params: Record<string, unknown> }) => {
  const page = Number(req.params.page);
  const limit = Number(req.params.limit);
  // Page 3 of 25 with limit 10 slices from 20 to 30 and yields ids 21 to 25; a page past the end
  // is empty.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
  return { code: 200, data: { content: ids.map(article), total } };
};

describe('article list', () => {
  it('fetches pages 1 to 3 of 25 as the bottom is reached, then ends', async () => {
    const f = createFakeContext({ user: { hospitalCode: 'TREM' } });
    f.server.reply('homeApi.getNewsList', library(25));
    const { model } = f.open(newsListScreen, '/pages/news/index');
    await flush();
    expect(model.state.newsList).toHaveLength(10);
    expect(model.footerText.value).toBe('上滑加载更多');
    model.onReachBottom();
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.footerText.value).toBe('没有更多了');
    // The list holds 25 of 25 and its status is 'nomore', so this reach sends nothing and the
    // calls stay at three.
    model.onReachBottom();
    await flush();
    expect(f.server.calls('homeApi.getNewsList').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, hospitalCode: 'TREM' },
      { page: 2, limit: 10, hospitalCode: 'TREM' },
      { page: 3, limit: 10, hospitalCode: 'TREM' },
    ]);
    // The library answers with numeric ids while the list holds strings; the screen stores the
    // articles as its reply delivers them.
    expect(model.state.newsList.map((a) => a.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    model.toDetail('3');
    expect(f.top().url).toBe('/pages/news/detail?id=3');
  });

  // Each row's page holds fewer than ten articles, which ends the list whatever the total says.
  it.each([
    ['no articles', { code: 200, data: { content: [], total: 0 } }, 0],
    ['a short page while the total says more', { code: 200, data: { content: [article(1)], total: 30 } }, 1],
    ['a page without a total', { code: 200, data: { content: [article(1), article(2)] } }, 2],
  ])('%s ends the list', async (_n, reply, held) => {
    const f = createFakeContext();
    f.server.reply('homeApi.getNewsList', reply);
    const { model } = f.open(newsListScreen, '/pages/news/index');
    await flush();
    expect(model.state.newsList).toHaveLength(held);
    expect(model.footerText.value).toBe('没有更多了');
    model.onReachBottom();
    await flush();
    expect(f.server.calls('homeApi.getNewsList')).toHaveLength(1);
  });

  it('a failed page says so and is fetched again from the footer, not skipped', async () => {
    const f = createFakeContext();
    // The one-time replies are used up in order: page 1 arrives, page 2 is lost, and later
    // requests get the lasting reply below.
    f.server.replyOnce('homeApi.getNewsList', library(25)({ params: { page: 1, limit: 10 } }), { fail: 'network' });
    f.server.reply('homeApi.getNewsList', library(25));
    const { model } = f.open(newsListScreen, '/pages/news/index');
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.footerText.value).toBe('加载失败，点击重试');
    expect(model.state.newsList).toHaveLength(10);
    // Reaching the bottom loads only from 'loadmore', so after an error nothing is sent until the
    // footer is tapped.
    model.onReachBottom();
    await flush();
    expect(f.server.calls('homeApi.getNewsList')).toHaveLength(2);
    model.tapFooter();
    await flush();
    // The page number advances only when a page arrives, so the retry asks for 2 again rather than
    // 3.
    expect(f.server.calls('homeApi.getNewsList').map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(model.state.newsList).toHaveLength(20);
    expect(model.footerText.value).toBe('上滑加载更多');
    // The list sends with refusal: false; the failure shows in the footer alone.
    expect(f.toasts).toEqual([]);
  });

  it('pull-down starts again from the first page and keeps the list until it is in', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getNewsList', library(25));
    const { model, page } = f.open(newsListScreen, '/pages/news/index');
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.state.newsList).toHaveLength(20);
    // Held so the state can be read while the refresh is still in flight.
    f.server.hold();
    page.startPullDownRefresh();
    await flush();
    expect(page.state.refreshing).toBe(true);
    expect(model.state.newsList).toHaveLength(20);
    f.server.release();
    await flush();
    // The twenty old articles are dropped before the new page is merged; otherwise the filter on
    // known ids would reject all ten and leave the old list standing.
    expect(model.state.newsList.map((a) => a.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(page.state.refreshing).toBe(false);
    model.onReachBottom();
    await flush();
    // The refresh set the page back to 1, so the next reach asks for 2, not 3.
    expect(f.server.calls('homeApi.getNewsList').map((c) => c.params.page)).toEqual([1, 2, 1, 2]);
  });

  it('a failed first page can be retried too', async () => {
    const f = createFakeContext();
    // A refusal from the server ends like a lost reply: the page stays 0 and the retry asks for
    // page 1.
    f.server.replyOnce('homeApi.getNewsList', { code: 500, msg: '服务器繁忙' });
    f.server.reply('homeApi.getNewsList', library(3));
    const { model } = f.open(newsListScreen, '/pages/news/index');
    await flush();
    expect(model.state.status).toBe('error');
    model.tapFooter();
    await flush();
    expect(model.state.newsList).toHaveLength(3);
    expect(model.state.status).toBe('nomore');
  });
});

describe('article screen', () => {
  const DETAIL = { code: 200, data: { title: '控糖', author: '营养科', pubDate: '2025-05-24', content: '<p>x</p>' } };

  it('signed in: collect then remove, with the picture switching back', async () => {
    const f = createFakeContext({ user: { token: 't', hasLogin: true } });
    f.server.reply('homeApi.getIfCollectNews', { code: 200, data: false });
    f.server.reply('homeApi.getNewsDetail', DETAIL);
    f.server.reply('homeApi.collectNews', { code: 200, data: null });
    const { model } = f.open(newsDetailScreen, '/pages/news/detail?id=9');
    await flush();
    expect(model.state.news?.title).toBe('控糖');
    expect(model.collectPicture.value).toMatch(/common\/no_collect\.png$/);
    await model.toggleCollect();
    expect(model.collectPicture.value).toMatch(/common\/collect\.png$/);
    await model.toggleCollect();
    expect(model.collectPicture.value).toMatch(/common\/no_collect\.png$/);
    // The flag carries the wanted state: 1 collects, 0 removes.
    expect(f.server.calls('homeApi.collectNews').map((c) => c.params)).toEqual([
      { id: '9', flag: 1 },
      { id: '9', flag: 0 },
    ]);
    expect(f.toasts).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('signed out: no collect state is asked and a collect tap goes to sign-in via the 401', async () => {
    // The default context is signed out, so onLoad skips the question about the collect mark.
    const f = createFakeContext();
    f.server.reply('homeApi.getNewsDetail', DETAIL);
    f.server.reply('homeApi.collectNews', { code: 401, msg: '请先登录' });
    const { model } = f.open(newsDetailScreen, '/pages/news/detail?id=9');
    await flush();
    expect(f.server.calls('homeApi.getIfCollectNews')).toHaveLength(0);
    await model.toggleCollect();
    // The refused request leaves the article unmarked.
    expect(model.collected.value).toBe(false);
    expect(f.top().route).toBe('/pages/login/login');
  });

  it('a failed article shows the retry state, and the retry loads it', async () => {
    const f = createFakeContext();
    f.server.replyOnce('homeApi.getNewsDetail', { fail: 'network' });
    f.server.reply('homeApi.getNewsDetail', DETAIL);
    const { model } = f.open(newsDetailScreen, '/pages/news/detail?id=9');
    await flush();
    // No article was held when the request failed, which is what sets the flag.
    expect(model.state.failed).toBe(true);
    await model.getNewsDetail();
    expect(model.state.failed).toBe(false);
    expect(model.state.news?.author).toBe('营养科');
  });
});

describe('article pictures', () => {
  // Relative paths gain the server's base, with or without a leading slash and in either quote
  // style. Absolute, protocol-relative and data addresses stay as they are, and so does src= in
  // text outside an img tag.
  it.each([
    ['<img src="uploads/a.svg">', '<img src="https://x.test/uploads/a.svg">'],
    ["<img alt='' src='/uploads/a.svg'>", "<img alt='' src='https://x.test/uploads/a.svg'>"],
    ['<img src="https://cdn.test/a.png">', '<img src="https://cdn.test/a.png">'],
    ['<img src="//cdn.test/a.png">', '<img src="//cdn.test/a.png">'],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<p>src="uploads/a.svg"</p>', '<p>src="uploads/a.svg"</p>'],
  ])('%s', (html, out) => {
    // The base ends in a slash, so the second row also shows that joining it to '/uploads/a.svg'
    // does not double the slash.
    expect(withServerPictures(html, 'https://x.test/')).toBe(out);
  });
});
