/*
 * Checks the day arithmetic of the booking strip, then the booking form and its result screen
 * against a fake context with scripted server replies. The first group calls the pure date
 * functions and the strip's state directly with fixed dates. The form group pins the clock, opens
 * the screen through a helper, fills the form, and looks at toasts, the request sent and the route
 * reached. Replies have to be scripted before a screen opens, and `flush` lets pending replies
 * land before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { getNextMonthDates, stripStart, createBookingDays } from './bookingDays';
import { appointScreen } from './appoint';
import { appointResultScreen } from './result';

const MEMBERS = [
  { id: 1, realname: '林晓', idcard: '110105198803152024', mobile: '13900000104', sex: '女' },
  { id: 2, realname: '林小宇', idcard: '110105201506013014', mobile: '13900000105', sex: '男' },
];

describe('offered days', () => {
  // The 15:30 is dropped because the range is built from year, month and day: start is 7 June, end
  // is 7 July, both included. The trailing space in the Tuesday label is part of the value
  // compared.
  it('runs from tomorrow to a month later, weekends not bookable, labels by weekday', () => {
    const days = getNextMonthDates(new Date(2025, 5, 6, 15, 30)); // a Friday
    expect(days[0]).toEqual({ day: '2025-06-07', date: '06-07', weekDay: '周六', orderAble: 0 });
    expect(days.slice(1, 4).map((d) => [d.weekDay, d.orderAble])).toEqual([
      ['周末', 0],
      ['周一', 1],
      ['周二 ', 1],
    ]);
    expect(days.at(-1)!.day).toBe('2025-07-07');
  });

  // The month is added to the start day, not to today. From 31 January 2025 that gives "31
  // February", which rolls over to 3 March, and in leap year 2024 to 2 March.
  it.each([
    [new Date(2025, 0, 30), '2025-01-31', '2025-03-03'],
    [new Date(2024, 0, 30), '2024-01-31', '2024-03-02'],
    [new Date(2025, 11, 31), '2026-01-01', '2026-02-01'],
  ])('opened on %s: %s to %s', (now, first, last) => {
    const days = getNextMonthDates(now);
    expect([days[0].day, days.at(-1)!.day]).toEqual([first, last]);
    // every day once, in order
    expect(new Set(days.map((d) => d.day)).size).toBe(days.length);
  });

  // Days 0 to 2 stay on the first strip and 29 and 30 on the last; between them the day sits in
  // the middle, so 9 gives 7. Day 28 gives 26 by either formula.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 1],
    [9, 7],
    [28, 26],
    [29, 26],
    [30, 26],
  ])('the strip for day %i of 31 starts at %i', (s, first) => {
    expect(stripStart(31, s)).toBe(first);
  });

  it('the calendar moves the strip and its highlight; a day beyond the month keeps the highlight', () => {
    const toast = vi.fn();
    const days = createBookingDays({ toast });
    days.init(new Date(2025, 5, 1)); // Sunday: offered 2025-06-02 .. 2025-07-02
    const shown = () => days.state.dateList.map((d) => d.day.slice(5));
    days.changeDate('2025-06-03');
    expect([shown()[0], days.state.activeIndex]).toEqual(['06-02', 1]);
    // 11 June is offered day 9, so the strip starts at 7 (9 June) and the highlight lands on
    // position 2.
    days.changeDate('2025-06-11');
    expect([shown(), days.state.activeIndex]).toEqual([['06-09', '06-10', '06-11', '06-12', '06-13'], 2]);
    days.changeDate('2025-07-02');
    expect([shown()[4], days.state.activeIndex]).toEqual(['07-02', 4]);
    // An unknown day is looked up as index 0, which brings back the first strip. It is not found
    // there, so the highlight keeps 4 from the step before while `activeDate` still takes the new
    // day.
    days.changeDate('2025-08-01');
    expect([shown()[0], days.state.activeIndex, days.state.activeDate]).toEqual(['06-02', 4, '2025-08-01']);
    expect(days.chosenBookable()).toBe(false);
    days.changeDate('2025-06-07'); // a Saturday: shown as chosen, but not sendable
    expect(days.chosenBookable()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('booking form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The strip then holds Friday 6 to Tuesday 10 June, so the chip positions 2 (Sunday) and 3
    // (Monday) used below depend on this date.
    vi.setSystemTime(new Date(2025, 5, 5, 10, 0)); // Thursday: tomorrow is a Friday
  });
  // The result tests further down run on real timers again.
  afterEach(() => vi.useRealTimers());

  // Package id, name and price reach the form only through the address. The saved booking's 41
  // must come back as the id of the result route.
  const open = (members: unknown[] = MEMBERS) => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't', hospitalCode: 'TREM' } });
    f.server.reply('userApi.getFamilyMemberList', { code: 200, data: members });
    f.server.reply('userApi.saveAppoint', { code: 200, data: 41 });
    f.server.reply('userApi.getAppointDetail', { code: 200, data: {} });
    const { model } = f.open(appointScreen, '/pages/appoint/appoint?id=9&suiteName=入职体检&price=199');
    return { f, model };
  };
  // Values that pass all rules, so a test can spoil one field and know which message comes first.
  // Day, hospital and package are left to the screen.
  const fill = (model: ReturnType<typeof open>['model']) =>
    Object.assign(model.state.form, {
      realname: '张三',
      idcard: '110105198803152024',
      mobile: '13900000104',
      nation: '汉族',
      education: '本科',
      profession: '其他',
      marriage: '已婚',
      pregnant: '否',
    });

  it('imports a member over what was typed, and sends the whole form for the chosen day', async () => {
    const { f, model } = open();
    await flush();
    Object.assign(model.state.form, { realname: '别人', idcard: 'x', mobile: '1' });
    model.confirmMember();
    expect(f.toasts).toEqual(['请选择受检人']);
    // The argument is a position in the list, not an id: 1 picks the second member, whose id is 2.
    model.chooseMember(1);
    model.confirmMember();
    expect(model.state.form).toMatchObject({ realname: '林小宇', idcard: '110105201506013014', mobile: '13900000105' });
    expect(model.state.showMembers).toBe(false);
    fill(model);
    model.setChoice('marriage', '已婚');
    model.dateChoice.selectDate(model.dateChoice.state.dateList[3]); // Monday 06-09
    await model.toAppoint();
    // The spread covers the typed fields; the keys after it pin what the screen adds. Id and price
    // stay strings, as read from the address.
    expect(f.server.calls('userApi.saveAppoint')[0].params).toEqual({
      ...model.state.form,
      examTime: '2025-06-09',
      hospitalCode: 'TREM',
      suiteId: '9',
      suiteName: '入职体检',
      price: '199',
    });
    expect(f.top().url).toBe('/pages/appoint/result?id=41');
  });

  it('never sends the preselected weekend day, nor a weekend chip', async () => {
    const { f, model } = open();
    await flush();
    fill(model);
    expect(model.dateChoice.state.selectedDate).toBe('2025-06-06');
    // The calendar accepts a weekend day as the active one, so the refusal has to come from
    // `toAppoint`.
    model.days.changeDate('2025-06-07'); // a Saturday picked in the calendar
    await model.toAppoint();
    // A chip is refused on the tap itself, before anything is written, which is why the active day
    // is still the Saturday.
    model.dateChoice.selectDate(model.dateChoice.state.dateList[2]); // Sunday chip
    expect(f.toasts).toEqual(['当前日期不可预约', '当前日期不可预约']);
    expect(model.days.state.activeDate).toBe('2025-06-07');
    expect(f.server.calls('userApi.saveAppoint')).toHaveLength(0);
  });

  // Blank input counts as missing, the ideographic space included, since `trim` removes it. For
  // number fields the required rule stands first, so blanks never get the "incorrect" message.
  it.each([
    ['realname', '', '请输入受检者姓名'],
    ['realname', ' \u3000 ', '请输入受检者姓名'],
    ['idcard', '', '请输入受检者真实身份证号'],
    ['idcard', '   ', '请输入受检者真实身份证号'],
    ['idcard', '110105198803152025', '身份证号码不正确'],
    ['mobile', '', '请输入受检者手机号'],
    ['mobile', '  ', '请输入受检者手机号'],
    ['mobile', '12900000104', '手机号码不正确'],
    ['nation', '', '请选择民族'],
    ['education', '', '请选择文化程度'],
    ['profession', '', '请选择职业类型'],
    ['marriage', '', '请选择婚姻状态'],
    ['pregnant', '', '请选择是否备孕/怀孕或哺乳期'],
  ] as const)('%s = "%s" is refused with "%s" and nothing is sent', async (field, value, message) => {
    const { f, model } = open();
    await flush();
    fill(model);
    model.state.form[field] = value;
    await model.toAppoint();
    // Sending and checking the single field both toast, hence the same message twice.
    expect(model.check(field)).toBe(false);
    expect(f.toasts).toEqual([message, message]);
    expect(f.server.calls('userApi.saveAppoint')).toHaveLength(0);
  });

  it('offers no import without family members, and stores the picker texts', async () => {
    const { model } = open([]);
    await flush();
    expect(model.state.menberList).toEqual([]);
    model.openPicker('education');
    // Picking stores the text itself and closes the picker, whose closed state is the empty
    // string.
    model.pick('education', '高中/中专/技校');
    expect([model.state.form.education, model.state.picker]).toEqual(['高中/中专/技校', '']);
  });
});

describe('booking result', () => {
  // The map target takes its `name` from `hospitalName`; the coordinates pass through unchanged.
  it('shows the booking and hands the hospital to the map', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't' } });
    f.server.reply('userApi.getAppointDetail', {
      code: 200,
      data: {
        realname: '林晓',
        hospitalName: '特瑞姆体检中心',
        latitude: 30.1,
        longitude: 120.2,
        examSuiteItemList: [{ feeItemName: '血常规' }],
      },
    });
    const { model } = f.open(appointResultScreen, '/pages/appoint/result?id=41');
    await flush();
    expect(f.server.calls('userApi.getAppointDetail')[0].params).toEqual({ id: '41' });
    expect(model.state.detail?.examSuiteItemList).toEqual([{ feeItemName: '血常规' }]);
    expect(model.mapTarget.value).toEqual({ name: '特瑞姆体检中心', latitude: 30.1, longitude: 120.2 });
    model.toHome();
    expect(f.top().route).toBe('/pages/home');
  });

  // A refusal leaves `detail` at null and is not toasted.
  it('stays empty on a refused reply', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't' } });
    f.server.reply('userApi.getAppointDetail', { code: 404, msg: '预约不存在' });
    const { model } = f.open(appointResultScreen, '/pages/appoint/result?id=41');
    await flush();
    expect(model.state.detail).toBeNull();
    expect(f.toasts).toEqual([]);
  });
});
