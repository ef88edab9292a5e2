/*
 * Runs toTeam, the entry into group booking, and checks which screen it opens, what it asks the
 * server, what it stores and which dialog it shows. For hospital codes other than PLOV the user
 * fields alone decide and nothing is requested. For PLOV the user must be signed in and
 * authenticated; then the roster and the family members decide, and the active-booking request
 * matters only once nobody is bookable. Each test goes through setup, which plants an old selected
 * person in storage.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { createFakeContext, type FakeContextOptions } from '@/testing/fakeContext';
import type { UserFields } from '@/common/userState';
import { TEAM_SELECTED_PERSON } from './handoff';
import { toTeam } from './entry';

/**
 * Expected when the refusal says there is no roster, when it carries no message, and when the
 * roster comes back empty.
 */
const ROSTER_MESSAGE = '请确认本人或已绑定家属是否在单位体检名单中';
/**
 * Passes both gates of the PLOV path, so that a test using it gets as far as the roster request.
 */
const PLOV_USER: Partial<UserFields> = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };

function setup(options: FakeContextOptions) {
  // The old person makes the later undefined checks meaningful: they prove that toTeam removed the
  // entry, not merely that it wrote none. The storage key stands after the spread and therefore
  // replaces a storage passed in the options.
  const f = createFakeContext({
    ...options,
    storage: { [TEAM_SELECTED_PERSON]: { personName: '旧的', selectedFrom: 'teamEntry' } },
  });
  return f;
}

describe('toTeam, other hospitals', () => {
  // Columns are case name, user fields, expected address and expected toasts. The second row has
  // neither flag nor code and still reaches the package list without a toast, so the flag is
  // tested before the code. In the last row ' trem ' is trimmed and upper-cased to TREM before it
  // goes into the query.
  it.each<[string, Partial<UserFields>, string, string[]]>([
    ['group booking off', { hospitalCode: 'TREM', supportTeamAppoint: false }, '/pages/appoint/index', []],
    ['flag missing, even without a code', {}, '/pages/appoint/index', []],
    ['supported without a code', { supportTeamAppoint: true }, '/pages/home', ['请先确认当前医院']],
    [
      'supported, code normalised',
      { hospitalCode: ' trem ', supportTeamAppoint: true },
      '/pages/appoint/entry?hospitalCode=TREM',
      [],
    ],
  ])('%s', async (_n, user, url, toasts) => {
    const f = setup({ user });
    await toTeam(f.ctx);
    expect(f.top().url).toBe(url);
    expect(f.toasts).toEqual(toasts);
    expect(f.server.requests).toHaveLength(0);
  });
});

describe('toTeam, PLOV', () => {
  // The lower-case 'plov' in the first row also shows that the code is compared regardless of
  // case; taken as another hospital it would have led to the package list.
  it.each<[string, Partial<UserFields>, string]>([
    ['signed out', { hospitalCode: 'plov' }, '/pages/login/login'],
    ['not authenticated', { hospitalCode: 'PLOV', hasLogin: true }, '/pages/login/auth'],
  ])('%s: %s, nothing requested', async (_n, user, route) => {
    const f = setup({ user });
    await toTeam(f.ctx);
    expect(f.top().route).toBe(route);
    expect(f.server.requests).toHaveLength(0);
  });

  // The family member with auth 0 outweighs both roster results: a single bookable person is not
  // chosen automatically, and a 404 does not lead to the dialog or the active-booking request.
  it.each([
    ['one person could book', { code: 200, data: [{ personName: '张晓明', self: true }] }],
    ['nobody is on a roster yet', { code: 404, msg: '暂无可预约的体检名单人员' }],
  ])('a family member to verify leads to the person list when %s', async (_n, roster) => {
    const f = setup({ user: PLOV_USER });
    f.server.reply('teamApi.personList', roster);
    f.server.reply('userApi.getFamilyMemberList', { code: 200, data: [{ id: 9, realname: '王丽', auth: 0 }] });
    await toTeam(f.ctx);
    expect(f.top().url).toBe('/pages/team/personSelect');
    expect(f.server.calls('teamApi.localActive')).toHaveLength(0);
  });

  it('one bookable person of two eligible (the other booked): stored and the package list opens', async () => {
    const f = setup({ user: PLOV_USER });
    // Of the four entries only k2 is left: k1 has a booking already, k3 is marked as not
    // appointable, and k4 drops out by its patientState 11. The state of k2 is the string '3', so
    // a state sent as text must not exclude a person.
    f.server.reply('teamApi.personList', {
      code: 200,
      data: [
        { personName: '张三', self: true, examRecordKey: 'k1', appointStatus: 'IMPORTED', hasAppoint: true },
        { personName: '李四', examRecordKey: 'k2', patientState: '3', pregnancy: 1, marriage: '' },
        { personName: '王五', examRecordKey: 'k3', appointable: false },
        { personName: '赵六', examRecordKey: 'k4', patientState: 11 },
      ],
    });
    await toTeam(f.ctx);
    expect(f.server.calls('teamApi.personList')[0].params).toEqual({ hospitalCode: 'PLOV' });
    expect(f.top().url).toBe('/pages/team/packageList');
    const stored = f.storage.get<Record<string, unknown>>(TEAM_SELECTED_PERSON)!;
    // Some fields are derived before storing: the empty marriage becomes '未婚', and pregnancy 1
    // stays and adds pregnantStatus '是'. toMatchObject ignores further fields, which is why the
    // absence of hospitalCode is checked separately.
    expect(stored).toMatchObject({
      personName: '李四',
      selectedFrom: 'teamEntry',
      marriage: '未婚',
      pregnancy: 1,
      pregnantStatus: '是',
      packageConditionConfirmed: true,
    });
    expect(stored).not.toHaveProperty('hospitalCode');
    // The value depends on the clock, so only its type is checked.
    expect(typeof stored.selectedAt).toBe('number');
    // Exactly one loading notice, and it is hidden again by the time the package list is open.
    expect(f.feedback.loading).toEqual([{ shown: '加载中', hidden: true }]);
    expect(f.server.calls('teamApi.localActive')).toHaveLength(0);
  });

  it('roster entries that are not records are no persons', async () => {
    const f = setup({ user: PLOV_USER });
    // Three of the four entries are not objects. If they counted as persons there would be several
    // to choose from, and the person list would open instead of the package list.
    f.server.reply('teamApi.personList', {
      code: 200,
      data: ['张三', null, 7, { personName: '李四', examRecordKey: 'k2' }],
    });
    await toTeam(f.ctx);
    expect(f.top().url).toBe('/pages/team/packageList');
    expect(f.storage.get(TEAM_SELECTED_PERSON)).toMatchObject({ personName: '李四', selectedFrom: 'teamEntry' });
  });

  it('several bookable persons: the person list without query, nothing stored', async () => {
    const f = setup({ user: PLOV_USER });
    // Neither entry has a name. A missing appointStatus and the value 'none' both leave a person
    // bookable, which makes two.
    f.server.reply('teamApi.personList', {
      code: 200,
      data: [{ examRecordKey: 'a' }, { examRecordKey: 'b', appointStatus: 'none' }],
    });
    await toTeam(f.ctx);
    expect(f.top().url).toBe('/pages/team/personSelect');
    expect(f.storage.get(TEAM_SELECTED_PERSON)).toBeUndefined();
    expect(f.feedback.isLoading).toBe(false);
  });

  it("nobody bookable with an active booking: the user's appointments", async () => {
    const f = setup({ user: PLOV_USER });
    // The only person has a booking, so nobody is left to book for, and the localActive reply
    // decides between the appointments screen and the dialog.
    f.server.reply('teamApi.personList', { code: 200, data: [{ hasAppoint: true }] });
    f.server.reply('teamApi.localActive', { code: 200, data: { hasActive: true } });
    await toTeam(f.ctx);
    expect(f.server.calls('teamApi.localActive')[0].params).toEqual({ hospitalCode: 'PLOV' });
    expect(f.top().url).toBe('/pages/my/appoint');
    expect(f.feedback.modals).toHaveLength(0);
  });

  // Columns are case name, roster reply and expected dialog text. A server message is shown as it
  // is unless it speaks of a missing roster. In the last row data is a string under code 200, and
  // it is treated as a roster without persons.
  it.each([
    ['refused with a no-roster message', { code: 500, msg: '未查询到体检名单人员' }, ROSTER_MESSAGE],
    ['refused with another message', { code: 500, msg: '团检系统维护中' }, '团检系统维护中'],
    ['refused without message', { code: 500, msg: '' }, ROSTER_MESSAGE],
    // no reply says nothing about the roster
    ['failed without reply', { fail: 'network' }, NETWORK_FAILURE_TEXT],
    ['an empty roster', { code: 200, data: 'not a list' }, ROSTER_MESSAGE],
  ])('%s, no active booking: the "提示" dialog', async (_n, reply, text) => {
    const f = setup({ user: PLOV_USER });
    f.server.reply('teamApi.personList', reply);
    f.server.reply('teamApi.localActive', { code: 200, data: { hasActive: false } });
    await toTeam(f.ctx);
    // The whole list is compared, so a second dialog would fail the test as well.
    expect(f.feedback.modals).toEqual([{ title: '提示', content: text, showCancel: false, confirmText: '我知道了' }]);
    expect(f.routes()).toEqual(['/pages/home']);
    expect(f.storage.get(TEAM_SELECTED_PERSON)).toBeUndefined();
    expect(f.feedback.isLoading).toBe(false);
  });

  // Without an answer it is unknown whether a booking exists, so the roster's own message must not
  // be shown as the final word; the network text takes its place.
  it('the active-booking check getting no reply: try again, whatever the server said', async () => {
    const f = setup({ user: PLOV_USER });
    f.server.reply('teamApi.personList', { code: 500, msg: '团检系统维护中' });
    f.server.reply('teamApi.localActive', { fail: 'timeout' });
    await toTeam(f.ctx);
    expect(f.feedback.modals.map((m) => m.content)).toEqual([NETWORK_FAILURE_TEXT]);
  });

  it('a 401 on the roster leaves it to the login screen', async () => {
    const f = setup({ user: PLOV_USER });
    f.server.reply('teamApi.personList', { code: 401, msg: '请先登录' });
    await toTeam(f.ctx);
    expect(f.top().route).toBe('/pages/login/login');
    // The login screen is already open, so no dialog may cover it, and the loading notice must be
    // closed on this path too.
    expect([f.feedback.modals.length, f.feedback.isLoading]).toEqual([0, false]);
  });
});
