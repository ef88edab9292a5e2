// The home tab: it decides the current hospital (latest report, bound hospital or nearest one),
// shows that hospital's content and leads into every part of the app. The concerns live beside
// it: hospitalChoice.ts, location.ts, mapSheet.ts and entries.ts.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { toScan } from '@/common/hospitalContext';
import { MAP_CHOICES } from '@/common/mapChoices';
import { recordCards, type RecordCardData } from '@/common/recordCards';
import { getNoticeNum } from '@/common/noticeBadge';
import type { ExamSuite, TodayAttention } from '@/common/records';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';
import { createUpdateCheck } from '@/common/version';
import { loadRecordTiles } from '@/components/recordTiles';
import { createEntries, NO_CONSULT, type MenuEntry } from './entries';
import { createHospitalChoice, HOSPITAL_TEXTS } from './hospitalChoice';
import { createLocation, LOCATION_FAILED, type LocationPurpose } from './location';
import { createHomeCache } from './homeCache';
import { createMapSheet } from './mapSheet';
import { homePicture } from './icons';
import { DEFAULT_BANNERS } from './defaultBanners';

export type { ExamSuite, TodayAttention } from '@/common/records';
export type { MenuEntry } from './entries';
export { IOS_LOCATION_SETTINGS, LOCATION_DIALOGS, LOCATION_PERMISSION, OPEN_LOCATION_AUTH } from './location';

export const HOME_TITLE_FALLBACK = 'Velmora为您服务';
const TRANSPARENT_HEADER = 'rgba(255, 255, 255, 0)';

export const DEFAULT_LABELS: readonly string[] = ['优质服务', '放心使用'];
export { DEFAULT_BANNERS } from './defaultBanners';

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
  ...HOSPITAL_TEXTS,
  locationFailed: LOCATION_FAILED,
  noConsult: NO_CONSULT,
  refreshed: '刷新成功',
  offline: '网络不可用',
} as const;

/** Header colour for a scroll offset: white, fully opaque from 50 px on. */
export function headerBackground(scrollTop: number): string {
  if (!(scrollTop > 0)) return TRANSPARENT_HEADER;
  return 'rgba(255,255,255, ' + Math.min(1, scrollTop / 50) + ')';
}

export const homeScreen = defineScreen((ctx) => {
  const { user, nav, device, app, timers, storage } = ctx;

  const state = reactive({
    hospitalName: '',
    labelList: [...DEFAULT_LABELS] as string[],
    latitude: '' as string | number,
    longitude: '' as string | number,
    selfLocation: { latitude: '' as string | number, longitude: '' as string | number },
    swiperList: [...DEFAULT_BANNERS] as string[],
    contentPending: !!user.hasLogin,
    offline: false,
    examSuiteList: [] as ExamSuite[],
    todayAttention: null as TodayAttention | null,
    record: recordCards() as RecordCardData[],
    /** the first measurement summary has not settled yet (the tiles show placeholders) */
    recordPending: true,
    /** the summary could not be asked for and none is kept: the tiles say "网络不可用" */
    recordUnreachable: false,
    mapList: MAP_CHOICES,
    mapShow: false,
    authShow: false,
    firstOpenAuth: true,
    firstOpenLocation: true,
    cancelSelect: false,
    headerBackground: TRANSPARENT_HEADER,
    headerHeight: 60,
    isIOS: false,
  });

  let stopNetworkWatch: (() => void) | null = null;
  const signedIn = () => !!user.hasLogin;
  // the booking entry's rules load on first use: the home tab's first paint does not need them
  const startTeam = () => import('@/common/team/entry').then((m) => m.toTeam(ctx));

  const cache = createHomeCache(storage, () => user.token);
  const hospital = createHospitalChoice(ctx, state, startTeam, cache);
  const mapSheet = createMapSheet(ctx, state);

  async function located(point: { latitude: number; longitude: number }, purpose: LocationPurpose): Promise<void> {
    state.selfLocation = { latitude: point.latitude, longitude: point.longitude };
    if (purpose.forNavigation) {
      mapSheet.show();
      return;
    }
    // authenticated or bound users keep the hospital their report or binding gave them
    if (!user.hasLogin || (!user.hasAuth && !user.hasBind)) await hospital.getRecentHosp(purpose.forAppoint);
  }

  const { getLocation } = createLocation(ctx, state, located);
  const entries = createEntries(ctx, {
    locate: (purpose) => getLocation(purpose === 'appoint', purpose === 'navigation', purpose === 'consult'),
    showMapSheet: mapSheet.show,
    toTeam: startTeam,
    todayAttention: () => state.todayAttention,
  });
  // nothing to install (or declined): the automatic location attempt, without a purpose
  const update = createUpdateCheck(ctx, () => void getLocation());

  /** A signed-in user without a report or binding is offered the authentication once per start. */
  function chooseHospital(): Promise<void> | void {
    const choosing = hospital.chooseHospital();
    if (choosing) return choosing;
    if (state.firstOpenAuth) state.authShow = true;
  }

  function avatarPicture(): string {
    if (user.sex === '男') return 'common/man.png';
    if (user.sex === '女') return 'common/woman.png';
    return 'common/avatar.png';
  }

  // --- real-name prompt --------------------------------------------------------------------

  function completeAuth() {
    state.authShow = false;
    state.firstOpenAuth = false;
    nav.push(LOGIN_ROUTES.auth.url());
  }

  function skipAuth() {
    state.authShow = false;
    state.firstOpenAuth = false;
  }

  return {
    state,
    /** The update check's download overlay. */
    update: update.state,
    get signedIn() {
      return signedIn();
    },
    avatarPicture,
    getImgUrl: (path: string) => homePicture(app.getImgUrl, path),
    getUploagImageUrl: app.getUploagImageUrl,

    applyHospital: hospital.applyHospital,
    getRecentReport: hospital.getRecentReport,
    getBindHosp: hospital.getBindHosp,
    getRecentHosp: hospital.getRecentHosp,
    getLocation,
    selectMap: mapSheet.select,
    closeMapSheet: mapSheet.close,
    mapSheetDismissed: mapSheet.dismissed,
    ...entries,
    toScan: () => toScan(ctx),
    completeAuth,
    skipAuth,

    onLoad() {
      state.isIOS = device.platform() === 'ios';
      state.headerHeight = /iPad/i.test(device.model()) ? 180 : 60;
      stopNetworkWatch = device.onNetworkChange((connected) => {
        if (connected) nav.relaunch(HOME_ROUTES.tab.url());
      });
      void update.run();
    },
    onShow() {
      if (!signedIn()) return;
      void loadRecordTiles(ctx, cache).then((tiles) => {
        state.recordPending = false;
        state.recordUnreachable = tiles.unreachable;
        if (tiles.cards) state.record = tiles.cards;
      });
      void getNoticeNum(ctx);
      // with no hospital to ask (or a failed choice) the defaults show after all
      void Promise.resolve(chooseHospital()).finally(() => {
        state.contentPending = false;
      });
    },
    onHide() {
      mapSheet.dismissed();
    },
    /** The back key closes the map sheet rather than leaving it over the page with the tab bar gone. */
    onBackPress() {
      if (!state.mapShow) return false;
      mapSheet.dismissed();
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
