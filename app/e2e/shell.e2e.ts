/*
 * Checks the frame around the screens: the tab bar, the screen stack, browser history and the
 * states shown when code fails to load. The tests move through the app either by tapping or by
 * calling `nav` on the exposed app context, then compare the address with what is drawn.
 * Intercepted routes stand in for dropped connections and for the unread count, and these must be
 * registered before the step that triggers the request. One test also covers the landscape layout.
 */
import { expect, test } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { newMobile, signIn } from './loginSteps';

const TABS = ['首页', '体检档案', '健康', '我的'];

test('opens on the home tab with the four tabs in their colours, and switches tabs', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/pages\/home$/);
  const bar = page.locator('.app-tabbar');
  for (const label of TABS) await expect(bar.getByText(label, { exact: true })).toBeVisible();
  // Reads the computed colour once, without retrying, and browsers report it as `rgb(...)` text
  // whatever notation the stylesheet uses. Callers therefore first wait for the address to change.
  const colour = (label: string) =>
    bar.locator('.van-tabbar-item', { hasText: label }).evaluate((el) => getComputedStyle(el).color);
  expect(await colour('首页')).toBe('rgb(45, 94, 230)');
  expect(await colour('我的')).toBe('rgb(112, 112, 112)');

  await bar.getByText('我的', { exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/my$/);
  expect(await colour('我的')).toBe('rgb(45, 94, 230)');
  await bar.getByText('首页', { exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('a pushed screen has a back arrow, and the browser back button goes back', async ({ page }) => {
  await openApp(page);
  // a screen that needs no sign-in (the records overview would send a signed-out visitor to the login)
  await page.evaluate(() => window.__velmora!.nav.push('/pages/tips/attention'));
  await expect(page).toHaveURL(/\/pages\/tips\/attention$/);
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('注意事项');
  await expect(page.locator('.app-tabbar')).toBeHidden();
  // This is the browser's own history, so it works because `nav.push` added a history entry for
  // the screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(page.locator('.app-tabbar')).toBeVisible();

  await page.evaluate(() => window.__velmora!.nav.push('/pages/my/about'));
  await topScreen(page).getByRole('button', { name: '后退' }).tap();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('a screen that draws its own header but cannot be shown offers a way back and home', async ({ page }) => {
  // The app has to be loaded before the route below is registered; from then on each script
  // requested from the assets folder is aborted, so code not fetched yet can't arrive.
  await openApp(page);
  // the disease screens' code never arrives (a dropped connection): the screen has no view to draw
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  // Relaunching first leaves the about screen directly beneath the broken one. The two buttons
  // then have different destinations: back must lead to about, and the home button to the home
  // tab.
  const open = () =>
    page.evaluate(() => {
      window.__velmora!.nav.relaunch('/pages/my/about');
      window.__velmora!.nav.push('/pages/disease/detail?id=1');
    });
  // Opened twice, because the first tap leaves the broken screen and the second button needs it
  // again.
  await open();
  await topScreen(page).getByRole('button', { name: '后退' }).tap();
  await expect(page).toHaveURL(/\/pages\/my\/about$/);
  await open();
  await topScreen(page).getByRole('button', { name: '首页' }).tap();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test("with only the first screen's code arriving, the home tab starts and another tab says it failed", async ({
  page,
}) => {
  // a connection that drops every later chunk (the failure state's own picture among them)
  await page.route(/\/assets\/.*\.js$/, (route) =>
    /\/assets\/index-[^/]+\.js$/.test(route.request().url()) ? route.continue() : route.abort(),
  );
  // Here the interception is already in place when the app loads. A script such as
  // `/assets/index-abc.js` goes through and any other script in that folder is aborted, so the
  // start must get by on the entry script.
  await openApp(page);
  await expect(topScreen(page).getByText('温馨提示').first()).toBeVisible();
  await expect(topScreen(page).getByText('健康管理').first()).toBeVisible();
  await page.locator('.app-tabbar').getByText('健康', { exact: true }).tap();
  await expect(topScreen(page).getByText('页面加载失败')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible();
});

test('a reload on a deep route opens that route, and the user record survives it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__velmora!.user.setField('hospitalName', '演示医院'));
  // `goto` loads a new document, which discards everything held in memory. The field set above can
  // be read later because the user record is restored from storage.
  await page.goto('/pages/news/index?type=1');
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('健康科普');
  // Query values stay text, so the expected type is '1' and not the number 1.
  expect(await page.evaluate(() => window.__velmora!.nav.top?.query)).toEqual({ type: '1' });
  await page.reload();
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('健康科普');
  expect(await page.evaluate(() => window.__velmora!.user.hospitalName)).toBe('演示医院');
  // with nothing under it the screen offers the way home
  await topScreen(page).getByText('首页').tap();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('the my tab shows the unread notices of the signed-in user, drops them at 0 and after signing out', async ({
  page,
}) => {
  // `count` is what the intercepted endpoint will answer next and `asked` how often it was called.
  // The handler reads `count` at reply time, so assigning it changes the following answer.
  let count = 4;
  let asked = 0;
  await page.route('**/app/notice/getNoticeNum*', (route) => {
    asked++;
    return route.fulfill({ json: { code: 200, msg: '', data: count } });
  });
  await openApp(page, '/pages/health');
  const bar = page.locator('.app-tabbar');
  const badge = bar.locator('.van-tabbar-item', { hasText: '我的' }).locator('.van-badge');
  // signed out: no request, no badge
  await expect(bar.getByText('健康', { exact: true })).toBeVisible();
  // Zero is checked after the tab bar is visible, so the app has started and still has not asked
  // for a signed-out user.
  expect(asked).toBe(0);

  await signIn(page, newMobile());
  await expect(page).toHaveURL(/\/pages\/health$/);
  await expect(badge).toHaveText('4');

  // Set before the tap, since switching tabs is what makes the app ask again. At 0 the badge must
  // disappear instead of showing '0'.
  count = 0;
  await bar.getByText('体检档案', { exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/doc$/);
  await expect(badge).toHaveCount(0);

  count = 2;
  await bar.getByText('健康', { exact: true }).tap();
  await expect(badge).toHaveText('2');

  // signing out clears the user record and relaunches at the my tab
  const before = asked;
  await page.evaluate(() => {
    const app = window.__velmora!;
    app.user.clearAll();
    app.nav.relaunch('/pages/my');
  });
  await expect(page).toHaveURL(/\/pages\/my$/);
  await expect(badge).toHaveCount(0);
  // Compares with the count taken just before signing out: the relaunch at the my tab must not
  // request notices without a user.
  expect(asked).toBe(before);
});

test('in landscape the tab bar is as wide as the centred content column', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 500 });
  await openApp(page);
  const content = await topScreen(page).boundingBox();
  const bar = await page.locator('.app-tabbar').boundingBox();
  // `boundingBox` gives null for an element that isn't visible; this check fails first and
  // justifies the `!` below.
  expect(content && bar).toBeTruthy();
  expect(content!.width).toBe(750);
  // Centring a 750 pixel column in a 1000 pixel viewport leaves (1000 - 750) / 2 = 125 on each
  // side.
  expect(content!.x).toBe(125);
  expect([bar!.x, bar!.width]).toEqual([content!.x, content!.width]);
  // Top plus height is the bar's lower edge, which has to meet the bottom of the 500 pixel
  // viewport.
  expect(bar!.y + bar!.height).toBe(500);
});
