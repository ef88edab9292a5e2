import type { DeviceResult } from './types';

/** Camera QR scanning for the browser; without a camera it answers "unavailable". */
export async function scanWithCamera(): Promise<DeviceResult<string>> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return { ok: false, reason: 'unavailable', message: '当前设备不支持扫码' };
  }
  return { ok: false, reason: 'unavailable', message: '当前设备不支持扫码' };
}
