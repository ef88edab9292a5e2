/*
 * Books team check-ups from start to finish at two hospitals whose entries differ. One journey
 * goes through choosing and verifying a family member, picking an add-on package and resuming a
 * questionnaire draft; the other goes through an appointment entry straight to a base-only
 * package. Both share the sign-in and the choice of a day, then answer the questionnaire and end
 * on the appointment detail. Each also checks that going back from the finished booking leads
 * home.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { signIn, verifyMember } from './loginSteps';

/**
 * The hospital name is awaited at the end because the '体检预约' entry leads to a different screen for
 * each hospital in these tests.
 */
async function signInAt(page: Page, mobile: string, hospital: string) {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, mobile);
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByText(hospital, { exact: true })).toBeVisible();
}

/** Taps the first day of the strip that can be booked, then "立即预约". */
async function chooseFirstDay(page: Page) {
  // Expects the appointment screen with no day chosen yet, and leaves the page on the
  // questionnaire.
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '预约日期' })).toBeVisible();
  // Tapping before a day is chosen has to produce the toast and stay on this screen. The order
  // matters: after a day is picked the same button moves on.
  await screen.getByRole('button', { name: '立即预约' }).click();
  await expect(page.locator('.van-toast').getByText('请选择预约日期', { exact: true })).toBeVisible();
  // Clicking a locator that matches several elements is an error in Playwright, so `first()` is
  // needed when more than one day is open.
  await screen
    .getByRole('button', { name: /^\d{4}-\d{2}-\d{2} .+ 可约$/ })
    .first()
    .click();
  await screen.getByRole('button', { name: '立即预约' }).click();
  await expect(page).toHaveURL(/\/pages\/team\/questionnaire\?hospitalCode=/);
}

test('PLOV: 吴强 books for his wife from the home tab through package, day and questionnaire to the detail', async ({
  page,
}) => {
  await signInAt(page, '13800000011', '普洛维健康体检中心');
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();

  // the person list: he can book; his wife's roster entry shows only after the code sent to her mobile
  await expect(page).toHaveURL(/\/pages\/team\/personSelect$/);
  const list = topScreen(page);
  await expect(list.getByRole('button', { name: /吴强.*可预约/ })).toBeVisible();
  // Looked up again at each use, so it finds the entry by name whatever status is shown beside it.
  const wife = list.getByRole('button', { name: /何静/ });
  await expect(wife).toContainText('验证后查看');
  await expect(wife).not.toContainText('可预约');
  await wife.click();
  // The last argument is the masked form of the mobile: the first three and last four digits
  // remain, so 13900000111 becomes 139****0111.
  await verifyMember(page, '13900000111', '139****0111');
  await expect(page).toHaveURL(/\/pages\/team\/personSelect$/);
  // The entry must show '可预约' before it is tapped again. The first tap led to the verification;
  // this second one selects her.
  await expect(list.getByRole('button', { name: /何静.*可预约/ })).toBeVisible();
  await list.getByRole('button', { name: /何静/ }).click();

  // her packages: the married women's add-on is offered to her, the men's is not
  await expect(page).toHaveURL(/\/pages\/team\/packageList\?hospitalCode=PLOV$/);
  const packages = topScreen(page);
  await expect(packages.getByRole('button', { name: /男性专项加项包/ })).toHaveCount(0);
  await packages.getByRole('button', { name: /已婚女性加项包/ }).click();

  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '已婚女性加项包（女）' })).toBeVisible();
  await expect(detail.getByText('宫颈液基细胞学检查', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '立即预约' }).click();

  await expect(page).toHaveURL(/\/pages\/team\/appoint\?/);
  await expect(topScreen(page).getByText('何静', { exact: true })).toBeVisible();
  await chooseFirstDay(page);

  // the questionnaire: a draft saved while answering survives leaving and coming back
  let q = topScreen(page);
  await q.getByRole('radio', { name: '良好' }).click();
  await q.getByRole('checkbox', { name: '其他' }).click();
  // Listening starts before the text is typed, as the draft is saved in reaction to the input and
  // its reply could otherwise come too early to be seen.
  const saved = page.waitForResponse(/\/app\/team\/questionnaire\/draft\/save/);
  await q.getByRole('textbox', { name: '疾病名称' }).fill('痛风');
  // Going back before the save has been answered could leave the server without '痛风', and the
  // check after returning would depend on timing.
  await saved;
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/team\/appoint\?/);
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();
  // The questionnaire was opened a second time, so the screen is asked for again before the
  // restored answers are read.
  q = topScreen(page);
  await expect(q.getByRole('textbox', { name: '疾病名称' })).toHaveValue('痛风');
  await expect(q.getByRole('radio', { name: '良好' })).toHaveAttribute('aria-checked', 'true');

  // a required question left open is pointed out
  await q.getByRole('button', { name: '确认提交预约' }).click();
  // The health question and the illness list are already answered by the draft, so the first gap
  // reported is the surgery question.
  await expect(page.locator('.van-toast').getByText('请填写：近一年内是否做过手术？')).toBeVisible();
  // Several questions offer '否'. `first()` takes the earliest, the surgery question, and the
  // pregnancy question is then addressed through its own id.
  await q.getByRole('radio', { name: '否' }).first().click();
  await q.locator('[id="question-Q_PREGNANCY"]').getByRole('radio', { name: '否' }).click();
  await q.getByRole('button', { name: '确认提交预约' }).click();

  // the booked appointment
  await expect(page).toHaveURL(/\/pages\/team\/myDetail$/);
  const booked = topScreen(page);
  await expect(booked.getByText('何静', { exact: true })).toBeVisible();
  await expect(booked.getByText('已预约', { exact: true })).toBeVisible();
  await expect(booked.getByText('基础体检项目、已婚女性加项包（女）')).toBeVisible();

  // its back key leads to the home tab
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('HZKY: 郑浩 goes through the appointment entry to a base-only task and books it', async ({ page }) => {
  await signInAt(page, '13800000021', '杭州康怡健康体检中心');
  await topScreen(page).getByRole('button', { name: '体检预约' }).click();
  await expect(page).toHaveURL(/\/pages\/appoint\/entry\?hospitalCode=HZKY$/);
  await topScreen(page)
    .getByRole('button', { name: /单位预约/ })
    .click();

  // one person, base items only: straight to the base detail
  await expect(page).toHaveURL(/\/pages\/team\/packageDetail\?/);
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '基本型体检套餐（男）' })).toBeVisible();
  await expect(detail.getByText('腹部彩超', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '立即预约' }).click();

  await chooseFirstDay(page);
  const q = topScreen(page);
  // With the pregnancy question absent, a single '否' remains on the form, and the tap further down
  // needs no `first()`.
  await expect(q.locator('[id="question-Q_PREGNANCY"]')).toHaveCount(0);
  await q.getByRole('radio', { name: '一般' }).click();
  // Checked first so that there is something to clear: choosing '无' afterwards must uncheck '高血压'.
  await q.getByRole('checkbox', { name: '高血压' }).click();
  // "无" stands alone
  await q.getByRole('checkbox', { name: '无' }).click();
  await expect(q.getByRole('checkbox', { name: '高血压' })).toHaveAttribute('aria-checked', 'false');
  await q.getByRole('radio', { name: '否' }).click();
  await q.getByRole('button', { name: '确认提交预约' }).click();

  await expect(page).toHaveURL(/\/pages\/team\/myDetail$/);
  const booked = topScreen(page);
  await expect(booked.getByText('郑浩', { exact: true })).toBeVisible();
  await expect(booked.getByText('基础体检项目', { exact: true })).toBeVisible();
  await expect(booked.getByText('杭州市西湖区', { exact: false })).toBeVisible();

  // reloaded, the detail's browser back still leads where its back key does: home
  await page.reload();
  await expect(topScreen(page).getByText('郑浩', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topScreen(page).getByRole('button', { name: '体检预约' })).toBeVisible();
});
