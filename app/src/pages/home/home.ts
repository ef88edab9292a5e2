// The home tab: it decides the current hospital (latest report, bound hospital or nearest one),
// shows that hospital's content and leads into every part of the app.

import { reactive } from 'vue';
import { isOk, type ApiResult } from '@/common/api';
import { defineScreen } from '@/common/context';
import { MAP_CHOICES, openHomeMap, type MapTarget } from '@/common/mapNav';
import { getAllRecord, recordCards, toRecord, type RecordCardData } from '@/common/measurement';
import { getNoticeNum } from '@/common/noticeBadge';
import { asList, asRecord, asRecordList, asText, type Rec } from '@/common/reply';
import { toTeam } from '@/common/team/entry';
import { getVersion } from '@/common/version';
import { buildUrl } from '@/platform/navigator';
import type { GeoPoint } from '@/platform/types';
import { reportUnavailable } from '@/common/deviceNotice';
import { toScan } from '@/common/hospitalContext';

export const HOME_TITLE_FALLBACK = 'Velmora为您服务';
export const OPEN_LOCATION_AUTH = 'openLocationAuth';
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION';
const TRANSPARENT_HEADER = 'rgba(255, 255, 255, 0)';

export const DEFAULT_LABELS: readonly string[] = ['优质服务', '放心使用'];
export const DEFAULT_BANNERS: readonly string[] = [
  'upload/banner/20240912/banner2.png',
  'upload/banner/20240912/banner4.png',
];

export interface MenuEntry {
  icon: string;
  name: '体检档案' | '体检预约' | '温馨提示';
  description: string;
}

export const MENU_LIST: readonly MenuEntry[] = [
  { icon: 'home/doc.png', name: '体检档案', description: '数智化体检报告' },
  { icon: 'home/appoint.png', name: '体检预约', description: '掌上预约一键直达' },
  { icon: 'home/tip.png', name: '温馨提示', description: '知道的体检那些事' },
];

/** Shortcuts into the disease library; the ids are the server's disease ids. */
export const DISEASE_LIST: readonly { name: string; list: readonly { name: string; id: string }[] }[] = [
  {
    name: '皮肤科',
    list: [
      { name: '毛囊炎', id: '12' },
      { name: '湿疹', id: '1' },
      { name: '脱发', id: '4' },
    ],
  },
  {
    name: '消化科',
    list: [
      { name: '乙型肝炎', id: '453' },
      { name: '便秘', id: '455' },
      { name: '胆结石', id: '462' },
    ],
  },
  {
    name: '神经科',
    list: [
      { name: '失眠', id: '354' },
      { name: '脑震荡', id: '363' },
      { name: '脑出血', id: '357' },
    ],
  },
];

export const DEPART_LIST: readonly { name: string; icon: string }[] = [
  { name: '呼吸科', icon: 'home/breath.png' },
  { name: '妇产科', icon: 'home/gynecology.png' },
  { name: '内分泌科', icon: 'home/endocrine.png' },
  { name: '骨科', icon: 'home/orthopaedics.png' },
  { name: '心血管科', icon: 'home/cardiovascular.png' },
];

export const TEXTS = {
  noReport: '未获取到最近的体检报告',
  noBind: '未获取已绑定的医院',
  noNearest: '未获取到最近的医院',
  locationFailed: '获取位置失败',
  noConsult: '当前医院未开启体检咨询',
  refreshed: '刷新成功',
} as const;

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

/** A flag or value the server or storage may give as true, 1 or "1". */
function isTrueValued(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

function isAuthFailure(reply: ApiResult): boolean {
  return reply.failed === true && reply.reason === 'auth';
}

/** A hospital record worth applying: it names a hospital. */
function hospitalOf(reply: ApiResult): Rec | null {
  if (!isOk(reply)) return null;
  const data = asRecord(reply.data);
  return asText(data.hospitalCode) ? data : null;
}

/** Header colour for a scroll offset: white, fully opaque from 50 px on. */
export function headerBackground(scrollTop: number): string {
  if (!(scrollTop > 0)) return TRANSPARENT_HEADER;
  return 'rgba(255,255,255, ' + Math.min(1, scrollTop / 50) + ')';
}

export interface ExamSuite {
  id?: string | number;
  cover?: string;
  ifHot?: unknown;
  suiteName?: string;
  introduction?: string;
  discountPrice?: string | number;
  saleCount?: string | number;
  [field: string]: unknown;
}

export interface TodayAttention {
  id?: string | number;
  title?: string;
  readCount?: string | number;
  [field: string]: unknown;
}

export const homeScreen = defineScreen((ctx) => {
  const { user, api, nav, ui, storage, device, app, timers } = ctx;

  const state = reactive({
    hospitalName: '',
    labelList: [...DEFAULT_LABELS] as string[],
    latitude: '' as string | number,
    longitude: '' as string | number,
    selfLocation: { latitude: '' as string | number, longitude: '' as string | number },
    swiperList: [...DEFAULT_BANNERS] as string[],
    /** signed in, the hospital's banner list is not known yet: a placeholder stands in for the default banners */
    bannersPending: !!user.hasLogin,
    examSuiteList: [] as ExamSuite[],
    todayAttention: null as TodayAttention | null,
    record: recordCards() as RecordCardData[],
    /** the first measurement summary has not settled yet (the tiles show placeholders) */
    recordPending: true,
    mapList: MAP_CHOICES,
    mapShow: false,
    authShow: false,
    firstOpenAuth: true,
    firstOpenLocation: true,
    cancelSelect: false,
    headerBackground: TRANSPARENT_HEADER,
    headerHeight: 60,
    isIOS: false,
    loading: false,
    pgList: 0,
  });

  let stopNetworkWatch: (() => void) | null = null;

  const signedIn = () => !!user.hasLogin;

  // --- current hospital -------------------------------------------------------------------

  /** Home form: the code exactly as sent, no trimming; then the hospital's content. */
  function applyHospital(data: Rec): Promise<unknown> {
    const name = asText(data.hospitalName) || asText(data.name);
    user.setField('hospitalCode', asText(data.hospitalCode));
    user.setField('hospitalName', name);
    user.setField('hospitalAddress', asText(data.hospitalAddress) || asText(data.address));
    user.setField('hospitalLatitude', (data.latitude as string | number) || '');
    user.setField('hospitalLongitude', (data.longitude as string | number) || '');
    user.setField('supportTeamAppoint', isTrueValued(data.supportTeamAppoint));

    state.hospitalName = name;
    state.latitude = (data.latitude as string | number) ?? '';
    state.longitude = (data.longitude as string | number) ?? '';
    if (Array.isArray(data.labelList)) state.labelList = asList<unknown>(data.labelList).map(asText).filter(Boolean);
    return loadHospitalContent(asText(data.hospitalCode));
  }

  /** Packages, banners and today's tip of the hospital; failures keep what is shown. */
  function loadHospitalContent(hospitalCode: string): Promise<unknown> {
    return Promise.all([getExamSuiteList(hospitalCode), getBannerList(hospitalCode), getAttention(hospitalCode)]);
  }

  async function getExamSuiteList(hospitalCode: string) {
    const reply = await api.homeApi.getExamSuiteList({ ifHot: 1, hospitalCode });
    if (isOk(reply)) state.examSuiteList = asRecordList<ExamSuite>(reply.data);
  }

  async function getBannerList(hospitalCode: string) {
    const reply = await api.loginApi.getBannerList({ hospitalCode });
    if (isOk(reply) && Array.isArray(reply.data))
      state.swiperList = asList<unknown>(reply.data).map(asText).filter(Boolean);
    state.bannersPending = false;
  }

  async function getAttention(hospitalCode: string) {
    const reply = await api.homeApi.getTodayAttention({ hospitalCode });
    if (!isOk(reply)) return;
    const tip = asRecord(reply.data);
    state.todayAttention = asText(tip.title) ? (tip as TodayAttention) : null;
  }

  async function getRecentReport(): Promise<void> {
    const reply = await api.reportApi.recentReport();
    const hospital = hospitalOf(reply);
    if (hospital) {
      await applyHospital(hospital);
      return;
    }
    if (isAuthFailure(reply)) return;
    if (user.hasBind) await getBindHosp();
    else app.toast(TEXTS.noReport);
  }

  async function getBindHosp(): Promise<void> {
    const reply = await api.loginApi.getBindHosp();
    const hospital = hospitalOf(reply);
    if (hospital) await applyHospital(hospital);
    else if (!isAuthFailure(reply)) app.toast(TEXTS.noBind);
  }

  async function getRecentHosp(forAppoint = false): Promise<void> {
    const reply = await api.loginApi.getRecentHosp({
      latitude: state.selfLocation.latitude,
      longitude: state.selfLocation.longitude,
    });
    const hospital = hospitalOf(reply);
    if (!hospital) {
      if (!isAuthFailure(reply)) app.toast(TEXTS.noNearest);
      return;
    }
    const content = applyHospital(hospital);
    if (forAppoint) await toTeam(ctx);
    await content;
  }

  function chooseHospital(): Promise<void> | void {
    if (user.hasAuth) return getRecentReport();
    if (user.hasBind) return getBindHosp();
    if (state.firstOpenAuth) state.authShow = true;
  }

  // --- location ----------------------------------------------------------------------------

  async function openAppSettings() {
    reportUnavailable(ctx, await device.openAppSettings());
  }

  async function located(point: GeoPoint, forAppoint: boolean, forNavigation: boolean): Promise<void> {
    state.selfLocation = { latitude: point.latitude, longitude: point.longitude };
    if (forNavigation) {
      showMapSheet();
      return;
    }
    // authenticated or bound users keep the hospital their report or binding gave them
    if (!user.hasLogin || (!user.hasAuth && !user.hasBind)) await getRecentHosp(forAppoint);
  }

  /**
   * The device location, and with it (for some users) the nearest hospital. The purpose flags
   * say why it is asked: booking, navigation or consultation; the automatic attempt has none.
   */
  async function getLocation(forAppoint = false, forNavigation = false, forConsult = false): Promise<void> {
    const purpose = forAppoint || forNavigation || forConsult;
    if (state.isIOS) {
      await getLocationIos(forAppoint, forNavigation, purpose);
      return;
    }

    if ((await device.locationPermission()) !== 'granted') {
      if (!state.firstOpenLocation && !purpose) return;
      if (state.firstOpenLocation) {
        state.firstOpenLocation = false;
        if (isTrueValued(storage.get(OPEN_LOCATION_AUTH))) return;
      }
      const answer = await ui.modal({ ...LOCATION_DIALOGS.permission });
      storage.set(OPEN_LOCATION_AUTH, true);
      if (!answer.confirm) return;
      const permission = await device.requestPermission(LOCATION_PERMISSION);
      if (permission === 'granted') await getLocation(forAppoint, forNavigation, forConsult);
      else await openAppSettings();
      return;
    }

    if (await device.locationServiceOn()) {
      const result = await device.getLocation();
      if (result.ok) await located(result.value, forAppoint, forNavigation);
      else app.toast(TEXTS.locationFailed);
      return;
    }

    if (!purpose) return;
    const answer = await ui.modal({ ...LOCATION_DIALOGS.androidService });
    if (answer.confirm) reportUnavailable(ctx, await device.openLocationSettings());
  }

  async function getLocationIos(forAppoint: boolean, forNavigation: boolean, purpose: boolean): Promise<void> {
    const result = await device.getLocation();
    if (result.ok) {
      await located(result.value, forAppoint, forNavigation);
      return;
    }
    if (!purpose) return;
    if (result.message.includes('getLocation:fail Location Services No Enabled')) {
      const answer = await ui.modal({ ...LOCATION_DIALOGS.iosService });
      if (answer.confirm) await device.openURL(IOS_LOCATION_SETTINGS);
    } else if (result.message.includes('getLocation:fail 权限验证失败')) {
      const answer = await ui.modal({ ...LOCATION_DIALOGS.iosPermission });
      if (answer.confirm) await openAppSettings();
    }
  }

  // --- map sheet ---------------------------------------------------------------------------

  function showMapSheet() {
    nav.hideTabBar();
    state.mapShow = true;
  }

  /** Closed by a pick or the sheet's own close action: the tab bar returns after the sheet has gone. */
  function closeMapSheetLater() {
    state.cancelSelect = true;
    state.mapShow = false;
    timers.setTimeout(() => {
      state.cancelSelect = false;
      nav.showTabBar();
    }, 300);
  }

  /**
   * The destination: the hospital the header shows. A hospital restored at start-up whose sources
   * have not answered is only in the user state; without this the link would lead nowhere.
   */
  function mapTarget(): MapTarget {
    const applied = state.hospitalName !== '' || state.latitude !== '' || state.longitude !== '';
    return {
      name: applied ? state.hospitalName : user.hospitalName,
      latitude: applied ? state.latitude : user.hospitalLatitude,
      longitude: applied ? state.longitude : user.hospitalLongitude,
      originLatitude: state.selfLocation.latitude,
      originLongitude: state.selfLocation.longitude,
    };
  }

  async function selectMap(index: number): Promise<void> {
    const entry = state.mapList[index];
    closeMapSheetLater();
    if (!entry) return;
    // outside the phone app the hand-off itself says that navigation needs the phone
    await openHomeMap({ device, toast: app.toast }, entry, device.platform(), mapTarget());
  }

  function closeMapSheet() {
    closeMapSheetLater();
  }

  /** Closed any other way (outside tap, leaving the tab): the tab bar returns at once. */
  function mapSheetDismissed() {
    if (state.cancelSelect || !state.mapShow) return;
    state.mapShow = false;
    nav.showTabBar();
  }

  // --- entries -----------------------------------------------------------------------------

  async function toMenu(item: Pick<MenuEntry, 'name'>): Promise<void> {
    if (item.name === '体检档案') nav.switchTab('/pages/doc');
    else if (item.name === '体检预约') {
      if (user.hospitalCode) await toTeam(ctx);
      else await getLocation(true);
    } else if (item.name === '温馨提示') nav.push('/pages/tips/tips');
  }

  async function toNav(): Promise<void> {
    if (user.hospitalCode) showMapSheet();
    else await getLocation(false, true);
  }

  let askingConsult = false;

  async function toCustom(): Promise<void> {
    if (!user.hospitalCode) {
      await getLocation(false, false, true);
      return;
    }
    // a second tap while the answer is on its way would open the chat twice
    if (askingConsult) return;
    askingConsult = true;
    const reply = await api.homeApi.getIfConsult({ hospitalCode: user.hospitalCode }).finally(() => {
      askingConsult = false;
    });
    if (isOk(reply)) {
      if (isTrueValued(reply.data)) nav.push('/pages/my/custom');
      else app.toast(TEXTS.noConsult);
    } else if (!isAuthFailure(reply)) app.toast(reply.msg);
  }

  function tapAvatar() {
    if (signedIn()) nav.switchTab('/pages/my');
    else app.goLogin();
  }

  function avatarPicture(): string {
    if (user.sex === '男') return 'common/man.png';
    if (user.sex === '女') return 'common/woman.png';
    return 'common/avatar.png';
  }

  function toTile(key: string) {
    if (signedIn()) toRecord(ctx, key);
    else app.goLogin();
  }

  function toAllRecords() {
    if (signedIn()) nav.push('/pages/record/index');
    else app.goLogin();
  }

  // --- real-name prompt --------------------------------------------------------------------

  function completeAuth() {
    state.authShow = false;
    state.firstOpenAuth = false;
    nav.push('/pages/login/auth');
  }

  function skipAuth() {
    state.authShow = false;
    state.firstOpenAuth = false;
  }

  const updateHost = { state, getLocation: () => void getLocation() };

  return {
    state,
    get signedIn() {
      return signedIn();
    },
    avatarPicture,
    getImgUrl: app.getImgUrl,
    getUploagImageUrl: app.getUploagImageUrl,

    applyHospital,
    getRecentReport,
    getBindHosp,
    getRecentHosp,
    getLocation,
    selectMap,
    closeMapSheet,
    mapSheetDismissed,
    toMenu,
    toNav,
    toCustom,
    toScan: () => toScan(ctx),
    tapAvatar,
    toAttention: () => nav.push('/pages/health/attention'),
    toToday: () => nav.push(buildUrl('/pages/tips/today', { id: state.todayAttention?.id ?? '' })),
    toSuite: (suite: ExamSuite) => nav.push(buildUrl('/pages/appoint/detail', { id: suite.id ?? '' })),
    toMoreSuites: () => nav.push('/pages/appoint/index'),
    toTile,
    toAllRecords,
    toDepartment: (name: string) => nav.push(buildUrl('/pages/disease/index', { name })),
    toDisease: (id: string) => nav.push(buildUrl('/pages/disease/detail', { id })),
    toDiseaseZone: () => nav.push('/pages/disease/index'),
    completeAuth,
    skipAuth,

    onLoad() {
      state.isIOS = device.platform() === 'ios';
      state.headerHeight = /iPad/i.test(device.model()) ? 180 : 60;
      stopNetworkWatch = device.onNetworkChange((connected) => {
        if (connected) nav.relaunch('/pages/home');
      });
      void getVersion(ctx, updateHost);
    },
    onShow() {
      if (!signedIn()) return;
      void getAllRecord(ctx, state.record).finally(() => {
        state.recordPending = false;
      });
      void getNoticeNum(ctx);
      // with no hospital to ask (or a failed choice) the default banners show after all
      void Promise.resolve(chooseHospital()).finally(() => {
        state.bannersPending = false;
      });
    },
    onHide() {
      mapSheetDismissed();
    },
    /** The back key closes the map sheet rather than leaving it over the page with the tab bar gone. */
    onBackPress() {
      if (!state.mapShow) return false;
      mapSheetDismissed();
      return true;
    },
    onUnload() {
      stopNetworkWatch?.();
      stopNetworkWatch = null;
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.headerBackground = headerBackground(scrollTop);
    },
    onPullDownRefresh() {
      timers.setTimeout(() => {
        ctx.page.stopPullDownRefresh();
        app.toast(TEXTS.refreshed);
      }, 1500);
    },
  };
});
