// Hand-off to an outside map app with the hospital as destination.
//
//   MAP_CHOICES                                    the three offered apps, in action-sheet order
//   buildMapUrl(form, entry, platform, target)     the encoded link ("" where no link exists)
//   encodeMapUrl(text)                             the percent-encoding applied to every link
//   openURL(deps, form, entry, platform, target)   installed test, link, open; shows the toasts
//   openHomeMap(deps, entry, platform, target)             home tab
//   openGroupMap(deps, entry | undefined, platform, target) group booking screens
//   openResultMap(deps, entry, platform, target)           individual booking result
//
// `platform` is what the system reported when the entry was picked; pass undefined to ask the device.
// Forms:
//   "home"   – origin for Baidu is the caller's last known location (originLatitude/originLongitude)
//   "group"  – no origin; without both coordinates the apps search by "name address"
//   "result" – origin for Baidu is fetched from the device when Baidu is picked
// Outside Android and iOS every form says "请在手机端打开导航". A link that the system fails to open is
// not reported.

import type { Device, Platform } from '@/platform/types';

export { MAP_CHOICES, type MapAppName, type MapChoice } from './mapChoices';
import type { MapAppName, MapChoice } from './mapChoices';

export type MapForm = 'home' | 'group' | 'result';

type Coordinate = string | number | null | undefined;

export interface MapTarget {
  name?: string | null;
  /** group form only: used in the keyword search */
  address?: string | null;
  latitude?: Coordinate;
  longitude?: Coordinate;
  /** home and result forms: device position, sent to Baidu as origin */
  originLatitude?: Coordinate;
  originLongitude?: Coordinate;
}

export interface MapDeps {
  device: Device;
  toast: (text: string) => void;
}

export const MAP_TOAST_INSTALL = '请安装';
export const MAP_TOAST_NO_RUNTIME = '请在手机端打开导航';
export const MAP_TOAST_NO_LOCATION = '获取定位失败';

// Kept as they are: ASCII letters and digits and the characters that give a link its structure.
const KEPT = /^[A-Za-z0-9@;,/?:&=+$\-_.!~*'()#]$/;
const utf8 = new TextEncoder();

/** Percent-encodes every character as UTF-8 except letters, digits and @ ; , / ? : & = + $ - _ . ! ~ * ' ( ) #. */
export function encodeMapUrl(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch)) {
      out += ch;
    } else {
      // TextEncoder writes a lone surrogate as U+FFFD instead of throwing like encodeURI.
      for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

type Templates = Record<MapAppName, { android: string; ios: string }>;

const DIRECT_WITH_ORIGIN: Templates = {
  amap: {
    android: 'amapuri://route/plan/?sid=&did=&dlat={lat}&dlon={lon}&dname={name}&dev=0&t=0',
    ios: 'iosamap://path?sourceApplication=korvane_uni_client&dlat={lat}&dlon={lon}&dname={name}&dev=0&t=0',
  },
  qqmap: {
    android: 'qqmap://map/routeplan?type=drive&to={name}&tocoord={lat},{lon}&referer=korvane_uni_client',
    ios: 'qqmap://map/routeplan?type=drive&to={name}&tocoord={lat},{lon}&referer=korvane_uni_client',
  },
  baidumap: {
    android:
      'baidumap://map/direction?origin={olat},{olon}&destination=name:{name}|latlng:{lat},{lon}&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
    ios: 'baidumap://map/direction?origin={olat},{olon}&destination=name:{name}|latlng:{lat},{lon}&mode=driving&src=ios.baidu.openAPIdemo',
  },
};

const GROUP_DIRECT: Templates = {
  amap: DIRECT_WITH_ORIGIN.amap,
  qqmap: DIRECT_WITH_ORIGIN.qqmap,
  baidumap: {
    android:
      'baidumap://map/direction?destination=name:{name}|latlng:{lat},{lon}&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
    ios: 'baidumap://map/direction?destination=name:{name}|latlng:{lat},{lon}&mode=driving&src=ios.baidu.openAPIdemo',
  },
};

const GROUP_KEYWORD: Templates = {
  amap: {
    android: 'androidamap://keywordNavi?sourceApplication=korvane_uni_client&keyword={keyword}&style=2',
    ios: 'iosamap://path?sourceApplication=korvane_uni_client&dname={keyword}&dev=0&t=0',
  },
  qqmap: {
    android: 'qqmap://map/routeplan?type=drive&to={keyword}&referer=korvane_uni_client',
    ios: 'qqmap://map/routeplan?type=drive&to={keyword}&referer=korvane_uni_client',
  },
  baidumap: {
    android: 'baidumap://map/direction?destination={keyword}&mode=driving&src=andr.baidu.openAPIdemo',
    ios: 'baidumap://map/direction?destination={keyword}&mode=driving&src=ios.baidu.openAPIdemo',
  },
};

/**
 * The encoded link for one pick, or "" when there is none (a platform other than Android
 * and iOS, or an unknown entry). Values go into the template as text, unchanged; missing ones as "".
 */
export function buildMapUrl(
  form: MapForm,
  entry: Pick<MapChoice, 'name'>,
  platform: Platform,
  target: MapTarget,
): string {
  if (platform !== 'android' && platform !== 'ios') return '';
  const t = target ?? {};
  // The group form searches by keyword unless both coordinates are true-valued (0 and "" are not).
  const byKeyword = form === 'group' && !(t.latitude && t.longitude);
  const table = form === 'group' ? (byKeyword ? GROUP_KEYWORD : GROUP_DIRECT) : DIRECT_WITH_ORIGIN;
  const templates = table[entry?.name as MapAppName];
  if (!templates) return '';

  const values: Record<string, string> = {
    lat: text(t.latitude),
    lon: text(t.longitude),
    name: text(t.name),
    olat: text(t.originLatitude),
    olon: text(t.originLongitude),
    keyword: `${text(t.name)} ${text(t.address)}`,
  };
  const link = templates[platform].replace(/\{(lat|lon|name|olat|olon|keyword)\}/g, (_m, key: string) => values[key]);
  return encodeMapUrl(link);
}

async function isInstalled(device: Device, entry: MapChoice, platform: Platform): Promise<boolean> {
  if (platform === 'android') return device.isAppInstalled({ androidPackage: entry.androidName });
  if (platform === 'ios') return device.isAppInstalled({ iosScheme: entry.iosName });
  return false;
}

/**
 * One pick of the map sheet. Resolves when the link was handed to the system or the pick
 * ended with a toast; never rejects for a link that fails to open.
 */
export async function openURL(
  deps: MapDeps,
  form: MapForm,
  entry: MapChoice | undefined,
  platform: Platform | undefined,
  target: MapTarget,
): Promise<void> {
  const { device, toast } = deps;
  if (!entry) return;
  if (form === 'group' && !device.hasNativeRuntime()) {
    toast(MAP_TOAST_NO_RUNTIME);
    return;
  }
  const os = platform ?? device.platform();
  // Outside Android and iOS there is no link table and no app to hand over to.
  if (os !== 'android' && os !== 'ios') {
    toast(MAP_TOAST_NO_RUNTIME);
    return;
  }

  let installed = false;
  try {
    installed = await isInstalled(device, entry, os);
  } catch {
    installed = false;
  }
  if (!installed) {
    toast(MAP_TOAST_INSTALL + entry.text);
    return;
  }

  let linkTarget: MapTarget = target ?? {};
  if (form === 'result' && entry.name === 'baidumap') {
    let located: Awaited<ReturnType<Device['getLocation']>> | undefined;
    try {
      located = await device.getLocation();
    } catch {
      located = undefined;
    }
    if (!located || !located.ok) {
      toast(MAP_TOAST_NO_LOCATION);
      return;
    }
    linkTarget = { ...linkTarget, originLatitude: located.value.latitude, originLongitude: located.value.longitude };
  }

  const url = buildMapUrl(form, entry, os, linkTarget);
  try {
    await device.openURL(url, os === 'android' ? entry.androidName : undefined);
  } catch {
    // Not reported: the user simply stays in the app.
  }
}

export function openHomeMap(deps: MapDeps, entry: MapChoice, platform: Platform | undefined, target: MapTarget) {
  return openURL(deps, 'home', entry, platform, target);
}

export function openGroupMap(
  deps: MapDeps,
  entry: MapChoice | undefined,
  platform: Platform | undefined,
  target: MapTarget,
) {
  return openURL(deps, 'group', entry, platform, target);
}

export function openResultMap(deps: MapDeps, entry: MapChoice, platform: Platform | undefined, target: MapTarget) {
  return openURL(deps, 'result', entry, platform, target);
}
