// Individual packages in detail, package bookings and family members.
import { asFlag, asList, asNumberOrText, asRecord, asText, asTextList, listOf, type Reader, type Rec } from './read';
import { readExamSuite, type ExamSuite } from './content';

export interface FeeItem {
  feeItemName: string;
}

/**
 * Gives [] for anything that is not a list. Entries that are not objects, or whose name reads as
 * "", are dropped: [{ feeItemName: 'ECG' }, { feeItemName: '' }, 'x'] yields one item.
 */
const readFeeItems = (value: unknown): FeeItem[] =>
  listOf((r) => {
    const feeItemName = asText(r.feeItemName);
    return feeItemName ? { feeItemName } : null;
  })(asList(value));

export interface ExamSuiteDetail extends ExamSuite {
  tagList: string[];
  examSuiteItemList: FeeItem[];
}

/** A package with its tags and examinations; null without an id. */
export const readExamSuiteDetail: Reader<ExamSuiteDetail | null> = (data) => {
  const r = asRecord(data);
  const suite = readExamSuite(r);
  // The strict comparison matters: a missing or non-scalar id reads as "", while a numeric 0 is a
  // real id and must pass, which a plain falsy test would refuse.
  if (suite.id === '') return null;
  return { ...suite, tagList: asTextList(r.tagList), examSuiteItemList: readFeeItems(r.examSuiteItemList) };
};

/** The id a save answered with; null when it sent none. */
export const readSavedId: Reader<string | number | null> = (data) => {
  // Takes the bare value only, so 0 is kept and 'a7' stays text, but an object such as { id: 5 }
  // reads as "" and becomes null.
  const id = asNumberOrText(data);
  return id === '' ? null : id;
};

export interface PackageAppointDetail {
  realname: string;
  idcard: string;
  mobile: string;
  suiteName: string;
  examSuiteItemList: FeeItem[];
  examTime: string;
  address: string;
  createDate: string;
  hospitalName: string;
  /**
   * Number or text as sent, "" when missing, so test for "" before calculating with it; Number('')
   * would silently give 0.
   */
  latitude: string | number;
  longitude: string | number;
}

export const readPackageAppointDetail: Reader<PackageAppointDetail | null> = (data) => {
  // asRecord would turn a null reply into {} and so into a detail full of blanks; testing the
  // shape first keeps "no booking" apart from a booking with empty fields. An empty object still
  // passes and gives blanks.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = data as Rec;
  return {
    realname: asText(r.realname),
    idcard: asText(r.idcard),
    mobile: asText(r.mobile),
    suiteName: asText(r.suiteName),
    examSuiteItemList: readFeeItems(r.examSuiteItemList),
    examTime: asText(r.examTime),
    address: asText(r.address),
    createDate: asText(r.createDate),
    hospitalName: asText(r.hospitalName),
    latitude: asNumberOrText(r.latitude),
    longitude: asNumberOrText(r.longitude),
  };
};

export interface PackageAppointment {
  id: string | number;
  suiteName: string;
  sex: string;
  hospitalName: string;
  examTime: string;
  realname: string;
  price: string | number;
}

/**
 * The callback never returns null, so an entry without an id stays in the list with id "". Only
 * entries that are not objects are dropped.
 */
export const readPackageAppointmentList: Reader<PackageAppointment[]> = listOf((r) => ({
  id: asNumberOrText(r.id),
  suiteName: asText(r.suiteName),
  sex: asText(r.sex),
  hospitalName: asText(r.hospitalName),
  examTime: asText(r.examTime),
  realname: asText(r.realname),
  price: asNumberOrText(r.price),
}));

export interface FamilyMember {
  id: string | number;
  realname: string;
  idcard: string;
  mobile: string;
  sex: string;
  age: string | number;
  address: string;
  relation: string;
  ifDefault: 0 | 1;
  auth: boolean;
}

/**
 * Shared by the list and the single-member reader, so both give the same shape. It never rejects a
 * record: a missing id reads as "".
 */
export const readFamilyMemberEntry = (r: Rec): FamilyMember => ({
  id: asNumberOrText(r.id),
  realname: asText(r.realname),
  idcard: asText(r.idcard),
  mobile: asText(r.mobile),
  sex: asText(r.sex),
  age: asNumberOrText(r.age),
  address: asText(r.address),
  relation: asText(r.relation),
  ifDefault: asFlag(r.ifDefault) ? 1 : 0,
  auth: asFlag(r.auth),
});

/**
 * Unlike readFamilyMember, which answers null, a reply of the wrong shape gives an empty list
 * here.
 */
export const readFamilyMemberList: Reader<FamilyMember[]> = listOf(readFamilyMemberEntry);

/** One member; null when the reply holds no record. */
export const readFamilyMember: Reader<FamilyMember | null> = (data) =>
  data && typeof data === 'object' && !Array.isArray(data) ? readFamilyMemberEntry(data as Rec) : null;

/** The masked mobile a member's code went to ("139****0011"); "" when the reply names none. */
export const readSentTo: Reader<string> = (data) => asText(asRecord(data).mobile);

// the forms as the server takes them
export type { FamilyMemberForm, PackageAppointForm } from '@velmora/shared';
