// The bookings of the app as the calendar sees them, what the device remembers of each added one,
// and the screens' side of "添加到日历". Small on purpose: the event text and the reminders load on
// the first tap (./add), so no screen carries them before it is needed.
import { reactive } from 'vue';
import type { ScreenContext } from '@/common/context';
import type { PackageAppointDetail } from '@/common/records';
import type { TeamAppointment, TeamHospitalInfo } from '@/common/team';
import { isMoved, readCalendarRecords, text, type CalendarBooking } from './records';

export {
  CALENDAR_RECORDS,
  isMoved,
  readCalendarRecords,
  type CalendarBooking,
  type CalendarRecord,
  type CalendarTarget,
} from './records';

/** A real "yyyy-mm-dd" day (the event's own check, kept here so the screens need not load it). */
function isCalendarDay(day: unknown): day is string {
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export const ADD_TO_CALENDAR = '添加到日历';

const names = (v: unknown) => (Array.isArray(v) ? v.map(text).filter(Boolean).join('、') : text(v));

/** China's "yyyy-mm-dd" of a moment. */
export const chinaToday = (now: number) => new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);

const TEAM_OVER = ['CANCELLED', 'SUMMARY_FINISHED', 'AUDIT_FINISHED', 'FINISHED'];

/** A group booking still ahead: booked, not cancelled or finished, its day today or later. */
export function isActiveTeamBooking(a: TeamAppointment | null | undefined, now: number): boolean {
  if (!a) return false;
  const day = text(a.appointDate) || text(a.examTime);
  const status = text(a.appointStatus);
  return isCalendarDay(day) && day >= chinaToday(now) && !TEAM_OVER.includes(status);
}

/** A package booking still ahead: its day today or later. */
export const isActivePackageBooking = (day: unknown, now: number) =>
  isCalendarDay(text(day)) && text(day) >= chinaToday(now);

/** A group booking for the calendar; its record id keeps the event the same across moves. */
export function teamCalendarBooking(
  a: TeamAppointment,
  hospitalCode: string,
  hospital: TeamHospitalInfo,
): CalendarBooking | null {
  const day = text(a.appointDate) || text(a.examTime);
  const id = text(a.appointRecordId) || text(a.id) || text(a.appointNo) || text(a.idHmReg);
  if (!isCalendarDay(day) || !id) return null;
  return {
    booking: {
      key: `team-${hospitalCode}-${id}`,
      day,
      slot: text(a.timeName) || undefined,
      packageName: names(a.packageNames) || text(a.suiteName),
      hospitalName: text(a.institutionName) || text(a.hospitalName) || text(hospital.name),
      address: text(a.examPlace) || text(hospital.address) || text(hospital.displayAddress),
      latitude: hospital.latitude ?? null,
      longitude: hospital.longitude ?? null,
      bookingNo: text(a.appointNo) || text(a.idHmReg) || id,
    },
    hospitalCode,
    target: { kind: 'team', appointment: a },
  };
}

/** A package booking for the calendar (the result screen's detail of booking `id`). */
export function packageCalendarBooking(
  id: string,
  d: PackageAppointDetail,
  hospitalCode: string,
): CalendarBooking | null {
  if (!isCalendarDay(text(d.examTime)) || !text(id)) return null;
  return {
    booking: {
      key: `package-${text(id)}`,
      day: text(d.examTime),
      packageName: text(d.suiteName),
      hospitalName: text(d.hospitalName),
      address: text(d.address),
      latitude: d.latitude,
      longitude: d.longitude,
      bookingNo: text(id),
    },
    hospitalCode,
    target: { kind: 'package', id: text(id) },
  };
}

type CalendarDeps = Pick<ScreenContext, 'api' | 'device' | 'storage' | 'ui' | 'app'>;

/** The screens' "添加到日历": one tap at a time, the work loaded with the first one. */
export function createCalendarAction(ctx: CalendarDeps) {
  const state = reactive({ busy: false });
  return {
    state,
    async add(entry: CalendarBooking | null) {
      if (!entry || state.busy) return;
      state.busy = true;
      try {
        const { addToCalendar } = await import('./add');
        await addToCalendar(ctx, entry);
      } catch {
        ctx.app.toast('添加到日历失败，请稍后重试');
      } finally {
        state.busy = false;
      }
    },
  };
}

/**
 * Keeps the device's reminders true to bookings a screen has just read: moved ones are moved,
 * cancelled or finished ones removed. `seen` are the bookings read (null for an inactive one,
 * with its key); `gone` the keys of added bookings the screen knows no longer exist.
 */
export function keepCalendarTrue(
  ctx: CalendarDeps,
  seen: Array<{ key: string; entry: CalendarBooking | null }>,
  gone: string[] = [],
): void {
  const records = readCalendarRecords(ctx.storage);
  const stale =
    gone.some((k) => records[k]) ||
    seen.some(({ key, entry }) => {
      const r = records[key];
      return r && (!entry ? r.reminders.length > 0 : isMoved(r, entry.booking));
    });
  if (stale) void import('./add').then((m) => m.applyBookingChanges(ctx, seen, gone));
}
