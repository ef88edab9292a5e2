// The home tab's current hospital: the latest report's, the bound one or the nearest one, and
// that hospital's content (packages, banners, today's tip).
import { isAuthFailure, isOk, type ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { applyHospitalContext } from '@/common/hospitalContext';
import type { ExamSuite, Hospital, TodayAttention } from '@/common/records';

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
  /** The device location the nearest hospital is looked up from. */
  selfLocation: { latitude: string | number; longitude: string | number };
}

export type HospitalChoiceDeps = Pick<ScreenContext, 'user' | 'api' | 'app'>;

export function createHospitalChoice(
  deps: HospitalChoiceDeps,
  view: HospitalView,
  /** The booking entry, when the nearest hospital was asked for it. */
  toTeam: () => Promise<void>,
) {
  const { user, api, app } = deps;

  /** Makes the hospital current, in the home form (the code exactly as sent), then loads its content. */
  function applyHospital(hospital: Hospital): Promise<unknown> {
    applyHospitalContext(user, hospital, 'asSent');
    view.hospitalName = hospital.hospitalName;
    view.latitude = hospital.latitude;
    view.longitude = hospital.longitude;
    if (hospital.labelList) view.labelList = hospital.labelList;
    return loadHospitalContent(hospital.hospitalCode);
  }

  /** Packages, banners and today's tip of the hospital; failures keep what is shown. */
  function loadHospitalContent(hospitalCode: string): Promise<unknown> {
    return Promise.all([
      api.homeApi.getExamSuiteList({ ifHot: 1, hospitalCode }).then((reply) => {
        if (isOk(reply)) view.examSuiteList = reply.data;
      }),
      api.loginApi.getBannerList({ hospitalCode }).then((reply) => {
        if (isOk(reply) && reply.data) view.swiperList = reply.data;
      }),
      api.homeApi.getTodayAttention({ hospitalCode }).then((reply) => {
        if (isOk(reply)) view.todayAttention = reply.data;
      }),
    ]).then(() => {
      view.contentPending = false;
    });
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
    if (user.hasBind) await getBindHosp();
    else app.toast(HOSPITAL_TEXTS.noReport);
  }

  async function getBindHosp(): Promise<void> {
    const reply = await api.loginApi.getBindHosp();
    const hospital = hospitalOf(reply);
    if (hospital) await applyHospital(hospital);
    else if (!isAuthFailure(reply)) app.toast(HOSPITAL_TEXTS.noBind);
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
   * Resolves false when neither applies (the caller may offer the authentication).
   */
  function chooseHospital(): Promise<void> | false {
    if (user.hasAuth) return getRecentReport();
    if (user.hasBind) return getBindHosp();
    return false;
  }

  return { applyHospital, getRecentReport, getBindHosp, getRecentHosp, chooseHospital };
}
