// Request records: what the app sends and the server reads.

/** An id the app sends as it received it: a number or its text. */
export type Identifier = string | number;

/** One answer of a questionnaire (health or satisfaction). */
export interface QuestionnaireAnswer {
  questionCode: string;
  questionName: string;
  questionType: string;
  /** the chosen values, comma-separated for several choices */
  answerValue: string;
  answerText: string;
}

/** A filled questionnaire as it is saved, submitted and read back. */
export interface QuestionnairePayload {
  questionnaireCode: string;
  questionnaireName: string;
  questionnaireVersion: string;
  answers: QuestionnaireAnswer[];
}

/** One self-recorded measurement as it is saved. */
export interface ExamItem {
  value: string | number;
  date: string;
  time: string;
  itemName: string;
  itemCode?: string;
  unit: string;
  reference?: string;
  value2?: string | number;
  reference2?: string;
  systolic?: string;
  diastolic?: string;
  sugarType?: 0 | 1 | 2;
}

/** Who a group booking is about: a roster person, by the keys the server gave. */
export interface TeamIdentityParams {
  familyMemberId: Identifier | null;
  detailId: Identifier | null;
  examRecordKey: string;
}

export interface TeamPackageParams extends TeamIdentityParams {
  marriage: string;
  pregnancy: 0 | 1;
}

/** What the member form sends: the record's fields plus the check box's copy of the default mark (no id: a new member). */
export interface FamilyMemberForm {
  id?: Identifier;
  realname: string;
  idcard: string;
  mobile: string;
  sex: string;
  age: string | number;
  address: string;
  relation: string;
  ifDefault: 0 | 1;
  default: boolean;
  [field: string]: unknown;
}

/** The package booking form, sent whole. */
export interface PackageAppointForm {
  realname: string;
  idcard: string;
  mobile: string;
  nation: string;
  education: string;
  profession: string;
  marriage: string;
  pregnant: string;
  examTime: string;
  price: string;
  suiteId: string;
  suiteName: string;
  hospitalCode: string;
}
