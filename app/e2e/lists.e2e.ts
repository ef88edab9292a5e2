/*
 * Checks two screens that draw long content in parts: a report that shows one department at a
 * time, and a weight list that adds rows as it is scrolled. The report test uses a demo account
 * with reports. The list test creates its own data on a new account: saveWeights calls the app's
 * client inside the page, so the sign-in has to come first, and the rows are then scrolled until
 * the oldest record appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './a11y';
import { openApp, topScreen } from './helpers';
import { signInNewAccount } from './loginSteps';

test('a report shows one department at a time, with the ways to the next and the previous', async ({ page }) => {
  await openApp(page);
  await signInAs(page, '13800000001');
  await page.locator('.app-tabbar').getByText('体检档案', { exact: true }).click();
  await topScreen(page)
    .getByRole('button', { name: /查看报告/ })
    .first()
    .click();
  const detail = topScreen(page);
  await detail.getByRole('tab', { name: '报告详情' }).click();
  await expect(detail.getByRole('heading', { name: '一般检查科' })).toBeInViewport();
  // the other departments are not drawn until opened
  await expect(detail.getByRole('heading', { name: '检验科' })).toHaveCount(0);

  await detail.getByRole('button', { name: '下一科室：检验科' }).click();
  await expect(detail.getByRole('heading', { name: '检验科' })).toBeInViewport();
  // The department just left must be removed from the page, not merely scrolled out of view, which
  // is why the count is checked and not the viewport.
  await expect(detail.getByRole('heading', { name: '一般检查科' })).toHaveCount(0);
  await expect(detail.getByRole('tab', { name: '检验科' })).toBeVisible();
  await detail.getByRole('button', { name: '上一科室：一般检查科' }).click();
  await expect(detail.getByRole('heading', { name: '一般检查科' })).toBeInViewport();

  // the last department has no way further
  await detail.getByRole('button', { name: '科室索引' }).click();
  await page.getByRole('list', { name: '科室索引' }).getByRole('listitem').filter({ hasText: '内科' }).click();
  await expect(detail.getByRole('heading', { name: '内科' })).toBeInViewport();
  await expect(detail.getByRole('button', { name: /下一科室/ })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '上一科室：超声科' })).toBeVisible();
});

/** Saves a height and `count` weights, one a day back from today, through the app's own client. */
async function saveWeights(page: Page, count: number) {
  // The function runs in the browser and cannot see the test's variables, so count is passed in as
  // an argument.
  await page.evaluate(async (count) => {
    const api = window.__velmora!.api;
    // 86,400,000 ms is one day, so day(0) is today and day(1) yesterday, as UTC dates in the form
    // YYYY-MM-DD.
    const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
    await api.homeApi.saveExamItem({ itemName: '身高', unit: 'cm', value: '172', date: day(0), time: '07:00' });
    // Weights start at yesterday and rise by 0.1 kg a day into the past: n = 0 gives 60.0, n = 74
    // gives 67.4 dated 75 days ago. With the newest first, the first and last rows can be told by
    // their values.
    for (let n = 0; n < count; n++) {
      await api.homeApi.saveExamItem({
        itemName: '体重',
        itemCode: 'tz',
        unit: 'kg',
        value: (60 + n / 10).toFixed(1),
        date: day(n + 1),
        time: '07:30',
      });
    }
  }, count);
}

test('a long weight list is drawn as it is scrolled, to its last record', async ({ page }) => {
  // The height and the 75 weights are saved one after another, each awaited, so the test gets a
  // longer limit.
  test.setTimeout(60000);
  await signInNewAccount(page);
  await saveWeights(page, 75);
  await topScreen(page).locator('.home__tiles').getByRole('button', { name: /^BMI/ }).click();
  await expect(page).toHaveURL(/\/pages\/record\/weight$/);
  const rows = topScreen(page).getByRole('list', { name: '全部记录' }).getByRole('listitem');
  await expect(rows.first()).toContainText('60kg');
  // a first part of the rows, not all
  await expect(rows).toHaveCount(30);
  // Each round scrolls to the last drawn row and waits for more, starting from 30. If the list
  // stops growing early, the poll times out and fails, so the loop cannot run forever.
  for (let shown = 30; shown < 75; shown = await rows.count()) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  }
  await expect(rows).toHaveCount(75);
  await expect(rows.last()).toContainText('67.4kg');
});
