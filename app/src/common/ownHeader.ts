// What screens that draw their own header share: the fade over a top picture, the back arrow and
// the bar height.
import type { Device } from '@/platform/types';
import type { Navigator } from '@/platform/navigator';
import { HOME_ROUTES } from '@/common/routes';

export const HEADER_FADE_PX = 50;

/** Transparent at the top, turning white over the first 50 px of scroll. */
export function ownHeaderBackground(scrollTop: number): string {
  if (!(scrollTop > 0)) return 'rgba(255, 255, 255, 0)';
  const opacity = Math.min(1, scrollTop / HEADER_FADE_PX);
  return `rgba(255, 255, 255, ${opacity})`;
}

/** Back one screen; a screen opened on its own (a reload, a shared link) goes home instead. */
export function goBack(nav: Pick<Navigator, 'stack' | 'backKey' | 'relaunch'>): void {
  if (nav.stack.length > 1) nav.backKey();
  else nav.relaunch(HOME_ROUTES.tab.url());
}

/** iPad: system platform "ios" and a model naming an iPad. */
export function isIpad(device: Pick<Device, 'platform' | 'model'>): boolean {
  return device.platform() === 'ios' && /iPad/.test(device.model());
}
