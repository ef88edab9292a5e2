// Checkup reports as the app reads them, and who may read them.
//
// A report belongs to a person in the hospitals' records. An account sees the reports of the person
// it authenticated as (its own), and at PLOV also those of its family members, matched by identity
// number and name, once the member is verified (family.ts). Anything else answers as not
// found, so report ids of other people reveal nothing.
import type { Conn } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import type { Page } from '../paging.js';
import type { SessionUser } from '../services/sessions.js';
import { requireVerifiedMember } from '../personal/familyAccess.js';
import {
  memberReports,
  personReports,
  reportByNo,
  type FamilyReportRow,
  type ItemRow,
  type ReportRow,
} from './store.js';

export type { FamilyReportRow, ItemRow, ReportRow } from './store.js';

export const FAMILY_HOSPITAL = 'PLOV';
export const NOT_FOUND = '报告不存在';
const ID_PREFIX = 'RPT_';

/** The id the app sees: prefix, underscore, the hospital's report number. */
export const reportKey = (reportNo: string) => ID_PREFIX + reportNo;
/** The report number inside an id the app sent, or null for an id of another form. */
export function reportNoOf(id: string): string | null {
  return id.startsWith(ID_PREFIX) && /^[A-Za-z0-9]{1,40}$/.test(id.slice(ID_PREFIX.length))
    ? id.slice(ID_PREFIX.length)
    : null;
}

/** The user's own reports, latest first (of one hospital when a code is given). */
export function ownReports(
  db: Conn,
  user: SessionUser,
  options: { hospitalCode?: string; page?: Page | null } = {},
): Promise<ReportRow[]> {
  if (user.personId === null) return Promise.resolve([]);
  return personReports(db, user.personId, options);
}

/**
 * PLOV reports of the account's verified family members (the member's identity number and name
 * must match); one page when asked.
 */
export function familyReports(db: Conn, user: SessionUser, page: Page | null = null): Promise<FamilyReportRow[]> {
  return memberReports(db, user.id, user.personId, FAMILY_HOSPITAL, page);
}

/** The user's own report with this id, else a not-found refusal. */
export async function ownReport(db: Conn, user: SessionUser, id: string): Promise<ReportRow> {
  const no = reportNoOf(id);
  const row = no === null ? undefined : await reportByNo(db, no);
  if (!row || user.personId === null || row.personId !== user.personId) throw new ApiError(404, NOT_FOUND);
  return row;
}

/** A family member's PLOV report with this id (of that member when `familyMemberId` is given). */
export async function familyReport(
  db: Conn,
  user: SessionUser,
  id: string,
  familyMemberId?: number,
): Promise<FamilyReportRow> {
  if (familyMemberId !== undefined) await requireVerifiedMember(db, user.id, familyMemberId, NOT_FOUND);
  const no = reportNoOf(id);
  const row = no === null ? undefined : await reportByNo(db, no);
  const member = row && (await familyReports(db, user)).find((f) => f.id === row.id);
  if (!row || !member || (familyMemberId !== undefined && member.familyMemberId !== familyMemberId)) {
    throw new ApiError(404, NOT_FOUND);
  }
  return { ...row, familyMemberId: member.familyMemberId };
}

/** Own or family report: what comparisons accept, since they name reports by id alone. */
export async function readableReport(db: Conn, user: SessionUser, id: string): Promise<ReportRow> {
  try {
    return await ownReport(db, user, id);
  } catch {
    return familyReport(db, user, id);
  }
}

export function ageAt(birthday: string, date: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number);
  const [y, m, d] = date.split('-').map(Number);
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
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
export function departsOf(items: readonly ItemRow[]): DepartRecord[] {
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
