import type { AppContext } from './context';
import type { DeviceResult } from '@/platform/types';

/** Says what the device could not do (a browser has no app or location settings) instead of doing nothing. */
export function reportUnavailable(deps: Pick<AppContext, 'app'>, result: DeviceResult<unknown>): void {
  if (!result.ok && result.reason === 'unavailable' && result.message) deps.app.toast(result.message);
}
