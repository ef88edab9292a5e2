/*
 * Browser journeys through the "我的" tab of the running app: reading a message, sending feedback
 * with a photo, signing out, and deleting an account. Every test starts with `signInFromMyTab`,
 * which passes through the slide puzzle and the SMS code and leaves the page on that tab. Each
 * test has a mobile number of its own, so tests running side by side neither hit the limit of one
 * code per number per minute nor change each other's account. After a navigation the tests ask
 * `topScreen` again rather than reuse the screen they held before.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { appState, signIn, toast } from './loginSteps';

const tabBar = (page: Page) => page.locator('.app-tabbar');
const myTab = async (page: Page) => {
  await tabBar(page).getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/my$/);
};
/** A real 8×8 PNG, as a phone's album would hand it over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWOQm/AfK2IYWhIAr+9rQV8JYcwAAAAASUVORK5CYII=',
  'base64',
);

/**
 * `signIn` only waits until the login screens are gone, so the tab is tapped again here to give
 * every test the same starting point.
 */
async function signInFromMyTab(page: Page, mobile: string) {
  await openApp(page, '/pages/my');
  await topScreen(page)
    .getByRole('button', { name: /点击登录\/注册/ })
    .click();
  await signIn(page, mobile);
  await myTab(page);
}

test('林悦 reads a message: the badge on the tab and on "我的消息" drops by one', async ({ page }) => {
  await signInFromMyTab(page, '13800000060');
  const my = topScreen(page);
  await expect(my.getByText('林悦', { exact: true })).toBeVisible();
  await expect(my.getByText('已认证')).toBeVisible();
  await expect(my.getByText('常用就诊人(1)')).toBeVisible();
  // PLOV: the questionnaire right after the family members
  await expect(my.locator('nav button')).toHaveText([
    '家庭成员管理',
    '满意度问卷',
    '意见反馈',
    '收藏夹',
    '账户与安全',
    '关于我们',
  ]);
  // The unread count is part of the button's accessible name, and the tab badge must show the same
  // number: 2 now, 1 after one message has been opened.
  await expect(my.getByRole('button', { name: /我的消息\s*，2条未读/ })).toBeVisible();
  await expect(tabBar(page).getByText('2', { exact: true })).toBeVisible();

  await my.getByRole('button', { name: /我的消息\s*，2条未读/ }).click();
  const list = topScreen(page);
  await expect(list.getByRole('img', { name: '未读' })).toHaveCount(2);
  await list.getByRole('button', { name: /您的体检报告已出具/ }).click();
  await expect(topScreen(page).getByRole('heading', { name: '您的体检报告已出具' })).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByRole('img', { name: '未读' })).toHaveCount(1);
  await page.goBack();
  await expect(topScreen(page).getByRole('button', { name: /我的消息\s*，1条未读/ })).toBeVisible();
  await expect(tabBar(page).getByText('1', { exact: true })).toBeVisible();

  // the collections open on the packages, and each page has its entries
  await topScreen(page).getByRole('button', { name: '收藏夹' }).click();
  const collect = topScreen(page);
  // `first()` here and `last()` below are needed because an assertion on a locator matching
  // several elements fails in Playwright.
  await expect(collect.getByText(/^¥.+起$/).first()).toBeVisible();
  await collect.getByRole('tab', { name: '健康文章' }).click();
  await expect(collect.getByText('没有更多了').last()).toBeVisible();
});

test('feedback with a photo chosen through the file input arrives on the server', async ({ page }) => {
  await signInFromMyTab(page, '13800000063');
  await topScreen(page).getByRole('button', { name: '意见反馈' }).click();
  const screen = topScreen(page);
  // The wait is registered before the taps and awaited after them; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  const input = await chooser;
  expect(await input.element().getAttribute('accept')).toBe('image/*');
  await input.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(screen.getByRole('button', { name: '查看第1张图片' })).toBeVisible();
  const src = await screen.getByRole('button', { name: '查看第1张图片' }).locator('img').getAttribute('src');
  // A PNG went up, yet the address must end in 32 hex digits and `.jpg`.
  expect(src).toMatch(/uploads\/feedback\/[0-9a-f]{32}\.jpg$/);
  // the stored copy is a clean JPEG
  const stored = await page.request.get(src!);
  expect(stored.headers()['content-type']).toMatch(/image\/jpeg/);

  await screen.getByPlaceholder('请简要说明问题，以便我们提供更好的服务！').fill('报告页打不开');
  // The counter counts characters: the six typed above give 6/200.
  await expect(screen.getByText('6/200')).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '您的意见已反馈成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my$/);
});

test('sign-out: the dialog, the my tab signed out, and the old token no longer works', async ({ page }) => {
  await signInFromMyTab(page, '13800000061');
  // Read while still signed in, because the request at the end needs the token of the ended
  // session.
  const token = await appState<string>(page, 'user.token');
  await topScreen(page).getByRole('button', { name: '账户与安全' }).click();
  await topScreen(page).getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否退出登录？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '已退出登录')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my$/);
  await expect(topScreen(page).getByText('登录查看更多内容')).toBeVisible();
  // `appState` reads once without retrying, so it comes after the assertions that wait for the
  // signed-out tab.
  expect(await appState(page, 'user.hasLogin')).toBe(false);
  // An exact comparison: any other key left in storage after sign-out fails the test.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['openLocationAuth']);
  const reply = await page.request.get('/app/notice/getNoticeNum', { headers: { token } });
  // The refusal is read from the `code` field of the JSON body, not from the HTTP status.
  expect((await reply.json()).code).toBe(401);

  // signed out, the account screen shows the agreements and the switch only
  await topScreen(page).getByRole('button', { name: '账户与安全' }).click();
  await expect(topScreen(page).getByRole('switch', { name: '健康科普推送' })).toBeVisible();
  // A count of zero would also hold on a screen not yet drawn, so the switch is awaited first.
  await expect(topScreen(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('deleting the account, then signing in again with the same mobile as a new, empty account', async ({ page }) => {
  // the server sends one code per mobile a minute: the second sign-in waits for it
  test.setTimeout(120_000);
  // timed from the server's answer: solving the puzzle before it may take seconds on a busy machine
  const firstCode = page
    .waitForResponse((r) => r.url().includes('/app/login/sendSms'), { timeout: 60_000 })
    .then(() => Date.now());
  // `firstCode` is already listening and settles on the first matching answer only, so the second
  // sign-in cannot move the time.
  await signInFromMyTab(page, '13800000062');
  await expect(topScreen(page).getByText('常用就诊人(1)')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '账户与安全' }).click();
  await topScreen(page).getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '注销账号将清除您的账号所有数据,是否注销账号？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(topScreen(page).getByText('登录查看更多内容')).toBeVisible();

  await topScreen(page)
    .getByRole('button', { name: /点击登录\/注册/ })
    .click();
  // Waits only for what is left of 61 seconds since the first code: if 20 have passed, 41 remain;
  // if 70 have passed, `Math.max` gives 0.
  await page.waitForTimeout(Math.max(0, (await firstCode) + 61_000 - Date.now()));
  await signIn(page, '13800000062');
  await myTab(page);
  // The same number showed one family member before the deletion, so zero proves the old data did
  // not come back.
  await expect(topScreen(page).getByText('常用就诊人(0)')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '我的消息' }).click();
  await expect(topScreen(page).getByText('暂无消息')).toBeVisible();
  await page.goBack();
  await topScreen(page).getByRole('button', { name: '我的关注' }).click();
  await expect(topScreen(page).getByText('无关注疾病')).toBeVisible();
});
