// The home tab's "扫一扫": scan a hospital's QR code and open the binding confirmation.

import { isOk } from '@/common/api';
import type { AppContext } from '@/common/context';
import { buildUrl } from '@/platform/navigator';
import type { Device, DeviceResult, PermissionState } from '@/platform/types';

export type ScanDeps = Pick<AppContext, 'user' | 'api' | 'nav' | 'ui' | 'device' | 'app'>;

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const CAMERA_PROMPT = '扫一扫功能需要您的相机权限，请点击设置对相机授权';

/** A device that can say whether the camera permission is held (the native runtime). */
type CameraAware = Device & { cameraPermission?: () => Promise<PermissionState> };

async function cameraGranted(device: CameraAware): Promise<boolean> {
  // a browser asks for the camera by itself when the scanner opens it
  if (device.platform() === 'web') return true;
  if (typeof device.cameraPermission !== 'function') return false;
  return (await device.cameraPermission()) === 'granted';
}

/** Says what the device could not do instead of doing nothing. */
export function reportUnavailable(deps: Pick<AppContext, 'app'>, result: DeviceResult<unknown>): void {
  if (!result.ok && result.reason === 'unavailable' && result.message) deps.app.toast(result.message);
}

export async function toScan(deps: ScanDeps): Promise<void> {
  if (!deps.user.hasLogin) {
    deps.app.goLogin();
    return;
  }
  const { device } = deps;
  if (device.platform() === 'ios' || (await cameraGranted(device))) {
    await scanCode(deps);
    return;
  }
  const answer = await deps.ui.modal({ content: CAMERA_PROMPT, confirmText: '设置' });
  if (!answer.confirm) return;
  const permission = await device.requestPermission(CAMERA_PERMISSION);
  if (permission === 'granted') await scanCode(deps);
  else reportUnavailable(deps, await device.openAppSettings());
}

/** Camera only, QR codes only; the server looks the code up. */
export async function scanCode(deps: ScanDeps): Promise<void> {
  const scanned = await deps.device.scanCode();
  if (!scanned.ok) {
    // a cancelled or failed scan does nothing; a device without a scanner says so
    reportUnavailable(deps, scanned);
    return;
  }
  const reply = await deps.api.loginApi.checkHosp({ uuid: scanned.value });
  if (isOk(reply)) deps.nav.push(buildUrl('/pages/login/scan', { hospInfo: JSON.stringify(reply.data ?? {}) }));
  else if (!(reply.failed && reply.reason === 'auth')) deps.app.toast(reply.msg);
}
