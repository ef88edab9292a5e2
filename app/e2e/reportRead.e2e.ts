// "异常解读" on the demo reports: the findings listed against the server's own report, the changes
// since the previous report, the trend and library links, and the text handed to the share sheet.
import { expect, test, type Page } from '@playwright/test';
import { settle, signInAs } from './a11y';
import { topScreen } from './helpers';

/**
 * The slice of a report item these checks compare. An empty `exceptionLabel` marks a normal item:
 * the tests filter on its truthiness to get the abnormal ones.
 */
interface Item {
  itemName: string;
  value: string;
  reference: string;
  exceptionLabel: string;
}

/** The report as the server answers it (the summary must list exactly its labelled items). */
async function serverItems(page: Page, id: string, family?: string): Promise<Item[]> {
  // The callback runs inside the browser, where variables of the test process don't exist, so `id`
  // and `family` have to travel as the second argument. Calling the app's own API there sends the
  // request with the session the page is signed in with.
  return page.evaluate(
    async ({ id, family }) => {
      const { reportApi } = window.__velmora!.api;
      const reply = (await (family
        ? reportApi.plovFamilyReportDetail({ id, familyMemberId: family })
        : reportApi.reportDetail({ id }))) as { data?: { departList: { feeItemList: { itemList: Item[] }[] }[] } };
      // Flattening department, then fee item, then item keeps the order of the server's reply. The
      // tests compare the listed names position by position, so sorting or regrouping here would
      // break them.
      return reply.data!.departList.flatMap((d) => d.feeItemList.flatMap((f) => f.itemList));
    },
    { id, family },
  );
}

/**
 * Has to be called before the first `goto`: an init script takes effect from the next document
 * load and runs ahead of the app's scripts. It runs again at every full load, so `__shared` starts
 * empty each time and counts the shares since the last load.
 */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Records the data and resolves at once, so to the app it looks like a share the user
      // completed.
      value: async (data: { title?: string; text?: string }) => void window.__shared!.push(data),
    });
  });
}

/**
 * Returns a lazy locator that is looked up again at each use, which is why one `summary` can still
 * be used after leaving the report and coming back.
 */
const summaryOf = (page: Page) => topScreen(page).getByRole('region', { name: '异常解读' });
/** The finding of this name in the summary (not the recovered list). */
const finding = (page: Page, name: string) =>
  summaryOf(page)
    .locator('ul:not([aria-label="已恢复正常"]) > li')
    .filter({ has: page.getByText(name, { exact: true }) });

test('张晓明 reads his newest report: every abnormal item explained, compared, linked and shared', async ({ page }) => {
  test.setTimeout(60_000);
  await stubShareSheet(page);
  await page.goto('/pages/home');
  await settle(page);
  await signInAs(page, '13800000001');
  const id = 'RPT_PLOV20240618001';
  await page.goto(`/pages/doc/detail?id=${id}`);
  const summary = summaryOf(page);
  await expect(summary).toBeVisible();
  await expect(summary.getByText('与 2023-05-20 的报告对比')).toBeVisible();

  // exactly the report's labelled items, in report order, and nothing else but what recovered
  const items = await serverItems(page, id);
  const abnormal = items.filter((i) => i.exceptionLabel);
  // Guards the checks below: with an empty list the loop over the share text would run zero times
  // and prove nothing.
  expect(abnormal.length).toBeGreaterThan(5);
  const recovered = summary.getByRole('list', { name: '已恢复正常' });
  const listed = summary.locator('ul:not([aria-label="已恢复正常"]) > li .abn__name');
  // Given an array, `toHaveText` requires the same number of elements in the same order, so an
  // extra, missing or swapped finding fails here.
  await expect(listed).toHaveText(abnormal.map((i) => i.itemName));
  await expect(summary.getByText(`本次共 ${abnormal.length} 项异常`)).toBeVisible();

  // Each row holds an item name, its direction and the start or whole of its comparison text. The
  // direction must match exactly, while the change matches as a substring, so '较上次' accepts a
  // rise, a fall or no change. For total cholesterol, 5.48 last time against 5.86 now reads as a
  // rise.
  for (const [name, direction, change] of [
    ['总胆固醇(TC)', '偏高', '较上次升高（上次 5.48 mmol/L）'],
    ['高密度脂蛋白胆固醇(HDL-C)', '偏低', '首次异常'],
    ['收缩压', '偏高', '较上次升高'],
    ['尿蛋白', '阳性', '首次异常'],
    ['肝脏', '轻度脂肪肝', '较上次持平'],
    ['体重指数', '超重', '较上次'],
  ]) {
    const row = finding(page, name);
    await expect(row.getByText(direction, { exact: true })).toBeVisible();
    await expect(row.getByText(change)).toBeVisible();
  }
  await expect(finding(page, '总胆固醇(TC)').getByRole('img', { name: '5.86 mmol/L，高于参考范围' })).toBeVisible();
  await expect(finding(page, '高密度脂蛋白胆固醇(HDL-C)').getByRole('img', { name: /低于参考范围/ })).toBeVisible();
  // A finding in words has no value to place on a reference range, so no picture is expected for
  // it.
  await expect(finding(page, '肝脏').getByRole('img')).toHaveCount(0);
  await expect(finding(page, '收缩压').getByText(/^医生结论：血压偏高/)).toBeVisible();
  await expect(recovered.getByText('低密度脂蛋白胆固醇(LDL-C)')).toBeVisible();
  await expect(recovered.getByText('上次 3.62 mmol/L，偏高')).toBeVisible();
  await expect(recovered.getByText('载脂蛋白A1(ApoA1)')).toBeVisible();

  // the links: the blood-pressure and glucose trends, the library's fatty liver
  await summary.getByRole('button', { name: '查看趋势：收缩压' }).click();
  await expect(page).toHaveURL(/\/pages\/doc\/bloodDetail\?/);
  await expect(topScreen(page).getByText('本次体检')).toBeVisible();
  // The next link is in the summary, so the report has to be the top screen again before the
  // following tap.
  await page.goBack();
  await summary.getByRole('button', { name: '查看趋势：空腹血糖' }).click();
  await expect(page).toHaveURL(/\/pages\/doc\/analyseDetail\?/);
  await expect(topScreen(page).getByRole('img', { name: '空腹血糖 7.35' })).toBeVisible();
  await page.goBack();
  const fatty = finding(page, '肝脏').getByRole('button', { name: '了解脂肪肝' });
  await expect(fatty).toBeVisible();
  await fatty.click();
  await expect(page).toHaveURL(/\/pages\/disease\/detail\?id=\d+/);
  await expect(topScreen(page).getByRole('heading', { name: '脂肪肝', exact: true })).toBeVisible();
  await page.goBack();

  // nothing left the phone until the tap; then every item is in the text
  expect(await page.evaluate(() => window.__shared!.length)).toBe(0);
  await summary.getByRole('button', { name: '分享给医生' }).click();
  // The share call may come some time after the tap, so the count is polled. Reading the text
  // before it reaches 1 would find no entry.
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
  const text = (await page.evaluate(() => window.__shared![0].text)) ?? '';
  for (const part of ['姓名：张晓明', '体检时间：2024-06-18', '体检机构：']) expect(text).toContain(part);
  for (const item of abnormal) {
    // Name and value must stand together on one line, so the range and comparison checked below
    // belong to this very item. If no line fits, the item name given to `expect` shows which one
    // is missing.
    const line = text.split('\n').find((l) => l.includes(`${item.itemName}：${item.value}`));
    expect(line, item.itemName).toBeTruthy();
    if (item.reference) expect(line).toContain(`参考范围：${item.reference}`);
    expect(line).toMatch(/较上次|首次异常|上次亦异常/);
  }
});

test("张晓明 reads his father's family report: compared with the father's previous one, no trend of his own", async ({
  page,
}) => {
  await page.goto('/pages/home');
  await settle(page);
  await signInAs(page, '13800000001');
  // his father's reports open once the father is verified (the verification itself has its own
  // journey; the father's mobile may be signing in elsewhere at this moment)
  expect((await page.request.get('/dev/verify-member?mobile=13800000001&name=张国强')).status()).toBe(200);
  // Takes the report and member ids from the server's list instead of fixing them in the test, as
  // both are needed for the detail address and for the direct request below.
  const family = await page.evaluate(async () => {
    const reply = (await window.__velmora!.api.reportApi.plovFamilyReportList()) as {
      data?: { id: string; patientName: string; familyMemberId: string }[];
    };
    return reply.data!.find((r) => r.patientName === '张国强')!;
  });
  await page.goto(`/pages/doc/detail?id=${family.id}&plovFamilyReport=1&familyMemberId=${family.familyMemberId}`);
  const summary = summaryOf(page);
  await expect(summary.getByText('与 2022-05-10 的报告对比')).toBeVisible();
  // Passing the member id makes `serverItems` ask the family endpoint, so the page is compared
  // with the same report it was opened on.
  const items = await serverItems(page, family.id, String(family.familyMemberId));
  await expect(summary.locator('ul:not([aria-label="已恢复正常"]) > li .abn__name')).toHaveText(
    items.filter((i) => i.exceptionLabel).map((i) => i.itemName),
  );
  await expect(finding(page, '高密度脂蛋白胆固醇(HDL-C)').getByText('较上次升高（上次 0.95 mmol/L）')).toBeVisible();
  await expect(finding(page, '载脂蛋白A1(ApoA1)').getByText('首次异常')).toBeVisible();
  await expect(summary.getByRole('list', { name: '已恢复正常' }).getByText('低密度脂蛋白胆固醇(LDL-C)')).toBeVisible();
  // A count of zero is also true before anything is drawn. The findings awaited above make sure
  // the summary is filled when this is checked.
  await expect(summary.getByRole('button', { name: /^查看趋势/ })).toHaveCount(0);
});
