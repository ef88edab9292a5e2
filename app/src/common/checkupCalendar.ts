// The checkup day as an iCalendar event (RFC 5545), with the two reminders every calendar app keeps
// on its own: the evening before (fasting) and two hours before the start. Pure: the same booking,
// moment and sequence always give the same text.

/** A booking as the calendar sees it, whichever kind it is. */
export interface CheckupBooking {
  /** Stays the same when the booking is moved: its kind and record id, e.g. "team-PLOV-31". */
  key: string;
  /** The checkup day, "yyyy-mm-dd" (China). */
  day: string;
  /** The booked time slot, such as "07:50-08:30"; without one the morning 07:30–11:30. */
  slot?: string;
  packageName: string;
  hospitalName: string;
  address: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  bookingNo: string;
  /** The hospital's fasting and preparation notes, plain text. */
  notes?: string;
}

export interface CalendarOptions {
  /** The moment the event is written (DTSTAMP), epoch ms. */
  now: number;
  /** Raised on every change of the booked time, so calendars replace the older copy. */
  sequence?: number;
}

export const TZID = 'Asia/Shanghai';
export const DEFAULT_SLOT = { start: '07:30', end: '11:30' } as const;
export const EVENING_REMINDER = '明早体检，请从今晚22:00起禁食';
export const EVENING_HOUR = 20;
export const BEFORE_START_MS = 2 * 3_600_000;

const CHINA_OFFSET_MS = 8 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** [year, month, day] of a real "yyyy-mm-dd" day, or null. */
function dayParts(day: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d ? [y, mo, d] : null;
}

export const isCalendarDay = (day: unknown): day is string => typeof day === 'string' && dayParts(day) !== null;

const minutesOf = (clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
};

/** The slot's start and end ("HH:MM"); the morning when the slot cannot be read. */
export function slotTimes(slot: string | undefined): { start: string; end: string } {
  const m = /^\s*([01]?\d|2[0-3])[:：]([0-5]\d)\s*[-~～–—至]\s*([01]?\d|2[0-3])[:：]([0-5]\d)\s*$/.exec(slot ?? '');
  if (!m) return { ...DEFAULT_SLOT };
  const start = `${pad(Number(m[1]))}:${m[2]}`;
  const end = `${pad(Number(m[3]))}:${m[4]}`;
  return minutesOf(end) > minutesOf(start) ? { start, end } : { ...DEFAULT_SLOT };
}

/** Epoch ms of a China wall-clock time on a day. */
function chinaMoment(day: string, clock: string): number {
  const [y, mo, d] = dayParts(day)!;
  const [h, mi] = clock.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi) - CHINA_OFFSET_MS;
}

/** The start and end of the checkup and the moments of its two reminders, epoch ms. */
export function checkupTimes(booking: Pick<CheckupBooking, 'day' | 'slot'>) {
  if (!dayParts(booking.day)) throw new RangeError(`not a checkup day: "${booking.day}"`);
  const { start, end } = slotTimes(booking.slot);
  const startAt = chinaMoment(booking.day, start);
  return {
    start: startAt,
    end: chinaMoment(booking.day, end),
    evening: chinaMoment(booking.day, `${EVENING_HOUR}:00`) - 86_400_000,
    beforeStart: startAt - BEFORE_START_MS,
  };
}

/** What the reminder two hours before the start says. */
export const startReminderText = (booking: Pick<CheckupBooking, 'hospitalName' | 'slot'>) =>
  `体检将于${slotTimes(booking.slot).start}开始${booking.hospitalName.trim() ? `，请按时前往${booking.hospitalName.trim()}` : ''}`;

export const eventTitle = (booking: Pick<CheckupBooking, 'packageName' | 'hospitalName'>) =>
  ['体检', booking.packageName.trim(), booking.hospitalName.trim()].filter(Boolean).join(' · ');

/** A TEXT value with backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** One content line folded at 75 octets, never inside a UTF-8 character; lines end in CRLF. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const bytes = encoder.encode(ch).length;
    // a continuation line starts with one space, which counts towards its 75
    if (size + bytes > 75) {
      out.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += bytes;
  }
  out.push(current);
  return out.join('\r\n') + '\r\n';
}

/** "yyyymmddThhmmssZ" of a moment. */
const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** "yyyymmddThhmmss" of a China wall-clock time. */
const localStamp = (day: string, clock: string) => `${day.replace(/-/g, '')}T${clock.replace(':', '')}00`;

function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** "lat;lon" of a booking, or null when it has no usable coordinates. */
export function geoOf(booking: Pick<CheckupBooking, 'latitude' | 'longitude'>): string | null {
  const lat = coordinate(booking.latitude, 90);
  const lon = coordinate(booking.longitude, 180);
  if (lat === null || lon === null || (lat === 0 && lon === 0)) return null;
  const fixed = (n: number) => String(Number(n.toFixed(6)));
  return `${fixed(lat)};${fixed(lon)}`;
}

/** The UID: the booking's key with anything outside a small safe set spelled out, so keys never collide. */
export function eventUid(key: string): string {
  const safe = [...key].map((c) => (/[A-Za-z0-9.-]/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}_`)).join('');
  return `checkup-${safe}@velmora.app`;
}

// China has kept UTC+8 without daylight saving since 1991: one standard rule describes it.
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${TZID}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The .ics text of one checkup: an event in China time with its two alarms. */
export function checkupCalendarEvent(booking: CheckupBooking, options: CalendarOptions): string {
  const times = checkupTimes(booking);
  const { start, end } = slotTimes(booking.slot);
  const sequence = Math.max(0, Math.floor(options.sequence ?? 0));
  const description = [booking.bookingNo.trim() && `预约编号：${booking.bookingNo.trim()}`, booking.notes?.trim()]
    .filter(Boolean)
    .join('\n\n');
  const location = booking.address.trim() || booking.hospitalName.trim();
  const geo = geoOf(booking);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Checkup calendar//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    'BEGIN:VEVENT',
    `UID:${eventUid(booking.key)}`,
    `DTSTAMP:${utcStamp(options.now)}`,
    `SEQUENCE:${sequence}`,
    `DTSTART;TZID=${TZID}:${localStamp(booking.day, start)}`,
    `DTEND;TZID=${TZID}:${localStamp(booking.day, end)}`,
    `SUMMARY:${escapeText(eventTitle(booking))}`,
    ...(location ? [`LOCATION:${escapeText(location)}`] : []),
    ...(geo ? [`GEO:${geo}`] : []),
    ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
    'STATUS:CONFIRMED',
    'TRANSP:OPAQUE',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(EVENING_REMINDER)}`,
    `TRIGGER;VALUE=DATE-TIME:${utcStamp(times.evening)}`,
    'END:VALARM',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(startReminderText(booking))}`,
    'TRIGGER;RELATED=START:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('');
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// lines of the precautions that prepare the patient for the day
const PREPARATION =
  /禁食|空腹|饮食|进食|饮水|饮酒|早餐|晚餐|服药|药物|携带|身份证|衣物|体检前|前一天|当日|当天|憋尿|月经|怀孕/;

/**
 * The fasting and preparation notes of a hospital's precautions (server HTML) as plain text:
 * no markup, scripts or styles, one note a line, at most `limit` characters.
 */
export function preparationNotes(html: string, limit = 600): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|li|h[1-6]|div|tr)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
  const lines = text
    .split('\n')
    .map((l) => l.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter(Boolean);
  const notes = lines.filter((l) => PREPARATION.test(l));
  const chosen = (notes.length ? notes : lines).join('\n');
  return [...chosen].length > limit ? [...chosen].slice(0, limit - 1).join('') + '…' : chosen;
}
