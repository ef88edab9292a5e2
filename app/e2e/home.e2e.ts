/*
 * Checks the home tab signed out, with four demo accounts whose hospital and records differ, and
 * with a new account. Most journeys start at openApp, tap '我的' to reach the login and use signIn
 * to come back; the header, tiles, banners and booking entry are then compared with what that
 * account should see. appState reads the app's store once, so a visible text or URL is awaited
 * before it. Trips to other screens are undone with goBack and a wait for the URL, which the next
 * tap on the home tab depends on. The last test counts requests instead of looking at the screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, signInAs } from './a11y';
import { openApp, topScreen } from './helpers';
import { appState, newMobile, signIn, toast } from './loginSteps';

/**
 * The order counts: the records overview is checked card by card against it, and the fixed
 * positions used there follow from it, with 心率 at 1, 血压 at 2 and 血糖 at 4.
 */
const TILES = ['BMI', '心率', '血压', '甘油三酯', '血糖'];
const tabBar = (page: import('@playwright/test').Page) => page.locator('.app-tabbar');

test('signed out: the service title, the default labels and "去登录" on every measurement tile', async ({ page }) => {
  await openApp(page);
  const home = topScreen(page);
  await expect(home.getByText('Velmora为您服务', { exact: true })).toBeVisible();
  await expect(home.getByText('优质服务', { exact: true })).toBeVisible();
  await expect(home.getByText('放心使用', { exact: true })).toBeVisible();
  for (const name of ['体检档案', '体检预约', '温馨提示'])
    await expect(home.getByRole('button', { name })).toBeVisible();
  // the signed-in block stays away
  await expect(home.getByText('体检注意事项')).toHaveCount(0);

  const tiles = home.locator('.home__tiles');
  for (const title of TILES) {
    // A tile's accessible name starts with its title and goes on with the rest of its text, so the
    // pattern is anchored at the start only; an exact name would have to include the hint and the
    // action.
    const tile = tiles.getByRole('button', { name: new RegExp(`^${title}`) });
    await expect(tile.getByText('您还没记录哦')).toHaveCount(1);
    await expect(tile.getByText('去登录', { exact: true })).toHaveCount(1);
  }
  await expect(tiles.getByText('去记录')).toHaveCount(0);

  // a tile, like "查看全部", asks for the sign-in first
  await tiles.getByRole('button', { name: /^血压/ }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  // Each of the two taps must lead to the login by itself, so the first visit is undone before
  // '查看全部' is tried.
  await page.goBack();
  await home.getByRole('button', { name: '查看全部' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);

  // so does a link straight to the records overview
  await openApp(page, '/pages/record/index');
  // This openApp is a full page load, so the redirect is checked on a cold start as well as on
  // taps inside the running app.
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
});

test('signed out, "体检预约" with a location: the nearest hospital is applied and the booking entry opens', async ({
  page,
  context,
}) => {
  // near Chengdu: CDHX, which has no group booking, so the individual packages open
  await context.grantPermissions(['geolocation']);
  // Permission and position belong to the browser context and must both be in place before the
  // booking tap asks for them.
  await context.setGeolocation({ latitude: 30.66, longitude: 104.06 });
  await openApp(page);
  const home = topScreen(page);
  await home.getByRole('button', { name: '体检预约' }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/index$/);
  // Reaching the booking screen is awaited first, since the hospital is applied on the way there
  // and this state is read a single time.
  expect(await appState(page, 'user.hospitalCode')).toBe('CDHX');
  await page.goBack();
  await expect(topScreen(page).getByText('成都和信体检中心', { exact: true })).toBeVisible();
});

test('signed in as 张晓明: the hospital of the latest report, its banners and hot packages; the map sheet; the records overview', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000001');
  await expect(page).toHaveURL(/\/pages\/home$/);
  const home = topScreen(page);

  // header: the hospital of the latest report (PLOV), its labels, the avatar by sex
  await expect(home.getByText('普洛维健康体检中心', { exact: true })).toBeVisible();
  await expect(home.getByText('Velmora为您服务')).toHaveCount(0);
  expect(await appState(page, 'user.hospitalCode')).toBe('PLOV');
  await expectAccessible(page, 'the home tab signed in');
  await expect(home.locator('.home__labels')).not.toContainText('优质服务');

  // the hospital's own banners replace the built-in ones
  const banners = home.locator('.home__banner img');
  await expect(banners.first()).toHaveAttribute('src', /uploads\/banner\/plov-/);
  // The built-in banners must be gone, not merely pushed behind the hospital's own; the first
  // image alone would not show that.
  await expect(home.locator('.home__banner img[src*="upload/banner/20240912"]')).toHaveCount(0);

  // hot packages, each with "热卖", its price and sales
  const suites = home.locator('section', { hasText: '体检优惠套餐，给父母送健康' });
  await expect(suites.getByText('体检套餐', { exact: true })).toBeVisible();
  await expect(suites.getByText('热卖').first()).toBeVisible();
  // The decimals are optional: both '¥399起' and '¥399.5起' fit, while a price without the closing 起
  // does not.
  await expect(suites.getByText(/^¥\d+(\.\d+)?起$/).first()).toBeVisible();
  await expect(suites.getByText(/^销量\u00a0\d+\+$/).first()).toBeVisible();
  await expect(suites.getByText('查看更多套餐')).toBeVisible();

  // the signed-in block and the notice badge
  await expect(home.getByText('体检注意事项', { exact: true })).toBeVisible();
  await expect(tabBar(page).locator('.van-badge', { hasText: '3' })).toBeVisible();

  // the map sheet hides the tab bar; its close action brings it back
  await home.getByRole('button', { name: /体检导航/ }).click();
  // One lazy locator serves the three openings of the sheet below, as it is looked up again at
  // each use.
  const sheet = page.locator('.van-action-sheet');
  for (const map of ['高德地图', '百度地图', '腾讯地图'])
    await expect(sheet.getByText(map, { exact: true })).toBeVisible();
  // Seeing the bar gone while the sheet is open gives the later check its meaning: without it, a
  // bar that had stayed in place throughout would pass too.
  await expect(tabBar(page)).toBeHidden();
  await sheet.getByText('取消', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(tabBar(page)).toBeVisible();

  // the browser's back button closes the sheet too, as the phone's back key does, and the app stays
  // on the home tab (the sheet is a layer with its own history entry)
  await home.getByRole('button', { name: /体检导航/ }).click();
  // Wait for the open sheet before going back. Its history entry is what the back step has to
  // consume; a step taken too early would act on the home tab.
  await expect(tabBar(page)).toBeHidden();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(home.getByText('体检注意事项', { exact: true })).toBeVisible();

  // a pick in the browser says what it cannot do, and the tab bar comes back too
  await home.getByRole('button', { name: /体检导航/ }).click();
  await expect(tabBar(page)).toBeHidden();
  await sheet.getByText('百度地图', { exact: true }).click();
  await expect(toast(page, '请在手机端打开导航')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();

  // the records overview from "查看全部": one card per kind in order, records and gaps as the server has them
  const tiles = home.locator('.home__tiles');
  await expect(tiles.getByText('去登录')).toHaveCount(0);
  await home.getByRole('button', { name: '查看全部' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/index$/);
  const overview = topScreen(page);
  await expect(overview.locator('.van-nav-bar__title')).toHaveText('健康管理');
  const cards = overview.locator('.record-card');
  await expect(cards).toHaveCount(5);
  // Position and name are checked together: for i = 2 the third card's name must start with 血压, so
  // the right cards in the wrong order fail.
  for (let i = 0; i < TILES.length; i++) await expect(cards.nth(i)).toHaveAccessibleName(new RegExp(`^${TILES[i]}`));
  await expect(overview.getByText('已记录 5/5 项', { exact: true })).toBeVisible();
  await expect(overview.getByText('去登录')).toHaveCount(0);
  const blood = cards.nth(2);
  await expect(blood.getByText('138/92', { exact: true })).toBeVisible();
  await expect(blood.getByText('偏高', { exact: true })).toBeVisible();
  await expect(cards.nth(4).getByText('(空腹血糖)')).toBeVisible();

  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/pages\/record\/rate$/);
  // From the kind's list the way back has two steps, to the overview and then to the home tab.
  // Waiting for the URL between them keeps the second step from starting before the first has
  // landed.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/record\/index$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);

  // and from a tile straight to the kind's list
  await tiles.getByRole('button', { name: /^血糖/ }).click();
  await expect(page).toHaveURL(/\/pages\/record\/sugar$/);
  await page.goBack();

  // "体检预约" at PLOV: two people on the roster can book, so the person list opens
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();
  await expect(page).toHaveURL(/\/pages\/team\/personSelect$/);
});

test('signed in as 陈芳: her HZKY report, records present and missing, the group entry of a hospital with group booking', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000004');
  await expect(page).toHaveURL(/\/pages\/home$/);
  const home = topScreen(page);
  await expect(home.getByText('杭州康怡健康体检中心', { exact: true })).toBeVisible();

  // BMI and blood sugar are recorded, the other three are not
  const tiles = home.locator('.home__tiles');
  // The anchored name finds a tile by its title whatever record or hint follows it.
  const tile = (name: string) => tiles.getByRole('button', { name: new RegExp(`^${name}`) });
  await expect(tile('BMI').getByText('标准', { exact: true })).toBeVisible();
  for (const name of ['心率', '血压', '甘油三酯'])
    await expect(tile(name).getByText('去记录', { exact: true })).toHaveCount(1);
  await expect(tile('血糖').getByText('您还没记录哦')).toHaveCount(0);

  await home.getByRole('button', { name: '查看全部' }).click();
  const overview = topScreen(page);
  // The three counts have to agree: BMI and blood sugar make 2 of 5, and the remaining 3 cards
  // each show the hint and the action.
  await expect(overview.getByText('已记录 2/5 项', { exact: true })).toBeVisible();
  await expect(overview.getByText('您还没记录哦')).toHaveCount(3);
  await expect(overview.getByText('去记录', { exact: true })).toHaveCount(3);
  // A card without a record still leads to the list of its own kind, not to a common screen.
  await overview.getByRole('button', { name: /^甘油三酯/ }).click();
  await expect(page).toHaveURL(/\/pages\/record\/triglyceride$/);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);

  // HZKY offers consultation
  await topScreen(page)
    .getByRole('button', { name: /体检咨询/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/my\/custom$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);

  // HZKY offers group booking: the appointment entry opens for it
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/entry\?hospitalCode=HZKY$/);
});

test('signed in as 周婷, on no PLOV roster: "体检预约" explains in the "提示" dialog and stays on the home tab', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000009');
  // The booking tap leads to different places at different hospitals, so the hospital has to be
  // known before it; its name in the header is the sign of that.
  await expect(topScreen(page).getByText('普洛维健康体检中心', { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
  await expect(dialog.getByText('请确认本人或已绑定家属是否在单位体检名单中', { exact: true })).toBeVisible();
  // The loading indicator must be gone by the time the dialog explains, or it would stay over the
  // explanation.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('a new account: the real-name prompt until "暂时跳过", not again when the tab is shown again', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, newMobile());
  await expect(page).toHaveURL(/\/pages\/home$/);
  const prompt = page.getByRole('dialog').filter({ hasText: '请补全您的实名信息' });
  await expect(prompt.getByText('您还未认证身份，为方便查看体检报告，请尽快完成认证')).toBeVisible();
  await expect(topScreen(page).getByText('Velmora为您服务', { exact: true })).toBeVisible();
  await prompt.getByRole('button', { name: '暂时跳过' }).click();
  await expect(prompt).toBeHidden();
  // shown again, the tab does not ask twice
  await tabBar(page).getByText('健康', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/health$/);
  await tabBar(page).getByText('首页', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByText('健康管理', { exact: true })).toBeVisible();
  // A count of zero holds at once, so it is checked after the tab's content is visible again, when
  // a second prompt would have had its occasion to open.
  await expect(prompt).toHaveCount(0);
});

test('not authenticated but bound to CDHX: the bound hospital is current and nobody is asked', async ({ page }) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000010');
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByText('成都和信体检中心', { exact: true })).toBeVisible();
  expect(await appState(page, 'user.hospitalCode')).toBe('CDHX');
  await expect(page.getByRole('dialog').filter({ hasText: '请补全您的实名信息' })).toHaveCount(0);
  // Five equals the number of tiles: the bound hospital comes without a single record.
  await expect(topScreen(page).locator('.home__tiles').getByText('去记录', { exact: true })).toHaveCount(5);
});

test("signed in, a cold start asks for the home tab's content once: the page's early requests are the app's", async ({
  page,
}) => {
  await openApp(page);
  await signInAs(page, '13800000001');

  const asked: string[] = [];
  // The listener is added after the sign-in and before the reload, so that the requests of the
  // first load do not count. Query strings are cut off: two calls to one endpoint with different
  // parameters count as two.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/')) asked.push(path);
  });
  await page.reload();
  const home = topScreen(page);
  await expect(home.locator('.home__banner img').first()).toHaveAttribute('src', /uploads\/banner\/plov-/);
  await expect(home.getByText('查看更多套餐')).toBeVisible();
  await expect(home.locator('.home__tiles').getByText('去登录')).toHaveCount(0);
  // The content is already on screen here, but a duplicate could still follow. Idle means half a
  // second without network traffic, which gives a late second request time to be counted.
  await page.waitForLoadState('networkidle');
  const count = (path: string) => asked.filter((p) => p === path).length;
  // Comparing pairs puts the path into the failure message: ['/app/record/getAllRecord', 2]
  // against [.., 1] tells at once which endpoint was asked twice, where a bare 2 would not.
  for (const path of [
    '/app/report/recentReport',
    '/app/login/getBannerList',
    '/app/examSuite/getExamSuiteList',
    '/app/news/getTodayAttention',
    '/app/record/getAllRecord',
    '/app/notice/getNoticeNum',
  ])
    expect([path, count(path)]).toEqual([path, 1]);
});
