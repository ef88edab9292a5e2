// Health records: a height and a weight for a new account, the weight dragged in on the ruler by
// touch and then seen in the list, the chart and the home tile; a blood pressure with two rulers.
import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './helpers';
import { expectAccessible } from './a11y';
import { signInNewAccount, toast } from './loginSteps';

/** Drags a ruler sideways with one finger, in small moves like a person's, and lets go. */
async function dragRuler(page: Page, name: string, dx: number) {
  const ruler = topScreen(page).getByRole('slider', { name, exact: true });
  await ruler.scrollIntoViewIfNeeded();
  const box = (await ruler.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y }]);
    await page.waitForTimeout(16);
  }
  // hold still before letting go, so the scale does not fling on
  await page.waitForTimeout(120);
  await touch('touchEnd', []);
  await cdp.detach();
  return ruler;
}

/** The ruler came to rest on a tick: its value no longer changes and matches the text above it. */
async function settledValue(page: Page, name: string): Promise<string> {
  const ruler = topScreen(page).getByRole('slider', { name, exact: true });
  let last = '';
  await expect(async () => {
    const now = (await ruler.getAttribute('aria-valuetext')) ?? '';
    const before = last;
    last = now;
    expect(now).toBe(before);
  }).toPass({ intervals: [250, 250, 250, 250, 500] });
  return last;
}

test('a new account adds a height, then a weight dragged on the ruler; it shows in the list, the chart and the home tile', async ({
  page,
}) => {
  await signInNewAccount(page);

  await topScreen(page).locator('.home__tiles').getByRole('button', { name: /^BMI/ }).click();
  await expect(page).toHaveURL(/\/pages\/record\/weight$/);
  const screen = topScreen(page);
  await expect(screen.getByText('暂无数据').last()).toBeVisible();
  await screen.getByRole('button', { name: '添加数据' }).click();
  await expect(toast(page, '请先添加身高数据')).toBeVisible();

  // the height dialog: out of range first, then a good one
  await screen.getByRole('button', { name: /身高/ }).click();
  const dialog = page.getByRole('dialog', { name: '请输入当前身高' });
  const input = dialog.getByLabel('身高（cm）');
  await input.fill('240.1');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('不低于120cm 不超过240cm')).toBeVisible();
  await input.fill('175');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  await expect(screen.getByRole('button', { name: /身高/ })).toContainText('175 cm');

  await screen.getByRole('button', { name: '添加数据' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/weight_add$/);
  const form = topScreen(page);
  const ruler = form.getByRole('slider', { name: '体重', exact: true });
  await expect(ruler).toHaveAttribute('aria-valuetext', '60.0kg');
  // a finger drags the scale to the left: the value grows, and lands on a tick of 0.1 kg
  await dragRuler(page, '体重', -260);
  const text = await settledValue(page, '体重');
  const kg = Number(text.replace('kg', ''));
  expect(kg).toBeGreaterThan(61);
  expect(kg).toBeLessThan(70);
  expect(text).toMatch(/^\d+\.\dkg$/);
  await expect(form.locator('.rec-form__value')).toHaveText(text);
  const offset = await ruler.evaluate((el) => el.scrollLeft);
  expect(Math.abs(offset - (kg - 30) * 100)).toBeLessThan(1);
  await expectAccessible(page, 'the weight form');

  await form.getByRole('button', { name: '保存记录' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/record\/weight$/);
  const value = text.replace('kg', '').replace(/\.0$/, '');
  await expect(screen.getByRole('list', { name: '全部记录' }).getByText(`${value}kg`)).toBeVisible();
  await expect(screen.getByText('BMI：')).toBeVisible();
  const chart = screen.getByRole('img', { name: new RegExp(`^近7次体重变化，.*体重${value}$`) });
  await expect(chart).toBeVisible();
  await expect(chart.locator('svg path')).toHaveCount(1);

  // the home tile shows the new value on its next show
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);
  const tile = topScreen(page).locator('.home__tiles').getByRole('button', { name: /^BMI/ });
  await expect(tile).toContainText(`${value}kg`);
});

test('a blood pressure added with two rulers shows on its dials, in the list and on the overview', async ({ page }) => {
  await signInNewAccount(page);
  await topScreen(page).getByText('查看全部').click();
  await expect(page).toHaveURL(/\/pages\/record\/index$/);
  await topScreen(page).getByRole('button', { name: /^血压/ }).click();
  await expect(page).toHaveURL(/\/pages\/record\/blood$/);
  const screen = topScreen(page);
  await expect(screen.getByRole('img', { name: '收缩压 暂无 mmHg' })).toBeVisible();
  await expect(screen.getByText('暂无数据').last()).toBeVisible();

  await screen.getByRole('button', { name: '添加数据' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/blood_add$/);
  const form = topScreen(page);
  await dragRuler(page, '收缩压（高压）', -300);
  const systolic = (await settledValue(page, '收缩压（高压）')).replace('mmHg', '');
  // the diastolic ruler by keyboard: five steps down from 60
  const diastolic = form.getByRole('slider', { name: '舒张压（低压）', exact: true });
  await diastolic.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(diastolic).toHaveAttribute('aria-valuenow', '55');
  expect(Number(systolic)).toBeGreaterThan(100);
  expect(Number(systolic)).toBeLessThan(140);

  await form.getByRole('button', { name: '保存记录' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/record\/blood$/);
  const first = screen.getByRole('list', { name: '全部记录' }).getByRole('listitem').first();
  await expect(first).toContainText(`收缩压（高压） ${systolic}mmHg`);
  await expect(first).toContainText('舒张压（低压） 55mmHg');
  await expect(first.getByRole('img', { name: '偏低' })).toBeVisible();
  await expect(screen.getByText(/添加时间：\d{4}-\d\d-\d\d \d\d:\d\d\s+用户添加/)).toBeVisible();
  await expect(screen.getByRole('img', { name: '舒张压 55 mmHg' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/record\/index$/);
  await expect(topScreen(page).getByRole('button', { name: /^血压/ })).toContainText(`${systolic}/55mmHg`);
});

test('blood sugar of a chosen type, a heart rate and triglycerides with their own reference, each on its screen', async ({
  page,
}) => {
  await signInNewAccount(page);
  const tiles = topScreen(page).locator('.home__tiles');
  const keys = async (name: string, key: string, times: number) => {
    const ruler = topScreen(page).getByRole('slider', { name, exact: true });
    await ruler.focus();
    for (let i = 0; i < times; i++) await page.keyboard.press(key);
    return ruler;
  };

  // random blood sugar 6.5: the dial switches to its own picture and names the type
  await tiles.getByRole('button', { name: /^血糖/ }).click();
  await topScreen(page).getByRole('button', { name: '添加数据' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/sugar_add$/);
  await topScreen(page).getByRole('radio', { name: '随机血糖' }).click();
  await expect(await keys('血糖', 'ArrowRight', 5)).toHaveAttribute('aria-valuetext', '6.5mmol/L');
  await topScreen(page).getByRole('button', { name: '保存记录' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/sugar$/);
  await expect(topScreen(page).getByRole('img', { name: '血糖 随机血糖 6.5 mmol/L' })).toBeVisible();
  await expect(topScreen(page).locator('img[src$="record/sugar_guava_2.png"]')).toBeVisible();
  const table = topScreen(page).getByRole('table');
  await expect(table.getByRole('row').nth(1)).toHaveText(/-\s*-\s*6\.5\s*用户添加/);

  // heart rate 55: below the range, flagged in the list
  await page.goBack();
  await tiles.getByRole('button', { name: /^心率/ }).click();
  await topScreen(page).getByRole('button', { name: '添加数据' }).click();
  await keys('心率', 'ArrowLeft', 5);
  await topScreen(page).getByRole('button', { name: '保存记录' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/rate$/);
  await expect(topScreen(page).getByRole('listitem').first()).toContainText(/55次\/分钟\s*偏低/);

  // triglycerides 2.0 against the user's own range, which makes it normal
  await page.goBack();
  await tiles.getByRole('button', { name: /^甘油三酯/ }).click();
  await topScreen(page).getByRole('button', { name: '添加数据' }).click();
  await keys('甘油三酯', 'PageUp', 1);
  await topScreen(page).getByLabel('参考范围最大值').fill('2.2');
  await topScreen(page).getByRole('button', { name: '保存记录' }).click();
  await expect(page).toHaveURL(/\/pages\/record\/triglyceride$/);
  const row = topScreen(page).getByRole('listitem').first();
  await expect(row).toContainText('2mmol/L');
  await expect(row).not.toContainText('偏高');

  // the home tiles show all three on their next show
  await page.goBack();
  await expect(tiles.getByRole('button', { name: /^血糖/ })).toContainText('6.5mmol/L');
  await expect(tiles.getByRole('button', { name: /^心率/ })).toContainText('55次/分钟');
  await expect(tiles.getByRole('button', { name: /^甘油三酯/ })).toContainText('2mmol/L');
});
