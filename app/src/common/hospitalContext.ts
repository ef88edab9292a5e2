// The current hospital after sign-in and authentication, and the hospital binding by QR code.
import { reportUnavailable } from './deviceNotice';
import type { AppContext } from './context';
import { isOk, type ApiResult } from './apiReply';
import { hospitalCodeOf, normalizedHospitalCode, type Hospital, type HospitalCodeForm } from './records/hospital';
import { createRequests } from './request';
import { LOGIN_ROUTES } from './routes';
import type { UserFields, UserState } from './userState';

// hospital codes are compared trimmed and upper-cased, with no PLOV default outside group booking
// (the group booking's rules stay out of the first screen's code)
const normalizeHospitalCode = normalizedHospitalCode;

/** The user-state fields of a hospital that becomes the current one. */
export function hospitalFields(hospital: Hospital, form: HospitalCodeForm): Partial<UserFields> {
  return {
    hospitalCode: hospitalCodeOf(hospital, form),
    hospitalName: hospital.hospitalName,
    hospitalAddress: hospital.hospitalAddress,
    hospitalLatitude: hospital.latitude,
    hospitalLongitude: hospital.longitude,
    supportTeamAppoint: hospital.supportTeamAppoint,
  };
}

/** Makes a hospital the current hospital (one write of the stored user record). */
export function applyHospitalContext(user: UserState, hospital: Hospital, form: HospitalCodeForm = 'normalized'): void {
  user.setFields(hospitalFields(hospital, form));
}

async function applyFrom(ctx: AppContext, request: () => Promise<ApiResult<Hospital | null>>): Promise<boolean> {
  const reply = await request();
  if (!isOk(reply) || !reply.data) return false;
  applyHospitalContext(ctx.user, reply.data);
  return true;
}

/**
 * After sign-in: the hospital of the latest report (authenticated users only), else the bound
 * hospital. Anything unavailable leaves the hospital fields alone, silently.
 */
export async function refreshHospitalContextAfterLogin(
  ctx: AppContext,
  login: { ifAuth: boolean; ifBind: boolean },
): Promise<void> {
  if (login.ifAuth && (await applyFrom(ctx, () => ctx.api.reportApi.recentReport()))) return;
  if (login.ifBind || ctx.user.hasBind) await applyFrom(ctx, () => ctx.api.loginApi.getBindHosp());
}

/** After authentication: the hospital of the latest report, else the bound hospital. */
export async function refreshHospitalContextAfterAuth(ctx: AppContext): Promise<void> {
  if (await applyFrom(ctx, () => ctx.api.reportApi.recentReport())) return;
  if (ctx.user.hasBind) await applyFrom(ctx, () => ctx.api.loginApi.getBindHosp());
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

// ---- hospital binding by QR code -------------------------------------------------------------

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const CAMERA_PERMISSION_TEXT = '扫一扫功能需要您的相机权限，请点击设置对相机授权';

/** The home tab's "扫一扫": sign-in first, then (on Android) the camera permission, then the scan. */
export async function toScan(ctx: AppContext): Promise<void> {
  if (!ctx.user.hasLogin) {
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

export const SCAN_INVALID = '二维码无效，请扫描医院提供的二维码';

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
    const requests = createRequests(ctx);
    const reply = await requests.send(() => ctx.api.loginApi.checkHosp({ uuid: scanned.value }), {
      loading: '加载中',
      refusal: SCAN_INVALID,
      // the page that scanned may be gone by now; the binding confirmation opens all the same
      evenIfClosed: true,
    });
    if (!reply) return;
    if (reply.data) ctx.nav.push(LOGIN_ROUTES.scan.url({ hospInfo: reply.data }));
    else ctx.app.toast(SCAN_INVALID);
  } finally {
    scanning = false;
  }
}
