/*
 * Turns bookings into .ics text and checks the result from two sides. Most cases pass the text
 * through parse, which reads it back with ical.js and reduces times to epoch ms, so they test what
 * a calendar understands rather than how the text is laid out. The escaping and folding cases also
 * look at the raw text. Cases derive their bookings from TEAM by spreading and overriding fields,
 * and write them at moments based on NOW.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  checkupCalendarEvent,
  EVENING_REMINDER,
  eventUid,
  preparationNotes,
  type CheckupBooking,
} from './checkupCalendar';

/**
 * Months count from zero, so this is 1 June. It falls on a whole second because DTSTAMP drops
 * milliseconds and must read back equal.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * Latitude is a number and longitude a string on purpose: both forms must end up in GEO.
 */
const TEAM: CheckupBooking = {
  key: 'team-PLOV-31',
  day: '2025-06-06',
  slot: '07:50-08:30',
  packageName: '基础体检项目、心脑血管加项包',
  hospitalName: '浦江体检中心',
  address: '上海市浦东新区张杨路1500号',
  latitude: 31.2304,
  longitude: '121.4737',
  bookingNo: 'TA202505260011',
  notes: '体检前一天晚上10点后禁食，可少量饮水。\n携带身份证原件。',
};

/** The event read back by an independent parser, with China time resolved through its VTIMEZONE. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone')!;
  // Must come before startDate is read, so that the TZID on DTSTART resolves through the text's
  // own zone rule.
  ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  // The evening alarm carries an absolute moment, the other a duration relative to the start. Both
  // become epoch ms: a start of 23:50 UTC plus -7200 seconds gives 21:50 UTC.
  const alarms = vevent.getAllSubcomponents('valarm').map((a) => {
    const trigger = a.getFirstProperty('trigger')!;
    const value = trigger.getFirstValue() as ICAL.Time | ICAL.Duration;
    return {
      description: a.getFirstPropertyValue('description'),
      at:
        value instanceof ICAL.Duration
          ? event.startDate.toUnixTime() * 1000 + value.toSeconds() * 1000
          : (value as ICAL.Time).toUnixTime() * 1000,
    };
  });
  return {
    uid: event.uid,
    sequence: event.sequence,
    summary: event.summary,
    location: event.location,
    description: event.description,
    start: event.startDate.toUnixTime() * 1000,
    end: event.endDate.toUnixTime() * 1000,
    zone: [vevent.getFirstProperty('dtstart')!.getParameter('tzid'), event.startDate.zone?.tzid],
    geo: vevent.getFirstPropertyValue('geo'),
    stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toUnixTime() * 1000,
    alarms,
  };
}

describe('checkupCalendarEvent', () => {
  // Each row gives name, booking, start, end and GEO. China is UTC+8, so 07:50 on 6 June is 23:50
  // UTC on 5 June, and the default morning 07:30–11:30 runs from 23:30 to 03:30 UTC. A bad slot
  // loses both its times, not just the wrong one.
  it.each([
    [
      'a group booking with its slot',
      TEAM,
      Date.UTC(2025, 5, 5, 23, 50),
      Date.UTC(2025, 5, 6, 0, 30),
      [31.2304, 121.4737],
    ],
    [
      'a package booking without a slot: the morning',
      { ...TEAM, key: 'package-7', slot: undefined, latitude: '30.2799', longitude: 120.1337 },
      Date.UTC(2025, 5, 5, 23, 30),
      Date.UTC(2025, 5, 6, 3, 30),
      [30.2799, 120.1337],
    ],
    [
      'a slot that cannot be read: the morning',
      { ...TEAM, slot: '上午' },
      Date.UTC(2025, 5, 5, 23, 30),
      Date.UTC(2025, 5, 6, 3, 30),
      [31.2304, 121.4737],
    ],
    [
      'a slot ending before it starts: the morning',
      { ...TEAM, slot: '09:00-08:00' },
      Date.UTC(2025, 5, 5, 23, 30),
      Date.UTC(2025, 5, 6, 3, 30),
      [31.2304, 121.4737],
    ],
    [
      'a slot that ends as it starts: the morning',
      { ...TEAM, slot: '08:00-08:00' },
      Date.UTC(2025, 5, 5, 23, 30),
      Date.UTC(2025, 5, 6, 3, 30),
      [31.2304, 121.4737],
    ],
    [
      'coordinates on the equator and the date line: GEO',
      { ...TEAM, latitude: 0, longitude: '180' },
      Date.UTC(2025, 5, 5, 23, 50),
      Date.UTC(2025, 5, 6, 0, 30),
      [0, 180],
    ],
    [
      'no coordinates: no GEO',
      { ...TEAM, latitude: '', longitude: null },
      Date.UTC(2025, 5, 5, 23, 50),
      Date.UTC(2025, 5, 6, 0, 30),
      null,
    ],
    [
      'coordinates out of range: no GEO',
      { ...TEAM, latitude: 95, longitude: 121 },
      Date.UTC(2025, 5, 5, 23, 50),
      Date.UTC(2025, 5, 6, 0, 30),
      null,
    ],
  ])('%s parses back with its start, end, zone, place and two alarms', (_n, booking, start, end, geo) => {
    const e = parse(checkupCalendarEvent(booking, { now: NOW }));
    expect([e.start, e.end]).toEqual([start, end]);
    expect(e.zone).toEqual(['Asia/Shanghai', 'Asia/Shanghai']);
    expect(e.location).toBe(booking.address);
    expect(e.geo).toEqual(geo);
    expect(e.stamp).toBe(NOW);
    expect(e.summary).toContain(booking.packageName);
    expect(e.summary).toContain(booking.hospitalName);
    expect(e.description).toContain(`预约编号：${booking.bookingNo}`);
    // 20:00 the evening before in China, and two hours before the start
    expect(e.alarms).toEqual([
      { description: EVENING_REMINDER, at: Date.UTC(2025, 5, 5, 12, 0) },
      { description: expect.stringContaining(booking.hospitalName), at: start - 2 * 3_600_000 },
    ]);
  });

  it.each([
    ['commas, semicolons and a backslash', '北京路1号,2号;东门\\B座'],
    ['line breaks', '第一行\n第二行\r\n第三行'],
  ])('escapes %s in text values and reads them back whole', (_n, address) => {
    const text = checkupCalendarEvent({ ...TEAM, address, hospitalName: '和信, 体检;中心' }, { now: NOW });
    const e = parse(text);
    // CRLF, CR and LF are all escaped as the same \n, so a CRLF comes back as a plain LF.
    expect(e.location).toBe(address.replace(/\r\n/g, '\n'));
    expect(e.summary).toContain('和信, 体检;中心');
    // Unfolds first, since a fold could fall inside the expected words.
    expect(text.replace(/\r\n /g, '')).toContain('和信\\, 体检\\;中心');
  });

  it('ends every line in CRLF and folds at 75 octets without splitting a character', () => {
    // Three-octet characters force uneven folds: the first DESCRIPTION line reaches 74 octets
    // after 后, and 禁 would make it 77, so it moves to the next line.
    const long = {
      ...TEAM,
      notes: '体检前一天晚上10点后禁食，可少量饮水。'.repeat(12),
      address: 'x'.repeat(73) + '路',
    };
    const text = checkupCalendarEvent(long, { now: NOW });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so the last piece of the split is empty and is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) {
      const bytes = new TextEncoder().encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // a split character would not decode
      expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(line);
    }
    // Proves that folding really happened; otherwise the loop could pass on short lines alone.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    expect(parse(text).description).toContain(long.notes);
    expect(parse(text).location).toBe(long.address);
  });

  it('keeps one UID per booking: a moved booking keeps it with a higher SEQUENCE and the new day', () => {
    const first = parse(checkupCalendarEvent(TEAM, { now: NOW, sequence: 0 }));
    const moved = parse(checkupCalendarEvent({ ...TEAM, day: '2025-06-09' }, { now: NOW + 60_000, sequence: 1 }));
    expect(moved.uid).toBe(first.uid);
    expect(moved.sequence).toBeGreaterThan(first.sequence);
    // 07:50 on 9 June in China.
    expect(moved.start).toBe(Date.UTC(2025, 5, 8, 23, 50));
    const other = parse(checkupCalendarEvent({ ...TEAM, key: 'team-PLOV-32' }, { now: NOW }));
    expect(other.uid).not.toBe(first.uid);
    // keys that differ only in characters outside the safe set stay apart
    expect(eventUid('team-A:1')).not.toBe(eventUid('team-A;1'));
    // The underscore is itself spelled out, as _5f_, so a key that already contains _3a_ cannot
    // pass for one with a colon.
    expect(eventUid('team-A:1')).not.toBe(eventUid('team-A_3a_1'));
  });

  // 30 February fits the pattern but rolls over into March, which dayParts notices; the others
  // fail the pattern.
  it.each(['2025-02-30', '2025-6-6', '', '-'])('refuses the day "%s"', (day) => {
    expect(() => checkupCalendarEvent({ ...TEAM, day }, { now: NOW })).toThrow(RangeError);
  });
});

describe('preparationNotes', () => {
  // In the second case the style body holds 禁食: if it survived, it would count as the only
  // preparation line and displace the real text.
  it.each([
    [
      'keeps the preparation lines as plain text, without markup or scripts',
      '<h3>体检注意事项</h3><p>1. 体检前一天晚上10点后禁食&nbsp;，可少量饮水。</p><script>alert(1)</script><p>报告三天后出具</p><li>携带身份证&amp;医保卡</li>',
      '1. 体检前一天晚上10点后禁食 ，可少量饮水。\n携带身份证&医保卡',
    ],
    [
      'falls back to the whole text without such lines',
      '<p>欢迎</p><style>.禁食{color:red}</style><p>  请按时到达 </p>',
      '欢迎\n请按时到达',
    ],
    ['nothing for nothing', '', ''],
  ])('%s', (_n, html, expected) => {
    expect(preparationNotes(html)).toBe(expected);
  });

  it('is cut at its limit', () => {
    // 800 characters against a limit of 100 leave 99 and the ellipsis.
    const notes = preparationNotes(`<p>${'禁食'.repeat(400)}</p>`, 100);
    expect([...notes]).toHaveLength(100);
    expect(notes.endsWith('…')).toBe(true);
  });
});
