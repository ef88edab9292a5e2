// What the device remembers of each booking added to its calendar, read by the screens (to notice
// a moved booking) and written by ./add.
import type { TeamAppointment } from '@/common/team';
import type { KeyValueStorage } from '@/platform/types';
import type { CheckupBooking } from '../checkupCalendar';

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** Where a tapped reminder leads. */
export type CalendarTarget = { kind: 'team'; appointment: TeamAppointment } | { kind: 'package'; id: string };

/** A booking ready for the calendar: the event's fields, the hospital for its notes, the screen to open. */
export interface CalendarBooking {
  booking: CheckupBooking;
  hospitalCode: string;
  target: CalendarTarget;
}

/** What the device keeps of an added booking, under CALENDAR_RECORDS by the booking's key. */
export interface CalendarRecord {
  day: string;
  slot: string;
  /** the event's SEQUENCE: raised on every change of the booked day or slot the device sees */
  sequence: number;
  /** ids of the reminders scheduled on the device (shells only) */
  reminders: number[];
  entry: CalendarBooking;
}

export const CALENDAR_RECORDS = 'checkupCalendar';

export function readCalendarRecords(storage: KeyValueStorage): Record<string, CalendarRecord> {
  const value = storage.get(CALENDAR_RECORDS);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, CalendarRecord> = Object.create(null);
  for (const [key, r] of Object.entries(value as Record<string, Partial<CalendarRecord>>)) {
    if (r && typeof r.day === 'string' && Number.isInteger(r.sequence) && Array.isArray(r.reminders) && r.entry) {
      out[key] = { day: r.day, slot: text(r.slot), sequence: r.sequence!, reminders: r.reminders, entry: r.entry };
    }
  }
  return out;
}

/** True when the booking's time is not the one the device last wrote for it. */
export const isMoved = (r: CalendarRecord, b: CheckupBooking) => r.day !== b.day || r.slot !== text(b.slot);
