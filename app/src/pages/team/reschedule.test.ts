/*
 * Drives the reschedule screen through a fake context, from the stored booking to the detail that
 * replaces the screen. The open() helper seeds storage and the page stack and opens the screen; a
 * test then flushes so that loading can finish, picks a day and submits. Results are read from the
 * model's state and from what the context recorded: server calls, toasts, modals, routes and
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { readTeamRecord, TEAM_MY_APPOINT_DETAIL, TEAM_RESCHEDULE_APPOINT, TEAM_SELECTED_PERSON } from '@/common/team';
import { rescheduleScreen, RESCHEDULE_TEXT } from './reschedule';

// Vitest's fake clock is installed for each test and the real one put back afterwards, so mocked
// timers do not leak into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = (data: unknown) => ({ code: 200, msg: '', data });
const day = (appointDate: string, available = true) => ({
  appointDate,
  available,
  remainCount: available ? 5 : 0,
  weekName: '',
});
/**
 * Complete enough to be used without a status request. Its day, 2025-05-10, is also in the default
 * list of open(), which is why that day comes up preselected.
 */
const BOOKING = {
  hospitalCode: 'PLOV',
  appointType: 'PLOV_TEAM',
  detailId: 7,
  examRecordKey: 'K7',
  appointRecordId: 31,
  appointNo: 'TA31',
  appointDate: '2025-05-10',
  packageNames: ['基础体检项目', '心脑血管加项包'],
  personName: '顾明',
  canReschedule: true,
};

/**
 * Returns while the screen is still loading, so callers flush before they look at the dates. An
 * empty record sends the screen to the status request instead.
 */
function open(record: unknown, dates: unknown[] = [day('2025-05-10'), day('2025-05-12')]) {
  const f = createFakeContext({
    user: { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' },
    storage: { [TEAM_RESCHEDULE_APPOINT]: record, [TEAM_SELECTED_PERSON]: { hospitalCode: 'PLOV', detailId: 7 } },
    stack: ['/pages/home', '/pages/team/myDetail'],
  });
  f.server.reply('teamApi.dateList', OK(dates));
  const { model } = f.open(rescheduleScreen, '/pages/team/reschedule');
  return { f, model };
}

describe('reschedule', () => {
  it('preselects the booked day, refuses it, and moves to another with the booked packages', async () => {
    const { f, model } = open(BOOKING);
    await flush();
    // a usable record is not checked with the server again
    expect(f.server.calls('teamApi.status')).toHaveLength(0);
    expect(f.server.calls('teamApi.dateList')[0].params).toMatchObject({ detailId: 7, appointRecordId: 31 });
    expect(model.dates.state.selectedDate).toBe('2025-05-10');
    await model.submit();
    expect(f.toasts).toEqual([RESCHEDULE_TEXT.sameDate]);

    model.dates.selectDate(day('2025-05-12'));
    f.server.reply('teamApi.reschedule', OK({ appointNo: 'TA31' }));
    await model.submit();
    await flush();
    expect(f.server.calls('teamApi.reschedule')[0].params).toMatchObject({
      appointDate: '2025-05-12',
      appointRecordId: 31,
      detailId: 7,
      examRecordKey: 'K7',
      packageNames: ['基础体检项目', '心脑血管加项包'],
    });
    // with a record id the detail opens at once, in this screen's place, showing the new day
    expect(f.server.calls('teamApi.status')).toHaveLength(0);
    // The two equal entries are intended: the lower one is the detail the user came from, the
    // upper one took the place of the reschedule screen.
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/myDetail', '/pages/team/myDetail']);
    expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject({
      appointDate: '2025-05-12',
      appointStatus: 'APPOINTED',
      appointStatusName: '已预约',
      appointType: 'PLOV_TEAM',
    });
    // The refusal of the same day is still in the list of toasts, so this looks for the new one
    // among them.
    expect(f.toasts).toContain(RESCHEDULE_TEXT.done);
  });

  it.each([
    [
      'the booked day is no longer offered: the first open one',
      [day('2025-05-10', false), day('2025-05-13')],
      '2025-05-13',
    ],
    ['no day open: none', [day('2025-05-10', false)], ''],
  ])('preselects %s', async (_, dates, selected) => {
    const { f, model } = open(BOOKING, dates);
    await flush();
    expect(model.dates.state.selectedDate).toBe(selected);
    if (!selected) {
      await model.submit();
      expect(f.toasts).toEqual([RESCHEDULE_TEXT.noDate]);
    }
  });

  it('without a record asks the server; a booking that may not be moved says why and can reload', async () => {
    const { f, model } = open({});
    f.server.reply('teamApi.status', OK({ canReschedule: false }));
    await flush();
    expect(model.state.pageError).toBe(RESCHEDULE_TEXT.notAllowed);
    expect(f.feedback.modals[0]).toMatchObject({
      title: '改期提示',
      content: RESCHEDULE_TEXT.notAllowed,
      showCancel: false,
      confirmText: '我知道了',
    });
    f.server.reply('teamApi.status', OK({ ...BOOKING, canReschedule: true }));
    await model.loadStatus();
    await flush();
    // One call came from opening the screen with an empty record, the second from the explicit
    // reload.
    expect(f.server.calls('teamApi.status')).toHaveLength(2);
    expect(model.state.pageError).toBe('');
    expect(model.dates.state.selectedDate).toBe('2025-05-10');
  });

  it('a refused move keeps the screen with the reason; taps on days wait while it runs', async () => {
    const { f, model } = open(BOOKING);
    await flush();
    model.dates.selectDate(day('2025-05-12'));
    f.server.reply('teamApi.reschedule', { code: 400, msg: '所选日期名额已满，请选择其他日期', data: null });
    // Not awaited on purpose: submit() runs synchronously up to its request, so submitLoading is
    // already true when the next line tries to pick a day. Awaiting here would release the lock
    // before it could be observed.
    const running = model.submit();
    expect(model.dates.selectDate(day('2025-05-10'))).toBe(false);
    expect(model.dates.state.selectedDate).toBe('2025-05-12');
    await running;
    expect(f.feedback.modals.at(-1)).toMatchObject({ content: '所选日期名额已满，请选择其他日期' });
    expect(f.routes().at(-1)).toBe('/pages/team/reschedule');
    expect(model.state.submitLoading).toBe(false);
  });

  it('a booking without a record id asks the status before the detail, and a failed one still opens it', async () => {
    // With both ids undefined the record id becomes null, which makes openMovedDetail ask for the
    // status. That request fails and the move returned an empty appointNo, so the number TA31 has
    // to come from the stored booking.
    const { f, model } = open({ ...BOOKING, appointRecordId: undefined, id: undefined });
    await flush();
    model.dates.selectDate(day('2025-05-12'));
    f.server.reply('teamApi.reschedule', OK({ appointNo: '' }));
    f.server.reply('teamApi.status', { fail: 'network' });
    await model.submit();
    await flush();
    expect(f.server.calls('teamApi.status')).toHaveLength(1);
    expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject({
      appointNo: 'TA31',
      appointDate: '2025-05-12',
    });
  });
});
