/*
 * Follows the report tab through its main uses: reading a report and its document, comparing two,
 * following trends, opening the imaging portal and reaching a relative's report after a code. Most
 * journeys start with signInAuthenticated and toReportTab, then move from screen to screen and
 * take topScreen again for the new one. Row counts and report ids are checked exactly, so the
 * tests depend on the data the server starts with. Charts count as ready only when hasDrawn finds
 * a path in their svg.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { authenticate, signIn, skipRealNamePrompt, verifyMember } from './loginSteps';

/**
 * A person whose reserved mobile no other journey signs in with: a new account, the prompt
 * skipped, then authenticated at once. (Journeys run side by side, and a mobile gets one SMS a minute.)
 */
async function signInAuthenticated(page: Page, mobile: string, realname: string, idcard: string) {
  await openApp(page);
  await signIn(page, mobile);
  await skipRealNamePrompt(page);
  await authenticate(page, realname, idcard);
}

/**
 * The tab bar is looked up on the page and not inside the top screen. Waiting for the address
 * keeps callers from searching the screen they are leaving.
 */
const toReportTab = async (page: Page) => {
  await page.locator('.app-tabbar').getByText('体检档案', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/doc$/);
};

test('王丽 opens her newest report, reads both pages, jumps to a department and opens the document', async ({
  page,
}) => {
  await signInAuthenticated(page, '13900000011', '王丽', '310104198709211527');
  await toReportTab(page);
  const tab = topScreen(page);
  const rows = tab.getByRole('button', { name: /体检报告/ });
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('2024-06-18 体检报告');

  await rows.first().click();
  await expect(page).toHaveURL(/\/pages\/doc\/detail\?id=RPT_PLOV20240618002/);
  const detail = topScreen(page);
  await expect(detail.getByText('体检信息')).toBeVisible();
  await expect(detail.getByText('王丽', { exact: true })).toBeVisible();
  await expect(detail.getByText('体检结论及健康建议')).toBeVisible();

  await detail.getByRole('tab', { name: '报告详情' }).click();
  // In the viewport is a stronger check than visible: a heading further down the same scrolling
  // page is visible too, so only this shows that the page moved to it.
  await expect(detail.getByRole('heading', { name: '一般检查科' })).toBeInViewport();

  await detail.getByRole('button', { name: '科室索引' }).click();
  const panel = page.getByRole('list', { name: '科室索引' });
  await panel.getByRole('listitem').filter({ hasText: '内科' }).click();
  await expect(panel).toBeHidden();
  await expect(detail.getByRole('heading', { name: '内科' })).toBeInViewport();
  await expect(detail.getByRole('tab', { name: '内科' })).toBeVisible();

  // the document: a real PDF, opened by the browser
  const served = page.context().waitForEvent('response', (r) => r.url().includes('/app/report/document/'));
  // Both waits are started before the click and awaited after it: started later they could miss
  // the event, and awaited here they would block the click. The response is watched on the context
  // because it belongs to the new tab, which page does not report on.
  const popup = page.waitForEvent('popup');
  await detail.getByRole('button', { name: '下载报告' }).click();
  const response = await served;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/pdf');
  // the browser hands the file to its PDF viewer; the same address gives the bytes
  const file = await page.request.get(response.url());
  // A PDF file starts with the bytes %PDF-, so this proves the content and not just the header
  // that names its type.
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(await popup).toHaveURL(/\/app\/report\/document\/[0-9a-f]{48}\.pdf$/);
  await expect(page.getByText('体检报告下载中')).toBeHidden();
});

test('an authenticated user without reports sees the empty state', async ({ page }) => {
  await signInAuthenticated(page, '13800000022', '吴昊', '310101199304125538');
  await toReportTab(page);
  await expect(topScreen(page).getByText('暂无体检报告')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '报告对比' })).toBeVisible();
});

/** True once the chart has drawn its shapes. */
const hasDrawn = (chart: import('@playwright/test').Locator) =>
  chart
    .locator('svg path')
    .count()
    .then((n) => n > 0);

test('张国强 compares his two reports side by side, then follows his blood pressure and BMI', async ({ page }) => {
  // Twice the 30 seconds the configuration gives a test, for a journey that goes through many
  // screens and charts.
  test.setTimeout(60000);
  await signInAuthenticated(page, '13900000012', '张国强', '310104195804023010');
  await toReportTab(page);
  await topScreen(page)
    .getByRole('button', { name: /报告对比/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/doc\/compare$/);
  const choice = topScreen(page);
  const rows = choice.getByRole('checkbox');
  await expect(rows).toHaveCount(2);
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
  await choice.getByRole('button', { name: '对比（2）' }).click();

  // The rows were ticked from the top of the list, so the 2024 report is reportId1 and the 2022
  // one reportId2.
  await expect(page).toHaveURL(
    /\/pages\/doc\/compareDetail\?reportId1=RPT_PLOV20240508016&reportId2=RPT_PLOV20220510003/,
  );
  const cmp = topScreen(page);
  await expect(cmp.getByRole('heading', { name: '健康建议' })).toBeVisible();
  await cmp.getByRole('tab', { name: '详情对比' }).click();
  // Narrows the search to the section that contains this heading, so the dates and 收缩压 must stand
  // in this department and not somewhere else in the comparison.
  const general = cmp.locator('section', { has: page.getByRole('heading', { name: '一般检查科' }) });
  await expect(general.getByText('2024-05-08')).toBeVisible();
  await expect(general.getByText('2022-05-10')).toBeVisible();
  await expect(general.getByText('收缩压')).toBeVisible();

  // trends: the gauge and the line chart are drawn
  await page.goBack();
  // Two steps back: from the comparison to the choice of reports, then to the tab.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/doc$/);
  await topScreen(page)
    .getByRole('button', { name: /趋势分析/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/doc\/analyse$/);
  await topScreen(page).getByRole('button', { name: /^血压/ }).click();
  await expect(page).toHaveURL(/\/pages\/doc\/bloodDetail/);
  const blood = topScreen(page);
  await expect(blood.getByText('本次体检')).toBeVisible();
  const gauge = blood.getByRole('img', { name: /^收缩压 \d+\.00$/ });
  await expect(gauge).toBeVisible();
  // The element with the img role can be visible before anything is drawn in it, so the test polls
  // for a path.
  await expect.poll(() => hasDrawn(gauge)).toBe(true);
  const chart = blood.getByRole('img', { name: /^趋势图表，/ });
  await expect.poll(() => hasDrawn(chart)).toBe(true);
  await blood.getByRole('tab', { name: '详细数据' }).click();
  await expect(blood.getByRole('columnheader', { name: '舒张压' })).toBeVisible();
  // The header row and one row for each of the two reports.
  await expect(blood.getByRole('row')).toHaveCount(3);

  // a slow reply: the "0" dial waits, with no failure and no claim about the indicator
  await page.goBack();
  // The handler below replaces this with the resolve of its promise, so calling answer lets the
  // held request go on. The call must come after the request has reached the handler; before that
  // it does nothing, and the request would then wait with no one to release it.
  let answer = () => {};
  await page.route('**/app/report/getAnalyseDetailSpecial*', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await topScreen(page)
    .getByRole('button', { name: /^体重指数/ })
    .click();
  const bmi = topScreen(page);
  await expect(bmi.getByRole('img', { name: '检查值 0' })).toBeVisible();
  await expect.poll(() => hasDrawn(bmi.getByRole('img', { name: '检查值 0' }))).toBe(true);
  // Means something only while the reply is held: the screen must not say that a reference range
  // is missing before it knows.
  await expect(bmi.getByText('该指标无参考范围，暂无趋势图表')).toHaveCount(0);
  answer();
  await expect(bmi.getByText(/ BMI：\d+\.\d\d/)).toBeVisible();
  await expect.poll(() => hasDrawn(bmi.getByRole('img', { name: /^体重指数 / }))).toBe(true);
  // Otherwise a later request to this endpoint would be held as well, with no call to answer to
  // free it.
  await page.unroute('**/app/report/getAnalyseDetailSpecial*');

  // a later trend in the same visit, opened twice
  for (let i = 0; i < 2; i++) {
    // The first pass leaves the BMI screen and the second leaves the glucose screen of the first,
    // so both start from the list of indicators.
    await page.goBack();
    await topScreen(page)
      .getByRole('button', { name: /^空腹血糖/ })
      .click();
    const glucose = topScreen(page);
    await expect(glucose.getByRole('img', { name: /^空腹血糖 \d+\.\d\d$/ })).toBeVisible();
    await expect.poll(() => hasDrawn(glucose.getByRole('img', { name: /^趋势图表，/ }))).toBe(true);
  }
});

test('at TREM the report tab offers the imaging portal, embedded in the app', async ({ page }) => {
  // Runs before the app's own scripts on load, so the app finds the centre already chosen on its
  // first start. No one signs in here, hence the notice about signing in below.
  await page.addInitScript(() => localStorage.setItem('lifeData', JSON.stringify({ hospitalCode: 'TREM' })));
  await openApp(page, '/pages/doc');
  const tab = topScreen(page);
  await expect(tab.getByText('您尚未登录认证，无法查询体检档案')).toBeVisible();
  await tab.getByRole('button', { name: '影像调阅' }).click();
  await expect(page).toHaveURL(/\/pages\/doc\/imaging$/);
  // Locators on the page do not look inside an iframe, so the portal's heading needs a frame
  // locator.
  const portal = page.frameLocator('iframe[title="影像调阅"]');
  await expect(portal.getByRole('heading', { name: /影像云调阅/ })).toBeVisible();
});

test('赵敏 sees her husband’s reports only after the code sent to his mobile, then opens one', async ({ page }) => {
  test.setTimeout(60000);
  await openApp(page);
  await signIn(page, '13800000007');
  await toReportTab(page);
  const tab = topScreen(page);
  // before the code: one row for him, none of his reports
  const pending = tab.getByRole('button', { name: /黄磊的体检报告/ });
  await expect(pending).toContainText('验证后查看');
  await expect(tab.getByRole('button', { name: /姓名：黄磊.*查看报告/ })).toHaveCount(0);
  // The waiting row says 验证后查看 and so is not counted: the three are reports she can open at once,
  // none of them his.
  await expect(tab.getByRole('button', { name: /查看报告/ })).toHaveCount(3);

  await pending.click();
  await verifyMember(page, '13900000071', '139****0071');

  // back on the tab, his report is listed and opens
  await expect(page).toHaveURL(/\/pages\/doc$/);
  // The same tab locator serves again because it is resolved at each use. The waiting row has to
  // be gone, with his report in its place.
  await expect(tab.getByRole('button', { name: /黄磊的体检报告/ })).toHaveCount(0);
  const his = tab.getByRole('button', { name: /姓名：黄磊/ });
  await expect(his).toHaveCount(1);
  await expect(his).toContainText('2025-03-10 体检报告');
  await his.click();
  // Besides the report id, the address carries the family flag and the member's id, which mark the
  // report as a relative's.
  await expect(page).toHaveURL(/\/pages\/doc\/detail\?id=RPT_.*&plovFamilyReport=1&familyMemberId=\d+/);
  await expect(topScreen(page).getByText('黄磊', { exact: true })).toBeVisible();
});
