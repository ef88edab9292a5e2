// The server's endpoints: one line each, with the verb, the path, the parameters and how the reply's data is read.
// Adding an endpoint is one line here; a reply with a shape gets a reader from ./records.

import type { Reader } from './records/read';
import * as read from './records';

export type EndpointGroup = 'loginApi' | 'userApi' | 'reportApi' | 'homeApi' | 'teamApi';
export type HttpVerb = 'GET' | 'POST';
export type Params = Record<string, unknown>;

/** One endpoint. `P` is what the caller sends, `T` what a reply's data is read as. */
export interface EndpointSpec<P extends object = Params, T = unknown> {
  verb: HttpVerb;
  path: string;
  read: Reader<T>;
  /** Type only: never set. */
  readonly params?: P;
  /** Names the parameters' type: `get(path, reader).with<{ hospitalCode: string }>()`. */
  with<Q extends object>(): EndpointSpec<Q, T>;
}

const raw: Reader<unknown> = (data) => data;

function spec<T>(verb: HttpVerb, path: string, reader?: Reader<T>): EndpointSpec<Params, T> {
  const line: EndpointSpec<Params, T> = {
    verb,
    path,
    read: (reader ?? raw) as Reader<T>,
    with: <Q extends object>() => line as unknown as EndpointSpec<Q, T>,
  };
  return line;
}

const get = <T = unknown>(path: string, reader?: Reader<T>) => spec('GET', path, reader);
const post = <T = unknown>(path: string, reader?: Reader<T>) => spec('POST', path, reader);

/** Nothing to send. */
type None = Record<string, never>;

export const CATALOGUE = {
  loginApi: {
    getAgreement: get('/app/login/getAgreement', read.readText).with<{ name: string }>(),
    getCaptcha: get('/app/login/getCaptcha'),
    sendSms: post('/app/login/sendSms').with<{ mobile: string; captchaVerification: string; hospitalCode?: string }>(),
    login: post('/app/login/login', read.readLoginResult).with<{
      mobile: string;
      phoneCode: string;
      hospitalCode: string;
    }>(),
    getRecentHosp: get('/app/login/getRecentHosp', read.readHospital).with<{
      latitude: string | number;
      longitude: string | number;
    }>(),
    getVersion: get('/app/login/getVersion', read.readAppVersion).with<{ platform: 1 | 2 }>(),
    getBannerList: get('/app/login/getBannerList', read.readBannerList).with<{ hospitalCode: string }>(),
    getTeamUrl: get('/app/login/getTeamUrl'),
    getTeamResultUrl: get('/app/login/getTeamResultUrl'),
    checkHosp: get('/app/login/checkHosp', read.readHospital).with<{ uuid: string }>(),
    bind: get('/app/login/bind').with<{ hospId: string | number }>(),
    getBindHosp: get('/app/login/getBindHosp', read.readHospital).with<None>(),
    // the slide puzzle every SMS request needs first
    captchaPuzzle: get('/app/captcha/puzzle', read.readPuzzle).with<None>(),
    captchaCheck: post('/app/captcha/check', read.readCaptchaCheck).with<read.CaptchaCheckParams>(),
  },
  userApi: {
    getFamilyMemberCount: get('/app/user/getFamilyMemberCount'),
    getFamilyMemberList: get('/app/user/getFamilyMemberList'),
    getFamilyMemberDetail: get('/app/user/getFamilyMemberDetail'),
    saveFamilyMember: post('/app/user/saveFamilyMember'),
    delFamilyMember: get('/app/user/delFamilyMember'),
    defaultFamilyMember: get('/app/user/defaultFamilyMember'),
    saveFeedBack: post('/app/user/saveFeedBack'),
    delUser: get('/app/user/delUser'),
    saveAppoint: post('/app/appoint/saveAppoint'),
    getAppointDetail: get('/app/appoint/getAppointDetail'),
    getAppointList: get('/app/appoint/getAppointList'),
    getAttention: get('/app/user/getAttention'),
    getCustomerUrl: get('/app/user/getCustomerUrl'),
    getUserStatus: get('/app/user/getUserStatus').with<None>(),
    getNoticeNum: get('/app/notice/getNoticeNum', read.readOptionalCount).with<None>(),
    getNoticeList: get('/app/notice/getNoticeList'),
    getNoticeDetail: get('/app/notice/getNoticeDetail'),
  },
  reportApi: {
    reportList: get('/app/report/reportList'),
    reportDetail: get('/app/report/reportDetail'),
    reportCompare: get('/app/report/reportCompare'),
    downloadReport: post('/app/report/downloadReport'),
    suggestionCompare: get('/app/report/suggestionCompare'),
    recentReport: get('/app/report/recentReport', read.readHospital).with<None>(),
    archiveReportList: get('/app/report/archiveList'),
    getAnalyseList: get('/app/report/getAnalyseList'),
    getAnalyseDetail: get('/app/report/getAnalyseDetail'),
    getAnalyseDetailSpecial: get('/app/report/getAnalyseDetailSpecial'),
    auth: post('/app/report/auth', read.readAuthIdentity).with<{
      realname: string;
      idcard: string;
      mobile: string;
      code: string;
    }>(),
    sendSms: get('/app/report/sendSms'),
    plovFamilyReportList: get('/app/report/plov/family/reportList'),
    plovFamilyReportCandidate: get('/app/report/plov/family/candidate'),
    plovFamilyReportDetail: get('/app/report/plov/family/reportDetail'),
    plovFamilyDownloadReport: post('/app/report/plov/family/downloadReport'),
    tremDownloadReport: post('/app/report/trem/downloadReport'),
  },
  homeApi: {
    getTodayAttention: get('/app/news/getTodayAttention', read.readTodayAttention).with<{ hospitalCode: string }>(),
    getSelectNewsList: get('/app/news/getSelectNewsList'),
    getNewsList: get('/app/news/getNewsList'),
    getNewsDetail: get('/app/news/getNewsDetail'),
    getIfCollectNews: get('/app/news/getIfCollectNews'),
    collectNews: get('/app/news/collectNews'),
    getCollectNewsList: get('/app/news/getCollectNewsList'),
    getAllRecord: get('/app/record/getAllRecord', read.readRecordSummaries).with<None>(),
    saveExamItem: post('/app/record/saveExamItem'),
    getWeight: get('/app/record/getWeight'),
    getAllWeight: get('/app/record/getAllWeight'),
    getRate: get('/app/record/getRate'),
    getAllRate: get('/app/record/getAllRate'),
    getBlood: get('/app/record/getBlood'),
    getAllBlood: get('/app/record/getAllBlood'),
    getSugar: get('/app/record/getSugar'),
    getAllSugar: get('/app/record/getAllSugar'),
    getTriglyceride: get('/app/record/getTriglyceride'),
    getAllTriglyceride: get('/app/record/getAllTriglyceride'),
    getExamSuiteList: get('/app/examSuite/getExamSuiteList', read.readExamSuiteList).with<{
      hospitalCode: string;
      ifHot?: number;
    }>(),
    getExamSuiteDetail: get('/app/examSuite/getExamSuiteDetail'),
    getIfCollectExamSuite: get('/app/examSuite/getIfCollectExamSuite'),
    collectExamSuite: get('/app/examSuite/collectExamSuite'),
    getCollectExamSuiteList: get('/app/examSuite/getCollectExamSuiteList'),
    getDiseaseDept: get('/app/disease/getDiseaseDept'),
    getDiseaseListByDept: get('/app/disease/getDiseaseListByDept'),
    getDiseaseById: get('/app/disease/getDiseaseById'),
    getIfCollectDisease: get('/app/disease/getIfCollectDisease'),
    collectDisease: get('/app/disease/collectDisease'),
    getCollectDiseaseList: get('/app/disease/getCollectDiseaseList'),
    getIfAttentionDisease: get('/app/disease/getIfAttentionDisease'),
    attentionDisease: get('/app/disease/attentionDisease'),
    getAttentionDiseaseList: get('/app/disease/getAttentionDiseaseList'),
    getSimilarDisease: get('/app/disease/getSimilarDisease'),
    getIfConsult: get('/app/user/getIfConsult', read.readFlag).with<{ hospitalCode: string }>(),
  },
  teamApi: {
    personInfo: get('/app/team/person/info'),
    personList: get('/app/team/person/list', read.readRoster).with<{ hospitalCode: string }>(),
    personBind: post('/app/team/person/bind'),
    packageList: get('/app/team/package/list'),
    dateList: get('/app/team/appoint/date/list'),
    timeList: get('/app/team/appoint/time/list'),
    submit: post('/app/team/appoint/submit'),
    status: get('/app/team/appoint/status'),
    statusList: get('/app/team/appoint/status/list'),
    localActive: get('/app/team/appoint/local/active', read.readActiveBooking).with<{ hospitalCode: string }>(),
    recordList: get('/app/team/appoint/record/list'),
    reschedule: post('/app/team/appoint/reschedule'),
    questionnaireTemplate: get('/app/team/questionnaire/template'),
    questionnaireLatest: get('/app/team/questionnaire/latest'),
    saveQuestionnaireDraft: post('/app/team/questionnaire/draft/save'),
    satisfactionStatus: get('/app/team/questionnaire/satisfaction/status'),
    satisfactionTemplate: get('/app/team/questionnaire/satisfaction/template'),
    satisfactionLatest: get('/app/team/questionnaire/satisfaction/latest'),
    saveSatisfactionDraft: post('/app/team/questionnaire/satisfaction/draft/save'),
    submitSatisfaction: post('/app/team/questionnaire/satisfaction/submit'),
    wxSatisfactionStatus: get('/app/team/questionnaire/satisfaction/wx/status'),
    wxSatisfactionTemplate: get('/app/team/questionnaire/satisfaction/wx/template'),
    wxSatisfactionLatest: get('/app/team/questionnaire/satisfaction/wx/latest'),
    saveWxSatisfactionDraft: post('/app/team/questionnaire/satisfaction/wx/draft/save'),
    submitWxSatisfaction: post('/app/team/questionnaire/satisfaction/wx/submit'),
  },
} as const satisfies Record<EndpointGroup, Record<string, { verb: HttpVerb; path: string }>>;

export type Catalogue = typeof CATALOGUE;
export type MethodsOf<G extends EndpointGroup> = keyof Catalogue[G] & string;
/** "loginApi.sendSms" and so on. */
export type EndpointName = { [G in EndpointGroup]: `${G}.${MethodsOf<G>}` }[EndpointGroup];
export type ParamsOf<E> = E extends EndpointSpec<infer P, unknown> ? P : never;
export type DataOf<E> = E extends EndpointSpec<object, infer T> ? T : never;

export type EndpointLine = readonly [group: EndpointGroup, method: string, verb: HttpVerb, path: string];

/** The catalogue as flat lines (group, method, verb, path), for look-ups by path and for the server's check. */
export const ENDPOINTS: readonly EndpointLine[] = (Object.keys(CATALOGUE) as EndpointGroup[]).flatMap((group) =>
  Object.entries(CATALOGUE[group] as Record<string, { verb: HttpVerb; path: string }>).map(
    ([method, spec]) => [group, method, spec.verb, spec.path] as const,
  ),
);
