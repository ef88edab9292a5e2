/*
 * Walks the package side of the app from sign-in to a stored result. The long journey fakes the
 * browser's date, adds a family member, books a hot package for that member on the first open day
 * and finds the booking in the list; each stage needs what the one before it left, so the order is
 * fixed. The short journey collects a package and checks that the mark outlives a reload. The two
 * sign in with different mobiles, so neither sees the other's account data when they run side by
 * side.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { signIn, toast } from './loginSteps';

/**
 * Returns only once the home tab shows the centre's name, so a test does not go on with a
 * half-finished sign-in.
 */
async function signInAtTrem(page: Page, mobile: string) {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, mobile);
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByText('特瑞姆健康体检中心', { exact: true })).toBeVisible();
}

/** Picks `text` in the open bottom picker and confirms. */
async function pickInPicker(page: Page, text: string) {
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.getByText(text, { exact: true }).click();
  await page.waitForTimeout(400); // the column settles on the tapped option
  await picker.getByRole('button', { name: '确认' }).click();
}

/**
 * Uses the local date fields, because toISOString would give the UTC day, which can differ from
 * the local one. getMonth counts from 0, so March comes as 2 and ends up as 03.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Noon of a Thursday one to seven days ahead: the strip then begins on a Friday followed by a closed
 * weekend, and that Friday lies inside the days the server takes (from its tomorrow, in China time).
 */
function comingThursday(): Date {
  const now = new Date();
  // Thursday is day 4. A Wednesday (3) gives 8 % 7 = 1 and a Friday (5) gives 6; a Thursday gives
  // 7 % 7 = 0, which || turns into 7, so the result is never today.
  const ahead = (4 - now.getDay() + 7) % 7 || 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 12);
}

test('a family member with a region is added, booked for from the hot packages, and listed in 我的预约', async ({
  page,
}) => {
  const thursday = comingThursday();
  const friday = ymd(new Date(thursday.getFullYear(), thursday.getMonth(), thursday.getDate() + 1));
  // Has to come before the app opens, so that its first look at the date already gets the faked
  // one. Only the browser's clock changes; the server keeps its own.
  await page.clock.install({ time: thursday });
  await signInAtTrem(page, '13800000050');
  // the my tab's entries belong to the personal centre; the list is opened by its route
  await page.evaluate(() => window.__velmora!.nav.push('/pages/my/menber'));
  let screen = topScreen(page);
  await expect(screen.getByText('无家庭成员')).toBeVisible();
  await screen.getByRole('button', { name: '添加成员' }).first().click();

  await expect(page).toHaveURL(/\/pages\/my\/addMenber$/);
  screen = topScreen(page);
  await screen.getByRole('textbox', { name: '姓名' }).fill('陈一');
  // The 17th digit is 1, and an odd digit there means male, hence the 男 expected below. The last
  // digit is the checksum: the weighted sum of the others is 272, 272 % 11 is 8, and a remainder
  // of 8 maps to 4.
  await screen.getByRole('textbox', { name: '身份证' }).fill('440106196507204014');
  await screen.getByRole('textbox', { name: '手机号' }).fill('13900000201');
  await screen.getByRole('textbox', { name: '手机号' }).blur();
  // a valid identity number fills in sex and age
  await expect(screen.getByRole('button', { name: /^性别/ })).toContainText('男');
  await screen.getByRole('button', { name: /^地址/ }).click();
  const area = page.locator('.van-popup:visible .van-picker');
  // Waits for the region data before confirming. 北京市 appears as province and as city, so first()
  // avoids a match on two elements. Nothing is tapped in the columns: confirming takes the options
  // they open on.
  await expect(area.getByText('北京市').first()).toBeVisible();
  await area.getByRole('button', { name: '确认' }).click();
  await expect(screen.getByRole('button', { name: /^地址/ })).toContainText(/北京市-北京市-\S+区/);
  await screen.getByRole('button', { name: /^与账户之间关系/ }).click();
  await page.locator('.van-action-sheet:visible').getByText('父母', { exact: true }).click();
  await screen.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my\/menber$/);
  await expect(topScreen(page).getByText('陈一', { exact: true })).toBeVisible();

  // home: a hot package, its detail, the booking form
  await page.evaluate(() => window.__velmora!.nav.switchTab('/pages/home'));
  await topScreen(page)
    .getByRole('button', { name: /中青年全面体检套餐/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/appoint\/detail\?id=\d+$/);
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/appoint\?/);
  screen = topScreen(page);
  await expect(screen.getByText('1.当前您选择的套餐为中青年全面体检套餐套餐')).toBeVisible();

  await screen.getByRole('button', { name: '导入受检者信息' }).click();
  const members = page.getByRole('dialog', { name: '选择受检人' });
  await members.getByRole('button', { name: /陈一/ }).click();
  await members.getByRole('button', { name: '确 定' }).click();
  await expect(screen.getByRole('textbox', { name: '受检者姓名' })).toHaveValue('陈一');

  await screen.getByRole('button', { name: /^民族/ }).click();
  await pickInPicker(page, '汉族');
  await screen.getByRole('button', { name: /^文化程度/ }).click();
  await pickInPicker(page, '本科');
  await screen.getByRole('button', { name: /^职业类型/ }).click();
  await pickInPicker(page, '离退休');
  await screen.getByRole('radio', { name: '已婚（含离异）' }).click();
  await screen.getByRole('radio', { name: '否' }).click();
  // a weekend chip cannot be chosen
  const closed = screen.getByRole('button', { name: /^\d{4}-\d{2}-\d{2} .+ 不可约$/ });
  await expect(closed).toHaveCount(2);
  await closed.first().click();
  await expect(toast(page, '当前日期不可预约')).toBeVisible();
  // The space before 可约 keeps closed chips out: in 不可约 the character before 可约 is 不.
  const open = screen.getByRole('button', { name: /^\d{4}-\d{2}-\d{2} .+ 可约$/ }).first();
  const day = (await open.getAttribute('aria-label'))!.slice(0, 10);
  // The strip must start on the day after the faked Thursday; a mismatch here means the page did
  // not follow the faked clock.
  expect(day).toBe(friday);
  await open.click();
  await screen.getByRole('button', { name: '立即预约' }).click();

  await expect(page).toHaveURL(/\/pages\/appoint\/result\?id=\d+$/);
  const result = topScreen(page);
  await expect(result.getByText('陈一', { exact: true })).toBeVisible();
  await expect(result.getByText(day, { exact: true })).toBeVisible();
  await result.getByText('查看', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '套餐详情' }).getByText('血常规').first()).toBeVisible();

  await page.evaluate(() => window.__velmora!.nav.push('/pages/my/appoint'));
  const list = topScreen(page);
  await expect(list.getByRole('button', { name: /中青年全面体检套餐/ })).toBeVisible();
  await expect(list.getByText('受检者姓名：陈一')).toBeVisible();
  await list.getByRole('button', { name: /中青年全面体检套餐/ }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/result\?id=\d+$/);
});

test('a collected package is still collected after a reload', async ({ page }) => {
  await signInAtTrem(page, '13800000051');
  await topScreen(page).getByRole('button', { name: '查看更多套餐' }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/index$/);
  await topScreen(page)
    .getByRole('button', { name: /女性健康体检套餐/ })
    .click();
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '女性健康体检套餐' })).toBeVisible();
  // Without exact, the name would match by substring and 取消收藏 would count as well.
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '收藏成功')).toBeVisible();
  // A reload drops whatever the page held in memory, so the pressed state below has to come from
  // something stored.
  await page.reload();
  await expect(topScreen(page).getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
});
