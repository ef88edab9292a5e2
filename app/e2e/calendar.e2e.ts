/*
 * Drives one signed-in account through three screens that offer a calendar download and checks
 * that they agree on the event. A package booking is saved through the app's client for a computed
 * weekday, then its file is fetched from the result screen and again from the bookings list. The
 * group booking's file is fetched from the list and then from its detail screen. Each file passes
 * the same format check, which hands back the event's UID, and comparing those UIDs ties the
 * screens together.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { signIn, toast } from './loginSteps';

/** Taps "添加到日历" and gives the downloaded file's name and text. */
async function addToCalendar(page: Page, button: Locator) {
  // Listening starts before the click, since a download that began first would be missed and the
  // wait would time out.
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  const text = await readFile((await file.path())!, 'utf8');
  await expect(toast(page, '已生成日历文件，请在日历中添加').last()).toBeVisible();
  // iCalendar folds long lines as CRLF plus one space. Joining them again lets the checks find
  // text that a fold would split, while real line ends stay CRLF.
  return { name: file.suggestedFilename(), text: text.replace(/\r\n /g, '') };
}

/** The .ics of a checkup on `day`: CRLF lines, China time, two reminders. */
function expectCheckupEvent(raw: { name: string; text: string }, day: string) {
  expect(raw.name).toMatch(/\.ics$/);
  const { text } = raw;
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text).toContain('TZID:Asia/Shanghai');
  // The day loses its dashes, so 2024-05-06 must appear as 20240506T and six digits of time.
  expect(text).toMatch(new RegExp(`DTSTART;TZID=Asia/Shanghai:${day.replace(/-/g, '')}T\\d{6}\\r\\n`));
  expect(text).toMatch(/UID:checkup-[^\r\n]+@velmora\.app\r\n/);
  expect(text.match(/BEGIN:VALARM/g)).toHaveLength(2);
  expect(text).toContain('明早体检，请从今晚22:00起禁食');
  return text.match(/UID:([^\r\n]+)/)![1];
}

test('添加到日历 downloads the checkup from the package result, each entry of 我的预约 and the group detail', async ({
  page,
}) => {
  // 顾明 has a group booking five days ahead; a package booking is made through the app's own client
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, '13800000070');
  await expect(page).not.toHaveURL(/\/pages\/login\//);
  const { id, day } = await page.evaluate(async () => {
    const api = window.__velmora!.api;
    const suites = await api.homeApi.getExamSuiteList({ hospitalCode: 'TREM' });
    const suite = 'data' in suites && Array.isArray(suites.data) ? suites.data[0] : null;
    if (!suite) throw new Error('no TREM package');
    // the next weekday after today in China
    const china = new Date(Date.now() + 8 * 3_600_000);
    // The clock was moved eight hours ahead, so the UTC getters read China's date whatever the
    // machine's zone. Friday 2024-05-03 17:00 UTC is already Saturday the 4th there; the next day
    // is Sunday, and the loop moves on to Monday 2024-05-06.
    let at = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + 1);
    while ([0, 6].includes(new Date(at).getUTCDay())) at += 86_400_000;
    const examTime = new Date(at).toISOString().slice(0, 10);
    const saved = await api.userApi.saveAppoint({
      realname: '顾明',
      idcard: '310105198803121014',
      mobile: '13800000070',
      nation: '汉族',
      education: '本科',
      profession: '其他',
      marriage: '已婚',
      pregnant: '否',
      examTime,
      price: String(suite.discountPrice),
      suiteId: String(suite.id),
      suiteName: suite.suiteName,
      hospitalCode: 'TREM',
    });
    if (!('data' in saved) || !saved.data) throw new Error('the booking was refused');
    return { id: String(saved.data), day: examTime };
  });

  await page.evaluate((bookingId) => window.__velmora!.nav.push(`/pages/appoint/result?id=${bookingId}`), id);
  const result = topScreen(page);
  await expect(result.getByText(day, { exact: true })).toBeVisible();
  const fromResult = await addToCalendar(page, result.getByRole('button', { name: '添加到日历' }));
  const packageUid = expectCheckupEvent(fromResult, day);
  // no slot: the morning
  expect(fromResult.text).toContain(`DTSTART;TZID=Asia/Shanghai:${day.replace(/-/g, '')}T073000`);
  expect(fromResult.text).toMatch(/GEO:-?\d+(\.\d+)?;-?\d+(\.\d+)?\r\n/);

  await page.evaluate(() => window.__velmora!.nav.push('/pages/my/appoint'));
  const list = topScreen(page);
  const packageCard = list.getByRole('button', { name: new RegExp(`体检时间：\\s*${day}`) }).first();
  await expect(packageCard).toBeVisible();
  const buttons = list.getByRole('button', { name: '添加到日历' });
  // Exactly two buttons must be present before they are picked by position below.
  await expect(buttons).toHaveCount(2);
  // The same booking must keep its UID across screens, because calendars use it to recognise an
  // event they already hold.
  expect(expectCheckupEvent(await addToCalendar(page, buttons.first()), day)).toBe(packageUid);

  // the group entry follows the package one
  const groupCard = list.getByRole('button', { name: /体检时间：/ }).nth(1);
  // The group booking's day is read from its card, as the test does not set it.
  const groupDay = /\d{4}-\d{2}-\d{2}/.exec((await groupCard.textContent()) ?? '')![0];
  const groupUid = expectCheckupEvent(await addToCalendar(page, buttons.nth(1)), groupDay);
  expect(groupUid).not.toBe(packageUid);

  await groupCard.click();
  await expect(page).toHaveURL(/\/pages\/team\/myDetail/);
  const detail = topScreen(page);
  await expect(detail.getByText(groupDay, { exact: true })).toBeVisible();
  const fromDetail = await addToCalendar(page, detail.getByRole('button', { name: '添加到日历' }));
  expect(expectCheckupEvent(fromDetail, groupDay)).toBe(groupUid);
  expect(fromDetail.text).toContain('LOCATION:');
});
