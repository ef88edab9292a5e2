// The booking rules of a unit's group checkup: what a roster person may book (packages and their
// conditions) and the places of each day. The routes in routes/team.ts speak the app's contract on
// top of these.
import type { Selectable } from 'kysely';
import type { Conn } from '../db/engine.js';
import type { TeamDayRules } from '../db/tables.js';
import { ApiError } from '../endpoint.js';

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
  /** BASE_ONLY, OPTIONAL or REQUIRED (team_booking.sql) */
  packageMode: string;
  windowDays: number;
  capacity: number;
  tags: string;
}

export async function taskOf(db: Conn, unitId: number): Promise<TaskRow> {
  const row = await db
    .selectFrom('team_tasks')
    .select(['package_mode', 'window_days', 'capacity', 'tags'])
    .where('unit_id', '=', unitId)
    .executeTakeFirst();
  // a unit without a task row offers its base items on the default schedule
  if (!row) return { unitId, packageMode: 'BASE_ONLY', windowDays: 14, capacity: 30, tags: '[]' };
  return { unitId, packageMode: row.package_mode, windowDays: row.window_days, capacity: row.capacity, tags: row.tags };
}

function jsonList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export interface ItemRow {
  feeItemName: string;
  note: string;
  keyFeeItem: string;
}

export async function baseItems(db: Conn, unitId: number): Promise<ItemRow[]> {
  const rows = await db
    .selectFrom('team_task_items')
    .select(['id', 'fee_item_name', 'note'])
    .where('unit_id', '=', unitId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ feeItemName: r.fee_item_name, note: r.note, keyFeeItem: `B${r.id}` }));
}

/** The person's sex and marital status as the roster gives them. */
export interface PackageCondition {
  sex: string;
  marriage: string;
}

/** A package with a condition is offered only when the roster's record meets it. */
export function meetsCondition(pkg: { sex: string; marriage: string }, person: PackageCondition): boolean {
  if (pkg.sex && pkg.sex !== person.sex) return false;
  if (pkg.marriage === '已婚' && !person.marriage.includes('已婚')) return false;
  return true;
}

export async function addPackagesFor(db: Conn, unitId: number, person: PackageCondition) {
  const packages = (
    await db
      .selectFrom('team_add_packages')
      .select(['id', 'package_key', 'package_name', 'price', 'fact_price', 'sex', 'marriage'])
      .where('unit_id', '=', unitId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  ).filter((p) => meetsCondition(p, person));
  // the items of every offered package in one query, kept in each package's own order
  const items =
    packages.length === 0
      ? []
      : await db
          .selectFrom('team_add_package_items')
          .select(['id', 'package_id', 'fee_item_name', 'note'])
          .where(
            'package_id',
            'in',
            packages.map((p) => p.id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute();
  return packages.map((p) => ({
    keyAddPackage: p.package_key,
    packageName: p.package_name,
    allItemPrice: p.price.toFixed(2),
    allItemFactPrice: p.fact_price === null ? '' : p.fact_price.toFixed(2),
    itemList: items
      .filter((i) => i.package_id === p.id)
      .map((i): ItemRow => ({ feeItemName: i.fee_item_name, note: i.note, keyFeeItem: `A${i.id}` })),
  }));
}

export async function packageListData(db: Conn, unitId: number, person: PackageCondition) {
  const task = await taskOf(db, unitId);
  const baseOnly = task.packageMode === 'BASE_ONLY';
  return {
    orgGroupFeeItems: await baseItems(db, unitId),
    packageTagList: jsonList(task.tags),
    addPackages: baseOnly ? [] : await addPackagesFor(db, unitId, person),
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

type DayRule = Pick<Selectable<TeamDayRules>, 'weekday' | 'appoint_date' | 'capacity' | 'reserved' | 'closed'>;

/** Places of one day from the unit's rules and the day's bookings: a rule for the date itself wins over its weekday's. */
function places(task: TaskRow, rules: DayRule[], booked: number, date: string): DayPlaces {
  const weekday = weekdayOf(date);
  const rule = rules.find((r) => r.appoint_date === date) ?? rules.find((r) => r.weekday === weekday);
  if (rule?.closed) return { appointDate: date, closed: true, remain: null };
  const capacity = rule ? rule.capacity - rule.reserved : task.capacity;
  return { appointDate: date, closed: false, remain: Math.max(0, capacity - booked) };
}

/** The places of each of `dates`: the unit's rules and the bookings of those days, two queries in all. */
async function placesOnDays(db: Conn, task: TaskRow, dates: string[]): Promise<DayPlaces[]> {
  const rules = await db
    .selectFrom('team_day_rules')
    .select(['weekday', 'appoint_date', 'capacity', 'reserved', 'closed'])
    .where('unit_id', '=', task.unitId)
    .where((eb) => eb.or([eb('appoint_date', 'in', dates), eb('weekday', 'is not', null)]))
    .orderBy('id')
    .execute();
  const counts = await db
    .selectFrom('team_appointments as a')
    .innerJoin('team_roster as r', 'r.id', 'a.roster_id')
    .select((eb) => ['a.appoint_date', eb.fn.countAll().as('booked')])
    .where('r.unit_id', '=', task.unitId)
    .where('a.appoint_date', 'in', dates)
    .where('a.status', '=', 'APPOINTED')
    .groupBy('a.appoint_date')
    .execute();
  const booked = new Map(counts.map((c) => [c.appoint_date, Number(c.booked)]));
  return dates.map((date) => places(task, rules, booked.get(date) ?? 0, date));
}

/** Places left on one day of a unit's task: capacity, less places held outside, less bookings. */
export async function placesOn(db: Conn, task: TaskRow, date: string): Promise<DayPlaces> {
  return (await placesOnDays(db, task, [date]))[0];
}

/** The bookable window: from tomorrow on, `windowDays` days. */
export function windowDates(task: TaskRow, today: string): string[] {
  return Array.from({ length: task.windowDays }, (_, i) => addDays(today, i + 1));
}

export async function dateListData(db: Conn, task: TaskRow, today: string) {
  const dates = windowDates(task, today);
  const days = dates.length === 0 ? [] : await placesOnDays(db, task, dates);
  return days.map((day) => ({
    appointDate: day.appointDate,
    available: !day.closed && (day.remain ?? 0) > 0,
    remainCount: day.remain,
  }));
}

/** Refuses a day that is outside the window, closed or full. */
export async function checkBookableDay(db: Conn, task: TaskRow, date: string, today: string): Promise<void> {
  if (!isCalendarDate(date) || !windowDates(task, today).includes(date)) throw new ApiError(400, MSG.outOfWindow);
  const day = await placesOn(db, task, date);
  if (day.closed) throw new ApiError(400, MSG.closed);
  if (!day.remain) throw new ApiError(400, MSG.full);
}

/** The chosen package, checked against the person's task and conditions; its names as booked. */
export async function chosenPackage(
  db: Conn,
  unitId: number,
  person: PackageCondition,
  keyAddPackage: string,
): Promise<{ key: string; names: string[] }> {
  const task = await taskOf(db, unitId);
  if (!keyAddPackage) {
    if (task.packageMode === 'REQUIRED') throw new ApiError(400, MSG.needPackage);
    return { key: '', names: [BASE_PACKAGE_NAME] };
  }
  if (task.packageMode === 'BASE_ONLY') throw new ApiError(400, MSG.badPackage);
  const found = (await addPackagesFor(db, unitId, person)).find((p) => p.keyAddPackage === keyAddPackage);
  if (!found) throw new ApiError(400, MSG.badPackage);
  return { key: found.keyAddPackage, names: [BASE_PACKAGE_NAME, found.packageName] };
}

/** Items of a booking: the base items and those of its add-on package. */
export async function bookedItems(db: Conn, unitId: number, keyAddPackage: string): Promise<{ feeItemName: string }[]> {
  const base = (await baseItems(db, unitId)).map((i) => ({ feeItemName: i.feeItemName }));
  if (!keyAddPackage) return base;
  const add = await db
    .selectFrom('team_add_package_items as i')
    .innerJoin('team_add_packages as p', 'p.id', 'i.package_id')
    .select('i.fee_item_name as feeItemName')
    .where('p.package_key', '=', keyAddPackage)
    .where('p.unit_id', '=', unitId)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
  return [...base, ...add];
}
