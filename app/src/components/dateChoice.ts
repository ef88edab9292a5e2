// The bookable days of a group booking: their labels, the calendar's range and marks, and the
// choice of one day. The date booking and the reschedule screen share it with DateStrip.vue.
import { reactive } from 'vue';
import type { TeamDateEntry } from '@/common/records';

export const DATE_TEXT = {
  unavailable: '当前日期不可预约',
  noDates: '暂无可预约日期',
} as const;

export const NO_MAX_DATE = '9999-12-31';
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Month and day of a "yyyy-mm-dd" date; "-" for nothing; any other text as it is. */
export function shortDate(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (!text) return '-';
  const parts = text.split('-');
  return parts.length >= 3 ? `${parts[1]}-${parts[2]}` : text;
}

/** A "yyyy-mm-dd" text read as a calendar date, else null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The server's weekday label, else the weekday of the date, else "可约". */
export function weekLabel(entry: Pick<TeamDateEntry, 'appointDate' | 'weekName'>): string {
  if (entry.weekName) return entry.weekName;
  const date = parseDay(entry.appointDate);
  return date ? WEEK[date.getDay()] : '可约';
}

/** A count line is shown whenever the server sent a count field, even an empty one. */
export function showRemainCount(entry: Pick<TeamDateEntry, 'remainCount'>): boolean {
  return entry.remainCount !== null && entry.remainCount !== undefined;
}

export function remainLabel(entry: Pick<TeamDateEntry, 'remainCount'>): string {
  const raw = entry.remainCount;
  if (raw === null || raw === undefined || raw === '') return '余-名';
  const n = typeof raw === 'number' ? raw : /^\s*\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isFinite(n) && n >= 0 ? `余${n}名` : '余-名';
}

export interface DateMark {
  date: string;
  day: string;
  orderAble: 0 | 1;
  weekDay: string;
}

export interface CalendarRange {
  checkDate: DateMark[];
  minDate: string;
  maxDate: string;
  activeDate: string;
}

/** The calendar's marks and range for a date list; the shown day is the chosen one, else the first bookable. */
export function initCalendarDate(dateList: readonly TeamDateEntry[], selectedDate: string): CalendarRange {
  if (dateList.length === 0) return { checkDate: [], minDate: '', maxDate: NO_MAX_DATE, activeDate: '' };
  const checkDate = dateList.map((e) => ({
    date: shortDate(e.appointDate),
    day: e.appointDate,
    orderAble: (e.available ? 1 : 0) as 0 | 1,
    weekDay: weekLabel(e),
  }));
  const minDate = dateList[0].appointDate;
  const maxDate = dateList[dateList.length - 1].appointDate || NO_MAX_DATE;
  const activeDate = selectedDate || dateList.find((e) => e.available)?.appointDate || minDate;
  return { checkDate, minDate, maxDate, activeDate };
}

/**
 * The day choice of one screen: the list, the chosen day and the calendar popup. Taps on a day
 * that cannot be booked only say so.
 */
export function createDateChoice(deps: {
  toast: (text: string) => void;
  /** true while the screen submits: taps on days are ignored */
  locked?: () => boolean;
}) {
  const state = reactive({
    dateList: [] as TeamDateEntry[],
    selectedDate: '',
    showCalendar: false,
    checkDate: [] as DateMark[],
    minDate: '',
    maxDate: NO_MAX_DATE,
    activeDate: '',
  });

  function setDates(list: TeamDateEntry[]) {
    state.dateList = list;
    Object.assign(state, initCalendarDate(list, state.selectedDate));
  }

  function selectDate(entry: TeamDateEntry): boolean {
    if (deps.locked?.()) return false;
    if (!entry.available) {
      deps.toast(DATE_TEXT.unavailable);
      return false;
    }
    state.selectedDate = entry.appointDate;
    state.activeDate = entry.appointDate;
    return true;
  }

  function showMoreDate() {
    if (state.dateList.length === 0) deps.toast(DATE_TEXT.noDates);
    else state.showCalendar = true;
  }

  /** The calendar reports a day. */
  function changeDate(date: string) {
    const entry = state.dateList.find((e) => e.appointDate === date);
    if (!entry) {
      deps.toast(DATE_TEXT.unavailable);
      return;
    }
    if (selectDate(entry)) state.showCalendar = false;
  }

  function closeCalendar() {
    state.showCalendar = false;
  }

  return { state, setDates, selectDate, showMoreDate, changeDate, closeCalendar };
}

export type DateChoice = ReturnType<typeof createDateChoice>;
