// The home tab's device location: the permission and service dialogs of Android and iOS, then the
// point handed to the caller.
import type { ScreenContext } from '@/common/context';
import { reportUnavailable } from '@/common/deviceNotice';
import { asFlag } from '@/common/records/read';
import type { GeoPoint } from '@/platform/types';

/**
 * Storage key that is set once the permission dialog has been answered, with either button. A
 * later first attempt that finds it set shows no dialog.
 */
export const OPEN_LOCATION_AUTH = 'openLocationAuth';
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION';
export const LOCATION_FAILED = '获取位置失败';

export const LOCATION_DIALOGS = {
  permission: {
    title: '未开启位置信息',
    content: '体检导航、咨询等功能需要访问您的位置，请点击设置后开启位置信息权限',
    confirmText: '设置',
  },
  androidService: {
    title: '未开启定位服务',
    content: '体检导航、咨询等功能需要访问您的位置，请点击设置后开启定位服务',
    confirmText: '设置',
  },
  iosService: {
    title: '未开启定位服务',
    content: '体检导航、咨询等功能需要访问您的位置，建议前往系统设置，在【隐私与安全性】的【定位服务】中开启定位服务',
    confirmText: '前往系统设置',
  },
  iosPermission: {
    title: '未开启位置服务',
    content: '体检导航、咨询等功能需要访问您的位置信息，建议前往系统设置，在【App】的【Velmora】中开启位置服务',
    confirmText: '前往系统设置',
  },
} as const;

/** Why the location is asked: booking, navigation or consultation; the automatic attempt has none. */
export interface LocationPurpose {
  forAppoint: boolean;
  forNavigation: boolean;
  forConsult: boolean;
}

export interface LocationState {
  isIOS: boolean;
  /** The permission dialog of a fresh install is still to be shown once. */
  firstOpenLocation: boolean;
}

export type LocationDeps = Pick<ScreenContext, 'device' | 'ui' | 'storage' | 'app'>;

export function createLocation(
  deps: LocationDeps,
  state: LocationState,
  located: (point: GeoPoint, purpose: LocationPurpose) => Promise<void>,
) {
  const { device, ui, storage, app } = deps;

  async function openAppSettings() {
    reportUnavailable(deps, await device.openAppSettings());
  }

  /** The device location; dialogs explain a missing permission or service when a purpose asks. */
  async function getLocation(forAppoint = false, forNavigation = false, forConsult = false): Promise<void> {
    // The purpose travels with the point to `located`, so the caller can carry on with what was
    // asked for.
    const purpose = { forAppoint, forNavigation, forConsult };
    const asked = forAppoint || forNavigation || forConsult;
    // iOS asks for no permission beforehand: the location is tried at once, and the failure
    // message picks the dialog.
    if (state.isIOS) {
      await getLocationIos(purpose, asked);
      return;
    }

    if ((await device.locationPermission()) !== 'granted') {
      // With the first attempt used up, an automatic call ends silently here, while a call with a
      // purpose goes on to the dialog.
      if (!state.firstOpenLocation && !asked) return;
      if (state.firstOpenLocation) {
        // Cleared before the dialog is awaited, so an automatic call that overlaps it stops at the
        // check above and opens no second dialog.
        state.firstOpenLocation = false;
        if (asFlag(storage.get(OPEN_LOCATION_AUTH))) return;
      }
      const answer = await ui.modal({ ...LOCATION_DIALOGS.permission });
      // Stored before the answer is looked at, so a cancelled dialog counts as shown too.
      storage.set(OPEN_LOCATION_AUTH, true);
      if (!answer.confirm) return;
      const permission = await device.requestPermission(LOCATION_PERMISSION);
      // Starting over reads the permission again and then goes on to the service check.
      // `firstOpenLocation` is false by now, so the stored flag cannot end this second pass.
      if (permission === 'granted') await getLocation(forAppoint, forNavigation, forConsult);
      else await openAppSettings();
      return;
    }

    if (await device.locationServiceOn()) {
      const result = await device.getLocation();
      // Awaited, so `getLocation` resolves only after the caller has dealt with the point. A
      // failure here shows the toast even for an automatic attempt.
      if (result.ok) await located(result.value, purpose);
      else app.toast(LOCATION_FAILED);
      return;
    }

    if (!asked) return;
    const answer = await ui.modal({ ...LOCATION_DIALOGS.androidService });
    if (answer.confirm) reportUnavailable(deps, await device.openLocationSettings());
  }

  async function getLocationIos(purpose: LocationPurpose, asked: boolean): Promise<void> {
    const result = await device.getLocation();
    if (result.ok) {
      await located(result.value, purpose);
      return;
    }
    if (!asked) return;
    // The two cases are told apart only by the message text; any other failure ends without a
    // dialog.
    if (result.message.includes('getLocation:fail Location Services No Enabled')) {
      const answer = await ui.modal({ ...LOCATION_DIALOGS.iosService });
      if (answer.confirm) await device.openURL(IOS_LOCATION_SETTINGS);
    } else if (result.message.includes('getLocation:fail 权限验证失败')) {
      const answer = await ui.modal({ ...LOCATION_DIALOGS.iosPermission });
      if (answer.confirm) await openAppSettings();
    }
  }

  return { getLocation };
}
