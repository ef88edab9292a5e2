// The server's endpoints: one line each, with the verb, the path, the parameters and how the reply's data is read.
// Adding an endpoint is one line here; a reply with a shape gets a reader from ./records.

import type { Reader } from './records/read';
import * as read from './records';
import type { TeamIdentityParams, TeamPackageParams } from './team/selection';
import type { ExamItem } from './measurement';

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
/** The two reports of a comparison. */
type ComparePair = { reportId1: string; reportId2: string };
/** What the hospital's report system needs to find a report's document. */
type ReportDocumentKeys = Record<
  | 'patientName'
  | 'dateRegister'
  | 'idPatient'
  | 'keyhmreg'
  | 'keyhospital'
  | 'keyexamplace'
  | 'keyexamtype'
  | 'keyreporttemplate'
  | 'isoverride',
  string
>;

type Code = { hospitalCode: string };
/** A group request about one roster person. */
type TeamParams = TeamIdentityParams & Code;
type Satisfaction = Code & { questionnaire: QuestionnairePayload };
/** The health questionnaire as the booking sends it. */
export interface QuestionnairePayload {
  questionnaireCode: string;
  questionnaireName: string;
  questionnaireVersion: string;
  answers: {
    questionCode: string;
    questionName: string;
    questionType: string;
    answerValue: string;
    answerText: string;
  }[];
}

/** The record lists' filters: a source ("" all) and, but for weight, abnormal records only (1) or all (null). */
type RecordSourceFilter = '' | '0' | '1';
type RecordListQuery = { source: RecordSourceFilter; exception: 1 | null };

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
    getTeamUrl: get('/app/login/getTeamUrl', read.readText).with<{ hospitalCode: string }>(),
    getTeamResultUrl: get('/app/login/getTeamResultUrl', read.readText).with<{ hospitalCode: string }>(),
    checkHosp: get('/app/login/checkHosp', read.readHospital).with<{ uuid: string }>(),
    bind: get('/app/login/bind').with<{ hospId: string | number }>(),
    getBindHosp: get('/app/login/getBindHosp', read.readHospital).with<None>(),
    // the slide puzzle every SMS request needs first
    captchaPuzzle: get('/app/captcha/puzzle', read.readPuzzle).with<None>(),
    captchaCheck: post('/app/captcha/check', read.readCaptchaCheck).with<read.CaptchaCheckParams>(),
  },
  userApi: {
    getFamilyMemberCount: get('/app/user/getFamilyMemberCount', read.readOptionalCount).with<None>(),
    getFamilyMemberList: get('/app/user/getFamilyMemberList', read.readFamilyMemberList).with<None>(),
    getFamilyMemberDetail: get('/app/user/getFamilyMemberDetail', read.readFamilyMember).with<{ id: string }>(),
    saveFamilyMember: post('/app/user/saveFamilyMember', read.readSavedId).with<read.FamilyMemberForm>(),
    delFamilyMember: get('/app/user/delFamilyMember').with<{ id: string }>(),
    defaultFamilyMember: get('/app/user/defaultFamilyMember').with<{ id: string }>(),
    saveFeedBack: post('/app/user/saveFeedBack').with<{ content: string; imgPath: string }>(),
    delUser: get('/app/user/delUser').with<None>(),
    // ends the session on the server, so that a copied token stops working
    saveAppoint: post('/app/appoint/saveAppoint', read.readSavedId).with<read.PackageAppointForm>(),
    getAppointDetail: get('/app/appoint/getAppointDetail', read.readPackageAppointDetail).with<{ id: string }>(),
    getAppointList: get('/app/appoint/getAppointList', read.readPackageAppointmentList).with<None>(),
    logout: post('/app/user/logout').with<None>(),
    getAttention: get('/app/user/getAttention', read.readText).with<{ hospitalCode: string }>(),
    getCustomerUrl: get('/app/user/getCustomerUrl', read.readCustomerService).with<{ hospitalCode: string }>(),
    getUserStatus: get('/app/user/getUserStatus').with<None>(),
    getNoticeNum: get('/app/notice/getNoticeNum', read.readOptionalCount).with<None>(),
    getNoticeList: get('/app/notice/getNoticeList', read.readNoticeList).with<None>(),
    getNoticeDetail: get('/app/notice/getNoticeDetail', read.readNoticeDetail).with<{ id: string }>(),
  },
  reportApi: {
    reportList: get('/app/report/reportList', read.readReportList).with<None>(),
    reportDetail: get('/app/report/reportDetail', read.readReportDetail).with<{ id: string }>(),
    reportCompare: get('/app/report/reportCompare', read.readCompareDepartments).with<ComparePair>(),
    downloadReport: post('/app/report/downloadReport', read.readText).with<ReportDocumentKeys>(),
    suggestionCompare: get('/app/report/suggestionCompare', read.readSuggestionPairs).with<ComparePair>(),
    recentReport: get('/app/report/recentReport', read.readHospital).with<None>(),
    archiveReportList: get('/app/report/archiveList', read.readReportList).with<None>(),
    getAnalyseList: get('/app/report/getAnalyseList', read.readAnalyseList).with<None>(),
    getAnalyseDetail: get('/app/report/getAnalyseDetail', read.readTrendList).with<{
      itemId: string;
      hospitalCode: string;
    }>(),
    getAnalyseDetailSpecial: get('/app/report/getAnalyseDetailSpecial', read.readTrendCheckups).with<{
      itemName: string;
      hospitalCode: string;
    }>(),
    /** With `familyMemberId`: the code sent for that member verifies the member instead. */
    auth: post('/app/report/auth', read.readAuthIdentity).with<
      | {
          realname: string;
          idcard: string;
          mobile: string;
          code: string;
        }
      | { familyMemberId: string; code: string }
    >(),
    /** With `familyMemberId`: the code goes to the mobile the hospital holds for the member, named masked in data. */
    sendSms: get('/app/report/sendSms', read.readSentTo).with<
      { mobile: string; captchaVerification: string } | { familyMemberId: string; captchaVerification: string }
    >(),
    plovFamilyReportList: get('/app/report/plov/family/reportList', read.readReportList).with<None>(),
    plovFamilyReportCandidate: get('/app/report/plov/family/candidate', read.readFlag).with<None>(),
    plovFamilyReportDetail: get('/app/report/plov/family/reportDetail', read.readReportDetail).with<{
      id: string;
      familyMemberId?: string;
    }>(),
    plovFamilyDownloadReport: post('/app/report/plov/family/downloadReport', read.readText).with<{
      reportId: string;
      familyMemberId: string | null;
    }>(),
    tremDownloadReport: post('/app/report/trem/downloadReport', read.readText).with<{ idPatient: string }>(),
  },
  homeApi: {
    getTodayAttention: get('/app/news/getTodayAttention', read.readTodayAttention).with<{ hospitalCode: string }>(),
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
    getAllRecord: get('/app/record/getAllRecord', read.readRecordSummaries).with<None>(),
    saveExamItem: post('/app/record/saveExamItem').with<ExamItem>(),
    getWeight: get('/app/record/getWeight', read.readLatestMeasurement).with<None>(),
    getAllWeight: get('/app/record/getAllWeight', read.readRecordRows).with<{ source: RecordSourceFilter }>(),
    getRate: get('/app/record/getRate', read.readLatestMeasurement).with<None>(),
    getAllRate: get('/app/record/getAllRate', read.readRecordRows).with<RecordListQuery>(),
    getBlood: get('/app/record/getBlood', read.readLatestMeasurement).with<None>(),
    getAllBlood: get('/app/record/getAllBlood', read.readRecordRows).with<RecordListQuery>(),
    getSugar: get('/app/record/getSugar', read.readLatestMeasurement).with<None>(),
    getAllSugar: get('/app/record/getAllSugar', read.readSugarDays).with<RecordListQuery>(),
    getTriglyceride: get('/app/record/getTriglyceride', read.readLatestMeasurement).with<None>(),
    getAllTriglyceride: get('/app/record/getAllTriglyceride', read.readRecordRows).with<RecordListQuery>(),
    getExamSuiteList: get('/app/examSuite/getExamSuiteList', read.readExamSuiteList).with<{
      hospitalCode: string;
      ifHot?: number;
      sale?: 1 | null;
      price?: 1 | 2 | null;
    }>(),
    getExamSuiteDetail: get('/app/examSuite/getExamSuiteDetail', read.readExamSuiteDetail).with<{ id: string }>(),
    getIfCollectExamSuite: get('/app/examSuite/getIfCollectExamSuite', read.readFlag).with<{ id: string }>(),
    collectExamSuite: get('/app/examSuite/collectExamSuite').with<{ id: string; flag: 0 | 1 }>(),
    getCollectExamSuiteList: get('/app/examSuite/getCollectExamSuiteList', read.readCollectedSuiteList).with<None>(),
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
    getIfConsult: get('/app/user/getIfConsult', read.readFlag).with<{ hospitalCode: string }>(),
  },
  teamApi: {
    personInfo: get('/app/team/person/info', read.readTeamPerson).with<TeamParams>(),
    personList: get('/app/team/person/list', read.readTeamPersonList).with<{ hospitalCode: string }>(),
    personBind: post('/app/team/person/bind', read.readTeamBind).with<{
      hospitalCode: string;
      realname: string;
      idcard: string;
    }>(),
    packageList: get('/app/team/package/list', read.readTeamPackageList).with<TeamPackageParams & Code>(),
    dateList: get('/app/team/appoint/date/list', read.readTeamDateList).with<
      TeamParams & { packageCode?: string; baseOnly?: boolean; appointRecordId?: string | number | null }
    >(),
    timeList: get('/app/team/appoint/time/list'),
    submit: post('/app/team/appoint/submit', read.readTeamSubmit).with<
      TeamParams & { keyAddPackage: string; appointDate: string; questionnaire: QuestionnairePayload }
    >(),
    status: get('/app/team/appoint/status', read.readTeamAppointment).with<TeamParams>(),
    statusList: get('/app/team/appoint/status/list'),
    localActive: get('/app/team/appoint/local/active', read.readActiveBooking).with<{ hospitalCode: string }>(),
    recordList: get('/app/team/appoint/record/list', read.readTeamAppointmentList).with<{ hospitalCode: string }>(),
    reschedule: post('/app/team/appoint/reschedule', read.readTeamSubmit).with<
      TeamParams & {
        appointRecordId: string | number | null;
        appointDate: string;
        packageNames: string[];
      }
    >(),
    questionnaireTemplate: get('/app/team/questionnaire/template', read.readQuestionnaireTemplate).with<
      Code & { sex: string }
    >(),
    questionnaireLatest: get('/app/team/questionnaire/latest', read.readQuestionnaireLatest).with<
      Code & Pick<TeamIdentityParams, 'familyMemberId' | 'examRecordKey'> & { detailId?: string | number | null }
    >(),
    saveQuestionnaireDraft: post('/app/team/questionnaire/draft/save').with<
      Code &
        Pick<TeamIdentityParams, 'familyMemberId' | 'examRecordKey'> & {
          detailId?: string | number | null;
          questionnaire: QuestionnairePayload;
        }
    >(),
    satisfactionStatus: get('/app/team/questionnaire/satisfaction/status', read.readSatisfactionStatus).with<Code>(),
    satisfactionTemplate: get(
      '/app/team/questionnaire/satisfaction/template',
      read.readQuestionnaireTemplate,
    ).with<Code>(),
    satisfactionLatest: get('/app/team/questionnaire/satisfaction/latest', read.readQuestionnaireLatest).with<Code>(),
    saveSatisfactionDraft: post('/app/team/questionnaire/satisfaction/draft/save').with<Satisfaction>(),
    submitSatisfaction: post('/app/team/questionnaire/satisfaction/submit').with<Satisfaction>(),
    wxSatisfactionStatus: get(
      '/app/team/questionnaire/satisfaction/wx/status',
      read.readSatisfactionStatus,
    ).with<Code>(),
    wxSatisfactionTemplate: get(
      '/app/team/questionnaire/satisfaction/wx/template',
      read.readQuestionnaireTemplate,
    ).with<Code>(),
    wxSatisfactionLatest: get(
      '/app/team/questionnaire/satisfaction/wx/latest',
      read.readQuestionnaireLatest,
    ).with<Code>(),
    saveWxSatisfactionDraft: post('/app/team/questionnaire/satisfaction/wx/draft/save').with<Satisfaction>(),
    submitWxSatisfaction: post('/app/team/questionnaire/satisfaction/wx/submit').with<Satisfaction>(),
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
