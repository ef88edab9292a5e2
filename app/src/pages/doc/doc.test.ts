/*
 * Drives docScreen against a fake context whose scripted server answers by API name, then asserts
 * on the screen state, the page on top, the toasts and the recorded requests. A case sets its
 * replies first, opens the page, which starts the initial load, and awaits flush so that the
 * replies reach the state before it is read. Queued replyOnce entries are used up in order before
 * the standing reply answers, so successive loads can end differently. Delays run on a fake clock
 * that the case steps by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import type { RecordedRequest } from '@/testing/scriptedServer';
import { docScreen } from './doc';

const AUTHED = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };
/**
 * The rows run oldest first while the screen shows newest first, so an expected order of RPT_A2,
 * RPT_A1 proves the sorting. Neither has a familyMemberId, so rowKey ends both in _self.
 */
const OWN = [
  { id: 'RPT_A1', dateRegister: '2023-05-01', hospitalName: '甲', patientName: '张三' },
  { id: 'RPT_A2', dateRegister: '2024-05-01', hospitalName: '乙', ownerName: '李四' },
];

// The clock is faked before a page opens. Vitest then replaces Date along with the timers, which
// matters because sync compares Date.now() with the previous tap.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The notice count is scripted here because onShow asks for it whoever the user is, even signed
 * out. Report replies are left to the caller, to be set before the page opens.
 */
function open(user: object = AUTHED) {
  const f = createFakeContext({ user });
  f.server.reply('userApi.getNoticeNum', { code: 200, data: 0 });
  return f;
}

describe('report tab', () => {
  it('joins the family reports when the server offers them, newest first', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: OWN });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
    f.server.reply('reportApi.plovFamilyReportList', {
      code: 200,
      data: [{ id: 'RPT_A1', dateRegister: '2024-06-01', plovFamilyReport: true, familyMemberId: 7 }],
    });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    // RPT_A1 is in both lists and stays twice. The id alone would give two rows one key, so rowKey
    // adds the member: RPT_A1_7 for the family row, RPT_A1_self for the own one.
    expect(model.state.reportList.map((r) => model.rowKey(r))).toEqual(['RPT_A1_7', 'RPT_A2_self', 'RPT_A1_self']);

    model.toDetail(model.state.reportList[0]);
    expect(f.top().route).toBe('/pages/doc/detail');
    expect(f.top().query).toEqual({ id: 'RPT_A1', plovFamilyReport: '1', familyMemberId: '7' });
  });

  it('own reports a page at a time: a family report waits until the pages reach its date', async () => {
    const f = open();
    const own = Array.from({ length: 3 }, (_, i) => ({ id: `RPT_${i}`, dateRegister: `202${4 - i}-05-01` }));
    f.server.reply('reportApi.reportList', (req: RecordedRequest) => {
      const first = req.params.cursor === undefined;
      return { code: 200, data: first ? own.slice(0, 2) : own.slice(2), nextCursor: first ? 'p2' : null };
    });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
    f.server.reply('reportApi.plovFamilyReportList', {
      code: 200,
      data: [
        { id: 'F_NEW', dateRegister: '2023-06-01', plovFamilyReport: true, familyMemberId: 7 },
        { id: 'F_OLD', dateRegister: '2021-06-01', plovFamilyReport: true, familyMemberId: 7 },
      ],
    });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    const ids = () => model.state.reportList.map((r) => r.id);
    expect(f.server.calls('reportApi.reportList')[0].params).toEqual({ limit: 50 });
    // The own page ends at 2023-05-01 with a cursor left. F_NEW (2023-06-01) lies above that end
    // and can be placed; F_OLD (2021-06-01) is held back, because own rows still to come may
    // belong above it, as RPT_2 (2022) does.
    expect([ids(), model.state.more]).toEqual([['RPT_0', 'F_NEW', 'RPT_1'], true]);
    await model.moreReports();
    expect(f.server.calls('reportApi.reportList')[1].params).toEqual({ limit: 50, cursor: 'p2' });
    expect([ids(), model.state.more]).toEqual([['RPT_0', 'F_NEW', 'RPT_1', 'RPT_2', 'F_OLD'], false]);
  });

  it('family reports a page at a time: the next page is of the list whose page ends highest', async () => {
    const f = open();
    const row = (id: string, date: string, family = false) =>
      family ? { id, dateRegister: date, plovFamilyReport: true, familyMemberId: 7 } : { id, dateRegister: date };
    // own: 2024, 2022 | 2019; family: 2023 | 2021, 2020
    const pages = {
      own: [[row('O24', '2024-01-01'), row('O22', '2022-01-01')], [row('O19', '2019-01-01')]],
      family: [[row('F23', '2023-01-01', true)], [row('F21', '2021-01-01', true), row('F20', '2020-01-01', true)]],
    };
    // Makes the handler of a two-page list: cursor p2 gets the second page and a null nextCursor,
    // anything else the first page and p2. Both lists use the same cursor text, but each handler
    // closes over its own pages.
    const paged = (list: unknown[][]) => (req: RecordedRequest) => {
      const second = req.params.cursor === 'p2';
      return { code: 200, data: list[second ? 1 : 0], nextCursor: second ? null : 'p2' };
    };
    f.server.reply('reportApi.reportList', paged(pages.own));
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
    // The order of these three calls sets the outcomes: the first family request gets a page, the
    // second fails, and later ones fall to the standing reply, which picks the page by cursor.
    f.server.replyOnce('reportApi.plovFamilyReportList', paged(pages.family));
    // the family's second page fails once, then comes
    f.server.replyOnce('reportApi.plovFamilyReportList', { fail: 'network' });
    f.server.reply('reportApi.plovFamilyReportList', paged(pages.family));
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    const ids = () => model.state.reportList.map((r) => r.id);
    const familyCalls = () => f.server.calls('reportApi.plovFamilyReportList').map((c) => c.params);
    expect(familyCalls()).toEqual([{ limit: 50 }]);
    // 2022 waits below the family page's end (2023)
    expect([ids(), model.state.more]).toEqual([['O24', 'F23'], true]);

    await model.moreReports();
    expect(familyCalls()).toEqual([{ limit: 50 }, { limit: 50, cursor: 'p2' }]);
    expect([ids(), model.state.moreFailed]).toEqual([['O24', 'F23'], true]);
    await model.moreReports();
    expect(familyCalls()).toHaveLength(3);
    expect(f.server.calls('reportApi.reportList')).toHaveLength(1);
    // now the own page ends highest (2022 against 2020): what is older waits for it
    expect([ids(), model.state.more, model.state.moreFailed]).toEqual([['O24', 'F23', 'O22'], true, false]);

    await model.moreReports();
    expect(f.server.calls('reportApi.reportList')[1].params).toEqual({ limit: 50, cursor: 'p2' });
    expect([ids(), model.state.more]).toEqual([['O24', 'F23', 'O22', 'F21', 'F20', 'O19'], false]);
  });

  it('a family list that fails leaves the own reports alone and shows no family rows', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: OWN });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
    // The opening load gets F1, the reload gets the refusal. Two outcomes are needed to show that
    // F1 does not linger: each successful own load replaces the family array with the new result
    // instead of adding to it.
    f.server.replyOnce('reportApi.plovFamilyReportList', {
      code: 200,
      data: [{ id: 'F1', dateRegister: '2022-06-01', plovFamilyReport: true, familyMemberId: 7 }],
      nextCursor: 'p2',
    });
    f.server.reply('reportApi.plovFamilyReportList', { code: 500, msg: '系统繁忙' });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    expect(model.state.reportList.map((r) => r.id)).toEqual(['RPT_A2', 'RPT_A1', 'F1']);
    model.onShow();
    await flush();
    expect([model.state.reportList.map((r) => r.id), model.state.more, model.state.failed]).toEqual([
      ['RPT_A2', 'RPT_A1'],
      false,
      false,
    ]);
    expect(f.toasts).toEqual([]);
  });

  it('lists a member still to verify as one row that opens the verification, and no reports of theirs', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: [] });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
    f.server.reply('reportApi.plovFamilyReportList', { code: 200, data: [] });
    f.server.reply('userApi.getFamilyMemberList', {
      code: 200,
      data: [
        { id: 7, realname: '王丽', relation: '配偶', auth: 0 },
        { id: 8, realname: '黄磊', relation: '配偶', auth: 1 },
      ],
    });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    expect(model.state.pendingMembers.map((m) => m.realname)).toEqual(['王丽']);
    // Both report lists are empty, yet isEmpty also requires pendingMembers to be empty, so a
    // single member row keeps the empty state away.
    expect(model.isEmpty.value).toBe(false);
    model.toVerify(model.state.pendingMembers[0]);
    expect(f.top().url).toBe('/pages/my/verifyMember?id=7');
  });

  it('a member list that comes after the tab closed shows nobody', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: [] });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    f.server.reply('userApi.getFamilyMemberList', async () => {
      await gate;
      return { code: 200, data: [{ id: 7, realname: '王丽', relation: '配偶', auth: 0 }] };
    });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    // Relaunching ends this page while the member request still waits at the gate.
    // loadPendingMembers checks ctx.page.state.alive after its await; without that, the late reply
    // would fill the state of a closed page.
    f.nav.relaunch('/pages/login/login');
    release();
    await flush();
    expect(model.state.pendingMembers).toEqual([]);
  });

  // A plain false, a refusal and a network failure must look alike to the user: the family list is
  // not requested, the own rows appear and no toast tells of the difference.
  it.each([
    ['candidate false', { code: 200, data: false }, 0],
    ['candidate refused', { code: 500, msg: 'x' }, 0],
    ['candidate failed', { fail: 'network' }, 0],
  ])('shows the own list alone when the %s', async (_case, candidate, familyCalls) => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: OWN });
    f.server.reply('reportApi.plovFamilyReportCandidate', candidate);
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    expect(model.state.reportList.map((r) => r.id)).toEqual(['RPT_A2', 'RPT_A1']);
    expect(f.server.calls('reportApi.plovFamilyReportList')).toHaveLength(familyCalls);
    expect(f.toasts).toEqual([]);
  });

  it('drops the authentication on "未实名认证" without a toast, and says any other refusal', async () => {
    const f = open();
    f.server.replyOnce('reportApi.reportList', { code: 200, data: OWN }, { code: 400, msg: '服务器繁忙' });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    model.onShow();
    await flush();
    expect(f.toasts).toEqual(['服务器繁忙']);
    expect(model.state.reportList).toHaveLength(2);

    f.server.reply('reportApi.reportList', { code: 400, msg: '未实名认证' });
    model.onShow();
    await flush();
    // applyList matches this exact message before it gets to sayRefusal, so the earlier toast
    // stays the only one. It also empties the list, whereas the other refusal left the two rows in
    // place.
    expect(f.user.hasAuth).toBe(false);
    expect(model.state.reportList).toEqual([]);
    expect(f.toasts).toEqual(['服务器繁忙']);
  });

  it('an empty list shows the empty state; a data that is not a list counts as empty', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: null });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    // Read before the flush, while loaded is still false: the screen must not claim an empty list
    // when no reply has been handled yet.
    expect(model.isEmpty.value).toBe(false);
    await flush();
    expect(model.isEmpty.value).toBe(true);
  });

  it('a list that could not be loaded offers a retry instead of "no reports"', async () => {
    const f = open();
    f.server.replyOnce('reportApi.reportList', { fail: 'network' }, { code: 200, data: OWN });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    expect(model.isEmpty.value).toBe(false);
    expect(model.loadFailed.value).toBe(true);
    expect(f.toasts).toEqual(['网络异常，请稍后重试']);

    model.retry();
    // retry clears loaded synchronously while failed stays true until the new reply is applied, so
    // the error gives way at once, before the flush.
    expect(model.loadFailed.value).toBe(false);
    await flush();
    expect(model.state.reportList).toHaveLength(2);
    expect(model.loadFailed.value).toBe(false);
  });

  it('a pull-down refresh replaces the list after 1 s; one that gets no reply still ends', async () => {
    const f = open();
    // Used in order by the opening load, the first refresh and the last refresh. If the doubled
    // onRefresh sent a request too, it would use up the failure early.
    f.server.replyOnce('reportApi.reportList', { code: 200, data: [] }, { code: 200, data: OWN }, { fail: 'network' });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    model.onRefresh();
    model.onRefresh(); // ignored while one runs
    await flush();
    // The reply is already in, but a successful refresh hands over its rows inside a 1000 ms
    // timer, so triggered is still set and the old empty list still stands.
    expect(model.state).toMatchObject({ triggered: true, reportList: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.triggered).toBe(false);
    expect(model.state.reportList).toHaveLength(2);
    expect(f.toasts).toEqual(['刷新成功']);
    expect(f.server.calls('reportApi.reportList')).toHaveLength(2);

    model.onRefresh();
    await flush();
    // A failed refresh starts no timer: endRefresh runs as soon as the reply is handled, so no
    // clock step is needed, and applyList keeps the two rows.
    expect(model.state.triggered).toBe(false);
    expect(model.state.reportList).toHaveLength(2);
    expect(f.toasts.at(-1)).toBe('网络异常，请稍后重试');
  });

  it('sync counts down from 10, holds 10 after 0 and ends 3 s after the reply', async () => {
    const f = open();
    f.server.reply('reportApi.reportList', { code: 200, data: OWN });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    await flush();
    model.openTip();
    // With the server held, sync waits for its reply while the interval goes on ticking, so the
    // countdown can be checked apart from the ending.
    f.server.hold();
    void model.sync();
    void model.sync(); // a second tap while syncing does nothing
    expect(model.state.ifSync).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.state.time).toBe(7);
    await vi.advanceTimersByTimeAsync(8000); // 0 reached after 10 s, then back to 10
    // The tenth tick brings time to 0; the eleventh, at 11 s, finds 0, stops the interval and
    // restores 10. A slow reply therefore leaves it resting at 10 instead of counting a second
    // round.
    expect(model.state.time).toBe(10);
    f.server.release();
    await flush();
    // The 3000 ms timer starts once the reply is in, not at the tap, so the 11 s already spent
    // waiting do not shorten it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.state.ifSync).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state).toMatchObject({ ifSync: false, ifOpen: false, time: 10 });
    expect(f.toasts).toEqual(['同步成功']);
    expect(f.server.calls('reportApi.reportList')).toHaveLength(2);
  });

  // Sign-in is checked before authentication: the empty user lacks both and must land on the login
  // page, not the authentication page.
  it.each([
    ['signed out', {}, '/pages/login/login'],
    ['not authenticated', { token: 't', hasLogin: true }, '/pages/login/auth'],
    ['authenticated', AUTHED, '/pages/doc/compare'],
  ])('the comparison card, %s, opens %s', (_case, user, route) => {
    const f = open(user);
    f.server.reply('reportApi.reportList', { code: 200, data: [] });
    f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: false });
    const { model } = f.open(docScreen, '/pages/doc');
    model.toCompare();
    expect(f.top().route).toBe(route);
  });

  it('the imaging card works only for TREM', () => {
    // The code is trimmed and upper-cased before the comparison, so ' trem ' counts as TREM.
    const f = open({ ...AUTHED, hospitalCode: ' trem ' });
    f.server.reply('reportApi.reportList', { code: 200, data: [] });
    const { model } = f.open(docScreen, '/pages/doc');
    expect(model.isTrem.value).toBe(true);
    model.toImaging();
    expect(f.top().route).toBe('/pages/doc/imaging');

    const g = open();
    g.server.reply('reportApi.reportList', { code: 200, data: [] });
    const other = g.open(docScreen, '/pages/doc').model;
    other.toImaging();
    expect(g.top().route).toBe('/pages/doc');
  });
});
