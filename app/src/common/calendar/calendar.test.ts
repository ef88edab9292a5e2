/*
 * Checks adding a booking to the calendar from the tap on a screen to the saved file, the
 * scheduled reminders and the stored record. Screens run on a fake context whose server replies
 * are set first; the files, reminders and toasts it collects are then compared, with the .ics text
 * read back through a real iCalendar parser. The clock is frozen, since which reminders are still
 * ahead and whether a booking is past depend on it. Later cases move, cancel or drop a booking and
 * reopen a screen to see the reminders follow, and the last groups test the booking helpers
 * directly.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAM_MY_APPOINT_DETAIL } from '@/common/team';
import { appointResultScreen } from '@/pages/appoint/result';
import { myAppointScreen } from '@/pages/my/appoint';
import { myDetailScreen } from '@/pages/team/myDetail';
import { createFakeContext, flush, type FakeContextOptions } from '@/testing/fakeContext';
import { EVENING_REMINDER } from '../checkupCalendar';
import {
  addToCalendar,
  CALENDAR_SAVED,
  openReminder,
  reminderIds,
  REMINDERS_REFUSED,
  REMINDERS_SET,
  PAST_BOOKING,
} from './add';
import { CALENDAR_RECORDS, isActiveTeamBooking, readCalendarRecords, teamCalendarBooking } from './booking';

/**
 * Date.UTC counts months from 0, so 5 is June here and in the other dates below.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0); // Sunday 16:00 in China
const OK = (data: unknown) => ({ code: 200, msg: '', data });
const USER = {
  token: 't',
  hasLogin: true,
  hasAuth: true,
  hospitalCode: 'PLOV',
  hospitalName: '浦江体检中心',
  hospitalLatitude: 31.2304,
  hospitalLongitude: 121.4737,
};
/**
 * The base case the tests vary: 07:50 on 6 June in China is 23:50 UTC on 5 June, which is why the
 * expected moments below fall a day earlier. It has no examTime, so appointDate is its one source
 * for the day.
 */
const BOOKED = {
  appointType: 'PLOV_TEAM',
  hospitalCode: 'PLOV',
  appointRecordId: 31,
  appointNo: 'TA202505260011',
  appointDate: '2025-06-06',
  timeName: '07:50-08:30',
  packageNames: ['基础体检项目', '心脑血管加项包'],
  institutionName: '浦江体检中心',
  examPlace: '上海市浦东新区张杨路1500号',
  appointStatus: 'APPOINTED',
  canReschedule: true,
};
/**
 * Built as teamCalendarBooking builds it, from the hospital code and appointRecordId; neither
 * changes when the booking moves, so the record and both reminder ids stay the same.
 */
const KEY = 'team-PLOV-31';
const [EVENING_ID, START_ID] = reminderIds(KEY);

beforeEach(() => {
  // addToCalendar and applyBookingChanges read Date.now(), so the system time set here, and moved
  // inside some tests, decides what counts as past.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the group booking's detail the way the app does, with the appointment already in storage.
 * The attention reply has a fasting line and an unrelated one, so a test can tell whether the
 * notes were filtered.
 */
function openDetail(appointment: object, device: FakeContextOptions['device'] = {}, storage: object = {}) {
  const f = createFakeContext({
    user: USER,
    device,
    storage: { [TEAM_MY_APPOINT_DETAIL]: appointment, ...storage },
    stack: ['/pages/home', '/pages/my/appoint'],
  });
  f.server.reply('userApi.getAttention', OK('<p>体检前一天晚上10点后禁食，可少量饮水。</p><p>报告五天后出具</p>'));
  const { model } = f.open(myDetailScreen, '/pages/team/myDetail?from=myAppoint');
  return { f, model };
}

function event(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own time zone is registered before the start is read, so a DTSTART with a TZID
  // resolves to a real instant. toUnixTime gives seconds, hence the factor of 1000 for comparing
  // with Date.UTC.
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  const e = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  return { uid: e.uid, sequence: e.sequence, start: e.startDate.toUnixTime() * 1000, description: e.description };
}

/**
 * What the fake device still holds after any cancelling, as id, moment and body, so an equality
 * check also catches a reminder left behind.
 */
const scheduled = (f: ReturnType<typeof openDetail>['f']) =>
  [...f.device.calls.scheduled.values()].map((r) => [r.id, r.at, r.body]);

describe('添加到日历 on the appointment detail', () => {
  it.each([
    ['a browser: the file, no reminders of its own', { native: false }, [CALENDAR_SAVED], 0, 0],
    [
      'a shell that may notify: the file and both reminders',
      { native: true, reminders: 'granted' },
      [REMINDERS_SET],
      0,
      2,
    ],
    [
      'a shell refused to notify: the file, and why there are no reminders',
      { native: true, reminders: 'denied' },
      [],
      1,
      0,
    ],
  ] as const)('%s', async (_n, device, toasts, dialogs, reminders) => {
    const { f, model } = openDetail(BOOKED, device);
    await flush();
    // Two overlapping taps must give one file: createCalendarAction sets its busy flag before its
    // first await, so the second call returns at once.
    await Promise.all([model.addToCalendar(), model.addToCalendar()]);
    expect(f.device.calls.calendarFiles).toHaveLength(1);
    const { fileName, text } = f.device.calls.calendarFiles[0];
    expect(fileName).toMatch(/\.ics$/);
    const e = event(text);
    expect(e.start).toBe(Date.UTC(2025, 5, 5, 23, 50));
    expect(e.description).toContain('预约编号：TA202505260011');
    // the hospital's fasting note, without its other lines
    expect(e.description).toContain('体检前一天晚上10点后禁食');
    expect(e.description).not.toContain('报告五天后出具');
    expect(f.server.calls('userApi.getAttention')[0].params).toEqual({ hospitalCode: 'PLOV' });
    expect(f.toasts).toEqual(toasts);
    expect(f.feedback.modals).toHaveLength(dialogs);
    if (dialogs) expect(f.feedback.modals[0].content).toBe(REMINDERS_REFUSED);
    expect(f.device.calls.scheduled.size).toBe(reminders);
    // the device keeps only the ids it really scheduled
    expect(readCalendarRecords(f.storage)[KEY].reminders).toHaveLength(reminders);
    if (reminders) {
      // The evening reminder is at 12:00 UTC, 20:00 in China on the eve; the other at 21:50 UTC,
      // 05:50 in China, two hours before the 07:50 start.
      expect(scheduled(f)).toEqual([
        [EVENING_ID, Date.UTC(2025, 5, 5, 12, 0), EVENING_REMINDER],
        [START_ID, Date.UTC(2025, 5, 5, 21, 50), expect.stringContaining('07:50')],
      ]);
    }
  });

  // The past case is two days before the frozen 1 June. The case without a day blanks appointDate,
  // which leaves no other field to take a day from.
  it.each([
    ['cancelled', { appointStatus: 'CANCELLED' }],
    ['finished', { appointStatus: 'AUDIT_FINISHED' }],
    ['past', { appointDate: '2025-05-30' }],
    ['without a day', { appointDate: '' }],
  ])('offers nothing for a booking %s', async (_n, change) => {
    const { model } = openDetail({ ...BOOKED, ...change });
    await flush();
    expect(model.calendarEntry.value).toBeNull();
  });

  // The slot ends at 08:30 in China, 00:30 UTC. addToCalendar refuses when the end is at or before
  // now, so 08:29 still writes a file, although both reminder moments have passed, and 08:30 does
  // not.
  it.each([
    ['under way (08:29 of 07:50-08:30): written', Date.UTC(2025, 5, 6, 0, 29), 1],
    ['over at its end (08:30)', Date.UTC(2025, 5, 6, 0, 30), 0],
    ['over an hour ago', Date.UTC(2025, 5, 6, 1, 30), 0],
  ])('a booking whose checkup is %s', async (_n, at, files) => {
    const { f, model } = openDetail(BOOKED);
    await flush();
    // The clock moves after the screen has opened, so the booking was still on offer and the
    // refusal has to come from the check made at the tap.
    vi.setSystemTime(at);
    await model.addToCalendar();
    expect(f.toasts.includes(PAST_BOOKING)).toBe(files === 0);
    expect(f.device.calls.calendarFiles).toHaveLength(files);
  });

  it('added again after the evening reminder passed: only the start reminder stays scheduled', async () => {
    const { f, model } = openDetail(BOOKED);
    await flush();
    await model.addToCalendar();
    // 13:00 UTC is 21:00 in China, an hour after the evening reminder. The second add cancels both
    // old ids and schedules what is left, so a surviving evening id would show here.
    vi.setSystemTime(Date.UTC(2025, 5, 5, 13, 0));
    await model.addToCalendar();
    expect(scheduled(f)).toEqual([[START_ID, Date.UTC(2025, 5, 5, 21, 50), expect.stringContaining('07:50')]]);
  });

  it.each([
    ['the day the device last wrote: the same SEQUENCE', '2025-06-06', '07:50-08:30', 2],
    ['another day: one higher', '2025-06-05', '07:50-08:30', 3],
    ['another slot: one higher', '2025-06-06', '09:00-09:30', 3],
  ])('added again with a record of %s', async (_n, day, slot, sequence) => {
    const f = createFakeContext({ user: USER });
    f.server.reply('userApi.getAttention', OK(''));
    const entry = teamCalendarBooking(BOOKED as never, 'PLOV', {} as never)!;
    // The stored day and slot are what the booking is compared with, so the record is planted by
    // hand with sequence 2. The entry inside it is the current booking in all three cases and does
    // not affect the result.
    f.storage.set(CALENDAR_RECORDS, { [KEY]: { day, slot, sequence: 2, reminders: [], entry } });
    await addToCalendar(f.ctx, entry);
    expect(event(f.device.calls.calendarFiles[0].text).sequence).toBe(sequence);
    expect(readCalendarRecords(f.storage)[KEY]).toMatchObject({ day: '2025-06-06', slot: '07:50-08:30', sequence });
  });

  // The first move shifts both moments by three days. The second keeps the evening one, since the
  // day is the same, and puts the start at 09:00 in China, 01:00 UTC, so its reminder falls at
  // 23:00 UTC on 5 June.
  it.each([
    ['to another day', { appointDate: '2025-06-09' }, Date.UTC(2025, 5, 8, 12, 0), Date.UTC(2025, 5, 8, 23, 50)],
    ['to another slot', { timeName: '09:00-09:30' }, Date.UTC(2025, 5, 5, 12, 0), Date.UTC(2025, 5, 6, 1, 0)],
  ])(
    'a booking moved %s moves its reminders and keeps its UID with a higher SEQUENCE',
    async (_n, change, evening, start) => {
      const first = openDetail(BOOKED);
      await flush();
      await first.model.addToCalendar();
      const before = event(first.f.device.calls.calendarFiles[0].text);

      // the reschedule screen writes the moved booking and opens the detail again
      const moved = { ...BOOKED, ...change };
      first.f.storage.set(TEAM_MY_APPOINT_DETAIL, moved);
      const { model } = first.f.open(myDetailScreen, '/pages/team/myDetail?from=myAppoint');
      // keepCalendarTrue starts the change without awaiting it, so the reminders can be checked
      // only after this flush.
      await flush();
      expect(scheduled(first.f)).toEqual([
        [EVENING_ID, evening, EVENING_REMINDER],
        [START_ID, start - 2 * 3_600_000, expect.any(String)],
      ]);
      await model.addToCalendar();
      const after = event(first.f.device.calls.calendarFiles[1].text);
      expect(after.uid).toBe(before.uid);
      // The first file carries sequence 0. Reopening the screen raises the stored one to 1, and
      // the second add finds the booking no longer moved and writes that 1 without raising it
      // again.
      expect(after.sequence).toBeGreaterThan(before.sequence);
      expect(after.start).toBe(start);
    },
  );

  it('a move sets no reminders the device was refused when the booking was added', async () => {
    const first = openDetail(BOOKED, { native: true, reminders: 'denied' });
    await flush();
    await first.model.addToCalendar();
    // Permission arrives after the booking was added. The empty reminders list in the record, not
    // the present permission, must decide that the move schedules nothing, while day and sequence
    // still advance.
    first.f.device.state.reminders = 'granted';
    first.f.storage.set(TEAM_MY_APPOINT_DETAIL, { ...BOOKED, appointDate: '2025-06-09' });
    first.f.open(myDetailScreen, '/pages/team/myDetail?from=myAppoint');
    await flush();
    expect(readCalendarRecords(first.f.storage)[KEY]).toMatchObject({ day: '2025-06-09', sequence: 1 });
    expect(first.f.device.calls.scheduled.size).toBe(0);
  });

  it.each([
    ['cancelled', { appointStatus: 'CANCELLED' }],
    ['finished', { appointStatus: 'FINISHED' }],
  ])('a booking %s since it was added loses its reminders', async (_n, change) => {
    const first = openDetail(BOOKED);
    await flush();
    await first.model.addToCalendar();
    expect(first.f.device.calls.scheduled.size).toBe(2);
    first.f.storage.set(TEAM_MY_APPOINT_DETAIL, { ...BOOKED, ...change });
    first.f.open(myDetailScreen, '/pages/team/myDetail?from=myAppoint');
    await flush();
    expect(first.f.device.calls.scheduled.size).toBe(0);
    // The record itself remains, emptied of ids; a booking that is over loses its reminders but
    // not its history.
    expect(readCalendarRecords(first.f.storage)[KEY].reminders).toEqual([]);
  });

  it('a tapped reminder opens the appointment detail of its booking', async () => {
    const { f, model } = openDetail(BOOKED);
    await flush();
    await model.addToCalendar();
    // The stored appointment is removed first, so finding it again at the end proves that
    // openReminder wrote it back from the calendar record.
    f.storage.remove(TEAM_MY_APPOINT_DETAIL);
    f.device.device.onReminderTap((extra) => openReminder(f.ctx, extra));
    f.device.tapReminder(EVENING_ID);
    expect(f.top()).toMatchObject({ route: '/pages/team/myDetail', query: { from: 'myAppoint' } });
    expect(f.storage.get(TEAM_MY_APPOINT_DETAIL)).toMatchObject({ appointRecordId: 31, appointDate: '2025-06-06' });
  });
});

/**
 * A package booking has a day but no time slot, and its address and coordinates come from this
 * detail reply.
 */
const DETAIL = {
  realname: '林晓',
  idcard: '110105198803152024',
  mobile: '13900000104',
  suiteName: '入职体检套餐',
  examSuiteItemList: [],
  examTime: '2025-06-03',
  address: '北京市朝阳区建国路88号',
  createDate: '2025-06-01 16:00:00',
  hospitalName: '特瑞姆体检中心',
  latitude: 39.9087,
  longitude: 116.4605,
};

describe('添加到日历 of a package booking', () => {
  it('on the booking result: the morning of the day at the hospital, and a tap on its reminder opens the result', async () => {
    const f = createFakeContext({ user: { ...USER, hospitalCode: 'TREM' } });
    f.server.reply('userApi.getAppointDetail', OK(DETAIL));
    const { model } = f.open(appointResultScreen, '/pages/appoint/result?id=7');
    await flush();
    await model.addToCalendar();
    // iCalendar folds long lines with a line break and a space; joining them again lets toContain
    // match a long LOCATION value.
    const text = f.device.calls.calendarFiles[0].text.replace(/\r\n /g, '');
    // 23:30 UTC on 2 June is 07:30 in China on 3 June, the start the event takes when the booking
    // names no slot.
    expect(event(text).start).toBe(Date.UTC(2025, 5, 2, 23, 30));
    expect(text).toContain('GEO:39.9087;116.4605');
    expect(text).toContain('LOCATION:北京市朝阳区建国路88号');
    expect(f.server.calls('userApi.getAttention')[0].params).toEqual({ hospitalCode: 'TREM' });
    f.device.device.onReminderTap((extra) => openReminder(f.ctx, extra));
    // Index 1 is the start reminder; its extra data carries the key package-7, through which
    // openReminder finds the booking id 7.
    f.device.tapReminder(reminderIds('package-7')[1]);
    expect(f.top()).toMatchObject({ route: '/pages/appoint/result', query: { id: '7' } });
  });

  it('in 我的预约: only entries ahead offer it; a package entry reads its detail first', async () => {
    const f = createFakeContext({ user: { ...USER, hospitalCode: 'TREM' } });
    const entry = {
      id: 7,
      suiteName: '入职体检套餐',
      sex: '女',
      hospitalName: '特瑞姆体检中心',
      realname: '林晓',
      price: 199,
    };
    // The second entry's day, 20 May, is before the frozen date, which gives the false in the
    // expected list; the group booking comes last.
    f.server.reply(
      'userApi.getAppointList',
      OK([
        { ...entry, examTime: '2025-06-03' },
        { ...entry, id: 8, examTime: '2025-05-20' },
      ]),
    );
    f.server.reply('teamApi.recordList', OK([{ ...BOOKED, hospitalCode: 'TREM', appointType: 'TREM_TEAM' }]));
    f.server.reply('userApi.getAppointDetail', OK(DETAIL));
    const { model } = f.open(myAppointScreen, '/pages/my/appoint');
    await flush();
    expect(model.state.appointList.map((e) => model.canAddToCalendar(e))).toEqual([true, false, true]);
    await model.addToCalendar(model.state.appointList[0], 'normal-7');
    // A list entry has no address, so the detail is read before the event is built, and the
    // LOCATION checked below can come only from that reply.
    expect(f.server.calls('userApi.getAppointDetail')[0].params).toEqual({ id: '7' });
    await model.addToCalendar(model.state.appointList[2], 'team-31');
    const [packageFile, teamFile] = f.device.calls.calendarFiles.map((c) => c.text.replace(/\r\n /g, ''));
    expect(packageFile).toContain('LOCATION:北京市朝阳区建国路88号');
    expect(teamFile).toContain('DTSTART;TZID=Asia/Shanghai:20250606T075000');
    // The group key contains the hospital code, so the same record id 31 at another hospital would
    // be a separate calendar record.
    expect(Object.keys(readCalendarRecords(f.storage)).sort()).toEqual(['package-7', 'team-TREM-31']);
  });

  it('in 我的预约: reminders of bookings no longer listed, or past, are removed', async () => {
    const f = createFakeContext({ user: { ...USER, hospitalCode: 'TREM' } });
    f.server.reply('userApi.getAppointDetail', OK(DETAIL));
    const { model: result } = f.open(appointResultScreen, '/pages/appoint/result?id=7');
    await flush();
    await result.addToCalendar();
    expect(f.device.calls.scheduled.size).toBe(2);
    f.nav.back();
    // Both lists now come back empty, so the added booking counts as gone: its reminders must go,
    // and its record stays with an empty list.
    f.server.reply('userApi.getAppointList', OK([]));
    f.server.reply('teamApi.recordList', OK([]));
    f.open(myAppointScreen, '/pages/my/appoint');
    await flush(60);
    expect(f.device.calls.scheduled.size).toBe(0);
    expect(f.storage.get(CALENDAR_RECORDS)).toMatchObject({ 'package-7': { reminders: [] } });
  });
});

describe('isActiveTeamBooking', () => {
  it.each([
    ['today in China', BOOKED.appointDate, NOW + 5 * 86_400_000, true],
    ['tomorrow', BOOKED.appointDate, NOW + 4 * 86_400_000, true],
    // 01:00 in China on the 7th is still the 6th in UTC
    ['yesterday in China, today in UTC', BOOKED.appointDate, Date.UTC(2025, 5, 6, 17, 0), false],
    ['cancelled', { ...BOOKED, appointStatus: 'CANCELLED' }, NOW, false],
    ['summed up', { ...BOOKED, appointStatus: 'SUMMARY_FINISHED' }, NOW, false],
  ])('%s', (_n, booking, now, active) => {
    // The table gives either a day to put into BOOKED or a whole booking with another status.
    const a = typeof booking === 'string' ? { ...BOOKED, appointDate: booking } : booking;
    expect(isActiveTeamBooking(a as never, now)).toBe(active);
  });
});

describe('teamCalendarBooking', () => {
  const HOSPITAL = { name: '总院', address: '总院地址' };
  it.each([
    ['the booking’s own day, place and hospital', {}, ['2025-06-06', '浦江体检中心', '上海市浦东新区张杨路1500号']],
    ['a moved day over the old checkup time', { examTime: '2025-06-03', appointDate: '2025-06-09' }, ['2025-06-09']],
    [
      'the hospital’s place when the booking names none',
      { institutionName: '', examPlace: '' },
      ['2025-06-06', '总院', '总院地址'],
    ],
  ])('%s', (_n, change, [day, hospitalName, address]) => {
    const { booking } = teamCalendarBooking({ ...BOOKED, ...change } as never, 'PLOV', HOSPITAL as never)!;
    expect(booking.day).toBe(day);
    if (hospitalName) expect([booking.hospitalName, booking.address]).toEqual([hospitalName, address]);
  });

  it('a booking without a hospital asks for no notes', async () => {
    const f = createFakeContext({ user: USER });
    const entry = teamCalendarBooking(BOOKED as never, 'PLOV', HOSPITAL as never)!;
    await addToCalendar(f.ctx, { ...entry, hospitalCode: '' });
    expect(f.server.calls('userApi.getAttention')).toHaveLength(0);
    expect(f.device.calls.calendarFiles).toHaveLength(1);
    // The loading message is shown and hidden even when no request is made, because notesOf
    // returns early inside the same try.
    expect(f.feedback.loading).toEqual([{ shown: '正在生成', hidden: true }]);
  });
});
