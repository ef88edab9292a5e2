// The server's endpoints as the app calls them: the shared catalogue's lines (verb, path,
// parameters) with the reader of each reply's data attached. A new endpoint is a line in
// @velmora/shared and, when its reply has a shape the app reads, a reader here from ./records.

import {
  CATALOGUE as LINES,
  ENDPOINTS,
  type EndpointGroup,
  type EndpointLine,
  type EndpointName,
  type HttpVerb,
  type MethodsOf,
  type Params,
  type ParamsOf,
} from '@velmora/shared';
import type { Reader } from './records/read';
import * as read from './records';

export { ENDPOINTS };
export type { EndpointGroup, EndpointName, HttpVerb, MethodsOf, Params };
export type { QuestionnairePayload } from '@velmora/shared';

/** One endpoint as the app calls it. `P` is what the caller sends, `T` what a reply's data is read as. */
export interface EndpointSpec<P extends object = Params, T = unknown> {
  verb: HttpVerb;
  path: string;
  /**
   * Set on every catalogue entry, since a line without its own reader gets `raw`; callers can call
   * it without testing for undefined.
   */
  read: Reader<T>;
  /** Type only: never set. */
  readonly params?: P;
}

/** The reader of each line whose reply the app reads; the others give `unknown` data. */
export const READERS = {
  loginApi: {
    getAgreement: read.readText,
    login: read.readLoginResult,
    getRecentHosp: read.readHospital,
    getVersion: read.readAppVersion,
    getBannerList: read.readBannerList,
    getTeamUrl: read.readText,
    getTeamResultUrl: read.readText,
    checkHosp: read.readHospital,
    getBindHosp: read.readHospital,
    captchaPuzzle: read.readPuzzle,
    captchaCheck: read.readCaptchaCheck,
  },
  userApi: {
    getFamilyMemberCount: read.readOptionalCount,
    getFamilyMemberList: read.readFamilyMemberList,
    getFamilyMemberDetail: read.readFamilyMember,
    saveFamilyMember: read.readSavedId,
    saveAppoint: read.readSavedId,
    getAppointDetail: read.readPackageAppointDetail,
    getAppointList: read.readPackageAppointmentList,
    getAttention: read.readText,
    getCustomerUrl: read.readCustomerService,
    getNoticeNum: read.readOptionalCount,
    getNoticeList: read.readNoticeList,
    getNoticeDetail: read.readNoticeDetail,
  },
  reportApi: {
    reportList: read.readReportList,
    reportDetail: read.readReportDetail,
    reportCompare: read.readCompareDepartments,
    downloadReport: read.readText,
    suggestionCompare: read.readSuggestionPairs,
    recentReport: read.readHospital,
    archiveReportList: read.readReportList,
    getAnalyseList: read.readAnalyseList,
    getAnalyseDetail: read.readTrendList,
    getAnalyseDetailSpecial: read.readTrendCheckups,
    auth: read.readAuthIdentity,
    sendSms: read.readSentTo,
    plovFamilyReportList: read.readReportList,
    plovFamilyReportCandidate: read.readFlag,
    plovFamilyReportDetail: read.readReportDetail,
    plovFamilyDownloadReport: read.readText,
    tremDownloadReport: read.readText,
  },
  homeApi: {
    getTodayAttention: read.readTodayAttention,
    getSelectNewsList: read.readArticleList,
    getNewsList: read.readArticlePage,
    getNewsDetail: read.readArticleDetail,
    getIfCollectNews: read.readFlag,
    getCollectNewsList: read.readArticleList,
    getAllRecord: read.readRecordSummaries,
    getWeight: read.readLatestMeasurement,
    getAllWeight: read.readRecordRows,
    getRate: read.readLatestMeasurement,
    getAllRate: read.readRecordRows,
    getBlood: read.readLatestMeasurement,
    getAllBlood: read.readRecordRows,
    getSugar: read.readLatestMeasurement,
    getAllSugar: read.readSugarDays,
    getTriglyceride: read.readLatestMeasurement,
    getAllTriglyceride: read.readRecordRows,
    getExamSuiteList: read.readExamSuiteList,
    getExamSuiteDetail: read.readExamSuiteDetail,
    getIfCollectExamSuite: read.readFlag,
    getCollectExamSuiteList: read.readCollectedSuiteList,
    getDiseaseDept: read.asTextList,
    getDiseaseListByDept: read.readDiseaseDept,
    getDiseaseById: read.readDiseaseDetail,
    getIfCollectDisease: read.readFlag,
    getCollectDiseaseList: read.readMarkedDiseases,
    getIfAttentionDisease: read.readFlag,
    getAttentionDiseaseList: read.readMarkedDiseases,
    getSimilarDisease: read.readDiseaseEntries,
    getIfConsult: read.readFlag,
  },
  teamApi: {
    personInfo: read.readTeamPerson,
    personList: read.readTeamPersonList,
    personBind: read.readTeamBind,
    packageList: read.readTeamPackageList,
    dateList: read.readTeamDateList,
    submit: read.readTeamSubmit,
    status: read.readTeamAppointment,
    localActive: read.readActiveBooking,
    recordList: read.readTeamAppointmentList,
    reschedule: read.readTeamSubmit,
    questionnaireTemplate: read.readQuestionnaireTemplate,
    questionnaireLatest: read.readQuestionnaireLatest,
    satisfactionStatus: read.readSatisfactionStatus,
    satisfactionTemplate: read.readQuestionnaireTemplate,
    satisfactionLatest: read.readQuestionnaireLatest,
    wxSatisfactionStatus: read.readSatisfactionStatus,
    wxSatisfactionTemplate: read.readQuestionnaireTemplate,
    wxSatisfactionLatest: read.readQuestionnaireLatest,
  },
} satisfies { [G in EndpointGroup]: { [M in MethodsOf<G>]?: Reader<unknown> } };

/**
 * `typeof` keeps the literal group and method names of both tables, which the lookups below index
 * by. Annotating READERS with a wide type instead of `satisfies` would lose them, and the replies'
 * types with them.
 */
type Lines = typeof LINES;
type Readers = typeof READERS;
/**
 * Finds what a method's reply is read as: a method listed in READERS gives the T of its Reader<T>,
 * so loginApi.getBannerList gives what readBannerList returns. A method not listed gives
 * `unknown`, which makes the caller narrow the data before using it.
 */
type DataRead<G extends EndpointGroup, M> = M extends keyof Readers[G]
  ? Readers[G][M] extends Reader<infer T>
    ? T
    : unknown
  : unknown;

/**
 * The keys come from the shared lines and not from READERS, so an endpoint without a reader is
 * still callable. Parameters are inferred from the line and data from the reader, which leaves no
 * third place to update when either changes.
 */
export type Catalogue = {
  [G in EndpointGroup]: { [M in keyof Lines[G]]: EndpointSpec<ParamsOf<Lines[G][M]>, DataRead<G, M>> };
};
/**
 * Goes back from an endpoint's spec to its data type by inferring T from `read`.
 * DataOf<Catalogue['homeApi']['getNewsList']> is what readArticlePage returns; a type that is not
 * a spec gives `never`.
 */
export type DataOf<E> = E extends EndpointSpec<object, infer T> ? T : never;
export type { ParamsOf };

/**
 * Hands the data on as it came, without a check or conversion, which is why its type stays
 * `unknown`.
 */
const raw: Reader<unknown> = (data) => data;

/**
 * Built once when the module loads, by walking the shared lines and joining each to the reader of
 * the same group and method name. Only verb and path are copied, so a further property on a shared
 * line does not reach callers until it is added here and to EndpointSpec. Object.fromEntries loses
 * the exact keys, hence the cast through `unknown`: the compiler does not compare this loop with
 * Catalogue, and the two must be changed together.
 */
export const CATALOGUE = Object.fromEntries(
  (Object.keys(LINES) as EndpointGroup[]).map((group) => [
    group,
    Object.fromEntries(
      Object.entries(LINES[group] as Record<string, EndpointLine<object>>).map(([method, line]) => [
        method,
        {
          verb: line.verb,
          path: line.path,
          read: (READERS[group] as Record<string, Reader<unknown>>)[method] ?? raw,
        },
      ]),
    ),
  ]),
) as unknown as Catalogue;
