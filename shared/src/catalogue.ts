// The server's endpoints: one line each, with the verb, the path, whether it needs a signed-in
// user, the parameters' type and the shape of the reply's data (a key of REPLIES, ./replies.ts).
// The app attaches its readers to these lines; the server registers a handler for each line.
// Adding an endpoint is one line here, a reply shape in ./replies.ts when it needs a new one.

import type { CaptchaCheckParams } from './captcha';
import { FILE_ROUTES } from './fileRoutes';
import type {
  ExamItem,
  FamilyMemberForm,
  PackageAppointForm,
  QuestionnairePayload,
  TeamIdentityParams,
  TeamPackageParams,
} from './records';
import type { PageQuery } from './paging';
import type { ReplyData, ReplyKey } from './replies';

/**
 * These five names are the top-level keys of `CATALOGUE` and the first half of an endpoint's name.
 * The `satisfies` clause at the end of the catalogue demands an entry for each, so adding a group
 * here without lines there does not compile.
 */
export type EndpointGroup = 'loginApi' | 'userApi' | 'reportApi' | 'homeApi' | 'teamApi';
/**
 * `endpointLine` derives `changes` by comparing the verb with 'POST', so a further verb added here
 * would start out marked as not changing anything.
 */
export type HttpVerb = 'GET' | 'POST';
/**
 * The parameter type a line has until `.with` replaces it. It accepts any keys with unknown
 * values, so a line that never calls `.with`, as `getCaptcha`, gets no check of its parameters'
 * names.
 */
export type Params = Record<string, unknown>;
/**
 * The compiler refuses a path without this prefix: '/app/login/login' fits, '/login/login' does
 * not. `API_PREFIX` in ./envelope.ts repeats the text as a runtime value, so the two must change
 * together.
 */
export type ApiPath = `/app/${string}`;

/** One endpoint. `P` is what the caller sends, `K` the shape of the reply's data, `A` whether it needs a sign-in. */
export interface EndpointLine<P extends object = Params, K extends ReplyKey = ReplyKey, A extends boolean = boolean> {
  verb: HttpVerb;
  path: ApiPath;
  /**
   * Typed as `K` rather than `ReplyKey`, so that each line keeps its own literal key and `ReplyOf`
   * can work out that one reply's data type.
   */
  reply: K;
  /** true: the `token` header must name a live session, else the reply is code 401 */
  auth: A;
  /** a GET that changes what the server holds (every POST may) */
  changes: boolean;
  /** "loginApi.getAgreement": set once the catalogue is built */
  name: string;
  /** Type only: never set. */
  readonly params?: P;
  /** Names the parameters' type: `get(path, 'hospital').with<{ uuid: string }>()`. */
  with<Q extends object>(): EndpointLine<Q, K, A>;
  /** Answers without a sign-in. */
  open(): EndpointLine<P, K, false>;
  /** Marks a GET that changes state: never called by a read-only check. */
  changing(): EndpointLine<P, K, A>;
}

/** A line: signed-in by default (`.open()` for the others). The catalogue's own lines are built with it. */
export function endpointLine<K extends ReplyKey>(
  verb: HttpVerb,
  path: ApiPath,
  reply: K,
): EndpointLine<Params, K, true> {
  // The builder methods change and return this one object instead of copying it. Each endpoint
  // therefore needs its own `endpointLine` call: two endpoints built from a shared base line would
  // also share its `auth`, `changes` and `name`. The starting values are the strict ones for
  // sign-in, while `changes` starts true for POST and false for GET.
  const self: EndpointLine<Params, K, true> = {
    verb,
    path,
    reply,
    auth: true,
    changes: verb === 'POST',
    name: '',
    // Does nothing at run time: the parameters' type exists only for the compiler, and the same
    // object comes back under a new type. `never` is assignable to every type, which lets the cast
    // satisfy the generic return type. A server gets no validation of incoming parameters from
    // this call.
    with: () => self as never,
    // The result type carries `false` for `A`, so the openness of a line is visible to the
    // compiler as well as in the `auth` field. `.with` and `.changing` pass `A` on unchanged, so
    // the three calls can be chained in any order.
    open: () => {
      // On `self` the field has the literal type `true`, which would refuse `false`; the cast to
      // the default `EndpointLine` widens it to `boolean` for this assignment.
      (self as EndpointLine).auth = false;
      return self as never;
    },
    // Matters for GET lines only, since a POST line already starts with `changes` true. For
    // example `collectNews` is a GET that stores a mark: it begins with false and ends with true.
    // A new GET that writes something needs this call, or it counts as read-only.
    changing: () => {
      self.changes = true;
      return self;
    },
  };
  // The line is complete except for `name`, which stays '' until `LINES` is built.
  return self;
}

/**
 * `K` is inferred from the literal passed as `reply`, so `get(path, 'hospital')` already has the
 * hospital's reply type, and a key that `REPLIES` lacks is a compile error.
 */
const get = <K extends ReplyKey>(path: ApiPath, reply: K) => endpointLine('GET', path, reply);
/**
 * Lines made here have `changes` true from the start, even when the call only fetches something,
 * as `downloadReport`, whose reply is a text.
 */
const post = <K extends ReplyKey>(path: ApiPath, reply: K) => endpointLine('POST', path, reply);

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

/**
 * Intersected into the group requests because `TeamIdentityParams` names the person but not the
 * hospital.
 */
type Code = { hospitalCode: string };
/** A group request about one roster person. */
type TeamParams = TeamIdentityParams & Code;
/**
 * Saving a draft and submitting take the same whole questionnaire, in the plain and in the `wx`
 * endpoints alike; only the path tells the server which is meant.
 */
type Satisfaction = Code & { questionnaire: QuestionnairePayload };

/** The record lists' filters: a source ("" all) and, but for weight, abnormal records only (1) or all (null). */
type RecordSourceFilter = '' | '0' | '1';
/**
 * `source` and `exception` must both be present even when they filter nothing: `{ source: '',
 * exception: null }` asks for every record. Only the paging fields may be left out.
 */
type RecordListQuery = { source: RecordSourceFilter; exception: 1 | null } & PageQuery;

/**
 * A group key and a method key together give an endpoint its name, so renaming a key renames the
 * endpoint for everyone who looks it up, while the path stays. Keys must not contain a dot,
 * because `ENDPOINTS` splits the name at it. `satisfies` checks the lines without widening them,
 * so `typeof CATALOGUE` still knows each line's own parameters, reply key and sign-in type.
 */
export const CATALOGUE = {
  loginApi: {
    getAgreement: get('/app/login/getAgreement', 'text').open().with<{ name: string }>(),
    getCaptcha: get('/app/login/getCaptcha', 'puzzle').open(),
    sendSms: post('/app/login/sendSms', 'none')
      .open()
      .with<{ mobile: string; captchaVerification: string; hospitalCode?: string }>(),
    login: post('/app/login/login', 'login').open().with<{
      /**
       * The line is open because the reply to this call is what carries the `token` that the
       * signed-in lines require.
       */
      mobile: string;
      phoneCode: string;
      hospitalCode: string;
    }>(),
    getRecentHosp: get('/app/login/getRecentHosp', 'hospital').open().with<{
      /**
       * Coordinates may travel as a number or as text, the same two forms the `hospital` reply
       * shape accepts.
       */
      latitude: string | number;
      longitude: string | number;
    }>(),
    getVersion: get('/app/login/getVersion', 'version').open().with<{ platform: 1 | 2 }>(),
    getBannerList: get('/app/login/getBannerList', 'textList').open().with<{ hospitalCode: string }>(),
    getTeamUrl: get('/app/login/getTeamUrl', 'text').open().with<{ hospitalCode: string }>(),
    getTeamResultUrl: get('/app/login/getTeamResultUrl', 'text').open().with<{ hospitalCode: string }>(),
    checkHosp: get('/app/login/checkHosp', 'hospital').open().with<{ uuid: string }>(),
    bind: get('/app/login/bind', 'none').changing().with<{ hospId: string | number }>(),
    getBindHosp: get('/app/login/getBindHosp', 'hospital').with<None>(),
    // the slide puzzle every SMS request needs first
    captchaPuzzle: get('/app/captcha/puzzle', 'puzzle').open().with<None>(),
    captchaCheck: post('/app/captcha/check', 'captchaCheck').open().with<CaptchaCheckParams>(),
  },
  userApi: {
    getFamilyMemberCount: get('/app/user/getFamilyMemberCount', 'count').with<None>(),
    getFamilyMemberList: get('/app/user/getFamilyMemberList', 'familyMemberList').with<None>(),
    getFamilyMemberDetail: get('/app/user/getFamilyMemberDetail', 'familyMember').with<{ id: string }>(),
    saveFamilyMember: post('/app/user/saveFamilyMember', 'savedId').with<FamilyMemberForm>(),
    delFamilyMember: get('/app/user/delFamilyMember', 'none').changing().with<{ id: string }>(),
    defaultFamilyMember: get('/app/user/defaultFamilyMember', 'none').changing().with<{ id: string }>(),
    saveFeedBack: post('/app/user/saveFeedBack', 'none').with<{ content: string; imgPath: string }>(),
    delUser: get('/app/user/delUser', 'none').changing().with<None>(),
    saveAppoint: post('/app/appoint/saveAppoint', 'savedId').with<PackageAppointForm>(),
    getAppointDetail: get('/app/appoint/getAppointDetail', 'packageAppointDetail').with<{ id: string }>(),
    getAppointList: get('/app/appoint/getAppointList', 'packageAppointList').with<None>(),
    // ends the session on the server, so that a copied token stops working
    logout: post('/app/user/logout', 'none').open().with<None>(),
    getAttention: get('/app/user/getAttention', 'text').open().with<{ hospitalCode: string }>(),
    getCustomerUrl: get('/app/user/getCustomerUrl', 'customerService').open().with<{ hospitalCode: string }>(),
    getUserStatus: get('/app/user/getUserStatus', 'userStatus').with<None>(),
    getNoticeNum: get('/app/notice/getNoticeNum', 'count').with<None>(),
    getNoticeList: get('/app/notice/getNoticeList', 'noticeList').with<PageQuery>(),
    getNoticeDetail: get('/app/notice/getNoticeDetail', 'noticeDetail').with<{ id: string }>(),
  },
  reportApi: {
    reportList: get('/app/report/reportList', 'reportList').with<PageQuery>(),
    reportDetail: get('/app/report/reportDetail', 'reportDetail').with<{ id: string }>(),
    reportCompare: get('/app/report/reportCompare', 'reportCompare').with<ComparePair>(),
    downloadReport: post('/app/report/downloadReport', 'text').with<ReportDocumentKeys>(),
    suggestionCompare: get('/app/report/suggestionCompare', 'suggestionPairs').with<ComparePair>(),
    recentReport: get('/app/report/recentReport', 'hospital').with<None>(),
    archiveReportList: get('/app/report/archiveList', 'reportList').with<PageQuery>(),
    getAnalyseList: get('/app/report/getAnalyseList', 'analyseList').with<None>(),
    getAnalyseDetail: get('/app/report/getAnalyseDetail', 'trendList').with<{
      /**
       * Looks an item up by its id and answers one flat list of entries. The special variant below
       * goes by the item's name and answers a list of such lists, so the two replies are not
       * interchangeable.
       */
      itemId: string;
      hospitalCode: string;
    }>(),
    getAnalyseDetailSpecial: get('/app/report/getAnalyseDetailSpecial', 'trendCheckups').with<{
      itemName: string;
      hospitalCode: string;
    }>(),
    /** With `familyMemberId`: the code sent for that member verifies the member instead. */
    auth: post('/app/report/auth', 'identityOrMember').with<
      { realname: string; idcard: string; mobile: string; code: string } | { familyMemberId: string; code: string }
    >(),
    /** With `familyMemberId` (signed in): the code goes to the mobile the hospital holds for the member. */
    sendSms: get('/app/report/sendSms', 'sentTo')
      .open()
      .changing()
      .with<
        { mobile: string; captchaVerification: string } | { familyMemberId: string; captchaVerification: string }
      >(),
    plovFamilyReportList: get('/app/report/plov/family/reportList', 'reportList').with<PageQuery>(),
    plovFamilyReportCandidate: get('/app/report/plov/family/candidate', 'flag').with<None>(),
    plovFamilyReportDetail: get('/app/report/plov/family/reportDetail', 'reportDetail').with<{
      /**
       * `familyMemberId` may be left out here, whereas the download line below requires the field
       * and takes null when there is no member.
       */
      id: string;
      familyMemberId?: string;
    }>(),
    plovFamilyDownloadReport: post('/app/report/plov/family/downloadReport', 'text').with<{
      reportId: string;
      familyMemberId: string | null;
    }>(),
    tremDownloadReport: post('/app/report/trem/downloadReport', 'text').with<{ idPatient: string }>(),
  },
  homeApi: {
    getTodayAttention: get('/app/news/getTodayAttention', 'todayAttention').open().with<{ hospitalCode: string }>(),
    getSelectNewsList: get('/app/news/getSelectNewsList', 'articleList').open().with<{ hospitalCode: string }>(),
    getNewsList: get('/app/news/getNewsList', 'articlePage').open().with<{
      /**
       * This list pages by number, not by the `PageQuery` cursor: `page` and `limit` are both
       * required, and the reply brings `total` beside `content`, from which a caller can tell how
       * many pages there are.
       */
      page: number;
      limit: number;
      hospitalCode: string;
    }>(),
    getNewsDetail: get('/app/news/getNewsDetail', 'articleDetail').open().with<{ id: string }>(),
    getIfCollectNews: get('/app/news/getIfCollectNews', 'flag').with<{ id: string }>(),
    collectNews: get('/app/news/collectNews', 'none').changing().with<{ id: string; flag: 0 | 1 }>(),
    getCollectNewsList: get('/app/news/getCollectNewsList', 'articleList').with<PageQuery>(),
    getAllRecord: get('/app/record/getAllRecord', 'recordSummaries').with<None>(),
    saveExamItem: post('/app/record/saveExamItem', 'none').with<ExamItem>(),
    getWeight: get('/app/record/getWeight', 'latestMeasurement').with<None>(),
    getAllWeight: get('/app/record/getAllWeight', 'recordRows').with<{ source: RecordSourceFilter } & PageQuery>(),
    getRate: get('/app/record/getRate', 'latestMeasurement').with<None>(),
    getAllRate: get('/app/record/getAllRate', 'recordRows').with<RecordListQuery>(),
    getBlood: get('/app/record/getBlood', 'latestMeasurement').with<None>(),
    getAllBlood: get('/app/record/getAllBlood', 'recordRows').with<RecordListQuery>(),
    getSugar: get('/app/record/getSugar', 'latestMeasurement').with<None>(),
    getAllSugar: get('/app/record/getAllSugar', 'sugarDays').with<RecordListQuery>(),
    getTriglyceride: get('/app/record/getTriglyceride', 'latestMeasurement').with<None>(),
    getAllTriglyceride: get('/app/record/getAllTriglyceride', 'recordRows').with<RecordListQuery>(),
    getExamSuiteList: get('/app/examSuite/getExamSuiteList', 'suiteList').open().with<{
      /**
       * The hospital alone is enough. `sale` and `price` may be omitted or sent as null, while
       * `ifHot` may only be omitted.
       */
      hospitalCode: string;
      ifHot?: number;
      sale?: 1 | null;
      price?: 1 | 2 | null;
    }>(),
    getExamSuiteDetail: get('/app/examSuite/getExamSuiteDetail', 'suiteDetail').open().with<{ id: string }>(),
    getIfCollectExamSuite: get('/app/examSuite/getIfCollectExamSuite', 'flag').with<{ id: string }>(),
    collectExamSuite: get('/app/examSuite/collectExamSuite', 'none').changing().with<{ id: string; flag: 0 | 1 }>(),
    getCollectExamSuiteList: get('/app/examSuite/getCollectExamSuiteList', 'collectedSuites').with<PageQuery>(),
    getDiseaseDept: get('/app/disease/getDiseaseDept', 'textList').open().with<None>(),
    getDiseaseListByDept: get('/app/disease/getDiseaseListByDept', 'diseaseDept').open().with<{ deptName: string }>(),
    getDiseaseById: get('/app/disease/getDiseaseById', 'diseaseDetail').open().with<{ id: string }>(),
    getIfCollectDisease: get('/app/disease/getIfCollectDisease', 'flag').with<{ id: string }>(),
    collectDisease: get('/app/disease/collectDisease', 'none').changing().with<{ id: string; flag: 0 | 1 }>(),
    getCollectDiseaseList: get('/app/disease/getCollectDiseaseList', 'markedDiseases').with<PageQuery>(),
    getIfAttentionDisease: get('/app/disease/getIfAttentionDisease', 'flag').with<{ id: string }>(),
    attentionDisease: get('/app/disease/attentionDisease', 'none').changing().with<{ id: string; flag: 0 | 1 }>(),
    getAttentionDiseaseList: get('/app/disease/getAttentionDiseaseList', 'markedDiseases').with<PageQuery>(),
    getSimilarDisease: get('/app/disease/getSimilarDisease', 'diseaseEntries').open().with<{ keyword: string }>(),
    getIfConsult: get('/app/user/getIfConsult', 'flag').open().with<{ hospitalCode: string }>(),
  },
  teamApi: {
    personInfo: get('/app/team/person/info', 'teamPerson').with<TeamParams>(),
    personList: get('/app/team/person/list', 'teamPersonList').with<{ hospitalCode: string }>(),
    personBind: post('/app/team/person/bind', 'teamBind').with<{
      /**
       * Binding names the person by real name and identity card instead of the roster keys in
       * `TeamIdentityParams`, which the other person lines use.
       */
      hospitalCode: string;
      realname: string;
      idcard: string;
    }>(),
    packageList: get('/app/team/package/list', 'teamPackages').with<TeamPackageParams & Code>(),
    dateList: get('/app/team/appoint/date/list', 'teamDates').with<
      TeamParams & { packageCode?: string; baseOnly?: boolean; appointRecordId?: string | number | null }
    >(),
    submit: post('/app/team/appoint/submit', 'teamSubmit').with<
      TeamParams & { keyAddPackage: string; appointDate: string; questionnaire: QuestionnairePayload }
    >(),
    status: get('/app/team/appoint/status', 'teamAppointment').with<TeamParams>(),
    localActive: get('/app/team/appoint/local/active', 'activeBooking').with<{ hospitalCode: string }>(),
    recordList: get('/app/team/appoint/record/list', 'teamAppointmentList').with<{ hospitalCode: string }>(),
    reschedule: post('/app/team/appoint/reschedule', 'teamSubmit').with<
      TeamParams & {
        /**
         * Required here, though null is allowed, while in `dateList` the same field may be left
         * out altogether.
         */
        appointRecordId: string | number | null;
        appointDate: string;
        /**
         * The packages are given by name, unlike `submit`, which sends a single `keyAddPackage`.
         */
        packageNames: string[];
      }
    >(),
    questionnaireTemplate: get('/app/team/questionnaire/template', 'questionnaireTemplate').with<
      Code & { sex: string }
    >(),
    questionnaireLatest: get('/app/team/questionnaire/latest', 'questionnaireLatest').with<
      Code & Pick<TeamIdentityParams, 'familyMemberId' | 'examRecordKey'> & { detailId?: string | number | null }
    >(),
    saveQuestionnaireDraft: post('/app/team/questionnaire/draft/save', 'none').with<
      Code &
        Pick<TeamIdentityParams, 'familyMemberId' | 'examRecordKey'> & {
          /**
           * `Pick` leaves `detailId` out so that it can be optional here. Intersecting the whole
           * `TeamIdentityParams` would keep it mandatory, because a property required in one part
           * of an intersection is required in the result.
           */
          detailId?: string | number | null;
          questionnaire: QuestionnairePayload;
        }
    >(),
    satisfactionStatus: get('/app/team/questionnaire/satisfaction/status', 'satisfactionStatus').with<Code>(),
    satisfactionTemplate: get('/app/team/questionnaire/satisfaction/template', 'questionnaireTemplate').with<Code>(),
    satisfactionLatest: get('/app/team/questionnaire/satisfaction/latest', 'questionnaireLatest').with<Code>(),
    saveSatisfactionDraft: post('/app/team/questionnaire/satisfaction/draft/save', 'none').with<Satisfaction>(),
    submitSatisfaction: post('/app/team/questionnaire/satisfaction/submit', 'none').with<Satisfaction>(),
    wxSatisfactionStatus: get('/app/team/questionnaire/satisfaction/wx/status', 'satisfactionStatus').with<Code>(),
    wxSatisfactionTemplate: get(
      '/app/team/questionnaire/satisfaction/wx/template',
      'questionnaireTemplate',
    ).with<Code>(),
    wxSatisfactionLatest: get('/app/team/questionnaire/satisfaction/wx/latest', 'questionnaireLatest').with<Code>(),
    saveWxSatisfactionDraft: post('/app/team/questionnaire/satisfaction/wx/draft/save', 'none').with<Satisfaction>(),
    submitWxSatisfaction: post('/app/team/questionnaire/satisfaction/wx/submit', 'none').with<Satisfaction>(),
  },
} as const satisfies Record<EndpointGroup, Record<string, { verb: HttpVerb; path: ApiPath; reply: ReplyKey }>>;

/**
 * Derived from the value, so a line added above reaches the types below without a second edit.
 */
export type Catalogue = typeof CATALOGUE;
/**
 * `& string` drops number and symbol keys from `keyof`, which `EndpointName` needs in order to
 * place the method in a template literal type.
 */
export type MethodsOf<G extends EndpointGroup> = keyof Catalogue[G] & string;
/** "loginApi.sendSms" and so on. */
export type EndpointName = { [G in EndpointGroup]: `${G}.${MethodsOf<G>}` }[EndpointGroup];
/**
 * Reads `P` back from the type-only `params` field, the one place where a line's type exposes it;
 * without that field `P` could not be inferred. For `CATALOGUE.homeApi.getNewsDetail` the result
 * is `{ id: string }`.
 */
export type ParamsOf<E> = E extends { readonly params?: infer P extends object } ? P : never;
/** The data of a line's reply, as its shape describes it. */
export type ReplyOf<E> = E extends { reply: infer K extends ReplyKey } ? ReplyData<K> : never;

/**
 * The order is fixed, since readers take the parts by position: `['loginApi', 'login', 'POST',
 * '/app/login/login']`.
 */
export type FlatLine = readonly [group: EndpointGroup, method: string, verb: HttpVerb, path: ApiPath];

/** Every line with its group and method, in catalogue order. */
export const LINES: readonly EndpointLine<object>[] = (Object.keys(CATALOGUE) as EndpointGroup[]).flatMap((group) =>
  Object.entries(CATALOGUE[group] as Record<string, EndpointLine<object>>).map(([method, l]) => {
    // Writes into the catalogue's own line object, so `CATALOGUE.loginApi.login.name` reads
    // 'loginApi.login' as soon as this module has loaded. The keys are known only here, which is
    // why the builder cannot set the name itself.
    l.name = `${group}.${method}`;
    // The same object, not a copy: `LINES` and `CATALOGUE` share their lines, and a change made
    // through one shows in the other.
    return l;
  }),
);

/** The catalogue as flat lines (group, method, verb, path), for look-ups by path. */
export const ENDPOINTS: readonly FlatLine[] = LINES.map((l) => {
  // Depends on `LINES` having filled in the names, so this constant must stay below it.
  // 'loginApi.sendSms' splits into 'loginApi' and 'sendSms'; with a second dot the rest of the
  // method's name would be lost.
  const [group, method] = l.name.split('.') as [EndpointGroup, string];
  return [group, method, l.verb, l.path] as const;
});

/**
 * Passed on here so that `export * from './catalogue'` in the index offers it too. ./fileRoutes.ts
 * imports only types from this module, so the two do not depend on each other in a circle at run
 * time.
 */
export { FILE_ROUTES };

/** A report document's address relative to the server base address, for a ticket. */
export const reportDocumentPath = (ticket: string) =>
  FILE_ROUTES.reportDocument.path.replace(':ticket', `${ticket}.pdf`).slice(1);
