// Checkup reports as the app reads them, and who may read them.
//
// A report belongs to a person in the hospitals' records. An account sees the reports of the person
// it authenticated as (its own), and at PLOV also those of its family members, matched by identity
// number and name, once the member is verified (familyAccess.ts). Anything else answers as not
// found, so report ids of other people reveal nothing.
import type { Database } from 'better-sqlite3';
import { ApiError } from './endpoint.js';
import { requireVerifiedMember } from './familyAccess.js';
import type { SessionUser } from './services/sessions.js';

export const FAMILY_HOSPITAL = 'PLOV';
export const NOT_FOUND = '报告不存在';
const ID_PREFIX = 'RPT_';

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

const COLUMNS = `r.id, r.report_no AS reportNo, r.exam_date AS examDate, r.package_name AS packageName,
         r.keyhmreg, r.example, p.id AS personId, p.name AS patientName, p.sex, p.birthday,
         h.id AS hospitalId, h.code AS hospitalCode, h.name AS hospitalName`;
const FROM = 'FROM reports r JOIN people p ON p.id = r.person_id JOIN hospitals h ON h.id = r.hospital_id';
const SELECT = `SELECT ${COLUMNS} ${FROM}`;

/** The id the app sees: prefix, underscore, the hospital's report number. */
export const reportKey = (reportNo: string) => ID_PREFIX + reportNo;
/** The report number inside an id the app sent, or null for an id of another form. */
export function reportNoOf(id: string): string | null {
  return id.startsWith(ID_PREFIX) && /^[A-Za-z0-9]{1,40}$/.test(id.slice(ID_PREFIX.length))
    ? id.slice(ID_PREFIX.length)
    : null;
}

export function ownReports(db: Database, user: SessionUser, hospitalCode?: string): ReportRow[] {
  if (user.personId === null) return [];
  const where = hospitalCode ? 'WHERE r.person_id = ? AND h.code = ?' : 'WHERE r.person_id = ?';
  const args = hospitalCode ? [user.personId, hospitalCode] : [user.personId];
  return db.prepare(`${SELECT} ${where} ORDER BY r.exam_date DESC, r.id DESC`).all(...args) as ReportRow[];
}

export interface FamilyReportRow extends ReportRow {
  familyMemberId: number;
}

/** PLOV reports of the account's verified family members (the member's identity number and name must match). */
export function familyReports(db: Database, user: SessionUser): FamilyReportRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS}, f.id AS familyMemberId ${FROM}
         JOIN family_members f ON f.idcard = p.idcard AND f.realname = p.name
        WHERE f.user_id = ? AND f.verified_at IS NOT NULL AND h.code = ? AND p.id IS NOT ?
        ORDER BY r.exam_date DESC, r.id DESC`,
    )
    .all(user.id, FAMILY_HOSPITAL, user.personId) as FamilyReportRow[];
}

function byNo(db: Database, reportNo: string): ReportRow | undefined {
  return db.prepare(`${SELECT} WHERE r.report_no = ?`).get(reportNo) as ReportRow | undefined;
}

/** The user's own report with this id, else a not-found refusal. */
export function ownReport(db: Database, user: SessionUser, id: string): ReportRow {
  const no = reportNoOf(id);
  const row = no === null ? undefined : byNo(db, no);
  if (!row || user.personId === null || row.personId !== user.personId) throw new ApiError(404, NOT_FOUND);
  return row;
}

/** A family member's PLOV report with this id (of that member when `familyMemberId` is given). */
export function familyReport(db: Database, user: SessionUser, id: string, familyMemberId?: number): FamilyReportRow {
  if (familyMemberId !== undefined) requireVerifiedMember(db, user.id, familyMemberId, NOT_FOUND);
  const no = reportNoOf(id);
  const row = no === null ? undefined : byNo(db, no);
  const member = row && familyReports(db, user).find((f) => f.id === row.id);
  if (!row || !member || (familyMemberId !== undefined && member.familyMemberId !== familyMemberId)) {
    throw new ApiError(404, NOT_FOUND);
  }
  return { ...row, familyMemberId: member.familyMemberId };
}

/** Own or family report: what comparisons accept, since they name reports by id alone. */
export function readableReport(db: Database, user: SessionUser, id: string): ReportRow {
  try {
    return ownReport(db, user, id);
  } catch {
    return familyReport(db, user, id);
  }
}

export function ageAt(birthday: string, date: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number);
  const [y, m, d] = date.split('-').map(Number);
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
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

export function itemsOf(db: Database, reportId: number): ItemRow[] {
  return db
    .prepare(
      `SELECT depart_sort AS departSort, depart_name AS departName, fee_item_sort AS feeItemSort,
              fee_item_name AS feeItemName, item_code AS itemCode, item_name AS itemName, value, unit, reference,
              exception_label AS exceptionLabel
         FROM report_items WHERE report_id = ? ORDER BY depart_sort, fee_item_sort, sort`,
    )
    .all(reportId) as ItemRow[];
}

export function conclusionsOf(db: Database, reportId: number): { title: string; content: string }[] {
  return db
    .prepare('SELECT title, content FROM report_conclusions WHERE report_id = ? ORDER BY sort')
    .all(reportId) as { title: string; content: string }[];
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const conclusionHtml = (c: { title: string; content: string }) =>
  `<p><strong>${escapeHtml(c.title)}</strong></p><p>${escapeHtml(c.content)}</p>`;

export interface DepartRecord {
  id: string;
  departName: string;
  exception: boolean;
  feeItemList: {
    feeItemId: string;
    feeItemName: string;
    itemList: {
      itemId: string;
      itemName: string;
      value: string;
      valueUnit: string;
      reference: string;
      exceptionLabel: string;
    }[];
  }[];
}

/** Findings grouped by department and fee item, in display order. */
export function departsOf(items: ItemRow[]): DepartRecord[] {
  const departs: DepartRecord[] = [];
  for (const item of items) {
    let depart = departs.find((d) => d.departName === item.departName);
    if (!depart) {
      depart = { id: `D${item.departSort}`, departName: item.departName, exception: false, feeItemList: [] };
      departs.push(depart);
    }
    let fee = depart.feeItemList.find((f) => f.feeItemName === item.feeItemName);
    if (!fee) {
      fee = { feeItemId: `F${item.feeItemSort}`, feeItemName: item.feeItemName, itemList: [] };
      depart.feeItemList.push(fee);
    }
    fee.itemList.push({
      itemId: item.itemCode,
      itemName: item.itemName,
      value: item.value,
      valueUnit: item.unit,
      reference: item.reference,
      exceptionLabel: item.exceptionLabel,
    });
    if (item.exceptionLabel) depart.exception = true;
  }
  return departs;
}
