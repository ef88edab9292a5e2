/*
 * Drives three journeys through the browser: moving a team booking to another day, filling the
 * satisfaction questionnaire in the app, and reaching the questionnaire from an outside link. The
 * first two share a sign-in that ends on the home tab, while the third signs in by SMS code on the
 * link's own panel. Values read from the page or the browser clock, such as the booked day and the
 * visit date, are carried forward and compared with what later screens show. The in-app journey
 * also measures the layout and reopens the form to see that the submitted answers come back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { signIn, smsCode, solveCaptcha, toast } from './loginSteps';

/**
 * Returns once the hospital's name is shown on the home tab, so a caller can go straight on to the
 * entries of that hospital.
 */
async function signInAtPlov(page: Page, mobile: string) {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, mobile);
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByText('普洛维健康体检中心', { exact: true })).toBeVisible();
}

/**
 * Matches the label of a day that can be booked: an ISO date, some text, then '可约' at the very
 * end. The date fills the first ten characters, which is why `slice(0, 10)` extracts it below.
 */
const DAY = /^(\d{4}-\d{2}-\d{2}) .+ 可约$/;

test('严宁 books a day, moves the booking from the detail and sees the new day there', async ({ page }) => {
  await signInAtPlov(page, '13800000075');
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();
  await expect(page).toHaveURL(/\/pages\/team\/packageDetail\?/);
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();

  // a day far enough ahead to be moved later: the third open one
  await expect(page).toHaveURL(/\/pages\/team\/appoint\?/);
  const days = topScreen(page).getByRole('button', { name: DAY });
  // The date is read before the tap because `days` is looked up anew at each use, and a changed
  // label could make `nth(2)` point at another day.
  const booked = (await days.nth(2).getAttribute('aria-label'))!.slice(0, 10);
  await days.nth(2).click();
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();
  const q = topScreen(page);
  await q.getByRole('radio', { name: '良好' }).click();
  await q.getByRole('checkbox', { name: '无' }).click();
  await q.getByRole('radio', { name: '否' }).click();
  await q.getByRole('button', { name: '确认提交预约' }).click();

  await expect(page).toHaveURL(/\/pages\/team\/myDetail$/);
  await expect(topScreen(page).getByText(booked, { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '修改预约时间' }).click();

  await expect(page).toHaveURL(/\/pages\/team\/reschedule$/);
  const moving = topScreen(page);
  await expect(moving.getByText('1. 改期仅调整预约日期。')).toBeVisible();
  await expect(moving.getByText('严宁', { exact: true })).toBeVisible();
  // the booked day is chosen at first and cannot be "moved" to
  await moving.getByRole('button', { name: '确认改期' }).click();
  await expect(toast(page, '请选择不同的预约日期')).toBeVisible();
  // `evaluateAll` doesn't wait for elements; it takes the day buttons present at that moment. The
  // screen has already answered a tap by then, so the strip is there to read.
  const labels = await moving
    .getByRole('button', { name: DAY })
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').slice(0, 10)));
  // ISO dates with padded months and days sort as plain text in calendar order: '2024-07-02' is
  // greater than '2024-06-30'. The first label greater than `booked` is therefore a later day.
  const target = labels.find((d) => d > booked)!;
  await moving.getByRole('button', { name: new RegExp(`^${target} `) }).click();
  await moving.getByRole('button', { name: '确认改期' }).click();
  await expect(toast(page, '改期成功')).toBeVisible();

  // the detail in the reschedule screen's place, on the new day
  await expect(page).toHaveURL(/\/pages\/team\/myDetail$/);
  const detail = topScreen(page);
  // The text is matched exactly and equals `target`, so a detail still showing the earlier day
  // would fail here.
  await expect(detail.getByText(target, { exact: true })).toBeVisible();
  await expect(detail.getByText('已预约', { exact: true })).toBeVisible();
});

test('冯磊 fills the in-app satisfaction questionnaire, submits it and finds the answers on return', async ({
  page,
}) => {
  test.setTimeout(60000);
  await signInAtPlov(page, '13800000072');
  await openApp(page, '/pages/team/satisfaction');
  let form = topScreen(page);
  await expect(form.getByRole('heading', { name: '体检服务满意度问卷' })).toBeVisible();

  // Submitting the untouched form has to name a required question and send nothing onward; the
  // answers are filled in after that.
  await form.getByRole('button', { name: '提交满意度问卷' }).click();
  await expect(toast(page, '请填写：您向亲友推荐本体检中心的可能性有多大？')).toBeVisible();

  // the eleven score cells share one row, and each title sits inside its card
  const cells = await form
    .getByRole('button', { name: /^\d+分$/ })
    .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  // The tops were rounded to whole pixels so that fractions don't count as a difference. A set of
  // size 1 then means that none of the eleven cells has wrapped to a second row.
  expect(cells).toHaveLength(11);
  expect(new Set(cells).size).toBe(1);
  const titles = await form
    .locator('fieldset')
    .evaluateAll((sets) =>
      sets.map((set) => set.querySelector('legend')!.getBoundingClientRect().top - set.getBoundingClientRect().top),
    );
  // The gap is the legend's top minus its fieldset's top. Browsers place a legend on the
  // fieldset's upper edge by default, which would give a gap of 0 or less.
  for (const gap of titles) expect(gap).toBeGreaterThan(0);

  await form.getByRole('button', { name: '8分' }).click();
  await form.getByRole('button', { name: /^您的年龄段：/ }).click();
  // The options are looked up from the page, not from `form`, since the picker need not be drawn
  // inside the screen that opened it.
  await page.getByRole('button', { name: '35~40岁（含40岁）' }).click();
  // The whitespace before '满意' tells this choice from '非常满意', which has the same ending but
  // another character in front of it.
  await form.getByRole('radio', { name: /\s满意$/ }).click();
  await form.getByRole('checkbox', { name: '流程顺畅' }).click();
  await form.getByRole('checkbox', { name: '报告解读清楚' }).click();
  await form.getByRole('textbox', { name: '您对我们还有哪些建议？' }).fill('候检区再多些座位');
  // a date is picked, not typed: the picker starts at today
  await form.getByRole('button', { name: '您希望的回访日期（选填）：请选择日期' }).click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  // The day is computed in the browser, so it follows the same clock and time zone as the picker.
  // The local getters matter: a UTC date could be a day off around midnight. Months count from 0,
  // hence the `+ 1`, and padding turns 6 into '06'.
  const visit = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(form.getByRole('button', { name: `您希望的回访日期（选填）：${visit}` })).toBeVisible();
  // The wait is set up before the tap, because a reply that arrived before anyone was listening
  // would be missed and the test would hang until its time-out.
  const submitted = page.waitForResponse(/\/satisfaction\/submit/);
  await form.getByRole('button', { name: '提交满意度问卷' }).click();
  await submitted;
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();

  // opened again: the answers are the ones sent
  await openApp(page, '/pages/team/satisfaction');
  form = topScreen(page);
  await expect(form.getByRole('button', { name: '8分' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: '您的年龄段：35~40岁（含40岁）' })).toBeVisible();
  await expect(form.getByRole('radio', { name: /\s满意$/ })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByRole('checkbox', { name: '报告解读清楚' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByRole('textbox', { name: '您对我们还有哪些建议？' })).toHaveValue('候检区再多些座位');
  await expect(form.getByRole('button', { name: `您希望的回访日期（选填）：${visit}` })).toBeVisible();
});

test('the outside link opened cold signs 陶然 in by SMS code and takes his questionnaire', async ({ browser }) => {
  // A new context has no cookies or storage from another session, which makes this a cold,
  // signed-out opening. The test created it, so the test closes it at the end.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page, '/pages/team/satisfactionWx?hospitalCode=plov');
  const panel = topScreen(page);
  await expect(panel.getByText('请使用体检系统预留手机号登录后填写')).toBeVisible();
  const mobile = '13800000074';
  await panel.getByRole('textbox', { name: '手机号' }).fill(mobile);
  // The tap is handed over as a function, so `solveCaptcha` decides when to perform it.
  await solveCaptcha(page, () => panel.getByRole('button', { name: '获取验证码' }).click());
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(panel.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  // The code is fetched after the '已发送' toast; asked for earlier, there might be none for this
  // mobile yet.
  await panel.getByRole('textbox', { name: '验证码' }).fill(await smsCode(page, mobile));
  await panel.getByRole('button', { name: '登录并填写' }).click();

  // The top screen is asked for again, as the questionnaire has taken the place of the login
  // panel.
  const form = topScreen(page);
  await expect(form.getByText('感谢您对本次体检服务进行评价')).toBeVisible();
  await form.getByRole('button', { name: '10分' }).click();
  await form.getByRole('button', { name: /^您的年龄段：/ }).click();
  await page.getByRole('button', { name: '40~45岁（含45岁）' }).click();
  await form.getByRole('radio', { name: '非常满意' }).click();
  await form.getByRole('checkbox', { name: '环境整洁' }).click();
  await form.getByRole('button', { name: '提交满意度问卷' }).click();
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
  await context.close();
});
