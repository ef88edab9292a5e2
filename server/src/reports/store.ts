// Every statement on the checkup reports: the list of a person, a family's PLOV reports, one
// report's findings and conclusions, and the trend values across reports.
import type { Conn } from '../db/engine.js';
import { keyOfKinds, type Page } from '../paging.js';

export interface ReportRow {
  id: number;
  reportNo: string;
  examDate: string;
  packageName: string;
  keyhmreg: string;
  example: number;
  personId: number;
  patientName: string;
  sex: string;
  birthday: string;
  hospitalId: number;
  hospitalCode: string;
  hospitalName: string;
}

export interface FamilyReportRow extends ReportRow {
  familyMemberId: number;
}

function reportQuery(db: Conn) {
  return db
    .selectFrom('reports as r')
    .innerJoin('people as p', 'p.id', 'r.person_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .select([
      'r.id',
      'r.report_no as reportNo',
      'r.exam_date as examDate',
      'r.package_name as packageName',
      'r.keyhmreg',
      'r.example',
      'p.id as personId',
      'p.name as patientName',
      'p.sex',
      'p.birthday',
      'h.id as hospitalId',
      'h.code as hospitalCode',
      'h.name as hospitalName',
    ]);
}

/** The paging key of a report row: latest first, the id breaks ties. */
export const reportPageKey = (row: Pick<ReportRow, 'examDate' | 'id'>) => [row.examDate, row.id] as const;

/** The person's reports, latest first (of one hospital when a code is given); one page when asked. */
export async function personReports(
  db: Conn,
  personId: number,
  options: { hospitalCode?: string; page?: Page | null } = {},
): Promise<ReportRow[]> {
  const { hospitalCode, page } = options;
  let query = reportQuery(db).where('r.person_id', '=', personId);
  if (hospitalCode) query = query.where('h.code', '=', hospitalCode);
  const after = page?.after;
  if (after) {
    const [date, id] = keyOfKinds(after, 'string', 'number');
    query = query.where((eb) =>
      eb.or([eb('r.exam_date', '<', date), eb.and([eb('r.exam_date', '=', date), eb('r.id', '<', id)])]),
    );
  }
  query = query.orderBy('r.exam_date', 'desc').orderBy('r.id', 'desc');
  if (page) query = query.limit(page.limit + 1);
  return query.execute();
}

/** The paging key of a family report row: latest first, then the report's id, then the member's. */
export const familyPageKey = (row: Pick<FamilyReportRow, 'examDate' | 'id' | 'familyMemberId'>) =>
  [row.examDate, row.id, row.familyMemberId] as const;

/**
 * Reports of the account's verified family members at one hospital (the member's identity number
 * and name must match the person's), latest first; the account's own person is left out. One page
 * when asked.
 */
export function memberReports(
  db: Conn,
  userId: number,
  ownPersonId: number | null,
  hospitalCode: string,
  page: Page | null = null,
): Promise<FamilyReportRow[]> {
  let query = reportQuery(db)
    .innerJoin('family_members as f', (join) =>
      join.onRef('f.idcard', '=', 'p.idcard').onRef('f.realname', '=', 'p.name'),
    )
    .select('f.id as familyMemberId')
    .where('f.user_id', '=', userId)
    .where('f.verified_at', 'is not', null)
    .where('h.code', '=', hospitalCode);
  if (ownPersonId !== null) query = query.where('p.id', '<>', ownPersonId);
  const after = page?.after;
  if (after) {
    const [date, id, member] = keyOfKinds(after, 'string', 'number', 'number');
    query = query.where((eb) =>
      eb.or([
        eb('r.exam_date', '<', date),
        eb.and([eb('r.exam_date', '=', date), eb('r.id', '<', id)]),
        eb.and([eb('r.exam_date', '=', date), eb('r.id', '=', id), eb('f.id', '>', member)]),
      ]),
    );
  }
  query = query.orderBy('r.exam_date', 'desc').orderBy('r.id', 'desc').orderBy('f.id');
  if (page) query = query.limit(page.limit + 1);
  return query.execute();
}

export function reportByNo(db: Conn, reportNo: string): Promise<ReportRow | undefined> {
  return reportQuery(db).where('r.report_no', '=', reportNo).executeTakeFirst();
}

export function reportById(db: Conn, id: number): Promise<ReportRow | undefined> {
  return reportQuery(db).where('r.id', '=', id).executeTakeFirst();
}

/** The hospital of the person's latest report. */
export async function latestReportHospital(db: Conn, personId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('reports')
    .select('hospital_id')
    .where('person_id', '=', personId)
    .orderBy('exam_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.hospital_id;
}

export interface ItemRow {
  departSort: number;
  departName: string;
  feeItemSort: number;
  feeItemName: string;
  itemCode: string;
  itemName: string;
  value: string;
  unit: string;
  reference: string;
  exceptionLabel: string;
}

const ITEM_COLUMNS = [
  'i.depart_sort as departSort',
  'i.depart_name as departName',
  'i.fee_item_sort as feeItemSort',
  'i.fee_item_name as feeItemName',
  'i.item_code as itemCode',
  'i.item_name as itemName',
  'i.value',
  'i.unit',
  'i.reference',
  'i.exception_label as exceptionLabel',
] as const;

/** A report's findings in display order. */
export function itemsOf(db: Conn, reportId: number): Promise<ItemRow[]> {
  return db
    .selectFrom('report_items as i')
    .select(ITEM_COLUMNS)
    .where('i.report_id', '=', reportId)
    .orderBy('i.depart_sort')
    .orderBy('i.fee_item_sort')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
}

export interface TrendItemRow extends ItemRow {
  reportId: number;
  examDate: string;
}

/**
 * The findings with these item codes in every report of the person (of one hospital when a code is
 * given), in one query: reports latest first, each report's findings in display order.
 */
export function trendItems(
  db: Conn,
  personId: number,
  codes: readonly string[],
  hospitalCode?: string,
): Promise<TrendItemRow[]> {
  let query = db
    .selectFrom('reports as r')
    .innerJoin('report_items as i', 'i.report_id', 'r.id')
    .select([...ITEM_COLUMNS, 'r.id as reportId', 'r.exam_date as examDate'])
    .where('r.person_id', '=', personId)
    .where('i.item_code', 'in', [...codes]);
  if (hospitalCode) {
    query = query.where('r.hospital_id', 'in', (eb) =>
      eb.selectFrom('hospitals').select('id').where('code', '=', hospitalCode),
    );
  }
  return query
    .orderBy('r.exam_date', 'desc')
    .orderBy('r.id', 'desc')
    .orderBy('i.depart_sort')
    .orderBy('i.fee_item_sort')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
}

export function conclusionsOf(db: Conn, reportId: number): Promise<{ title: string; content: string }[]> {
  return db
    .selectFrom('report_conclusions')
    .select(['title', 'content'])
    .where('report_id', '=', reportId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The person behind an identity number, as real-name authentication matches it. */
export function personByIdcard(db: Conn, idcard: string) {
  return db
    .selectFrom('people')
    .select(['id', 'name', 'idcard', 'sex', 'reserved_mobile'])
    .where('idcard', '=', idcard)
    .executeTakeFirst();
}

export type PersonRow = NonNullable<Awaited<ReturnType<typeof personByIdcard>>>;

/** True when another account already authenticated as this person. */
export async function heldByOther(db: Conn, personId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('person_id', '=', personId)
    .where('id', '<>', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function authenticateAs(db: Conn, userId: number, person: PersonRow, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ person_id: person.id, realname: person.name, sex: person.sex, auth_at: now })
    .where('id', '=', userId)
    .execute();
}
