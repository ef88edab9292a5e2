/*
 * The tests cover the map hand-off in two layers. The pure part compares complete links for
 * combinations of form, app, platform and target, with expected strings written out by hand. The
 * asynchronous part runs picks against a fake device that records installed queries, opened links
 * and toasts, so a test can check both the outcome and that later steps were never reached.
 * Several expectations depend on the order inside a pick: entry, native runtime (group form),
 * platform, installed test, location (result form with Baidu), then opening.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Device, DeviceResult, GeoPoint, Platform } from '@/platform/types';
import { MAP_CHOICES, buildMapUrl, encodeMapUrl, openGroupMap, openHomeMap, openResultMap, openURL } from './mapNav';
import type { MapForm, MapTarget } from './mapNav';

/**
 * Unpacked by position, so reordering the list would silently swap the apps used below; the order
 * test that follows guards this.
 */
const [AMAP, BAIDU, QQ] = MAP_CHOICES;

// "北京 协和医院" and "东城区 帅府园1号|东院", percent-encoded
const NAME = '北京 协和医院';
const ADDRESS = '东城区 帅府园1号|东院';
const N = '%E5%8C%97%E4%BA%AC%20%E5%8D%8F%E5%92%8C%E5%8C%BB%E9%99%A2';
/**
 * The ASCII digit 1 stays literal between the encoded bytes, while the bar becomes %7C.
 */
const A = '%E4%B8%9C%E5%9F%8E%E5%8C%BA%20%E5%B8%85%E5%BA%9C%E5%9B%AD1%E5%8F%B7%7C%E4%B8%9C%E9%99%A2';

/**
 * Coordinates deliberately mix numbers and strings, since both are accepted and must be written
 * into the link unchanged. The origin should show up in Baidu links alone.
 */
const withOrigin: MapTarget = {
  name: NAME,
  latitude: 39.91,
  longitude: '116.41',
  originLatitude: 39.8,
  originLongitude: 116.3,
};
/**
 * Both coordinates are present, so this target takes the direct group link; cases below spoil one
 * of them to force the keyword search.
 */
const group: MapTarget = { name: NAME, address: ADDRESS, latitude: '39.91', longitude: 116.41 };

describe('MAP_CHOICES', () => {
  it('offers the three apps in order', () => {
    expect(MAP_CHOICES.map((c) => [c.text, c.name, c.androidName, c.iosName])).toEqual([
      ['高德地图', 'amap', 'com.autonavi.minimap', 'iosamap://'],
      ['百度地图', 'baidumap', 'com.baidu.BaiduMap', 'baidumap://'],
      ['腾讯地图', 'qqmap', 'com.tencent.map', 'qqmap://'],
    ]);
  });
});

describe('encodeMapUrl', () => {
  // The "%" row shows that input must be raw text: a sequence that is already encoded would be
  // encoded again, %20 becoming %2520. The emoji row needs iteration by code point; taking its two
  // surrogates separately would give two replacement characters instead of the four UTF-8 bytes.
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    [",:/?&=@;+$-_.!~*'()#", ",:/?&=@;+$-_.!~*'()#"],
    ['a b', 'a%20b'],
    ['|', '%7C'],
    ['%', '%25'],
    ['<>"[]{}\\^`', '%3C%3E%22%5B%5D%7B%7D%5C%5E%60'],
    ['中', '%E4%B8%AD'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'], // a lone surrogate does not throw
  ])('%s → %s', (input, output) => {
    expect(encodeMapUrl(input)).toBe(output);
  });
});

describe('buildMapUrl', () => {
  // Encoding runs over the finished link, not over single values, so the bar inside Baidu's own
  // template also comes out as %7C, while commas, colons and ampersands stay. In the keyword cases
  // one unusable coordinate is enough to drop both, and a missing address still leaves the joining
  // space, which gives "H%20".
  it.each<[MapForm, typeof AMAP, Platform, MapTarget, string]>([
    // home and result forms
    [
      'home',
      AMAP,
      'android',
      withOrigin,
      `amapuri://route/plan/?sid=&did=&dlat=39.91&dlon=116.41&dname=${N}&dev=0&t=0`,
    ],
    [
      'home',
      AMAP,
      'ios',
      withOrigin,
      `iosamap://path?sourceApplication=korvane_uni_client&dlat=39.91&dlon=116.41&dname=${N}&dev=0&t=0`,
    ],
    [
      'home',
      QQ,
      'android',
      withOrigin,
      `qqmap://map/routeplan?type=drive&to=${N}&tocoord=39.91,116.41&referer=korvane_uni_client`,
    ],
    [
      'home',
      BAIDU,
      'android',
      withOrigin,
      `baidumap://map/direction?origin=39.8,116.3&destination=name:${N}%7Clatlng:39.91,116.41&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`,
    ],
    [
      'home',
      BAIDU,
      'ios',
      withOrigin,
      `baidumap://map/direction?origin=39.8,116.3&destination=name:${N}%7Clatlng:39.91,116.41&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
    // home form without an earlier location: empty values around the comma
    [
      'home',
      BAIDU,
      'android',
      { name: 'H', latitude: 1, longitude: 2 },
      'baidumap://map/direction?origin=,&destination=name:H%7Clatlng:1,2&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
    ],
    // the home form has no keyword fallback: 0 goes in as text
    [
      'home',
      AMAP,
      'android',
      { name: 'H', latitude: 0, longitude: '' },
      'amapuri://route/plan/?sid=&did=&dlat=0&dlon=&dname=H&dev=0&t=0',
    ],
    [
      'result',
      BAIDU,
      'ios',
      withOrigin,
      `baidumap://map/direction?origin=39.8,116.3&destination=name:${N}%7Clatlng:39.91,116.41&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
    ['result', AMAP, 'android', {}, 'amapuri://route/plan/?sid=&did=&dlat=&dlon=&dname=&dev=0&t=0'],
    // group form with coordinates: no origin
    ['group', AMAP, 'android', group, `amapuri://route/plan/?sid=&did=&dlat=39.91&dlon=116.41&dname=${N}&dev=0&t=0`],
    [
      'group',
      AMAP,
      'ios',
      group,
      `iosamap://path?sourceApplication=korvane_uni_client&dlat=39.91&dlon=116.41&dname=${N}&dev=0&t=0`,
    ],
    [
      'group',
      BAIDU,
      'android',
      group,
      `baidumap://map/direction?destination=name:${N}%7Clatlng:39.91,116.41&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`,
    ],
    [
      'group',
      BAIDU,
      'ios',
      group,
      `baidumap://map/direction?destination=name:${N}%7Clatlng:39.91,116.41&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
    [
      'group',
      QQ,
      'ios',
      group,
      `qqmap://map/routeplan?type=drive&to=${N}&tocoord=39.91,116.41&referer=korvane_uni_client`,
    ],
    // group form without usable coordinates: keyword "name address"
    [
      'group',
      AMAP,
      'android',
      { ...group, latitude: 0 },
      `androidamap://keywordNavi?sourceApplication=korvane_uni_client&keyword=${N}%20${A}&style=2`,
    ],
    [
      'group',
      AMAP,
      'ios',
      { ...group, longitude: '' },
      `iosamap://path?sourceApplication=korvane_uni_client&dname=${N}%20${A}&dev=0&t=0`,
    ],
    [
      'group',
      QQ,
      'android',
      { ...group, latitude: null },
      `qqmap://map/routeplan?type=drive&to=${N}%20${A}&referer=korvane_uni_client`,
    ],
    [
      'group',
      BAIDU,
      'android',
      { ...group, longitude: undefined },
      `baidumap://map/direction?destination=${N}%20${A}&mode=driving&src=andr.baidu.openAPIdemo`,
    ],
    [
      'group',
      BAIDU,
      'ios',
      { name: NAME, address: ADDRESS, latitude: 0, longitude: 0 },
      `baidumap://map/direction?destination=${N}%20${A}&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
    ['group', QQ, 'ios', { name: 'H' }, 'qqmap://map/routeplan?type=drive&to=H%20&referer=korvane_uni_client'],
    // no link table outside the phones
    ['home', AMAP, 'web', withOrigin, ''],
    ['group', QQ, 'web', group, ''],
  ])('%s %s %s', (form, entry, platform, target, link) => {
    // Exact comparison also pins parameter order and the places where a parameter must be absent,
    // such as the origin in group links.
    expect(buildMapUrl(form, entry, platform, target)).toBe(link);
  });

  it.each<[MapForm, MapTarget]>([
    ['home', withOrigin],
    ['result', withOrigin],
    ['group', group],
    ['group', { ...group, latitude: '' }],
  ])('Tencent link is the same on both platforms (%s)', (form, target) => {
    const android = buildMapUrl(form, QQ, 'android', target);
    // Checked before comparing the platforms, because two empty links would also be equal.
    expect(android).toMatch(/^qqmap:\/\//);
    expect(buildMapUrl(form, QQ, 'ios', target)).toBe(android);
  });
});

/**
 * What a test leaves out falls back to the smooth path: Android, native runtime present, app
 * installed, position 30.5/114.3, and opening succeeds.
 */
interface FakeOptions {
  platform?: Platform;
  native?: boolean;
  installed?: boolean;
  location?: DeviceResult<GeoPoint> | 'throw';
  openFails?: boolean;
}

/**
 * Builds fresh recorders for each call, so picks in one test don't mix unless they share the same
 * fake.
 */
function fakeDevice(options: FakeOptions = {}) {
  const opened: Array<[string, string | undefined]> = [];
  const installedQueries: Array<{ androidPackage?: string; iosScheme?: string }> = [];
  // A spy, because several tests assert that no position was requested. The two failure styles
  // differ: an `ok: false` result resolves, while 'throw' rejects.
  const getLocation = vi.fn(async (): Promise<DeviceResult<GeoPoint>> => {
    if (options.location === 'throw') throw new Error('no gps');
    return options.location ?? { ok: true, value: { latitude: 30.5, longitude: 114.3 } };
  });
  // Stands in for device functions a pick has no business calling; reaching one raises an error
  // instead of passing unnoticed.
  const unused = () => {
    throw new Error('not used by the map hand-off');
  };
  const device: Device = {
    platform: () => options.platform ?? 'android',
    model: () => 'test',
    hasNativeRuntime: () => options.native ?? true,
    locationPermission: unused,
    requestPermission: unused,
    cameraPermission: unused,
    locationServiceOn: unused,
    getLocation,
    openAppSettings: unused,
    openLocationSettings: unused,
    scanCode: unused,
    chooseImage: unused,
    previewImage: unused,
    openDocument: unused,
    async isAppInstalled(query) {
      // Recorded before answering, so the exact query can be checked even when the app is reported
      // as not installed.
      installedQueries.push(query);
      return options.installed ?? true;
    },
    async openURL(url, androidPackage) {
      // Pushed before the possible throw, so a failed opening still counts as an attempt.
      opened.push([url, androidPackage]);
      if (options.openFails) throw new Error('cannot open');
      return { ok: true, value: undefined };
    },
    appPackageInfo: unused,
    installPackage: unused,
    shareServices: unused,
    openCustomerChat: unused,
    share: unused,
    restartApp: unused,
    onNetworkChange: unused,
    photosPermission: unused,
    saveCalendarFile: unused,
    canRemind: unused,
    scheduleReminders: unused,
    cancelReminders: unused,
    onReminderTap: unused,
  };
  const toasts: string[] = [];
  // The arrays are returned by reference and keep filling as picks run, so tests read them after
  // awaiting.
  return { deps: { device, toast: (t: string) => toasts.push(t) }, opened, installedQueries, getLocation, toasts };
}

describe('openURL', () => {
  // The last column is the whole query: a package on Android or a scheme on iOS, never both.
  it.each<[Platform, typeof AMAP, object]>([
    ['android', AMAP, { androidPackage: 'com.autonavi.minimap' }],
    ['android', BAIDU, { androidPackage: 'com.baidu.BaiduMap' }],
    ['ios', QQ, { iosScheme: 'qqmap://' }],
    ['ios', BAIDU, { iosScheme: 'baidumap://' }],
  ])('not installed on %s: "请安装" + %s and nothing opened', async (platform, entry, query) => {
    for (const form of ['home', 'group', 'result'] as const) {
      const f = fakeDevice({ platform, installed: false });
      await openURL(f.deps, form, entry, platform, group);
      expect(f.installedQueries).toEqual([query]);
      expect(f.toasts).toEqual(['请安装' + entry.text]);
      expect(f.opened).toEqual([]);
      // Matters for the Baidu rows in the result form, where a position would be needed: the
      // installed test comes first, so a missing app costs no location request.
      expect(f.getLocation).not.toHaveBeenCalled();
    }
  });

  it('opens the encoded link, naming the package on Android only', async () => {
    const android = fakeDevice();
    await openHomeMap(android.deps, AMAP, 'android', withOrigin);
    expect(android.opened).toEqual([[buildMapUrl('home', AMAP, 'android', withOrigin), 'com.autonavi.minimap']]);
    expect(android.toasts).toEqual([]);

    const ios = fakeDevice({ platform: 'ios' });
    await openGroupMap(ios.deps, QQ, 'ios', group);
    // The second element must be undefined on iOS, where no package name is passed along.
    expect(ios.opened).toEqual([[buildMapUrl('group', QQ, 'ios', group), undefined]]);
  });

  it('asks the device for the platform when none is given', async () => {
    const f = fakeDevice({ platform: 'ios' });
    // With no platform given, the device's "ios" has to steer both the installed query and the
    // choice of template.
    await openHomeMap(f.deps, BAIDU, undefined, withOrigin);
    expect(f.installedQueries).toEqual([{ iosScheme: 'baidumap://' }]);
    expect(f.opened[0][0]).toMatch(/^baidumap:\/\/map\/direction\?origin=39.8,116.3&.*src=ios/);
  });

  it('group form: no entry does nothing; without the native runtime it asks for the phone', async () => {
    const none = fakeDevice({ native: false });
    await openGroupMap(none.deps, undefined, 'android', group);
    // The missing entry is checked before the runtime; in the opposite order this pick would show
    // the phone hint.
    expect(none.toasts).toEqual([]);

    const web = fakeDevice({ native: false });
    await openGroupMap(web.deps, AMAP, 'android', group);
    expect(web.toasts).toEqual(['请在手机端打开导航']);
    expect(web.installedQueries).toEqual([]);
    expect(web.opened).toEqual([]);
  });

  it('home form ignores the native runtime flag', async () => {
    // Same flag as in the group test above, but the runtime check applies to the group form alone,
    // so the link is opened.
    const f = fakeDevice({ native: false });
    await openHomeMap(f.deps, QQ, 'android', withOrigin);
    expect(f.opened).toHaveLength(1);
  });

  // A refusal arrives as a resolved result and a rejection as an exception; both must end the pick
  // with the same toast.
  it.each<[string, DeviceResult<GeoPoint> | 'throw']>([
    ['refused', { ok: false, reason: 'denied', message: 'getLocation:fail auth deny' }],
    ['rejected', 'throw'],
  ])('result form, Baidu, location %s: "获取定位失败" and nothing opened', async (_label, location) => {
    const f = fakeDevice({ location });
    await openResultMap(f.deps, BAIDU, 'android', { name: NAME, latitude: 1, longitude: 2 });
    expect(f.toasts).toEqual(['获取定位失败']);
    expect(f.opened).toEqual([]);
  });

  it('result form, Baidu: the fetched location is the origin', async () => {
    const f = fakeDevice();
    // The target carries no origin, so 30.5,114.3 in the link can only come from the fake device.
    await openResultMap(f.deps, BAIDU, 'android', { name: 'H', latitude: 1, longitude: 2 });
    expect(f.opened).toEqual([
      [
        'baidumap://map/direction?origin=30.5,114.3&destination=name:H%7Clatlng:1,2&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
        'com.baidu.BaiduMap',
      ],
    ]);
  });

  it('result form fetches no location for the other apps, home form never', async () => {
    const result = fakeDevice();
    await openResultMap(result.deps, AMAP, 'android', withOrigin);
    await openResultMap(result.deps, QQ, 'android', withOrigin);
    const home = fakeDevice();
    await openHomeMap(home.deps, BAIDU, 'android', withOrigin);
    // The result picks already hold an origin, yet that is not why nothing is fetched: the choice
    // depends on the form and the app, not on the target.
    expect(result.getLocation).not.toHaveBeenCalled();
    expect(home.getLocation).not.toHaveBeenCalled();
    expect(result.opened).toHaveLength(2);
  });

  it('a link that fails to open is not reported', async () => {
    const f = fakeDevice({ openFails: true });
    // Resolving shows that the error is swallowed, and the recorded attempt shows that the pick
    // did get as far as opening.
    await expect(openHomeMap(f.deps, AMAP, 'android', withOrigin)).resolves.toBeUndefined();
    expect(f.opened).toHaveLength(1);
    expect(f.toasts).toEqual([]);
  });

  it.each<MapForm>(['home', 'group', 'result'])(
    '%s form outside Android and iOS asks for the phone and opens nothing',
    async (form) => {
      const f = fakeDevice({ platform: 'web' });
      // The runtime flag keeps its default of true, so the group form passes its own check and it
      // is the platform check that stops all three forms.
      await openURL(f.deps, form, BAIDU, undefined, withOrigin);
      expect(f.toasts).toEqual(['请在手机端打开导航']);
      expect(f.installedQueries).toEqual([]);
      expect(f.opened).toEqual([]);
      expect(f.getLocation).not.toHaveBeenCalled();
    },
  );

  it('an installed test that throws counts as not installed', async () => {
    const f = fakeDevice();
    // Replacing the method after creation works because the pick looks it up on this same device
    // object when it runs. The rejection must be turned into "not installed" rather than escape to
    // the caller.
    f.deps.device.isAppInstalled = async () => {
      throw new Error('no bridge');
    };
    await expect(openHomeMap(f.deps, QQ, 'android', withOrigin)).resolves.toBeUndefined();
    expect(f.toasts).toEqual(['请安装腾讯地图']);
    expect(f.opened).toEqual([]);
  });
});
