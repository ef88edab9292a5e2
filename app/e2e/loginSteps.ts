// Sign-in and authentication steps for the journeys: the slide puzzle solved the way a person does
// (mouse, touch or arrow keys) at the offset the demo server's test hook gives, and the SMS code
// read from the test hook.
import { expect, type Page, type Response } from '@playwright/test';
import { expectAccessible } from './a11y';
import { devJson, openApp, topScreen } from './helpers';

export type CaptchaWay = 'mouse' | 'touch' | 'keys';

const PUZZLE = /\/app\/captcha\/puzzle(\?|$)/;

export const captchaSlider = (page: Page) => page.getByRole('slider', { name: '拖动滑块完成拼图' });

/** A short toast with exactly this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The velmora context of the running app (user state, navigator, app functions). */
export async function appState<T>(page: Page, read: string): Promise<T> {
  const value = await page.evaluate(
    (path) =>
      path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], window.__velmora),
    read,
  );
  return value as T;
}

/**
 * The gap of the puzzle this page was given. Journeys run side by side against one server, so the
 * hook's latest puzzle may be another page's: then a new puzzle is asked for.
 */
async function gapOf(page: Page, shown: Promise<Response>): Promise<number> {
  let response = shown;
  for (let attempt = 0; attempt < 12; attempt++) {
    const body = (await (await response).json()) as { data?: { captchaToken?: string } };
    const latest = await devJson<{ x: number; captchaToken: string }>(page, '/dev/last-captcha');
    if (latest.captchaToken === body.data?.captchaToken) return latest.x;
    // pages that asked at the same moment would keep overtaking one another without a pause
    await page.waitForTimeout(100 + Math.random() * 700);
    response = page.waitForResponse(PUZZLE);
    await page.getByRole('button', { name: '换一张' }).click();
  }
  throw new Error('no puzzle of this page could be matched with the test hook');
}

async function dragHandle(page: Page, x: number, way: 'mouse' | 'touch') {
  const slider = captchaSlider(page);
  const box = (await slider.boundingBox())!;
  // the pop-up scales the 330 px picture down on a narrow screen
  const picture = (await page.locator('.captcha__picture').boundingBox())!;
  const distance = (x * picture.width) / 330;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const steps = 8;
  if (way === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (distance * i) / steps, from.y + (i % 2));
    await expect(slider).toHaveAttribute('aria-valuenow', String(x));
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x: from.x + (distance * i) / steps, y: from.y }]);
  await expect(slider).toHaveAttribute('aria-valuenow', String(x));
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Opens the captcha with `open` (a tap on the screen's button) and solves it; afterwards the
 * pop-up is gone.
 */
export async function solveCaptcha(page: Page, open: () => Promise<void>, way: CaptchaWay = 'mouse'): Promise<void> {
  const shown = page.waitForResponse(PUZZLE);
  await open();
  const x = await gapOf(page, shown);
  const slider = captchaSlider(page);
  await expect(slider).toHaveAttribute('aria-disabled', 'false');
  // the puzzle pop-up, as every sign-in meets it
  await expectAccessible(page, 'the slide puzzle');
  if (way === 'keys') {
    await slider.focus();
    const presses = Math.round(x / 5);
    for (let i = 0; i < presses; i++) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', String(presses * 5));
    await page.keyboard.press('Enter');
  } else {
    await dragHandle(page, x, way);
  }
  await expect(slider).toBeHidden();
}

/**
 * A mobile number no journey has used: the server sends one code per number per minute, and
 * journeys run side by side against one server.
 */
export function newMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** The latest SMS code the demo server sent to `mobile`. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const { code } = await devJson<{ code: string }>(page, `/dev/last-sms?mobile=${mobile}`);
  return code;
}

/** The login screen is on top (opened by the caller or by `goLogin`). Ends on the code screen. */
export async function requestCode(page: Page, mobile: string, way: CaptchaWay = 'mouse'): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.getByText('欢迎使用Velmora')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号码').fill(mobile);
  const tick = screen.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await tick.getAttribute('aria-checked')) !== 'true') {
    if (await screen.getByRole('button', { name: '《服务协议及隐私政策》' }).count()) {
      // TREM: the box is ticked by accepting the agreement, whose dialog opens by itself
      const dialog = page.getByRole('dialog', { name: '服务协议及隐私政策', exact: true });
      await dialog.getByRole('button', { name: '同意', exact: true }).click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
    } else {
      await tick.click();
    }
  }
  await solveCaptcha(page, () => screen.getByRole('button', { name: '发送验证码' }).click(), way);
  await expect(topScreen(page).getByText('验证手机号')).toBeVisible();
}

/** Types six digits into the code screen's cells. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const cells = topScreen(page).getByLabel('6位验证码');
  await expect(cells).toBeFocused();
  await page.keyboard.type(code);
}

/**
 * Signs `mobile` in from the login screen (opened by `goLogin` when it is not on top) and waits
 * until the app has left the login screens.
 */
export async function signIn(page: Page, mobile: string, way: CaptchaWay = 'mouse'): Promise<void> {
  if (!/\/pages\/login\/login/.test(page.url())) {
    await page.evaluate(() => window.__velmora!.app.goLogin());
  }
  await requestCode(page, mobile, way);
  await typeCode(page, await smsCode(page, mobile));
  await expect(page).not.toHaveURL(/\/pages\/login\//);
  expect(await appState(page, 'user.hasLogin')).toBe(true);
}

/** Answers the real-name prompt a new account meets after signing in with "暂时跳过". */
export async function skipRealNamePrompt(page: Page): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ hasText: '请补全您的实名信息' })
    .getByRole('button', { name: '暂时跳过' })
    .click();
}

/** A new account signed in from the home tab's "我的", back on the home tab with the prompt skipped. */
export async function signInNewAccount(page: Page): Promise<void> {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, newMobile());
  await expect(page).toHaveURL(/\/pages\/home$/);
  await skipRealNamePrompt(page);
}

/** Fills the first stage of the authentication screen and taps "立即认证". */
export async function submitIdentity(page: Page, realname: string, idcard: string): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '实名认证', exact: true })).toBeVisible();
  await screen.getByPlaceholder('请输入真实姓名').fill(realname);
  await screen.getByPlaceholder('请输入本人身份证号').fill(idcard);
  await screen.getByRole('button', { name: '立即认证' }).click();
}

/** Opens authentication by `goAuth`, authenticates as a person with no second stage, waits to leave. */
export async function authenticate(page: Page, realname: string, idcard: string): Promise<void> {
  await page.evaluate(() => window.__velmora!.app.goAuth());
  await submitIdentity(page, realname, idcard);
  await expect(page).not.toHaveURL(/\/pages\/login\/auth/);
  expect(await appState(page, 'user.hasAuth')).toBeTruthy();
}

// ---- a camera that shows a QR code ---------------------------------------------------------

const gfMul = (x: number, y: number) => {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
};

/** The modules of a version 3, level L QR code of `text` (byte mode, mask 0), one string per row. */
export function qrModules(text: string): string[] {
  const SIZE = 29;
  const DATA = 55;
  const EC = 15;
  const bytes = [...new TextEncoder().encode(text)];
  if (bytes.length > 53) throw new Error('text too long for a version 3 code');
  const bits: number[] = [];
  const put = (v: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((v >>> i) & 1);
  };
  put(4, 4);
  put(bytes.length, 8);
  bytes.forEach((b) => put(b, 8));
  put(0, Math.min(4, DATA * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  for (let pad = 0xec; data.length < DATA; pad ^= 0xec ^ 0x11) data.push(pad);
  // Reed-Solomon error correction words
  const divisor: number[] = new Array(EC).fill(0);
  divisor[EC - 1] = 1;
  for (let i = 0, root = 1; i < EC; i++, root = gfMul(root, 2)) {
    for (let j = 0; j < EC; j++) {
      divisor[j] = gfMul(divisor[j], root);
      if (j + 1 < EC) divisor[j] ^= divisor[j + 1];
    }
  }
  const rest: number[] = new Array(EC).fill(0);
  for (const b of data) {
    const factor = b ^ rest.shift()!;
    rest.push(0);
    divisor.forEach((c, i) => (rest[i] ^= gfMul(c, factor)));
  }
  const words = [...data, ...rest];

  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const set = (x: number, y: number, on: boolean) => {
    dark[y][x] = on;
    fixed[y][x] = true;
  };
  for (let i = 0; i < SIZE; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [SIZE - 4, 3],
    [3, SIZE - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) set(22 + dx, 22 + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
  }
  // format information: level L, mask 0
  const format = 1 << 3;
  let bch = format;
  for (let i = 0; i < 10; i++) bch = (bch << 1) ^ ((bch >>> 9) * 0x537);
  const f = ((format << 10) | bch) ^ 0x5412;
  const bit = (i: number) => ((f >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(SIZE - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, SIZE - 15 + i, bit(i));
  set(8, SIZE - 8, true);

  let k = 0;
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let v = 0; v < SIZE; v++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const y = ((right + 1) & 2) === 0 ? SIZE - 1 - v : v;
        if (fixed[y][x]) continue;
        let on = k < words.length * 8 && ((words[k >>> 3] >>> (7 - (k & 7))) & 1) === 1;
        k++;
        if ((x + y) % 2 === 0) on = !on;
        dark[y][x] = on;
      }
    }
  }
  return dark.map((row) => row.map((on) => (on ? '1' : '0')).join(''));
}

export type CameraView = 'none' | 'blank' | 'code';

/**
 * Replaces the browser's camera before the app starts: `setCamera(page, view)` then decides whether
 * there is no camera at all, one that films nothing readable, or one that films a QR code of `text`.
 */
export async function installFakeCamera(page: Page, text: string): Promise<void> {
  await page.addInitScript((rows: string[]) => {
    const w = window;
    w.__camera = 'none';
    const media = navigator.mediaDevices;
    if (!media) return;
    media.enumerateDevices = async () =>
      w.__camera === 'none'
        ? []
        : [{ kind: 'videoinput', deviceId: 'fake', label: '', groupId: '', toJSON: () => ({}) } as MediaDeviceInfo];
    media.getUserMedia = async () => {
      if (w.__camera === 'none') throw new DOMException('no camera', 'NotFoundError');
      const canvas = document.createElement('canvas');
      const scale = 8;
      const size = (rows.length + 8) * scale;
      canvas.width = canvas.height = size;
      const g = canvas.getContext('2d')!;
      const paint = () => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, size, size);
        if (w.__camera !== 'code') return;
        g.fillStyle = '#000';
        rows.forEach((row, y) => {
          for (let x = 0; x < row.length; x++)
            if (row[x] === '1') g.fillRect((x + 4) * scale, (y + 4) * scale, scale, scale);
        });
      };
      paint();
      const stream = canvas.captureStream(10);
      // the canvas only yields frames while it is painted
      const timer = setInterval(paint, 100);
      stream.getTracks()[0].addEventListener('ended', () => clearInterval(timer));
      const stop = stream.getTracks()[0].stop.bind(stream.getTracks()[0]);
      stream.getTracks()[0].stop = () => {
        clearInterval(timer);
        stop();
      };
      return stream;
    };
  }, qrModules(text));
}

export async function setCamera(page: Page, view: CameraView): Promise<void> {
  await page.evaluate((v) => (window.__camera = v), view);
}

/**
 * On the member verification screen: asks for the code (the puzzle solved), checks where it went,
 * and types the code the hospital's mobile of the member received. Ends back where it came from.
 */
export async function verifyMember(page: Page, reservedMobile: string, masked: string): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/my\/verifyMember\?id=\d+$/);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '验证家庭成员' })).toBeVisible();
  // an earlier toast (the sign-in's) fading out over the puzzle would blur its contrast check
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await solveCaptcha(page, () => screen.getByRole('button', { name: '获取验证码' }).click());
  await expect(screen.getByText(`验证码已发送至${masked}`, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the member verification');
  await typeCode(page, await smsCode(page, reservedMobile));
  await expect(toast(page, '验证成功')).toBeVisible();
  await expect(page).not.toHaveURL(/\/pages\/my\/verifyMember/);
}
