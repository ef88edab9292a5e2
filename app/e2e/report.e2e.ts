import { expect, test, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { authenticate, signIn } from './loginSteps';

const toReportTab = async (page: Page) => {
  await page.locator('.app-tabbar').getByText('体检档案', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/doc$/);
};

test('赵敏 opens her newest report, reads both pages, jumps to a department and opens the document', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, '13800000007');
  await toReportTab(page);
  const tab = topScreen(page);
  // her own reports and her husband's at PLOV, newest first
  const rows = tab.getByRole('button', { name: /体检报告/ });
  await expect(rows.first()).toContainText('2025-03-10 体检报告');
  await expect(tab.getByText('姓名：黄磊')).toBeVisible();
  await expect(rows).toHaveCount(4);

  await tab.getByRole('button', { name: /体检号：PLOV20250310006/ }).click();
  await expect(page).toHaveURL(/\/pages\/doc\/detail\?id=RPT_PLOV20250310006/);
  const detail = topScreen(page);
  await expect(detail.getByText('体检信息')).toBeVisible();
  await expect(detail.getByText('赵敏', { exact: true })).toBeVisible();
  await expect(detail.getByText('体检结论及健康建议')).toBeVisible();

  await detail.getByRole('tab', { name: '报告详情' }).click();
  await expect(detail.getByRole('heading', { name: '一般检查科' })).toBeInViewport();

  await detail.getByRole('button', { name: '科室索引' }).click();
  const panel = page.getByRole('list', { name: '科室索引' });
  await panel.getByRole('listitem').filter({ hasText: '内科' }).click();
  await expect(panel).toBeHidden();
  await expect(detail.getByRole('heading', { name: '内科' })).toBeInViewport();
  await expect(detail.getByRole('tab', { name: '内科' })).toBeVisible();

  // the document: a real PDF, opened by the browser
  const served = page.context().waitForEvent('response', (r) => r.url().includes('/app/report/document/'));
  const popup = page.waitForEvent('popup');
  await detail.getByRole('button', { name: '下载报告' }).click();
  const response = await served;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/pdf');
  // the browser hands the file to its PDF viewer; the same address gives the bytes
  const file = await page.request.get(response.url());
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(await popup).toHaveURL(/\/app\/report\/document\/[0-9a-f]{48}\.pdf$/);
  await expect(page.getByText('体检报告下载中')).toBeHidden();
});

test('an authenticated user without reports sees the empty state', async ({ page }) => {
  await openApp(page);
  await signIn(page, '13800000012');
  await page
    .getByRole('dialog')
    .filter({ hasText: '请补全您的实名信息' })
    .getByRole('button', { name: '暂时跳过' })
    .click();
  await authenticate(page, '吴昊', '310101199304125538');
  await toReportTab(page);
  await expect(topScreen(page).getByText('暂无体检报告')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '报告对比' })).toBeVisible();
});
