// Records of the group booking: roster persons, the task's packages, bookable dates, appointments,
// the health questionnaire and the group authentication reply.
import type { QuestionnaireAnswer } from '@velmora/shared';
import type { Identifier, TeamAppointment, TeamFeeItem, TeamPerson } from '@/common/team/types';
import { asFlag, asList, asNumberOrText, asRecord, asText, asTextList, listOf, type Reader, type Rec } from './read';

/** A flag that may be missing: the PLOV rules treat a missing `appointable` unlike a false one. */
function optionalFlag(value: unknown): boolean | undefined {
  return value === undefined || value === null ? undefined : asFlag(value);
}

function identifier(value: unknown): Identifier | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

function optionalText(r: Rec, out: Rec, ...names: string[]): void {
  for (const name of names) if (r[name] !== undefined && r[name] !== null) out[name] = asText(r[name]);
}

/** A roster person or the person info reply; the fields kept as the rules of the flow read them. */
export function readTeamPersonEntry(r: Rec): TeamPerson {
  const out: Rec = {};
  optionalText(
    r,
    out,
    'personName',
    'realname',
    'relation',
    'examRecordKey',
    'idHmReg',
    'idCard',
    'mobile',
    'sex',
    'sexName',
    'unitName',
    'reservationName',
    'idOrgReservation',
    'education',
    'appointStatus',
    'appointStatusName',
    'statusName',
    'appointStateName',
    'disabledReason',
    'marriage',
  );
  const person = out as TeamPerson;
  if (r.self !== undefined) person.self = asFlag(r.self);
  person.familyMemberId = identifier(r.familyMemberId);
  person.detailId = identifier(r.detailId);
  if (r.age !== undefined && r.age !== null) person.age = asNumberOrText(r.age);
  const appointable = optionalFlag(r.appointable);
  if (appointable !== undefined) person.appointable = appointable;
  const hasAppoint = optionalFlag(r.hasAppoint);
  if (hasAppoint !== undefined) person.hasAppoint = hasAppoint;
  for (const key of ['patientState', 'PatientState'] as const) {
    const v = r[key];
    if (v === null) person[key] = null;
    else if (typeof v === 'number' || typeof v === 'string') person[key] = v;
  }
  if (r.pregnancy !== undefined && r.pregnancy !== null) person.pregnancy = asNumberOrText(r.pregnancy);
  return person;
}

export const readTeamPersonList: Reader<TeamPerson[]> = listOf(readTeamPersonEntry);
export const readTeamPerson: Reader<TeamPerson> = (data) => readTeamPersonEntry(asRecord(data));

/** A fee item: its name is the first of the four name fields, else "-". */
export function readFeeItem(r: Rec): TeamFeeItem & { note: string; keyFeeItem: string } {
  const name = [r.feeItemName, r.FeeItemName, r.itemName, r.name].map(asText).find((t) => t.trim() !== '');
  return { feeItemName: name ?? '-', note: asText(r.note), keyFeeItem: asText(r.keyFeeItem) };
}
export const readFeeItems = listOf(readFeeItem);

export interface TeamAddPackage {
  keyAddPackage: string;
  packageName: string;
  /** `allItemFactPrice`, else `allItemPrice`, as text */
  price: string;
  itemList: TeamFeeItem[];
}

export interface TeamPackageList {
  orgGroupFeeItems: TeamFeeItem[];
  packageTagList: string[];
  addPackages: TeamAddPackage[];
  baseOnly: boolean;
  packageMode: string;
  /** the task requires an add-on package: the base items alone cannot be booked */
  mustChooseAddPackage: boolean;
}

export const readTeamPackageList: Reader<TeamPackageList> = (data) => {
  const r = asRecord(data);
  return {
    orgGroupFeeItems: readFeeItems(r.orgGroupFeeItems),
    packageTagList: asTextList(r.packageTagList),
    addPackages: listOf<TeamAddPackage>((p) => ({
      keyAddPackage: asText(p.keyAddPackage),
      packageName: asText(p.packageName),
      price: asText(p.allItemFactPrice) || asText(p.allItemPrice),
      itemList: readFeeItems(p.itemList),
    }))(r.addPackages),
    baseOnly: asFlag(r.baseOnly),
    packageMode: asText(r.packageMode),
    mustChooseAddPackage: asFlag(r.mustChooseAddPackage),
  };
};

export interface TeamDateEntry {
  appointDate: string;
  available: boolean;
  /** null when the server gives no count */
  remainCount: number | string | null;
  weekName: string;
}

export const readTeamDateList: Reader<TeamDateEntry[]> = listOf((r) => ({
  appointDate: asText(r.appointDate),
  available: asFlag(r.available),
  remainCount: r.remainCount === undefined || r.remainCount === null ? null : asNumberOrText(r.remainCount),
  weekName: asText(r.weekName),
}));

/** An appointment record as sent; text and flag fields read safely, everything else kept. */
export function readTeamAppointmentEntry(r: Rec): TeamAppointment {
  const out: TeamAppointment = { ...readTeamPersonEntry(r) } as TeamAppointment;
  const texts: Rec = {};
  optionalText(
    r,
    texts,
    'appointType',
    'hospitalCode',
    'name',
    'idcard',
    'idNo',
    'appointNo',
    'appointDate',
    'examTime',
    'timeCode',
    'timeName',
    'suiteName',
    'institutionName',
    'hospitalName',
    'examPlace',
    'rescheduleTip',
  );
  Object.assign(out, texts);
  out.appointRecordId = identifier(r.appointRecordId);
  out.id = identifier(r.id);
  if (Array.isArray(r.packageNames)) out.packageNames = asTextList(r.packageNames);
  else if (typeof r.packageNames === 'string') out.packageNames = r.packageNames;
  if (Array.isArray(r.examSuiteItemList)) out.examSuiteItemList = readFeeItems(r.examSuiteItemList);
  if (r.canReschedule !== undefined) out.canReschedule = asFlag(r.canReschedule);
  return out;
}

/** The status reply: an appointment, or null when the data is no record. */
export const readTeamAppointment: Reader<TeamAppointment | null> = (data) =>
  data && typeof data === 'object' && !Array.isArray(data) ? readTeamAppointmentEntry(data as Rec) : null;
export const readTeamAppointmentList: Reader<TeamAppointment[]> = listOf(readTeamAppointmentEntry);

export interface QuestionOption {
  value: string;
  label: string;
  extraFields: { fieldCode: string; fieldName: string; required: boolean }[];
}

export interface Question {
  questionCode: string;
  questionName: string;
  questionType: string;
  sortNo: string;
  required: boolean;
  options: QuestionOption[];
}

export interface QuestionnaireTemplate {
  questionnaireCode: string;
  questionnaireName: string;
  questionnaireVersion: string;
  items: Question[];
}

const readOption = (o: Rec): QuestionOption | null => {
  const value = asText(o.value);
  if (value === '') return null;
  return {
    value,
    label: asText(o.label) || value,
    extraFields: listOf((f) => {
      const fieldCode = asText(f.fieldCode);
      return fieldCode ? { fieldCode, fieldName: asText(f.fieldName), required: asFlag(f.required) } : null;
    })(o.extraFields),
  };
};

export const readQuestionnaireTemplate: Reader<QuestionnaireTemplate> = (data) => {
  const r = asRecord(data);
  return {
    questionnaireCode: asText(r.questionnaireCode),
    questionnaireName: asText(r.questionnaireName),
    questionnaireVersion: asText(r.questionnaireVersion),
    items: listOf<Question>((q) => {
      const questionCode = asText(q.questionCode);
      if (!questionCode) return null;
      return {
        questionCode,
        questionName: asText(q.questionName),
        questionType: asText(q.questionType).trim().toUpperCase(),
        sortNo: asText(q.sortNo),
        required: asFlag(q.required),
        options: listOf(readOption)(q.options),
      };
    })(r.items),
  };
};

/** An answer as read back: the parts a form restores. */
export type SavedAnswer = Pick<QuestionnaireAnswer, 'questionCode' | 'answerValue' | 'answerText'>;

/** The latest answers; `questionnaire` is null when the server holds none. */
export const readQuestionnaireLatest: Reader<{ questionnaire: { answers: SavedAnswer[] } | null }> = (data) => {
  const q = asRecord(data).questionnaire;
  if (!q || typeof q !== 'object' || Array.isArray(q)) return { questionnaire: null };
  return {
    questionnaire: {
      answers: listOf((a) => ({
        questionCode: asText(a.questionCode),
        answerValue: asText(a.answerValue),
        answerText: asText(a.answerText),
      }))(asList((q as Rec).answers)),
    },
  };
};

export const readTeamSubmit: Reader<{ appointNo: string }> = (data) => ({
  appointNo: asText(asRecord(data).appointNo),
});

/** The group authentication reply; `ifAuth` is null when the reply does not say. */
export const readTeamBind: Reader<{ ifAuth: boolean | null; sex: string; realname: string }> = (data) => {
  const r = asRecord(data);
  return {
    ifAuth: r.ifAuth === undefined || r.ifAuth === null ? null : asFlag(r.ifAuth),
    sex: asText(r.sex),
    realname: asText(r.realname),
  };
};

/** Whether the user has a group booking still open (localActive). */
export const readActiveBooking: Reader<{ hasActive: boolean }> = (data) => ({
  hasActive: asFlag(asRecord(data).hasActive),
});
