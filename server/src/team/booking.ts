// The booking rules of a unit's group checkup: what a roster person may book (packages and their
// conditions), the places of each day, and the health questionnaire. The routes in
// routes/team.ts speak the app's contract on top of these.
import type { QuestionnaireAnswer, QuestionnairePayload, ReplyData } from '@velmora/shared';
import type { Database } from 'better-sqlite3';
import { ApiError } from './endpoint.js';
import { Field, isCleanText } from './fields.js';

export const BASE_PACKAGE_NAME = '基础体检项目';

export const MSG = {
  noPerson: '未找到该体检人的团体名单信息，请重新选择体检人',
  notBookable: '该体检人当前不可预约',
  alreadyBooked: '该体检人已有团体预约，请勿重复预约；如需修改时间，请在预约详情中改期',
  needPackage: '当前团体任务需要选择加项包后预约，请返回选择加项包',
  badPackage: '所选加项包不适用于该体检人，请返回重新选择',
  noDate: '请选择预约日期',
  outOfWindow: '所选日期不在可预约范围内，请重新选择',
  closed: '所选日期不开放预约，请选择其他日期',
  full: '所选日期名额已满，请选择其他日期',
  noAppoint: '未找到预约信息',
} as const;

/** yyyy-mm-dd plus `days`, read as a calendar date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return addDays(text, 0) === text;
}

export interface TaskRow {
  unitId: number;
  packageMode: 'BASE_ONLY' | 'OPTIONAL' | 'REQUIRED';
  windowDays: number;
  capacity: number;
  tags: string;
}

export function taskOf(db: Database, unitId: number): TaskRow {
  const row = db
    .prepare(
      `SELECT unit_id AS unitId, package_mode AS packageMode, window_days AS windowDays, capacity, tags
         FROM team_tasks WHERE unit_id = ?`,
    )
    .get(unitId) as TaskRow | undefined;
  // a unit without a task row offers its base items on the default schedule
  return row ?? { unitId, packageMode: 'BASE_ONLY', windowDays: 14, capacity: 30, tags: '[]' };
}

function jsonList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

interface ItemRow {
  feeItemName: string;
  note: string;
  keyFeeItem: string;
}

export function baseItems(db: Database, unitId: number): ItemRow[] {
  return db
    .prepare(
      `SELECT fee_item_name AS feeItemName, note, 'B' || id AS keyFeeItem
         FROM team_task_items WHERE unit_id = ? ORDER BY sort, id`,
    )
    .all(unitId) as ItemRow[];
}

interface PackageRow {
  id: number;
  packageKey: string;
  packageName: string;
  price: number;
  factPrice: number | null;
  sex: string;
  marriage: string;
}

/** The person's sex and marital status as the roster gives them. */
export interface PackageCondition {
  sex: string;
  marriage: string;
}

/** A package with a condition is offered only when the roster's record meets it. */
export function meetsCondition(pkg: Pick<PackageRow, 'sex' | 'marriage'>, person: PackageCondition): boolean {
  if (pkg.sex && pkg.sex !== person.sex) return false;
  if (pkg.marriage === '已婚' && !person.marriage.includes('已婚')) return false;
  return true;
}

export function addPackagesFor(db: Database, unitId: number, person: PackageCondition) {
  const rows = db
    .prepare(
      `SELECT id, package_key AS packageKey, package_name AS packageName, price, fact_price AS factPrice, sex, marriage
         FROM team_add_packages WHERE unit_id = ? ORDER BY sort, id`,
    )
    .all(unitId) as PackageRow[];
  const items = db.prepare(
    `SELECT fee_item_name AS feeItemName, note, 'A' || id AS keyFeeItem
       FROM team_add_package_items WHERE package_id = ? ORDER BY sort, id`,
  );
  return rows
    .filter((p) => meetsCondition(p, person))
    .map((p) => ({
      keyAddPackage: p.packageKey,
      packageName: p.packageName,
      allItemPrice: p.price.toFixed(2),
      allItemFactPrice: p.factPrice === null ? '' : p.factPrice.toFixed(2),
      itemList: items.all(p.id) as ItemRow[],
    }));
}

export function packageListData(db: Database, unitId: number, person: PackageCondition) {
  const task = taskOf(db, unitId);
  const baseOnly = task.packageMode === 'BASE_ONLY';
  return {
    orgGroupFeeItems: baseItems(db, unitId),
    packageTagList: jsonList(task.tags),
    addPackages: baseOnly ? [] : addPackagesFor(db, unitId, person),
    baseOnly,
    packageMode: task.packageMode,
    mustChooseAddPackage: task.packageMode === 'REQUIRED',
  };
}

export interface DayPlaces {
  appointDate: string;
  closed: boolean;
  /** null for a closed day */
  remain: number | null;
}

/** Places left on one day of a unit's task: capacity, less places held outside, less bookings. */
export function placesOn(db: Database, task: TaskRow, date: string): DayPlaces {
  const rule = db
    .prepare(
      `SELECT capacity, reserved, closed FROM team_day_rules
        WHERE unit_id = ? AND (appoint_date = ? OR weekday = ?)
        ORDER BY appoint_date IS NULL LIMIT 1`,
    )
    .get(task.unitId, date, weekdayOf(date)) as { capacity: number; reserved: number; closed: number } | undefined;
  if (rule?.closed) return { appointDate: date, closed: true, remain: null };
  const capacity = rule ? rule.capacity - rule.reserved : task.capacity;
  const { booked } = db
    .prepare(
      `SELECT COUNT(*) AS booked FROM team_appointments a JOIN team_roster r ON r.id = a.roster_id
        WHERE r.unit_id = ? AND a.appoint_date = ? AND a.status = 'APPOINTED'`,
    )
    .get(task.unitId, date) as { booked: number };
  return { appointDate: date, closed: false, remain: Math.max(0, capacity - booked) };
}

/** The bookable window: from tomorrow on, `windowDays` days. */
export function windowDates(task: TaskRow, today: string): string[] {
  return Array.from({ length: task.windowDays }, (_, i) => addDays(today, i + 1));
}

export function dateListData(db: Database, task: TaskRow, today: string) {
  return windowDates(task, today).map((date) => {
    const day = placesOn(db, task, date);
    return { appointDate: date, available: !day.closed && (day.remain ?? 0) > 0, remainCount: day.remain };
  });
}

/** Refuses a day that is outside the window, closed or full. */
export function checkBookableDay(db: Database, task: TaskRow, date: string, today: string): void {
  if (!isCalendarDate(date) || !windowDates(task, today).includes(date)) throw new ApiError(400, MSG.outOfWindow);
  const day = placesOn(db, task, date);
  if (day.closed) throw new ApiError(400, MSG.closed);
  if (!day.remain) throw new ApiError(400, MSG.full);
}

/** The chosen package, checked against the person's task and conditions; its names as booked. */
export function chosenPackage(
  db: Database,
  unitId: number,
  person: PackageCondition,
  keyAddPackage: string,
): { key: string; names: string[] } {
  const task = taskOf(db, unitId);
  if (!keyAddPackage) {
    if (task.packageMode === 'REQUIRED') throw new ApiError(400, MSG.needPackage);
    return { key: '', names: [BASE_PACKAGE_NAME] };
  }
  if (task.packageMode === 'BASE_ONLY') throw new ApiError(400, MSG.badPackage);
  const found = addPackagesFor(db, unitId, person).find((p) => p.keyAddPackage === keyAddPackage);
  if (!found) throw new ApiError(400, MSG.badPackage);
  return { key: found.keyAddPackage, names: [BASE_PACKAGE_NAME, found.packageName] };
}

/** Items of a booking: the base items and those of its add-on package. */
export function bookedItems(db: Database, unitId: number, keyAddPackage: string): { feeItemName: string }[] {
  const base = baseItems(db, unitId).map((i) => ({ feeItemName: i.feeItemName }));
  if (!keyAddPackage) return base;
  const add = db
    .prepare(
      `SELECT i.fee_item_name AS feeItemName FROM team_add_package_items i
         JOIN team_add_packages p ON p.id = i.package_id
        WHERE p.package_key = ? AND p.unit_id = ? ORDER BY i.sort, i.id`,
    )
    .all(keyAddPackage, unitId) as { feeItemName: string }[];
  return [...base, ...add];
}

