// The days a package can be booked for: tomorrow to one calendar month later, weekdays only (no
// holiday list, no server call), and the five-day strip over them with its "更多日期" calendar.
// The strip is drawn by the shared DateStrip component, fed through `asDateChoice`.

import { reactive } from 'vue';
import type { TeamDateEntry } from '@/common/records';
import { DATE_TEXT, dayText, NO_MAX_DATE, type DateChoice, type DateMark } from '@/components/dateChoice';

export interface BookingDay {
  /** yyyy-mm-dd */
  day: string;
  /** mm-dd, shown */
  date: string;
  weekDay: string;
  /** 1 bookable, 0 not */
  orderAble: 0 | 1;
}

/** Labels by day of week from Sunday. */
export const WEEK_DAYS = ['周末', '周一', '周二 ', '周三', '周四', '周五', '周六'] as const;

export const STRIP_SIZE = 5;

export function getNextMonthDates(now: Date): BookingDay[] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // month arithmetic of the local calendar: 31 January plus a month is early March
  const end = new Date(start.getFullYear(), start.getMonth() + 1, start.getDate());
  const days: BookingDay[] = [];
  for (let d = new Date(start); d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const day = dayText(d);
    const weekDay = d.getDay();
    days.push({
      day,
      date: day.slice(5),
      weekDay: WEEK_DAYS[weekDay],
      orderAble: weekDay === 0 || weekDay === 6 ? 0 : 1,
    });
  }
  return days;
}

/** First index of the strip that shows the day at `s` of `n` offered days. */
export function stripStart(n: number, s: number): number {
  if (s < 3) return 0;
  if (s > n - 3) return Math.max(0, n - STRIP_SIZE);
  return s - 2;
}

const asEntry = (d: BookingDay): TeamDateEntry => ({
  appointDate: d.day,
  available: d.orderAble === 1,
  remainCount: null,
  weekName: d.weekDay,
});

/** The day choice of the booking form; `toast` says why a chip cannot be chosen. */
export function createBookingDays(deps: { toast: (text: string) => void }) {
  const state = reactive({
    checkDate: [] as BookingDay[],
    dateList: [] as BookingDay[],
    activeIndex: 0,
    activeDate: '',
    minDate: '',
    maxDate: NO_MAX_DATE,
    showCalendar: false,
  });

  function init(now: Date) {
    state.checkDate = getNextMonthDates(now);
    state.dateList = state.checkDate.slice(0, STRIP_SIZE);
    state.minDate = state.checkDate[0]?.day ?? '';
    state.activeDate = state.minDate;
    state.activeIndex = 0;
  }

  function selectDate(index: number) {
    const d = state.dateList[index];
    if (!d) return;
    if (!d.orderAble) {
      deps.toast(DATE_TEXT.unavailable);
      return;
    }
    state.activeDate = d.day;
    state.activeIndex = index;
  }

  /** The calendar reports a day ("yyyy-mm-dd"). */
  function changeDate(day: string) {
    state.activeDate = day;
    state.showCalendar = false;
    const n = state.checkDate.length;
    const s = Math.max(
      0,
      state.checkDate.findIndex((d) => d.day === day),
    );
    const first = stripStart(n, s);
    state.dateList = state.checkDate.slice(first, first + STRIP_SIZE);
    const shown = state.dateList.findIndex((d) => d.day === day);
    if (shown >= 0) state.activeIndex = shown;
  }

  /** The chosen day may be sent: one of the offered days that the centre serves. */
  const chosenBookable = () => state.checkDate.some((d) => d.day === state.activeDate && d.orderAble === 1);

  return { state, init, selectDate, changeDate, chosenBookable };
}

export type BookingDays = ReturnType<typeof createBookingDays>;

/** The strip component's view of the booking days: the highlight follows `activeIndex`. */
export function asDateChoice(days: BookingDays): DateChoice {
  const s = days.state;
  const state = reactive({
    get dateList() {
      return s.dateList.map(asEntry);
    },
    get selectedDate() {
      return s.dateList[s.activeIndex]?.day ?? '';
    },
    get showCalendar() {
      return s.showCalendar;
    },
    get checkDate(): DateMark[] {
      return s.checkDate;
    },
    get minDate() {
      return s.minDate;
    },
    get maxDate() {
      return s.maxDate;
    },
    get activeDate() {
      return s.activeDate;
    },
  });
  return {
    state,
    setDates: () => {},
    selectDate(entry: TeamDateEntry) {
      const i = s.dateList.findIndex((d) => d.day === entry.appointDate);
      days.selectDate(i);
      return s.dateList[i]?.day === s.activeDate;
    },
    showMoreDate() {
      s.showCalendar = true;
    },
    changeDate: (date: string) => days.changeDate(date),
    closeCalendar() {
      s.showCalendar = false;
    },
  } as DateChoice;
}
