/*
 * Opens the appointment entry on top of the home tab and follows the "单位预约" button to its possible
 * ends. Those are a redirect home, the package list, a sign-in or authentication screen, or a
 * toast. User state and scripted replies choose the path, and the route stack, stored record and
 * recorded calls show which one was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { readTeamRecord, TEAM_ROSTER_MESSAGE, TEAM_SELECTED_PERSON } from '@/common/team';
import { appointEntryScreen, ENTRY_TEXT } from './entry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = (data: unknown) => ({ code: 200, msg: '', data });
const HZKY = { hospitalCode: 'HZKY', hospitalName: '杭州康怡', supportTeamAppoint: true };

/**
 * Scripts are registered before the screen opens, because showing it already sends requests for a
 * signed-in user. The address carries the code in lower case; the tests expect HZKY throughout.
 */
function openEntry(user: Record<string, unknown>, scripts: Record<string, unknown> = {}) {
  const f = createFakeContext({ user, stack: ['/pages/home'] });
  for (const [name, script] of Object.entries(scripts)) f.server.reply(name as 'teamApi.personList', script);
  const { model } = f.open(appointEntryScreen, '/pages/appoint/entry?hospitalCode=hzky');
  return { f, model };
}
/**
 * No `hasBind`, so the recent report is the one source for the hospital.
 */
const AUTHED = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'HZKY' };

describe('appointment entry', () => {
  it('a most recent report at another hospital sends the user home, with that hospital current', async () => {
    const { f } = openEntry(AUTHED, {
      'reportApi.recentReport': OK({ hospitalCode: 'TREM', hospitalName: 'Tremholt' }),
    });
    await flush();
    expect(f.user.hospitalCode).toBe('TREM');
    // The redirect leaves a single home entry, with no entry screen to go back to.
    expect(f.routes()).toEqual(['/pages/home']);
  });

  it('"单位预约" with one bookable person stores it and opens the package list', async () => {
    // Of the three people only the first counts as bookable: the second already has an appointment
    // and the third lacks the `appointable` mark. One match skips the person list.
    const { f, model } = openEntry(AUTHED, {
      'reportApi.recentReport': OK(HZKY),
      'teamApi.personList': OK([
        { personName: '郑浩', appointable: true, examRecordKey: 'K1' },
        { personName: '林', appointable: true, hasAppoint: true },
        { personName: '无标记' },
      ]),
    });
    await flush();
    await model.toUnitAppoint();
    expect(f.top().url).toBe('/pages/team/packageList?hospitalCode=HZKY');
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toMatchObject({
      personName: '郑浩',
      selectedFrom: 'appointEntry',
      hospitalCode: 'HZKY',
      marriage: '',
    });
    expect(model.state.loading).toBe(false);
  });

  it.each([
    ['not signed in: the login screen with the source hospital', {}, '/pages/login/login'],
    ['not authenticated: the authentication screen', { token: 't', hasLogin: true }, '/pages/login/auth'],
  ])('%s', async (_case, user, route) => {
    const { f, model } = openEntry(user);
    await model.toUnitAppoint();
    expect(f.top().route).toBe(route);
    // The flag is pushed as the number 1 and read back from the address as a string.
    expect(f.top().query).toEqual({ sourceHospitalCode: 'HZKY', redirectHomeOnHospitalChange: '1' });
    expect(f.server.calls('teamApi.personList')).toHaveLength(0);
  });

  // The first row has no roster reply, since a closed hospital must stop the flow before the
  // roster is asked. A refusal shows the server's own message, while a lost connection gets the
  // general network text.
  it.each([
    ['the hospital has closed group booking', { ...HZKY, supportTeamAppoint: false }, undefined, ENTRY_TEXT.notOpen],
    ['nobody can book and no active booking', HZKY, OK([]), TEAM_ROSTER_MESSAGE],
    ['the roster request gets no reply', HZKY, { fail: 'network' }, NETWORK_FAILURE_TEXT],
    ['the roster is refused', HZKY, { code: 400, msg: '团体名单尚未导入' }, '团体名单尚未导入'],
  ])('%s: a toast', async (_case, hospital, roster, text) => {
    const scripts: Record<string, unknown> = {
      'reportApi.recentReport': OK(hospital),
      'teamApi.localActive': OK({ hasActive: false }),
    };
    if (roster) scripts['teamApi.personList'] = roster;
    const { f, model } = openEntry(AUTHED, scripts);
    await flush();
    await model.toUnitAppoint();
    expect(f.toasts).toEqual([text]);
    expect(f.top().route).toBe('/pages/appoint/entry');
  });
});
