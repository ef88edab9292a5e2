/*
 * Exercises how a hospital record becomes the current hospital, how sign-in and authentication
 * choose one, when a change sends the user home, and how a QR scan leads to the binding
 * confirmation. Each test builds its own fake context, sets the server's replies or the device's
 * answers where it needs them, runs the operation and checks user fields, server calls, toasts or
 * routes. The scan's busy flag belongs to the module and not to the context, so it is shared
 * between tests and each scan must be awaited before the next begins.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import type { PermissionState } from '@/platform/types';
import {
  applyHospitalContext,
  CAMERA_PERMISSION,
  CAMERA_PERMISSION_TEXT,
  refreshHospitalContextAfterAuth,
  refreshHospitalContextAfterLogin,
  SCAN_INVALID,
  scanCode,
  shouldRedirectHomeForHospitalChange,
  toScan,
} from './hospitalContext';
import { LIFE_DATA_KEY } from './userState';
import { readHospital } from './records';

/** A server record read the way the catalogue reads it, then applied. */
const apply = (f: ReturnType<typeof createFakeContext>, record: Record<string, unknown>) =>
  applyHospitalContext(f.user, readHospital(record)!);

const hospital = (fields: Record<string, unknown>) => ({ code: 200, msg: '', data: fields });
/**
 * The order matters: hospitalOf returns values in this order, and the tests compare them as whole
 * arrays.
 */
const HOSPITAL_FIELDS = [
  'hospitalCode',
  'hospitalName',
  'hospitalAddress',
  'hospitalLatitude',
  'hospitalLongitude',
  'supportTeamAppoint',
] as const;
const hospitalOf = (f: ReturnType<typeof createFakeContext>) => HOSPITAL_FIELDS.map((k) => f.user[k]);

/**
 * Keys follow the order of HOSPITAL_FIELDS because Object.values(EARLIER) is compared with
 * hospitalOf. No value is empty or false, so a field wiped by mistake shows up.
 */
const EARLIER = {
  hospitalCode: 'CDHX',
  hospitalName: '成都和信体检中心',
  hospitalAddress: '人民南路',
  hospitalLatitude: 30.6,
  hospitalLongitude: 104.1,
  supportTeamAppoint: true,
};

describe('applyHospitalContext', () => {
  it('takes the code trimmed and upper-cased, either name and address field, and persists every field', () => {
    const f = createFakeContext();
    apply(f, {
      hospitalCode: ' plov ',
      name: '普洛维',
      address: '漕溪北路',
      latitude: 31.19,
      longitude: '121.44',
      supportTeamAppoint: 1,
    });
    // The code is normalized and the flag 1 becomes true, but the coordinates keep the type they
    // came with: 31.19 stays a number and '121.44' stays text.
    expect(hospitalOf(f)).toEqual(['PLOV', '普洛维', '漕溪北路', 31.19, '121.44', true]);
    // The stored record must hold the normalized values too, not just the state in memory.
    expect(f.storage.get<Record<string, unknown>>(LIFE_DATA_KEY)).toMatchObject({
      hospitalCode: 'PLOV',
      supportTeamAppoint: true,
    });
  });

  it('prefers hospitalName and hospitalAddress, and empties what the record lacks', () => {
    // Starting from a full hospital proves the overwrite: the new record has no coordinates, and
    // keeping 30.6 and 104.1 would place HZKY at the earlier hospital's position.
    const f = createFakeContext({ user: EARLIER });
    apply(f, {
      hospitalCode: 'HZKY',
      hospitalName: 'A',
      name: 'B',
      hospitalAddress: 'C',
      address: 'D',
    });
    expect(hospitalOf(f)).toEqual(['HZKY', 'A', 'C', '', '', false]);
  });

  // The flag may arrive as a boolean, a number or text; a missing one counts as false.
  it.each([
    [true, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('supportTeamAppoint %s → %s', (value, expected) => {
    const f = createFakeContext();
    apply(f, { hospitalCode: 'X', supportTeamAppoint: value });
    expect(f.user.supportTeamAppoint).toBe(expected);
  });
});

describe('hospital context after sign-in', () => {
  it('takes the latest report of an authenticated user and asks for nothing more', async () => {
    const f = createFakeContext({ user: { hasBind: true } });
    f.server.reply('reportApi.recentReport', hospital({ hospitalCode: 'hzky', hospitalName: '杭州康怡' }));
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: true, ifBind: true });
    expect(f.user.hospitalCode).toBe('HZKY');
    // ifBind and hasBind are both set here, so it is the hospital found in the report that ends
    // the search before this request.
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(0);
  });

  // Three different failures must end alike. The first is a successful reply whose blank code has
  // to be read as no hospital; the other two fail the isOk test.
  it.each([
    ['a report without a hospital code', hospital({ hospitalCode: '  ', hospitalName: '无' })],
    ['a refused report', { code: 404, msg: '暂无体检报告', data: null }],
    ['no reply', { fail: 'network' }],
  ])('falls back to the bound hospital after %s', async (_case, report) => {
    const f = createFakeContext();
    f.server.reply('reportApi.recentReport', report);
    f.server.reply('loginApi.getBindHosp', hospital({ hospitalCode: 'DUNOA', name: '都诺雅' }));
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: true, ifBind: true });
    expect([f.user.hospitalCode, f.user.hospitalName]).toEqual(['DUNOA', '都诺雅']);
  });

  it('does not ask for the latest report without ifAuth; takes the bound hospital when ifBind is set', async () => {
    const f = createFakeContext();
    f.server.reply('loginApi.getBindHosp', hospital({ hospitalCode: 'HZKY' }));
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: false, ifBind: true });
    // A false ifAuth stops the chain before the request is made, not after its reply.
    expect(f.server.calls('reportApi.recentReport')).toHaveLength(0);
    expect(f.user.hospitalCode).toBe('HZKY');
  });

  it('asks for the bound hospital when the stored record says bound, even if the reply does not', async () => {
    // The flag is seeded in storage as the number 1 and the sign-in reply says unbound, so only
    // the stored record can cause the call. No hospital is set up as the reply, as only the call
    // is counted.
    const f = createFakeContext({ storage: { [LIFE_DATA_KEY]: { hasBind: 1 } } });
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: false, ifBind: false });
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(1);
  });

  it('leaves the hospital as it was when nothing qualifies, without a word', async () => {
    const f = createFakeContext({ user: EARLIER });
    f.server.reply('reportApi.recentReport', { code: 404, msg: '暂无体检报告' });
    f.server.reply('loginApi.getBindHosp', { fail: 'network' });
    // The first run asks both endpoints and gets nothing usable from either; the second has
    // neither flag set. Both must leave all six fields alone.
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: true, ifBind: true });
    await refreshHospitalContextAfterLogin(f.ctx, { ifAuth: false, ifBind: false });
    expect(hospitalOf(f)).toEqual(Object.values(EARLIER));
    expect(f.toasts).toEqual([]);
  });
});

describe('hospital context after authentication', () => {
  it('asks for the bound hospital only for a bound user', async () => {
    const f = createFakeContext({ user: EARLIER });
    f.server.reply('reportApi.recentReport', { code: 404, msg: '暂无体检报告' });
    // EARLIER sets no hasBind, so the refresh ends once the report is refused.
    await refreshHospitalContextAfterAuth(f.ctx);
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(0);
    expect(hospitalOf(f)).toEqual(Object.values(EARLIER));

    // With hasBind now set on the same context, the second refresh goes on to the bound hospital.
    f.user.setField('hasBind', true);
    f.server.reply('loginApi.getBindHosp', hospital({ hospitalCode: 'TREM' }));
    await refreshHospitalContextAfterAuth(f.ctx);
    expect(f.user.hospitalCode).toBe('TREM');
  });
});

describe('redirect-home rule', () => {
  // Both codes are trimmed and upper-cased before comparing, so ' plov ' equals PLOV. An empty
  // code on either side means the hospital is not known, and that never redirects.
  it.each([
    [true, 'PLOV', 'HZKY', true],
    [true, 'PLOV', ' plov ', false],
    [true, ' plov', 'PLOV', false],
    [false, 'PLOV', 'HZKY', false],
    [true, '', 'HZKY', false],
    [true, 'PLOV', '', false],
  ])('flag %s, source %j, current %j → %s', (flag, source, current, expected) => {
    const f = createFakeContext({ user: { hospitalCode: current } });
    expect(shouldRedirectHomeForHospitalChange(f.user, flag, source)).toBe(expected);
  });
});

describe('scan entry', () => {
  const signedIn = { token: 't', hasLogin: true };
  const HOSP = { id: 7, hospitalCode: 'HZKY', hospitalName: '杭州康怡', hospitalImg: 'uploads/h.png' };

  // Without a camera argument the permission is 'undetermined', which on Android leads to the
  // explanation. The scanned text contains a space and a slash, to show that it reaches the server
  // unaltered.
  function scanning(platform: 'android' | 'ios' | 'web', camera?: PermissionState) {
    const f = createFakeContext({
      user: signedIn,
      device: { platform, camera: camera ?? 'undetermined', scan: { ok: true, value: 'qr-uuid 1/2' } },
    });
    f.server.reply('loginApi.checkHosp', hospital(HOSP));
    return f;
  }

  it('sends a signed-out user to the login screen first', async () => {
    const f = createFakeContext({ device: { scan: { ok: true, value: 'x' } } });
    await toScan(f.ctx);
    expect(f.routes()).toEqual(['/pages/home', '/pages/login/login']);
    expect(f.server.calls('loginApi.checkHosp')).toHaveLength(0);
  });

  // The ios and web rows scan with the permission still undetermined, which shows that it matters
  // on Android alone.
  it.each([
    ['ios', undefined],
    ['web', undefined],
    ['android', 'granted'],
  ] as const)(
    'scans at once on %s (camera %s) and opens the confirmation with the record',
    async (platform, camera) => {
      const f = scanning(platform, camera);
      await toScan(f.ctx);
      expect(f.feedback.modals).toEqual([]);
      expect(f.server.calls('loginApi.checkHosp')[0].params).toEqual({ uuid: 'qr-uuid 1/2' });
      expect(f.top().route).toBe('/pages/login/scan');
      // The record travels as JSON text in the route's query. toMatchObject allows for fields that
      // the reader adds to those of HOSP.
      expect(JSON.parse(f.top().query.hospInfo)).toMatchObject(HOSP);
    },
  );

  it('on Android without the camera permission explains first; "设置" asks the system, then scans', async () => {
    const f = scanning('android', 'denied');
    // This is the system's answer to the permission request; the explanation before it is
    // confirmed without an answerModal call.
    f.device.state.requestAnswer = 'granted';
    await toScan(f.ctx);
    expect(f.feedback.modals[0]).toMatchObject({ content: CAMERA_PERMISSION_TEXT, confirmText: '设置' });
    expect(f.feedback.modals[0].title).toBeFalsy();
    expect(f.device.calls.permissionRequests).toEqual([CAMERA_PERMISSION]);
    expect(f.top().route).toBe('/pages/login/scan');
  });

  // Either refusal opens the settings and ends toScan there, so no scan follows in the same call.
  it.each(['denied', 'denied-always'] as const)('opens the app settings when the request is %s', async (answer) => {
    const f = scanning('android', 'undetermined');
    f.device.state.requestAnswer = answer;
    await toScan(f.ctx);
    expect(f.device.calls.appSettings).toBe(1);
    expect(f.server.calls('loginApi.checkHosp')).toHaveLength(0);
  });

  it('does nothing when the explanation is cancelled', async () => {
    const f = scanning('android', 'denied');
    // Cancelling has to return before the system is asked for the permission.
    f.feedback.answerModal(false);
    await toScan(f.ctx);
    expect(f.device.calls.permissionRequests).toEqual([]);
    expect(f.routes()).toEqual(['/pages/home']);
  });

  // A refusal shows the server's own message, while a successful reply that names no hospital
  // shows SCAN_INVALID, which scanCode raises itself.
  it.each([
    ['a good reply', hospital({ id: 7, hospitalCode: 'HZKY' }), [], '/pages/login/scan'],
    ['a refusal', { code: 404, msg: '二维码无效或已过期' }, ['二维码无效或已过期'], '/pages/home'],
    ['a lost reply', { fail: 'network' }, ['网络异常，请稍后重试'], '/pages/home'],
    ['a record naming no hospital', hospital({ id: 7 }), [SCAN_INVALID], '/pages/home'],
  ])('after %s the loading indicator is closed and the user can go on', async (_case, reply, toasts, route) => {
    const f = scanning('ios');
    f.server.reply('loginApi.checkHosp', reply);
    await scanCode(f.ctx);
    expect(f.feedback.isLoading).toBe(false);
    // One entry, shown and hidden, means the indicator opened once and was closed on this path.
    // Each row also needs the busy flag cleared by the row before: left set, scanCode would return
    // at once and this list would be empty.
    expect(f.feedback.loading).toEqual([{ shown: '加载中', hidden: true }]);
    expect([f.toasts, f.top().route]).toEqual([toasts, route]);
  });

  it('is silent after a cancelled scan and says so when the device cannot scan', async () => {
    const f = createFakeContext({ user: signedIn, device: { platform: 'ios' } });
    await scanCode(f.ctx);
    expect(f.toasts).toEqual([]);
    // The second scan on the same context runs because the cancelled one released the busy flag.
    // Its reason is not 'cancelled', so the device's message is shown.
    f.device.state.scan = { ok: false, reason: 'unavailable', message: '当前设备不支持扫码' };
    await scanCode(f.ctx);
    expect(f.toasts).toEqual(['当前设备不支持扫码']);
    expect(f.server.calls('loginApi.checkHosp')).toHaveLength(0);
  });
});
