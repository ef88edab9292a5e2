// The shapes of the replies' data, one entry per kind of reply. A catalogue line names its entry;
// the reply's TypeScript type (`ReplyData`), the OpenAPI schema and the conformance check all come
// from here. Objects are open: a server may send more fields than named.

import { s, type Infer, type Shape } from './shape';

const text = s.text();
/**
 * Used beyond identifiers as well, for `age`, `readCount` and the `source` of a latest
 * measurement, so a change to this shape reaches those fields too.
 */
const id = s.id();
/**
 * Not every yes-or-no field uses it: `ifDefault`, `ifRead` and `ifForce` are integers, while
 * `ifAuth`, `ifBind` and `ifHot` are flags. Check the field's shape before comparing its value.
 */
const flag = s.bool();

/**
 * Only the id, the code and the name are certain. One shape answers the recent, checked and bound
 * hospital as well as `recentReport`, so a reader must cope with the other fields missing.
 */
const hospital = s.object({
  id,
  hospitalCode: text,
  hospitalName: text,
  hospitalAddress: s.optional(text),
  latitude: s.optional(s.anyOf(s.number(), text)),
  longitude: s.optional(s.anyOf(s.number(), text)),
  supportTeamAppoint: s.optional(flag),
  labelList: s.optional(s.list(text)),
  hospitalImg: s.optional(text),
  phone: s.optional(text),
});

/**
 * Follows `Puzzle` in ./captcha.ts field by field, so the two must change together. The reply
 * gives the piece's height position, `pieceY`, but no `x`: that is the answer the caller sends to
 * `captchaCheck`.
 */
const puzzle = s.object({
  captchaToken: text,
  background: text,
  piece: text,
  pieceY: s.number(),
  width: s.number(),
  height: s.number(),
  pieceSize: s.number(),
});

/**
 * `age` takes the `id` shape, and the member form likewise sends it as text or a number. `auth`
 * may be absent, so its absence has to be handled apart from a value.
 */
const familyMember = s.object({
  id,
  realname: text,
  idcard: text,
  mobile: text,
  sex: text,
  age: id,
  address: text,
  relation: text,
  ifDefault: s.int(),
  auth: s.optional(s.int()),
});

/**
 * A list row without the body: `noticeDetail` adds `content` but leaves out `category` and
 * `ifRead`.
 */
const notice = s.object({ id, category: text, title: text, pubDate: text, ifRead: s.int() });

/**
 * The plain, archived and family report lists all answer with this row, so the last two fields are
 * optional. A row's `familyMemberId` fits the parameter of the same name in
 * `plovFamilyReportDetail`.
 */
const reportRow = s.object({
  id: text,
  dateRegister: text,
  hospitalName: text,
  hospitalCode: text,
  patientName: text,
  plovFamilyReport: s.optional(flag),
  familyMemberId: s.optional(id),
});

/**
 * `value` is text even for numeric results, so it needs parsing before any arithmetic. Single
 * reports and comparisons share this shape.
 */
const resultItem = s.object({
  itemId: text,
  itemName: text,
  value: text,
  valueUnit: text,
  reference: text,
  exceptionLabel: text,
});

/**
 * Results sit three levels down: department, fee item, then result item. `keyhmreg` and
 * `idPatient` are among the keys a caller hands back to `downloadReport`.
 */
const reportDetail = s.object({
  id: text,
  patientName: text,
  sex: text,
  age: s.optional(id),
  dateRegister: text,
  hospitalCode: text,
  hospitalName: text,
  /** conclusions as HTML, shown sanitised */
  suggestion: text,
  keyhmreg: text,
  idPatient: text,
  departList: s.list(
    s.object({
      departName: text,
      exception: s.optional(flag),
      feeItemList: s.list(s.object({ feeItemId: s.optional(text), feeItemName: text, itemList: s.list(resultItem) })),
    }),
  ),
});

/**
 * `trendList` holds these entries flat, while `trendCheckups` groups them into inner lists.
 */
const trendEntry = s.object({
  itemName: text,
  value: text,
  reference: text,
  valueUnit: text,
  examTime: text,
  exceptionLabel: text,
});

/**
 * Used for each kind in `recordSummaries`, where a kind may be null. There is no entry for height.
 */
const measurementRecord = s.object({ name: text, unit: text, type: text, time: text, source: s.int(), value: text });

/**
 * One shape for all five measurement kinds, registered below as nullable. The `trendList` rows are
 * open records with unchecked values, so a reader must test a field before using it.
 */
const latestMeasurement = s.object({
  value: text,
  unit: text,
  time: text,
  source: id,
  type: text,
  degree: s.optional(s.number()),
  trendList: s.list(s.record(s.any())),
});

/**
 * `suiteDetail` and `collectedSuites` spread these fields, so one added here becomes required in
 * all three replies. A collected row carries both its own `id` and a `suiteId`.
 */
const suite = s.object({
  id,
  suiteName: text,
  introduction: text,
  cover: text,
  ifHot: flag,
  discountPrice: s.number(),
  saleCount: s.number(),
  tagList: s.list(text),
});

/**
 * Shared by the suite and booking details; `teamPackages` writes its own fee item objects, which a
 * change here does not reach.
 */
const feeItem = s.object({ feeItemName: text });

/**
 * The row of both the whole and the paged article list. `articleDetail` is written out separately,
 * so a new field has to be added there as well.
 */
const article = s.object({ id, title: text, pubDate: text, imgUrl: text });

/**
 * Serves the collected and the followed diseases alike.
 */
const markedDisease = s.object({ id, diseaseName: text, overview: s.optional(text), createDate: s.optional(text) });

/**
 * `detailId`, `familyMemberId` and `examRecordKey` are the keys a caller sends back as
 * `TeamIdentityParams`, which allows null for the same two. `teamAppointment` spreads this shape
 * and adds the booking's own fields.
 */
const teamPerson = s.object({
  detailId: s.nullable(id),
  examRecordKey: text,
  personName: text,
  self: flag,
  relation: text,
  familyMemberId: s.nullable(id),
  idCard: text,
  sex: text,
  unitName: text,
  appointStatus: text,
  appointable: flag,
  hasAppoint: flag,
  disabledReason: text,
});

/**
 * Has the same fields as `QuestionnaireAnswer` in ./records.ts; keep the two alike.
 */
const answer = s.object({
  questionCode: text,
  questionName: text,
  questionType: text,
  answerValue: text,
  answerText: text,
});

/**
 * Matches `QuestionnairePayload`, so what `questionnaireLatest` returns can be edited and sent
 * again as a draft.
 */
const questionnaire = s.object({
  questionnaireCode: text,
  questionnaireName: text,
  questionnaireVersion: text,
  answers: s.list(answer),
});

/**
 * Carries the questions without answers: `items` stands where a filled questionnaire has
 * `answers`.
 */
const template = s.object({
  questionnaireCode: text,
  questionnaireName: text,
  questionnaireVersion: text,
  items: s.list(s.object({ questionCode: text, questionName: text, questionType: text })),
});

/**
 * Also the reply of `personBind`, through `teamBind`, and the first alternative of
 * `identityOrMember`.
 */
const identity = s.object({ ifAuth: flag, sex: text, realname: text });

/**
 * Submitting and rescheduling both answer with this.
 */
const teamBooked = s.object({ appointNo: text, appointDate: text });

/**
 * The keys are the names catalogue lines refer to. `satisfies` checks that each entry is a `Shape`
 * but keeps its exact type; annotating the constant as `Record<string, Shape>` instead would turn
 * `ReplyKey` into plain `string` and lose every reply's own type.
 */
export const REPLIES = {
  /** data nobody reads (null, or whatever the server sends) */
  none: s.any(),
  text,
  flag,
  count: s.nullable(s.number()),
  /** the id of the record just saved */
  savedId: id,
  textList: s.list(text),
  hospital,
  puzzle,
  captchaCheck: s.object({ captchaVerification: text }),
  login: s.object({ token: text, username: text, ifBind: flag, ifAuth: flag, realname: text, sex: text }),
  version: s.object({ versionNum: text, url: text, ifForce: s.int(), updateContent: text }),
  userStatus: s.object({ ifAuth: flag, ifBind: flag }),
  customerService: s.object({ customerUrl: text, corpid: s.optional(text) }),
  familyMember,
  familyMemberList: s.list(familyMember),
  noticeList: s.list(notice),
  noticeDetail: s.object({ id, title: text, pubDate: text, content: text }),
  identity,
  /** the account's own identity, or the family member just verified */
  identityOrMember: s.anyOf(identity, s.object({ familyMemberId: id, verified: flag })),
  /** where a family member's code went, masked ("139****0011"); null for the account's own code */
  sentTo: s.nullable(s.object({ mobile: text })),
  reportList: s.list(reportRow),
  reportDetail,
  reportCompare: s.list(
    s.object({
      departName: text,
      feeItemList: s.list(s.object({ feeItemName: text, itemList: s.list(resultItem) })),
    }),
  ),
  suggestionPairs: s.list(s.object({ title: s.list(text), content: s.list(text) })),
  analyseList: s.object({
    data: s.list(
      s.object({
        title: text,
        children: s.list(s.object({ itemName: text, oriId: text, icon: text, description: text })),
      }),
    ),
    hospitalCode: text,
  }),
  trendList: s.list(trendEntry),
  trendCheckups: s.list(s.list(trendEntry)),
  recordSummaries: s.object({
    weight: s.nullable(measurementRecord),
    rate: s.nullable(measurementRecord),
    blood: s.nullable(measurementRecord),
    triglyceride: s.nullable(measurementRecord),
    sugar: s.nullable(measurementRecord),
  }),
  latestMeasurement: s.nullable(latestMeasurement),
  recordRows: s.list(s.object({ unit: text, time: text, source: s.int() })),
  sugarDays: s.list(
    s.object({
      date: text,
      timeList: s.list(
        s.object({
          time: text,
          source: s.int(),
          sugar0: text,
          flag0: text,
          sugar1: text,
          flag1: text,
          sugar2: text,
          flag2: text,
        }),
      ),
    }),
  ),
  suiteList: s.list(suite),
  suiteDetail: s.object({ ...suite.fields, examSuiteItemList: s.list(feeItem) }),
  collectedSuites: s.list(s.object({ ...suite.fields, suiteId: id })),
  packageAppointDetail: s.object({
    id,
    realname: text,
    idcard: text,
    mobile: text,
    suiteName: text,
    examSuiteItemList: s.list(feeItem),
    examTime: text,
    hospitalName: text,
  }),
  packageAppointList: s.list(
    s.object({
      id,
      suiteName: text,
      hospitalName: text,
      examTime: text,
      realname: text,
      price: s.optional(s.anyOf(s.number(), text)),
    }),
  ),
  todayAttention: s.nullable(s.object({ id, title: text, readCount: s.optional(id) })),
  articleList: s.list(article),
  articlePage: s.object({ content: s.list(article), total: s.number() }),
  articleDetail: s.object({ id, title: text, author: text, pubDate: text, imgUrl: text, content: text }),
  diseaseDept: s.object({
    diseaseList: s.list(s.object({ firstLetter: text, diseaseList: s.list(s.object({ id, diseaseName: text })) })),
    letterList: s.list(text),
  }),
  diseaseDetail: s.object({
    id,
    diseaseName: text,
    belongDept: text,
    navigatorList: s.list(s.object({ name: text, value: text })),
  }),
  markedDiseases: s.list(markedDisease),
  diseaseEntries: s.list(s.object({ id, diseaseName: text })),
  teamPerson,
  teamPersonList: s.list(teamPerson),
  teamBind: identity,
  teamPackages: s.object({
    orgGroupFeeItems: s.list(s.object({ feeItemName: text })),
    addPackages: s.list(
      s.object({ keyAddPackage: text, packageName: text, itemList: s.list(s.object({ feeItemName: text })) }),
    ),
    baseOnly: flag,
  }),
  teamDates: s.list(s.object({ appointDate: text, available: flag, remainCount: s.nullable(s.number()) })),
  teamSubmit: teamBooked,
  teamAppointment: s.object({ ...teamPerson.fields, appointDate: s.optional(text), canReschedule: s.optional(flag) }),
  activeBooking: s.object({ hasActive: flag }),
  teamAppointmentList: s.list(teamPerson),
  questionnaireTemplate: template,
  questionnaireLatest: s.object({ questionnaire: s.nullable(questionnaire) }),
  satisfactionStatus: s.object({ canFill: flag, message: text }),
} satisfies Record<string, Shape>;

/**
 * Constrains the `reply` argument of `endpointLine`, so removing or renaming an entry shows up as
 * a compile error at each line that names it.
 */
export type ReplyKey = keyof typeof REPLIES;
/** The data of a reply of kind `K`. */
export type ReplyData<K extends ReplyKey> = Infer<(typeof REPLIES)[K]>;
