// The home tab's current hospital: the latest report's, the bound one or the nearest one, and
// that hospital's content (packages, banners, today's tip).
import { isAuthFailure, isOk, isUnreachable, type ApiResult } from '@/common/apiReply';
import type { ScreenContext } from '@/common/context';
import { applyHospitalContext } from '@/common/hospitalContext';
import type { ExamSuite, Hospital, TodayAttention } from '@/common/records';
import type { HomeCache, HospitalContent } from './homeCache';

export const HOSPITAL_TEXTS = {
  noReport: '未获取到最近的体检报告',
  noBind: '未获取已绑定的医院',
  noNearest: '未获取到最近的医院',
} as const;

/** What the home tab shows of its hospital. */
export interface HospitalView {
  hospitalName: string;
  labelList: string[];
  latitude: string | number;
  longitude: string | number;
  swiperList: string[];
  /**
   * Signed in, the hospital's banners, tip and packages are not known yet: placeholders hold their
   * places (no default banners downloaded only to be replaced, nothing jumping when they arrive).
   */
  contentPending: boolean;
  examSuiteList: ExamSuite[];
  todayAttention: TodayAttention | null;
  /** A request found no network: the last known content shows, with a quiet note. */
  offline: boolean;
  /** The device location the nearest hospital is looked up from. */
  selfLocation: { latitude: string | number; longitude: string | number };
}

export type HospitalChoiceDeps = Pick<ScreenContext, 'user' | 'api' | 'app'>;

export function createHospitalChoice(
  deps: HospitalChoiceDeps,
  view: HospitalView,
  /** The booking entry, when the nearest hospital was asked for it. */
  toTeam: () => Promise<void>,
  cache: HomeCache,
) {
  const { user, api, app } = deps;
  /** The hospital whose content the tab shows (or is asking for): late replies for another one are dropped. */
  let shownFor = '';
  /** Content requests of the current round, by hospital: the same hospital is not asked twice. */
  let asked = new Map<string, Promise<unknown>>();

  /** Makes the hospital current, in the home form (the code exactly as sent), then loads its content. */
  function applyHospital(hospital: Hospital): Promise<unknown> {
    applyHospitalContext(user, hospital, 'asSent');
    view.hospitalName = hospital.hospitalName;
    view.latitude = hospital.latitude;
    view.longitude = hospital.longitude;
    if (hospital.labelList) {
      view.labelList = hospital.labelList;
      cache.saveContent(hospital.hospitalCode, { labelList: hospital.labelList });
    }
    return loadHospitalContent(hospital.hospitalCode);
  }

  /**
   * Packages, banners and today's tip of the hospital. A refusal keeps what is shown; without a
   * network the last good content of this hospital shows, and the tab says it is offline.
   */
  function loadHospitalContent(hospitalCode: string): Promise<unknown> {
    const running = asked.get(hospitalCode);
    if (running && shownFor === hospitalCode) return running;
    shownFor = hospitalCode;
    const current = () => shownFor === hospitalCode;
    const last = cache.content(hospitalCode);
    const part = <T>(
      reply: Promise<ApiResult<T>>,
      take: (data: T) => void,
      save: (data: T) => HospitalContent,
      fallback: () => void,
    ) =>
      reply.then((r) => {
        if (!current()) return;
        if (isOk(r)) {
          take(r.data);
          cache.saveContent(hospitalCode, save(r.data));
        } else if (isUnreachable(r)) {
          view.offline = true;
          if (last) fallback();
        }
      });
    const loading = Promise.all([
      part(
        api.homeApi.getExamSuiteList({ ifHot: 1, hospitalCode }),
        (list) => (view.examSuiteList = list),
        (list) => ({ examSuiteList: list }),
        () => last?.examSuiteList && (view.examSuiteList = last.examSuiteList),
      ),
      part(
        api.loginApi.getBannerList({ hospitalCode }),
        (list) => list && (view.swiperList = list),
        (list) => (list ? { swiperList: list } : {}),
        () => last?.swiperList && (view.swiperList = last.swiperList),
      ),
      part(
        api.homeApi.getTodayAttention({ hospitalCode }),
        (tip) => (view.todayAttention = tip),
        (tip) => ({ todayAttention: tip }),
        () => last?.todayAttention !== undefined && (view.todayAttention = last.todayAttention),
      ),
    ]).then(() => {
      if (current()) view.contentPending = false;
    });
    asked.set(hospitalCode, loading);
    return loading;
  }

  /** The hospital kept from the last start, shown (and its content asked for) before the server confirms it. */
  function showStoredHospital(): void {
    const code = user.hospitalCode;
    if (!code) return;
    view.hospitalName = user.hospitalName;
    view.latitude = user.hospitalLatitude;
    view.longitude = user.hospitalLongitude;
    const labels = cache.content(code)?.labelList;
    if (labels) view.labelList = labels;
    void loadHospitalContent(code);
  }

  const hospitalOf = (reply: ApiResult<Hospital | null>) => (isOk(reply) ? reply.data : null);

  /** The latest report's hospital; without one, the bound hospital (when there is one). */
  async function getRecentReport(): Promise<void> {
    const reply = await api.reportApi.recentReport();
    const hospital = hospitalOf(reply);
    if (hospital) {
      await applyHospital(hospital);
      return;
    }
    if (isAuthFailure(reply)) return;
    if (isUnreachable(reply)) {
      await offline();
      return;
    }
    if (user.hasBind) await getBindHosp();
    else app.toast(HOSPITAL_TEXTS.noReport);
  }

  async function getBindHosp(): Promise<void> {
    const reply = await api.loginApi.getBindHosp();
    const hospital = hospitalOf(reply);
    if (hospital) await applyHospital(hospital);
    else if (isUnreachable(reply)) await offline();
    else if (!isAuthFailure(reply)) app.toast(HOSPITAL_TEXTS.noBind);
  }

  /** No server to confirm the hospital: the stored one's content (or its fallback) is what there is. */
  function offline(): Promise<unknown> {
    view.offline = true;
    return asked.get(shownFor) ?? Promise.resolve();
  }

  /** The hospital nearest to `view.selfLocation`; for a booking, the booking entry opens at once. */
  async function getRecentHosp(forAppoint = false): Promise<void> {
    const reply = await api.loginApi.getRecentHosp({
      latitude: view.selfLocation.latitude,
      longitude: view.selfLocation.longitude,
    });
    const hospital = hospitalOf(reply);
    if (!hospital) {
      if (!isAuthFailure(reply)) app.toast(HOSPITAL_TEXTS.noNearest);
      return;
    }
    const content = applyHospital(hospital);
    if (forAppoint) await toTeam();
    await content;
  }

  /**
   * The hospital for a signed-in user: an authenticated user's latest report wins over the binding.
   * The stored hospital's content is asked for beside that request; the reply corrects it when the
   * hospital has changed. Resolves false when neither applies (the caller may offer the authentication).
   */
  function chooseHospital(): Promise<void> | false {
    if (!user.hasAuth && !user.hasBind) return false;
    asked = new Map();
    view.offline = false;
    showStoredHospital();
    return user.hasAuth ? getRecentReport() : getBindHosp();
  }

  return { applyHospital, getRecentReport, getBindHosp, getRecentHosp, chooseHospital };
}
