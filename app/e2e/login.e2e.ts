/*
 * Covers the way into an account: phone number, puzzle, SMS code, real-name authentication, the
 * agreements and binding a hospital by QR code. The step helpers do the typing and dragging, while
 * the tests reach into window.__velmora to open a screen or set a field without tapping there.
 * Login and authentication return to the screen that asked for them, so several tests start from
 * the news screen and expect its URL at the end. Toasts fade, so they are checked right after the
 * action that raises them; the app state is read once a toast or URL has confirmed the step.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openApp, topScreen } from './helpers';
import {
  appState,
  captchaSlider,
  installFakeCamera,
  newMobile,
  requestCode,
  setCamera,
  signIn,
  smsCode,
  solveCaptcha,
  submitIdentity,
  toast,
  typeCode,
} from './loginSteps';

/**
 * Anchored at the end and with the query included, so that it stands for exactly the screen
 * openElsewhere opens and the flows have to return to.
 */
const NEWS = /\/pages\/news\/index\?type=1$/;

/** Signs in from a screen other than the home tab, which has prompts of its own for new users. */
async function openElsewhere(page: Page) {
  await openApp(page);
  // The push goes through the app's own navigation and leaves the home tab underneath; a page.goto
  // would load the app anew instead.
  await page.evaluate(() => window.__velmora!.nav.push('/pages/news/index?type=1'));
  await expect(page).toHaveURL(NEWS);
}

test('a new user signs in from the home avatar, authenticates as 李静 and works with TREM', async ({ page }) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  const login = topScreen(page);

  // the button looks disabled, but a tap says what is missing
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '请输入正确手机号码')).toBeVisible();
  // With a valid number the unticked agreement becomes the next obstacle, so the two refusals
  // appear one at a time, in this order.
  await login.getByPlaceholder('请输入手机号码').fill('13800000002');
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
  // Checked after the toast, when the tap has been answered: a refused request must not open the
  // puzzle.
  await expect(captchaSlider(page)).toBeHidden();
  await expectAccessible(page, 'the login screen');

  await requestCode(page, '13800000002', 'mouse');
  await expect(toast(page, '验证码已发送，请注意查看')).toBeVisible();
  const code = topScreen(page);
  // The screen masks the middle four digits: 13800000002 is shown as 138****0002.
  await expect(code.getByText('请输入并发送至138****0002的6位验证码')).toBeVisible();
  await expectAccessible(page, 'the code screen');
  // The seconds are running down, so the pattern accepts any number in front of the fixed text.
  await expect(code.getByText(/^\d+秒 后可重新发送验证码$/)).toBeVisible();

  await typeCode(page, await smsCode(page, '13800000002'));
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/home$/);
  // Falsy accepts both false and a value not set; what matters is that signing in alone does not
  // count as authentication.
  expect(await appState(page, 'user.hasAuth')).toBeFalsy();

  // the home tab asks a new user to complete the real-name details
  const prompt = page.getByRole('dialog').filter({ hasText: '请补全您的实名信息' });
  await prompt.getByRole('button', { name: '立即补全' }).click();
  await submitIdentity(page, '李静', '110105199007224423');
  await expect(toast(page, '认证成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/home$/);
  expect(await appState(page, 'user.realname')).toBe('李静');
  // The hospital was not chosen anywhere in this journey; it arrives with the successful
  // authentication, as do the name and the real name.
  expect(await appState(page, 'user.hospitalCode')).toBe('TREM');
  expect(await appState(page, 'user.hospitalName')).toBe('特瑞姆健康体检中心');
  await expect(topScreen(page).getByText('特瑞姆健康体检中心').first()).toBeVisible();
});

test("a wrong code shows the server's reason; the next six digits sign in and return to the screen that asked", async ({
  page,
}) => {
  await openElsewhere(page);
  await page.evaluate(() => window.__velmora!.app.goLogin());
  const mobile = newMobile();
  await requestCode(page, mobile, 'touch');

  const right = await smsCode(page, mobile);
  // The wrong code must differ from the right one even if that happens to be '000000', in which
  // case '111111' is sent.
  const wrong = right === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(toast(page, '验证码错误')).toBeVisible();
  // the message shows once the "登录中" indicator has faded out, not over it (checked at that moment)
  expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
  await expect(page).toHaveURL(/\/pages\/login\/code/);
  // the cells are empty and keep the focus for the next try
  await typeCode(page, right);
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(NEWS);
  expect(await appState(page, 'user.hasLogin')).toBe(true);
  expect(await appState(page, 'user.hasAuth')).toBeFalsy();
});

test('the puzzle can be solved with the arrow keys; a wrong answer shows a new puzzle', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__velmora!.app.goLogin());
  const login = topScreen(page);
  const mobile = newMobile();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();

  // the handle still at the start is never the gap: the server refuses it and a new puzzle comes
  const first = page.waitForResponse(/\/app\/captcha\/puzzle/);
  // The wait for the puzzle response is set up before this tap; set up after it, a quick answer
  // could be missed and the test would hang.
  await login.getByRole('button', { name: '发送验证码' }).click();
  const firstToken = ((await (await first).json()) as { data: { captchaToken: string } }).data.captchaToken;
  const slider = captchaSlider(page);
  // The slider becomes enabled once its puzzle is there. A key pressed before that would not test
  // an answer.
  await expect(slider).toHaveAttribute('aria-disabled', 'false');
  await expect(slider).toBeFocused();
  const second = page.waitForResponse(/\/app\/captcha\/puzzle/);
  // Enter submits the current position, which is still 0. The wait for the replacement puzzle is
  // again registered first.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert').getByText('验证失败，请重试')).toBeVisible();
  const secondToken = ((await (await second).json()) as { data: { captchaToken: string } }).data.captchaToken;
  // Different tokens prove that the server issued another puzzle and that the old one was not just
  // drawn again. The handle is back at 0 for the new try.
  expect(secondToken).not.toBe(firstToken);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(slider).toBeHidden();

  // a screen opened over the login screen (the login after a 401, say) is not covered by its puzzle
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(slider).toBeVisible();
  await page.evaluate(() => window.__velmora!.nav.push('/pages/login/protocol'));
  await expect(page).toHaveURL(/\/pages\/login\/protocol$/);
  await expect(slider).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  // Coming back must not bring the puzzle up again by itself; the next tap on the send button
  // starts a fresh one.
  await expect(slider).toBeHidden();

  // The tap that opens the puzzle is handed over as a function, so that it happens inside the
  // helper and not before the helper is called.
  await solveCaptcha(page, () => login.getByRole('button', { name: '发送验证码' }).click(), 'keys');
  await expect(topScreen(page).getByText('验证手机号')).toBeVisible();
  await typeCode(page, await smsCode(page, mobile));
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('authentication asks for the reserved mobile (501), refuses a wrong SMS code (502), then succeeds', async ({
  page,
}) => {
  await openElsewhere(page);
  await signIn(page, newMobile());
  await page.evaluate(() => window.__velmora!.app.goAuth());
  const auth = topScreen(page);
  // The account was made with a new number, which cannot be the one reserved for this identity, so
  // the first attempt ends in the mismatch answer.
  await submitIdentity(page, '王建国', '440106197811303513');
  const firstWarning = '当前登录用户手机号与体检时预留手机号不一致，请输入预留手机号进行认证';
  await expect(auth.getByRole('alert')).toHaveText(firstWarning);
  // The same text is expected twice: the alert stays on the form, the toast passes.
  await expect(toast(page, firstWarning)).toBeVisible();

  // the second stage: a number that is not the reserved one answers 501 again, with the other text
  await auth.getByPlaceholder('请输入手机号', { exact: true }).fill('13900000999');
  // No code has been sent yet, so '123456' is just a filler for the field. The answer is still
  // about the number and not about the code: the mismatch is reported first.
  await auth.getByPlaceholder('请输入手机验证码').fill('123456');
  await auth.getByRole('button', { name: '立即认证' }).click();
  // toHaveText compares the whole text, so the first warning, which begins with 当前登录用户手机号, cannot
  // pass for this one.
  await expect(auth.getByRole('alert')).toHaveText('认证手机号与体检时预留手机号不一致，请输入预留手机号进行认证');

  await auth.getByPlaceholder('请输入手机号', { exact: true }).fill('13800000003');
  await solveCaptcha(page, () => auth.getByRole('button', { name: '获取验证码' }).click(), 'keys');
  await expect(toast(page, '已发送验证码')).toBeVisible();
  await expect(auth.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible();
  // The button stays tappable during the countdown and answers with a hint. The pattern for its
  // name leaves the seconds open, since they change between two looks.
  await auth.getByRole('button', { name: /秒后重新获取$/ }).click();
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible();

  const right = await smsCode(page, '13800000003');
  // A wrong code is tried first and the right one afterwards without asking for a new one, so a
  // failed attempt must not use up the code that was sent.
  await auth.getByPlaceholder('请输入手机验证码').fill(right === '000000' ? '111111' : '000000');
  await auth.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/login\/auth$/);

  await auth.getByPlaceholder('请输入手机验证码').fill(right);
  await auth.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page, '认证成功')).toBeVisible();
  await expect(page).toHaveURL(NEWS);
  expect(await appState(page, 'user.hospitalCode')).toBe('DUNOA');
  expect(await appState(page, 'user.hospitalName')).toBe('都诺雅健康管理中心');
});

test('an unknown identity leads to the failure screen; "重新认证" keeps the fields, a lower-case x is upper-cased', async ({
  page,
}) => {
  await openElsewhere(page);
  await signIn(page, newMobile());
  await page.evaluate(() => window.__velmora!.app.goAuth());
  // With both fields empty the name is reported first, and the form stays open for the next try.
  await submitIdentity(page, '', '');
  await expect(toast(page, '请输入真实姓名')).toBeVisible();
  await submitIdentity(page, '赵磊', '11010519491231002x');
  await expect(topScreen(page).getByText('实名认证失败')).toBeVisible();
  await expect(topScreen(page).getByText('1.认证信息与体检登记信息不一致，请核实；')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '重新认证' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/auth$/);
  await expect(topScreen(page).getByPlaceholder('请输入真实姓名')).toHaveValue('赵磊');
  // The number was typed with a small x. Finding 'X' after the round trip to the failure screen
  // shows both that the field was converted and that its content was kept.
  await expect(topScreen(page).getByPlaceholder('请输入本人身份证号')).toHaveValue('11010519491231002X');
  await topScreen(page).getByRole('button', { name: '立即认证' }).click();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(NEWS);
  expect(await appState(page, 'user.hasAuth')).toBeFalsy();
});

test('TREM asks for its combined agreement at once; "不同意" leaves, "同意" ticks the box', async ({ page }) => {
  await openApp(page);
  // The login screen chooses its agreement by the current hospital, so the code is set before
  // goLogin opens it.
  await page.evaluate(() => window.__velmora!.user.setField('hospitalCode', 'TREM'));
  await page.evaluate(() => window.__velmora!.app.goLogin());
  const dialog = page.getByRole('dialog', { name: '服务协议及隐私政策', exact: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(page).toHaveURL(/\/pages\/home$/);

  await page.evaluate(() => window.__velmora!.app.goLogin());
  await expect(dialog).toBeVisible();
  // '不同意' contains '同意', so without the exact match the name would fit both buttons of the dialog.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  const login = topScreen(page);
  await expect(login.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  await expect(login.getByText('《服务协议及隐私政策》')).toBeVisible();
  // the box is only ticked through the dialog
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // A tap on the ticked box does not clear it; it opens the dialog again, and the tick goes
  // through an answer there.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();

  // signing in at TREM goes through the same steps
  await page.evaluate(() => window.__velmora!.nav.back());
  await signIn(page, newMobile());
  await expect(page).toHaveURL(/\/pages\/home$/);
});

test('the agreement screens show the server text as formatted rich text', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__velmora!.app.goLogin());
  await topScreen(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/protocol$/);
  const items = topScreen(page).locator('.rich-text li');
  await expect(items.first()).toBeVisible();
  // The indent is read from the list around the item. A padding of 0px would mean that the text
  // has lost its list formatting, as a general style reset would do.
  expect(await items.first().evaluate((li) => getComputedStyle(li.parentElement!).paddingLeft)).not.toBe('0px');
  await page.goBack();
  await topScreen(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/policy$/);
  await expect(topScreen(page).locator('.rich-text')).toContainText('隐私');
});

test('an agreement text with scripts, handlers and forms is shown without them', async ({ page }) => {
  // The script, the image's error handler and the link would each write a different word to
  // window.__ran, so a failure tells which of them ran. The list item is harmless and has to
  // survive.
  const hostile =
    '<h3>隐私政策</h3><ul><li>第一条</li></ul><script>window.__ran = "script"</script>' +
    '<img src="/nothing.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">链接</a>' +
    '<form action="https://evil.test"><input placeholder="密码"></form><iframe src="https://evil.test"></iframe>';
  // The reply is replaced before the screen is opened, as the text is requested on the way in. It
  // keeps the code, msg and data shape in which the app expects an answer.
  await page.route(/\/app\/login\/getAgreement/, (route) =>
    route.fulfill({ json: { code: 200, msg: '操作成功', data: hostile } }),
  );
  await openApp(page);
  await page.evaluate(() => window.__velmora!.nav.push('/pages/login/policy'));
  const text = topScreen(page).locator('.rich-text');
  // Waiting for the item shows that the text has been drawn; the zero count after it would also
  // hold on a screen still empty.
  await expect(text.locator('li')).toHaveText('第一条');
  await expect(text.locator('script, form, input, iframe, [onerror]')).toHaveCount(0);
  await text.getByText('链接').click();
  // A failed image reports its error with a delay, so the flag is read after a short pause. The
  // link's words stay readable, but a tap on them must neither run code nor leave the screen.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  await expect(page).toHaveURL(/\/pages\/login\/policy$/);
});

test('a bound user signs in from the home tab, scans a hospital code there, is asked before re-binding, and binds it', async ({
  page,
}) => {
  // the QR text of DUNOA in the demo data
  await installFakeCamera(page, 'e2c85b7a-1f64-4d39-8b2e-6a0f5c9d1e47');
  // The fake camera is installed before this load, so it is in place when the app starts.
  await openApp(page);
  // signed out, "扫一扫" asks for the sign-in first; 13800000005 is bound to HZKY and not authenticated
  await topScreen(page).getByRole('button', { name: '扫一扫' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  await signIn(page, '13800000005');
  await expect(page).toHaveURL(/\/pages\/home$/);
  expect(await appState(page, 'user.hasBind')).toBe(true);
  expect(await appState(page, 'user.hospitalCode')).toBe('HZKY');
  const home = topScreen(page);
  const scanButton = home.getByRole('button', { name: '扫一扫' });

  // no camera: the tap says so and nothing else happens
  await scanButton.click();
  await expect(toast(page, '当前设备不支持扫码')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/home$/);

  // a camera that sees no code: "取消" closes the camera view, and the home tab stays usable
  await setCamera(page, 'blank');
  await scanButton.click();
  // The dialog has the same name as the button that opens it; the role is what tells the two
  // apart.
  const camera = page.getByRole('dialog', { name: '扫一扫' });
  await expect(camera.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await camera.getByRole('button', { name: '取消' }).click();
  await expect(camera).toBeHidden();
  await expect(page).toHaveURL(/\/pages\/home$/);

  // the browser's back button closes the camera view, not the screen under it
  await scanButton.click();
  // The view has to be open before the back step, or that step would leave the home tab and not
  // the camera.
  await expect(camera.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await page.goBack();
  await expect(camera).toBeHidden();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(scanButton).toBeVisible();

  await setCamera(page, 'code');
  await scanButton.click();
  await expect(page).toHaveURL(/\/pages\/login\/scan\?hospInfo=/);
  await expect(camera).toBeHidden();
  const scan = topScreen(page);
  await expect(scan.getByText('医院绑定确认')).toBeVisible();
  await expect(scan.getByText('请不要扫描来源不明的二维码')).toBeVisible();
  await expect(scan.locator('img')).toBeVisible();

  // the browser's back closes the picture preview, then the bind question, each leaving the screen open
  await scan.getByRole('button', { name: '查看医院图片' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(scan.getByText('医院绑定确认')).toBeVisible();
  // Defined while no question is open: the locator is looked up when used and serves the three
  // times it is asked below.
  const question = page.getByRole('dialog').filter({ hasText: '您已经绑定了医院，是否重新绑定' });
  await scan.getByRole('button', { name: '确认绑定' }).click();
  await expect(question).toBeVisible();
  await page.goBack();
  // Back counts as no answer: the question closes, the binding stays as it was, and the confirm
  // button can be tapped again.
  await expect(question).toBeHidden();
  await expect(scan.getByText('医院绑定确认')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/login\/scan/);

  await scan.getByRole('button', { name: '确认绑定' }).click();
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  // '取消' must keep the former binding. Only '确定' in the last round replaces it and returns to the
  // home tab.
  expect(await appState(page, 'user.hasBind')).toBe(true);
  await expect(page).toHaveURL(/\/pages\/login\/scan/);

  await scan.getByRole('button', { name: '确认绑定' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '绑定医院成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/home$/);
  // the home tab takes the bound hospital of a user who is not authenticated
  await expect(topScreen(page).getByText('都诺雅健康管理中心').first()).toBeVisible();
});
