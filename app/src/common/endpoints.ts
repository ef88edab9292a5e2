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
    getAgreement: get('/app/login/getAgreement'),
    getCaptcha: get('/app/login/getCaptcha'),
    sendSms: post('/app/login/sendSms'),
    login: post('/app/login/login'),
    getRecentHosp: get('/app/login/getRecentHosp', read.readHospital).with<{
      latitude: string | number;
      longitude: string | number;
    }>(),
    getVersion: get('/app/login/getVersion'),
    getBannerList: get('/app/login/getBannerList'),
    getTeamUrl: get('/app/login/getTeamUrl'),
    getTeamResultUrl: get('/app/login/getTeamResultUrl'),
    checkHosp: get('/app/login/checkHosp'),
    bind: get('/app/login/bind'),
    getBindHosp: get('/app/login/getBindHosp', read.readHospital).with<None>(),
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
    getAttention: get('/app/user/getAttention', read.readText).with<{ hospitalCode: string }>(),
    getCustomerUrl: get('/app/user/getCustomerUrl'),
    getUserStatus: get('/app/user/getUserStatus'),
    getNoticeNum: get('/app/notice/getNoticeNum'),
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
    auth: post('/app/report/auth'),
    sendSms: get('/app/report/sendSms'),
    plovFamilyReportList: get('/app/report/plov/family/reportList'),
    plovFamilyReportCandidate: get('/app/report/plov/family/candidate'),
    plovFamilyReportDetail: get('/app/report/plov/family/reportDetail'),
    plovFamilyDownloadReport: post('/app/report/plov/family/downloadReport'),
    tremDownloadReport: post('/app/report/trem/downloadReport'),
  },
  homeApi: {
    getTodayAttention: get('/app/news/getTodayAttention'),
    getSelectNewsList: get('/app/news/getSelectNewsList', read.readArticleList).with<{ hospitalCode: string }>(),
    getNewsList: get('/app/news/getNewsList', read.readArticlePage).with<{
      page: number;
      limit: number;
      hospitalCode: string;
    }>(),
    getNewsDetail: get('/app/news/getNewsDetail', read.readArticleDetail).with<{ id: string }>(),
    getIfCollectNews: get('/app/news/getIfCollectNews', read.readFlag).with<{ id: string }>(),
    collectNews: get('/app/news/collectNews').with<{ id: string; flag: 0 | 1 }>(),
    getCollectNewsList: get('/app/news/getCollectNewsList', read.readArticleList).with<None>(),
    getAllRecord: get('/app/record/getAllRecord'),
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
    getExamSuiteList: get('/app/examSuite/getExamSuiteList'),
    getExamSuiteDetail: get('/app/examSuite/getExamSuiteDetail'),
    getIfCollectExamSuite: get('/app/examSuite/getIfCollectExamSuite'),
    collectExamSuite: get('/app/examSuite/collectExamSuite'),
    getCollectExamSuiteList: get('/app/examSuite/getCollectExamSuiteList'),
    getDiseaseDept: get('/app/disease/getDiseaseDept', read.asTextList).with<None>(),
    getDiseaseListByDept: get('/app/disease/getDiseaseListByDept', read.readDiseaseDept).with<{ deptName: string }>(),
    getDiseaseById: get('/app/disease/getDiseaseById', read.readDiseaseDetail).with<{ id: string }>(),
    getIfCollectDisease: get('/app/disease/getIfCollectDisease', read.readFlag).with<{ id: string }>(),
    collectDisease: get('/app/disease/collectDisease').with<{ id: string; flag: 0 | 1 }>(),
    getCollectDiseaseList: get('/app/disease/getCollectDiseaseList', read.readMarkedDiseases).with<None>(),
    getIfAttentionDisease: get('/app/disease/getIfAttentionDisease', read.readFlag).with<{ id: string }>(),
    attentionDisease: get('/app/disease/attentionDisease').with<{ id: string; flag: 0 | 1 }>(),
    getAttentionDiseaseList: get('/app/disease/getAttentionDiseaseList', read.readMarkedDiseases).with<None>(),
    getSimilarDisease: get('/app/disease/getSimilarDisease', read.readDiseaseEntries).with<{ keyword: string }>(),
    getIfConsult: get('/app/user/getIfConsult'),
  },
  teamApi: {
    personInfo: get('/app/team/person/info'),
    personList: get('/app/team/person/list'),
    personBind: post('/app/team/person/bind'),
    packageList: get('/app/team/package/list'),
    dateList: get('/app/team/appoint/date/list'),
    timeList: get('/app/team/appoint/time/list'),
    submit: post('/app/team/appoint/submit'),
    status: get('/app/team/appoint/status'),
    statusList: get('/app/team/appoint/status/list'),
    localActive: get('/app/team/appoint/local/active'),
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
