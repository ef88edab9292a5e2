// "添加到日历" and what keeps it true afterwards, loaded on the first tap: the .ics for the
// calendar app, and in the shells the two reminders scheduled on the device as well.
import type { ScreenContext } from '@/common/context';
import { isOk } from '@/common/api';
import { APPOINT_ROUTES, TEAM_ROUTES } from '@/common/routes';
import { TEAM_MY_APPOINT_DETAIL, writeTeamRecord } from '@/common/team';
import type { LocalReminder } from '@/platform/types';
import {
  checkupCalendarEvent,
  checkupTimes,
  EVENING_REMINDER,
  eventTitle,
  preparationNotes,
  startReminderText,
} from '../checkupCalendar';
import { CALENDAR_RECORDS, isMoved, readCalendarRecords, type CalendarBooking, type CalendarRecord } from './records';

type Deps = Pick<ScreenContext, 'api' | 'device' | 'storage' | 'ui' | 'app'>;

export const CALENDAR_SAVED = '已生成日历文件，请在日历中添加';
export const REMINDERS_SET = '已添加到日历，体检前将提醒您';
export const REMINDERS_REFUSED_TITLE = '未开启通知权限';
export const REMINDERS_REFUSED =
  '日历中的提醒不受影响；如需本应用在体检前一晚和开始前两小时提醒您，请在系统设置中允许通知。';
export const CALENDAR_FAILED = '添加到日历失败，请稍后重试';
export const PAST_BOOKING = '体检时间已过，无需添加到日历';

/** Two whole-number ids per booking, the same for the same key. */
export function reminderIds(key: string): [number, number] {
  // Folds the key's code points into an unsigned 32-bit hash. Math.imul keeps the low 32 bits
  // exact, where a plain product could round them away, and >>> 0 drops the sign.
  let h = 0x811c9dc5;
  for (const c of key) {
    h ^= c.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Thirty bits doubled give an even base of at most 2147483646, so both ids fit a signed 32-bit
  // integer. They depend on the key alone, so a booking moved to another day keeps its pair.
  const base = (h & 0x3fffffff) * 2;
  return [base, base + 1];
}

/** The reminders still ahead of `now`. */
export function remindersOf(entry: CalendarBooking, now: number): LocalReminder[] {
  const b = entry.booking;
  const times = checkupTimes(b);
  const [eveningId, startId] = reminderIds(b.key);
  const extra = { calendarKey: b.key };
  const title = eventTitle(b);
  // A moment equal to `now` is dropped too, so the list may be empty. At 21:00 on the eve of a
  // 07:50 checkup, the 20:00 reminder is gone and the 05:50 one stays.
  return [
    { id: eveningId, at: times.evening, title, body: EVENING_REMINDER, extra },
    { id: startId, at: times.beforeStart, title, body: startReminderText(b), extra },
  ].filter((r) => r.at > now);
}

function writeRecord(deps: Deps, key: string, record: CalendarRecord | null) {
  // Rereads the stored map just before changing one key, so records written for other bookings
  // during the caller's awaits are kept.
  const records = readCalendarRecords(deps.storage);
  if (record) records[key] = record;
  else delete records[key];
  deps.storage.set(CALENDAR_RECORDS, records);
}

/** The hospital's fasting and preparation notes; none when they cannot be had. */
async function notesOf(deps: Deps, hospitalCode: string): Promise<string> {
  if (!hospitalCode) return '';
  const reply = await deps.api.userApi.getAttention({ hospitalCode });
  // Notes are an extra: a failed reply or data that is not text gives '', and the calendar file is
  // still made.
  return isOk(reply) && typeof reply.data === 'string' ? preparationNotes(reply.data) : '';
}

/**
 * Saves the file before touching reminders, so a failed save leaves the earlier record and its
 * reminders as they were. Anything thrown on the way reaches the catch in createCalendarAction,
 * which toasts the failure.
 */
export async function addToCalendar(deps: Deps, entry: CalendarBooking): Promise<void> {
  const now = Date.now();
  const b = entry.booking;
  if (checkupTimes(b).end <= now) return deps.app.toast(PAST_BOOKING);
  deps.ui.showLoading('正在生成');
  let notes = '';
  try {
    notes = await notesOf(deps, entry.hospitalCode);
  } finally {
    deps.ui.hideLoading();
  }
  const before = readCalendarRecords(deps.storage)[b.key];
  // A first file has sequence 0. With a stored sequence of 2, adding the unchanged booking again
  // writes 2, and adding it after a move writes 3.
  const sequence = !before ? 0 : isMoved(before, b) ? before.sequence + 1 : before.sequence;
  const text = checkupCalendarEvent({ ...b, notes }, { now, sequence });
  const saved = await deps.device.saveCalendarFile(`checkup-${b.day}.ics`, text);
  if (!saved.ok) return deps.app.toast(CALENDAR_FAILED);

  const record: CalendarRecord = { day: b.day, slot: b.slot ?? '', sequence, reminders: [], entry };
  if (!deps.device.canRemind()) {
    writeRecord(deps, b.key, record);
    return deps.app.toast(CALENDAR_SAVED);
  }
  // Clears the earlier pair first: a reminder whose moment has passed is not in the new list, so
  // scheduling alone would not remove it.
  await deps.device.cancelReminders(before?.reminders ?? []);
  const reminders = remindersOf(entry, now);
  const scheduled = await deps.device.scheduleReminders(reminders);
  writeRecord(deps, b.key, { ...record, reminders: scheduled.ok ? reminders.map((r) => r.id) : [] });
  if (scheduled.ok) return deps.app.toast(REMINDERS_SET);
  if (scheduled.reason === 'denied') {
    await deps.ui.modal({
      title: REMINDERS_REFUSED_TITLE,
      content: REMINDERS_REFUSED,
      confirmText: '我知道了',
      showCancel: false,
    });
    return;
  }
  // Scheduling failed for a reason other than a refusal; the file is already saved, so the toast
  // speaks of the file.
  deps.app.toast(CALENDAR_SAVED);
}

/**
 * Moves the reminders of moved bookings (and raises their SEQUENCE, so the next file replaces the
 * older event) and removes those of bookings cancelled, finished or gone.
 */
export async function applyBookingChanges(
  deps: Deps,
  seen: Array<{ key: string; entry: CalendarBooking | null }>,
  gone: string[],
): Promise<void> {
  const now = Date.now();
  const records = readCalendarRecords(deps.storage);
  // The Set lets a key that is both gone and seen as inactive be handled once.
  for (const key of new Set([...gone, ...seen.filter((s) => !s.entry).map((s) => s.key)])) {
    const r = records[key];
    if (!r) continue;
    await deps.device.cancelReminders(r.reminders);
    // The record stays without reminders, so its sequence is still there if the booking is added
    // again.
    records[key] = { ...r, reminders: [] };
  }
  for (const { key, entry } of seen) {
    const r = records[key];
    if (!r || !entry || !isMoved(r, entry.booking)) continue;
    await deps.device.cancelReminders(r.reminders);
    let ids: number[] = [];
    // Reminders are set again just for a booking that had some; one added without them gets the
    // new day and sequence but no reminders.
    if (r.reminders.length && deps.device.canRemind()) {
      const reminders = remindersOf(entry, now);
      const scheduled = await deps.device.scheduleReminders(reminders);
      if (scheduled.ok) ids = reminders.map((x) => x.id);
    }
    records[key] = {
      day: entry.booking.day,
      slot: entry.booking.slot ?? '',
      sequence: r.sequence + 1,
      reminders: ids,
      entry,
    };
  }
  deps.storage.set(CALENDAR_RECORDS, records);
}

/** A tapped reminder opens its booking's detail. */
export function openReminder(deps: Pick<ScreenContext, 'storage' | 'nav'>, extra: Record<string, string>): void {
  const record = readCalendarRecords(deps.storage)[extra.calendarKey ?? ''];
  if (!record) return;
  const target = record.entry.target;
  if (target.kind === 'team') {
    // Stored before the push, because the detail screen opens on the appointment kept under this
    // key.
    writeTeamRecord(deps.storage, TEAM_MY_APPOINT_DETAIL, target.appointment);
    deps.nav.push(TEAM_ROUTES.myDetail.url({ from: 'myAppoint' }));
  } else {
    deps.nav.push(APPOINT_ROUTES.result.url({ id: target.id }));
  }
}
