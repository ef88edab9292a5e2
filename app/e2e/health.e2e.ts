/*
 * Drives the health tab, the disease library, the precautions screen and the tips screen by the
 * taps a user would make. A test opens a route with openApp and then works through topScreen,
 * whose locator is resolved again at each use, so a constant taken before a navigation follows
 * whichever screen is on top later. The first two journeys meet the sign-in half way: the tap that
 * needs an account leads to login, a new number signs in, and the same tap is repeated on the
 * screen that comes back. They then compare the result with the server's list or with
 * localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { appState, newMobile, signIn, toast } from './loginSteps';

/** The recommendations switch of the account screen, as a user who turned it on left it. */
async function recommendationsOn(page: Page) {
  // The page that writes to localStorage gets no storage event for its own write, so the caller
  // reloads afterwards to have the value read at start. A page of the app must be open before this
  // runs, because the storage belongs to the page's origin.
  await page.evaluate(() => localStorage.setItem('openNews', 'true'));
}

test('the health tab: read an article and collect it after signing in; the list pages on', async ({ page }) => {
  await openApp(page, '/pages/health');
  const tab = topScreen(page);
  await expect(tab.getByText('您未开启健康科普推送功能')).toBeVisible();
  await recommendationsOn(page);
  await page.reload();
  await expect(topScreen(page).getByRole('heading', { name: '健康科普' })).toBeVisible();

  // the first recommended article, then its collect mark: signed out, the tap asks for sign-in
  const first = topScreen(page).locator('.health__news').first();
  // Read before the tap, while the row is still on top: the same text is later compared with the
  // article's heading and with the server's collect list. textContent keeps the whitespace of the
  // markup, hence the trim.
  const title = (await first.locator('.health__news-title').textContent())!.trim();
  await first.click();
  const article = topScreen(page);
  await expect(article.getByRole('heading', { name: '科普详情' })).toBeVisible();
  await expect(article.getByRole('heading', { name: title })).toBeVisible();
  // `complete` is also true for an image that failed to load, so the width check that follows is
  // the one that proves a picture was decoded. The order matters: this line retries until loading
  // has ended, while naturalWidth is read once.
  await expect(article.locator('.rich-text img').first()).toHaveJSProperty('complete', true);
  expect(
    await article
      .locator('.rich-text img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  // Names match by substring unless exact is set, and '取消收藏' contains '收藏'; without it the locator
  // would also accept the button of an article already collected.
  await article.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await signIn(page, newMobile());

  // back on the article, signed in
  const again = topScreen(page);
  await expect(again.getByRole('heading', { name: title })).toBeVisible();
  await again.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '收藏成功')).toBeVisible();
  await expect(again.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
  // page.request does not go through the app's own client, so the token is taken from the app
  // state and sent by hand. The account is new, which is why the list must equal exactly one title
  // and not merely contain it.
  const token = await appState<string>(page, 'user.token');
  const collected = await page.request.get('/app/news/getCollectNewsList', { headers: { token } });
  expect(((await collected.json()) as { data: { title: string }[] }).data.map((a) => a.title)).toEqual([title]);

  // the full list from "more": ten rows, then the next page at the bottom
  await again.getByRole('button', { name: '返回' }).click();
  await topScreen(page).getByRole('button', { name: '更多健康科普' }).click();
  const list = topScreen(page);
  await expect(list.locator('.news-row')).toHaveCount(10);
  // The ten rows are asserted before this scroll, so the growth from 10 to 20 can be put down to
  // the footer coming into view.
  await list.locator('.news-list__footer').scrollIntoViewIfNeeded();
  await expect(list.locator('.news-row')).toHaveCount(20);
});

test('find a disease by part of its pinyin, follow it, and find it again in the history', async ({ page }) => {
  await openApp(page, '/pages/disease/index');
  const library = topScreen(page);
  await expect(library.getByRole('button', { name: '呼吸科' })).toHaveAttribute('aria-current', 'true');
  await library.getByRole('button', { name: '心血管科' }).click();
  await expect(library.getByRole('button', { name: '高血压', exact: true })).toBeVisible();
  // the letter index follows the list: at its end the last letter is the current one (on a short
  // screen, where a department's list scrolls)
  await page.setViewportSize({ width: 390, height: 560 });
  const letters = library.getByRole('navigation', { name: '字母索引' }).getByRole('button');
  await expect(letters.first()).toHaveAttribute('aria-current', 'true');
  // The list scrolls inside its own box, so the element is scrolled and not the window. The two
  // checks after it belong together: the mark has to arrive at the last letter and also leave the
  // first.
  await library.locator('.library__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(letters.last()).toHaveAttribute('aria-current', 'true');
  await expect(letters.first()).not.toHaveAttribute('aria-current', 'true');
  await letters.first().click();
  await expect(letters.first()).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => library.locator('.library__list').evaluate((el) => el.scrollTop)).toBe(0);
  await page.setViewportSize({ width: 390, height: 844 });
  // a short department: a tapped letter stays current though its group cannot reach the top
  await library.getByRole('button', { name: '消化科' }).click();
  await library.getByRole('button', { name: '跳到 W' }).click();
  const list = library.locator('.library__list');
  // scrollTop can be fractional while the two heights are rounded, so the end is accepted within
  // 2px: 199.5 + 400 = 599.5 still counts as the end of a 600px list.
  await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  // The tap marks the letter at once, so checking straight away would prove little. The pause lets
  // scroll events that arrive late have their chance to move the mark to another letter.
  await page.waitForTimeout(300);
  await expect(library.getByRole('button', { name: '跳到 W' })).toHaveAttribute('aria-current', 'true');
  // its highlight lies inside the screen
  const circle = (await library.getByRole('button', { name: '跳到 W' }).boundingBox())!;
  expect(circle.x + circle.width).toBeLessThanOrEqual(390 - 2);
  await library.getByRole('button', { name: '请输入疾病/症状' }).click();

  const search = topScreen(page);
  const box = search.getByRole('searchbox').or(search.locator('input')).first();
  await expect(box).toBeFocused();
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible();
  // 高血压 reads gaoxueya, so 'xueya' matches from the middle of the pinyin and not from its start.
  await box.fill('xueya');
  const suggestion = search.getByRole('button', { name: '高血压', exact: true });
  await expect(suggestion).toBeVisible();
  // Typed markup has to count as plain characters. If the tag were dropped, '血压' would remain and
  // 高血压 would still be suggested. The empty result also ensures that the suggestion found for the
  // next query is not left over from the pinyin search.
  await box.fill('<b>血压');
  await expect(search.getByRole('button', { name: '高血压', exact: true })).toHaveCount(0);
  await box.fill('血压');
  await expect(suggestion.locator('span[style]')).toHaveText('血压');
  await suggestion.click();

  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '高血压' })).toBeVisible();
  await expect(detail.getByText('所属科室：心血管科')).toBeVisible();
  await detail.getByRole('button', { name: '症状' }).click();
  await expect(detail.getByRole('heading', { name: '典型症状' })).toBeVisible();
  // following needs an account: the tap opens sign-in, which comes back here
  await detail.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await signIn(page, newMobile());
  await topScreen(page).getByRole('button', { name: '关注', exact: true }).click();
  await expect(toast(page, '已关注')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '已关注' })).toHaveAttribute('aria-pressed', 'true');

  // back on the search, the disease heads the history and opens with the follow kept
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  // `box` was located through topScreen, so after the way back it resolves to the search field
  // again. Emptying the query makes room for the history.
  await box.fill('');
  const history = topScreen(page).getByRole('region', { name: '搜索历史' });
  await expect(history.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await history.getByRole('button', { name: '高血压' }).click();
  await expect(topScreen(page).getByRole('button', { name: '已关注' })).toBeVisible();
  // The disease has been opened twice by now, from the suggestion and from the history, yet one
  // entry is expected: opening it again must not add a duplicate. The id is compared as the string
  // '51'; a number would fail.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historyList') ?? '[]'))).toEqual([
    { id: '51', name: '高血压' },
  ]);
});

test('a DUNOA user opens the precautions laid out in sections, the QR box and numbered notices', async ({ page }) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000031');
  await expect(topScreen(page).getByText('都诺雅健康管理中心', { exact: true })).toBeVisible();
  // appState is read once, without retry, so the wait for the hospital's name in the line before
  // has to come first.
  expect(await appState(page, 'user.hospitalCode')).toBe('DUNOA');
  await topScreen(page)
    .getByRole('button', { name: /体检注意事项/ })
    .click();

  const screen = topScreen(page);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('健康检查注意事项');
  await expect(screen.getByRole('heading', { name: '都诺雅健康管理中心体检须知' })).toBeVisible();
  for (const label of ['体检时期', '领取体检报告时间', '咨询体检报告', '温馨提示'])
    await expect(screen.getByRole('heading', { name: label, exact: true })).toBeVisible();
  await expect(screen.locator('.attention__phone', { hasText: '13560001234' })).toBeVisible();
  const qr = screen.getByRole('img', { name: '二维码' });
  await expect(qr).toHaveAttribute('src', /\/upload\/qr\/dunoa\.png$/);
  await expect(qr).toHaveJSProperty('complete', true);
  const notices = screen.locator('.attention__notices li');
  await expect(notices).toHaveCount(5);
  // The '2.' is part of the element's text. A number drawn by the browser as a list marker would
  // not be found by toHaveText.
  await expect(notices.nth(1)).toHaveText(
    '2.体检当日早晨请空腹，完成抽血及腹部B超后再进食；服用降压药的受检者，可用少量温水照常服药。',
  );
  // Dropping just the tags of a script or style element would leave its body as readable text, and
  // these two strings are what would show. The checks come after the notices are drawn, because a
  // count of zero also holds on an empty screen.
  await expect(screen.getByText('alert(1)')).toHaveCount(0);
  await expect(screen.getByText('.tip{')).toHaveCount(0);
});

test('the tips screen: a tap on its header bar goes back', async ({ page }) => {
  await openApp(page, '/pages/home');
  // The tips are opened by a tap on the home tab and not by URL, so that the header bar has a
  // screen to go back to.
  await topScreen(page).getByRole('button', { name: '温馨提示' }).click();
  await expect(page).toHaveURL(/\/pages\/tips\/tips$/);
  await topScreen(page).getByRole('heading', { name: '体检小贴士' }).click();
  await expect(page).toHaveURL(/\/pages\/home$/);
});
