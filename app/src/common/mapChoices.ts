// The map apps offered for navigation, apart from the links (./mapNav.ts): a sheet can list them
// before the code that opens them has loaded.

export type MapAppName = 'amap' | 'baidumap' | 'qqmap';

export interface MapChoice {
  /** label in the action sheet and in the install hint */
  text: string;
  /** key of the link templates */
  name: MapAppName;
  /** Android package: installed test and link target */
  androidName: string;
  /** iOS link scheme: installed test */
  iosName: string;
}

export const MAP_CHOICES: readonly MapChoice[] = Object.freeze(
  (
    [
      { text: '高德地图', name: 'amap', androidName: 'com.autonavi.minimap', iosName: 'iosamap://' },
      { text: '百度地图', name: 'baidumap', androidName: 'com.baidu.BaiduMap', iosName: 'baidumap://' },
      { text: '腾讯地图', name: 'qqmap', androidName: 'com.tencent.map', iosName: 'qqmap://' },
    ] satisfies MapChoice[]
  ).map((choice) => Object.freeze(choice)),
);
