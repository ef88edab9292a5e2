// Checkup reports: list entries, the report with its findings, comparisons and trend values.
import { asFlag, asList, asRecord, asText, listOf, type Reader, type Rec } from './read';

/** One entry of a report list (own and family lists alike). */
export interface ReportSummary {
  id: string;
  dateRegister: string;
  hospitalName: string;
  hospitalCode: string;
  patientName: string;
  ownerName: string;
  plovFamilyReport: boolean;
  /** "" when the server sent none */
  familyMemberId: string;
  example: boolean;
}

/** Entries without an id are dropped: nothing could open them. */
export function readReportSummary(r: Rec): ReportSummary | null {
  const id = asText(r.id);
  if (!id) return null;
  return {
    id,
    dateRegister: asText(r.dateRegister),
    hospitalName: asText(r.hospitalName),
    hospitalCode: asText(r.hospitalCode),
    patientName: asText(r.patientName),
    ownerName: asText(r.ownerName),
    plovFamilyReport: Boolean(r.plovFamilyReport),
    familyMemberId: asText(r.familyMemberId),
    example: asFlag(r.example) || r.example === 'Y',
  };
}

/**
 * listOf leaves out the null that readReportSummary returns for an entry without an id, so every
 * element here has a non-empty id.
 */
export const readReportList: Reader<ReportSummary[]> = listOf(readReportSummary);

export interface ReportItem {
  itemId: string;
  itemName: string;
  value: string;
  valueUnit: string;
  reference: string;
  exceptionLabel: string;
  /** Position in the whole report from 0, across departments and fee items. */
  num: number;
}

export interface ReportFeeItem {
  feeItemId: string;
  feeItemName: string;
  itemList: ReportItem[];
}

export interface ReportDepartment {
  id: string;
  departName: string;
  exception: boolean;
  feeItemList: ReportFeeItem[];
}

/**
 * Every field but departList is a text, and one the server left out reads as "", so screens can
 * show or compare them without a null check.
 */
export interface ReportDetail {
  id: string;
  patientName: string;
  age: string;
  dateRegister: string;
  suggestion: string;
  hospitalCode: string;
  keyhmreg: string;
  idPatient: string;
  keyhospital: string;
  keyexamplace: string;
  keyexamtype: string;
  keyreporttemplate: string;
  isoverride: string;
  departList: ReportDepartment[];
}

/**
 * The counter is an object because this runs once per fee item: each call moves the same n on,
 * where a plain number would start again with every fee item.
 */
function readItems(value: unknown, counter: { n: number }): ReportItem[] {
  return listOf((i) => ({
    itemId: asText(i.itemId),
    itemName: asText(i.itemName),
    value: asText(i.value),
    valueUnit: asText(i.valueUnit),
    reference: asText(i.reference),
    exceptionLabel: asText(i.exceptionLabel),
    num: counter.n++,
  }))(value);
}

/** Departments with their fee items and items, each item numbered across the whole list. */
export function readDepartments(value: unknown): ReportDepartment[] {
  // Made anew per call, so each report starts at 0. With two fee items of two items each in the
  // first department, the items get 0, 1, 2 and 3, and the next department goes on at 4.
  const counter = { n: 0 };
  return listOf((d) => ({
    id: asText(d.id),
    departName: asText(d.departName),
    exception: asFlag(d.exception) || d.exception === 'Y',
    feeItemList: listOf((f) => ({
      feeItemId: asText(f.feeItemId),
      feeItemName: asText(f.feeItemName),
      itemList: readItems(f.itemList, counter),
    }))(d.feeItemList),
  }))(value);
}

/** A report the server found; null for a reply without one. */
export const readReportDetail: Reader<ReportDetail | null> = (data) => {
  const r = asRecord(data);
  // asRecord turns a reply that is no record into an empty one, so this one test covers both null
  // data and {}. A record with any key passes, even when its id reads as "".
  if (!Object.keys(r).length) return null;
  return {
    id: asText(r.id),
    patientName: asText(r.patientName),
    age: asText(r.age),
    dateRegister: asText(r.dateRegister),
    suggestion: asText(r.suggestion),
    hospitalCode: asText(r.hospitalCode),
    keyhmreg: asText(r.keyhmreg),
    idPatient: asText(r.idPatient),
    keyhospital: asText(r.keyhospital),
    keyexamplace: asText(r.keyexamplace),
    keyexamtype: asText(r.keyexamtype),
    keyreporttemplate: asText(r.keyreporttemplate),
    isoverride: asText(r.isoverride),
    departList: readDepartments(r.departList),
  };
};

/** Report 1's and report 2's text of a paired value ("a@@@b"). */
export type Pair = [string, string];

export function splitPair(value: unknown): Pair {
  const [one = '', two = ''] = asText(value).split('@@@');
  return [one, two];
}

/**
 * One item as found in both reports: name and unit are shared, while value, label and reference
 * hold report 1's text at index 0 and report 2's at index 1.
 */
export interface CompareItem {
  itemId: string;
  itemName: string;
  valueUnit: string;
  value: Pair;
  exceptionLabel: Pair;
  reference: Pair;
  num: number;
}

export interface CompareDepartment {
  departName: string;
  feeItemList: { feeItemId: string; feeItemName: string; itemList: CompareItem[] }[];
}

export const readCompareDepartments: Reader<CompareDepartment[]> = (data) => {
  // Declared outside the nested readers, so num runs on across departments and fee items, but
  // inside the outer one, so the next comparison starts at 0 again.
  let n = 0;
  return listOf((d) => ({
    departName: asText(d.departName),
    feeItemList: listOf((f) => ({
      feeItemId: asText(f.feeItemId),
      feeItemName: asText(f.feeItemName),
      itemList: listOf((i) => ({
        itemId: asText(i.itemId),
        itemName: asText(i.itemName),
        valueUnit: asText(i.valueUnit),
        value: splitPair(i.value),
        exceptionLabel: splitPair(i.exceptionLabel),
        reference: splitPair(i.reference),
        num: n++,
      }))(f.itemList),
    }))(d.feeItemList),
  }))(data);
};

export interface SuggestionPair {
  title: Pair;
  content: Pair;
}

/**
 * Takes the two texts from an array, where splitPair takes them from one joined text. ["x"] gives
 * ["x", ""], anything that is no array gives ["", ""], and elements past the second are ignored.
 */
const pairOf = (value: unknown): Pair => {
  const list = asList(value).map(asText);
  return [list[0] ?? '', list[1] ?? ''];
};

export const readSuggestionPairs: Reader<SuggestionPair[]> = listOf((r) => ({
  title: pairOf(r.title),
  content: pairOf(r.content),
}));

export interface AnalyseItem {
  itemName: string;
  description: string;
  icon: string;
  significance: string;
  oriId: string;
}

export interface AnalyseGroup {
  title: string;
  children: AnalyseItem[];
}

export interface AnalyseList {
  groups: AnalyseGroup[];
  hospitalCode: string;
}

/**
 * The groups come from the reply's data field. A group whose children are all dropped, or whose
 * children field is no list, stays with an empty children array.
 */
export const readAnalyseList: Reader<AnalyseList> = (data) => {
  const r = asRecord(data);
  return {
    hospitalCode: asText(r.hospitalCode),
    groups: listOf((g) => ({
      title: asText(g.title),
      children: listOf((c) => {
        // The name decides whether a child is kept: without one the reader returns null and listOf
        // leaves the child out.
        const itemName = asText(c.itemName);
        return itemName
          ? {
              itemName,
              description: asText(c.description),
              icon: asText(c.icon),
              significance: asText(c.significance),
              oriId: asText(c.oriId),
            }
          : null;
      })(g.children),
    }))(r.data),
  };
};

export interface TrendMeasurement {
  itemName: string;
  value: string;
  reference: string;
  valueUnit: string;
  examTime: string;
  exceptionLabel: string;
}

/**
 * Shared by the flat list and the per-checkup lists below, so both give the same shape. It never
 * returns null: a record without a value is kept with "".
 */
function readMeasurement(r: Rec): TrendMeasurement {
  return {
    itemName: asText(r.itemName),
    value: asText(r.value),
    reference: asText(r.reference),
    valueUnit: asText(r.valueUnit),
    examTime: asText(r.examTime),
    exceptionLabel: asText(r.exceptionLabel),
  };
}

export const readTrendList: Reader<TrendMeasurement[]> = listOf(readMeasurement);

/** Checkups of a special indicator: each an array of measurements; entries that are not arrays are dropped. */
export const readTrendCheckups: Reader<TrendMeasurement[][]> = (data) =>
  asList(data)
    .filter(Array.isArray)
    .map((entries) => listOf(readMeasurement)(entries));
