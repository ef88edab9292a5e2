// The current hospital after sign-in and authentication, and the hospital binding by QR code.
import { reportUnavailable } from './deviceNotice';
import { normalizeTeamHospitalCode } from './team/hospital';
import type { AppContext } from './context';
import type { AppFunctions } from './appFunctions';
import { buildUrl } from '@/platform/navigator';
import { isOk, type ApiResult } from './api';
import { asRecord, asText, isSet, type Rec } from './reply';
import type { UserState } from './userState';

export const HOME_ROUTE = '/pages/home';
export const SCAN_ROUTE = '/pages/login/scan';

// hospital codes are compared trimmed and upper-cased, with no PLOV default outside group booking
const normalizeHospitalCode = normalizeTeamHospitalCode;

/** A reply naming a hospital: code 200 and a record with a non-empty `hospitalCode`. */
function hospitalOf(reply: ApiResult): Rec | null {
  if (!isOk(reply)) return null;
  const record = asRecord(reply.data);
  return asText(record.hospitalCode).trim() ? record : null;
}

/** A coordinate as the server gives it (text or number), else "". */
const coordinate = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** Makes the hospital of a server record the current hospital. */
export function applyHospitalContext(user: UserState, record: unknown): void {
  const r = asRecord(record);
  user.setField('hospitalCode', normalizeHospitalCode(r.hospitalCode));
  user.setField('hospitalName', asText(r.hospitalName) || asText(r.name) || '');
  user.setField('hospitalAddress', asText(r.hospitalAddress) || asText(r.address) || '');
  user.setField('hospitalLatitude', coordinate(r.latitude));
  user.setField('hospitalLongitude', coordinate(r.longitude));
  user.setField('supportTeamAppoint', isSet(r.supportTeamAppoint));
}

async function applyFrom(ctx: AppContext, request: () => Promise<ApiResult>): Promise<boolean> {
  const record = hospitalOf(await request());
  if (!record) return false;
  applyHospitalContext(ctx.user, record);
  return true;
}

/**
 * After sign-in: the hospital of the latest report (authenticated users only), else the bound
 * hospital. Anything unavailable leaves the hospital fields alone, silently.
 */
export async function refreshHospitalContextAfterLogin(ctx: AppContext, loginData: unknown): Promise<void> {
  const data = asRecord(loginData);
  if (isSet(data.ifAuth) && (await applyFrom(ctx, () => ctx.api.reportApi.recentReport()))) return;
  if (isSet(data.ifBind) || isSet(ctx.user.hasBind)) await applyFrom(ctx, () => ctx.api.loginApi.getBindHosp());
}

/** After authentication: the hospital of the latest report, else the bound hospital. */
export async function refreshHospitalContextAfterAuth(ctx: AppContext): Promise<void> {
  if (await applyFrom(ctx, () => ctx.api.reportApi.recentReport())) return;
  if (isSet(ctx.user.hasBind)) await applyFrom(ctx, () => ctx.api.loginApi.getBindHosp());
}

/**
 * True when the caller asked for it and the hospital it was working with differs from the
 * current hospital now (both known).
 */
export function shouldRedirectHomeForHospitalChange(
  user: UserState,
  redirect: boolean,
  sourceHospitalCode: unknown,
): boolean {
  if (!redirect) return false;
  const source = normalizeHospitalCode(sourceHospitalCode);
  const current = normalizeHospitalCode(user.hospitalCode);
  return source !== '' && current !== '' && source !== current;
}

/**
 * Toasts why a request did not succeed: the server's msg, else `fallback`. Nothing when the client
 * already opened the login screen.
 */
export function sayRefusal(app: Pick<AppFunctions, 'toast'>, reply: ApiResult, fallback: string): void {
  if (reply.failed && reply.reason === 'auth') return;
  app.toast(reply.msg || fallback);
}

/** A route flag sent as 1 arrives as "1"; both count as set. */
export function flagParam(value: unknown): boolean {
  return value === '1' || value === 1;
}

// ---- hospital binding by QR code -------------------------------------------------------------

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const CAMERA_PERMISSION_TEXT = '扫一扫功能需要您的相机权限，请点击设置对相机授权';

/** The home tab's "扫一扫": sign-in first, then (on Android) the camera permission, then the scan. */
export async function toScan(ctx: AppContext): Promise<void> {
  if (!isSet(ctx.user.hasLogin)) {
    ctx.app.goLogin();
    return;
  }
  if (ctx.device.platform() !== 'android') {
    await scanCode(ctx);
    return;
  }
  if ((await ctx.device.cameraPermission()) === 'granted') {
    await scanCode(ctx);
    return;
  }
  const answer = await ctx.ui.modal({ content: CAMERA_PERMISSION_TEXT, confirmText: '设置', cancelText: '取消' });
  if (!answer.confirm) return;
  const granted = await ctx.device.requestPermission(CAMERA_PERMISSION);
  if (granted === 'granted') await scanCode(ctx);
  else reportUnavailable(ctx, await ctx.device.openAppSettings());
}

let scanning = false;

/** Scans a hospital's QR code, looks it up and opens the binding confirmation. */
export async function scanCode(ctx: AppContext): Promise<void> {
  // a second tap while the camera is open would stack a second scanner
  if (scanning) return;
  scanning = true;
  try {
    const scanned = await ctx.device.scanCode();
    if (!scanned.ok) {
      // a scan the user closed needs no word; a camera that cannot scan must say so
      if (scanned.reason !== 'cancelled' && scanned.message) ctx.app.toast(scanned.message);
      return;
    }
    ctx.ui.showLoading('加载中');
    const reply = await ctx.api.loginApi.checkHosp({ uuid: scanned.value });
    ctx.ui.hideLoading();
    if (isOk(reply)) ctx.nav.push(buildUrl(SCAN_ROUTE, { hospInfo: JSON.stringify(reply.data ?? {}) }));
    else sayRefusal(ctx.app, reply, '二维码无效，请扫描医院提供的二维码');
  } finally {
    scanning = false;
  }
}
