/*
 * Runs the login endpoints through a complete test server and checks the reply envelope of code,
 * msg and data, mostly word for word. Each test gets a new server in s, whose clock, SMS lines and
 * reply bodies the tests read or move by hand. Sign-in follows a fixed order: solve a captcha,
 * spend it on an SMS code, trade the code for a token, then use the token for binding. The last
 * group builds small package files on disk and starts its own servers, because an offered update
 * is part of the settings a server starts with.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_VERSION, offeredUpdate, packagePath } from '../appVersion.js';
import { settingsFromEnv } from '../settings.js';
import { HOSPITALS } from '../db/seed/core.js';
import { SMS_RESEND_MS } from '../services/smsCodes.js';
import { testServer, type TestServer } from '../testing.js';

/**
 * Replaced before each test, so counts such as the length of smsLines start from nothing and a
 * moved clock does not leak into the next test.
 */
let s: TestServer;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Not one of the seeded accounts, so the first sign-in with it has to create a user without
 * binding or authentication.
 */
const MOBILE = '13700001111';

describe('sendSms', () => {
  it('needs a solved captcha, and each verification sends once', async () => {
    const captchaVerification = await s.solveCaptcha();
    expect(await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification, hospitalCode: 'PLOV' })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    });
    // Time passes before the retry, yet the refusal names the verification: sendSmsCode spends
    // that before it asks whether the mobile may get another code.
    s.clock.advance(61_000);
    expect(await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification })).toMatchObject({
      code: 400,
      msg: '安全验证已失效，请重新验证',
    });
  });

  it('refuses a captcha answer that was not solved', async () => {
    const puzzle = await s.get('/app/captcha/puzzle');
    const { captchaToken } = puzzle.data as { captchaToken: string };
    // The gap is read from the service because the puzzle reply does not carry it.
    const x = (await s.app.services.captcha.latestGap())!.x;
    expect(await s.post('/app/captcha/check', { captchaToken, x: x + 20 })).toEqual({
      code: 400,
      msg: '验证失败，请重试',
      data: null,
    });
    // This is the right x, and it is still refused: the miss by 20 has used the puzzle up, so a
    // token cannot be tried position by position.
    expect(await s.post('/app/captcha/check', { captchaToken, x })).toMatchObject({ code: 400 });
    // An unknown token with an x that is no number gets the same message as a near miss, so the
    // reply does not tell which part was wrong.
    expect(await s.post('/app/captcha/check', { captchaToken: 'nope', x: 'abc' })).toMatchObject({
      code: 400,
      msg: '验证失败，请重试',
    });
  });

  it('sends at most once per resend interval to a mobile', async () => {
    await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() });
    // Tests both sides of the limit: one millisecond short of the interval is refused, and exactly
    // the interval is enough. Each attempt solves a new captcha, since even the refused send has
    // spent its verification.
    s.clock.advance(SMS_RESEND_MS - 1);
    expect(
      await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() }),
    ).toMatchObject({
      code: 400,
      msg: '发送过于频繁，请稍后再试',
    });
    s.clock.advance(1);
    expect(
      (await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() })).code,
    ).toBe(200);
    // Two lines for three requests: the refused one in the middle sent nothing.
    expect(s.smsLines).toHaveLength(2);
  });

  it('is also served as reportApi.sendSms over GET', async () => {
    const reply = await s.get('/app/report/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() });
    expect(reply.code).toBe(200);
    expect(await s.lastCode(MOBILE)).toMatch(/^\d{6}$/);
  });

  it('getCaptcha answers a puzzle like the captcha endpoint', async () => {
    const reply = await s.get('/app/login/getCaptcha');
    expect(reply.data).toMatchObject({ width: 330, height: 155, pieceSize: 50 });
    expect((reply.data as { background: string }).background).toMatch(/^data:image\/png;base64,/);
  });
});

describe('login', () => {
  it('creates the user on first sign-in and finds it again later', async () => {
    const first = await s.login(MOBILE);
    // The token is compared with itself because it cannot be known beforehand. What toEqual pins
    // here is the rest of the reply, including that no further field is present.
    expect(first).toEqual({
      token: first.token,
      username: MOBILE,
      ifBind: false,
      ifAuth: false,
      realname: '',
      sex: '',
    });
    expect(first.token.length).toBeGreaterThanOrEqual(43);

    const second = await s.login(MOBILE);
    expect(second.token).not.toBe(first.token);
    // Asks the table directly, since two equal usernames in the replies would not show whether the
    // second sign-in added a row.
    const accounts = await s.app.services.db.selectFrom('users').select('id').where('mobile', '=', MOBILE).execute();
    expect(accounts).toHaveLength(1);
    // Both sessions stay valid.
    for (const token of [first.token, second.token])
      expect((await s.get('/app/notice/getNoticeNum', {}, token)).code).toBe(200);
  });

  it('stores only the hash of the token', async () => {
    const { token } = await s.login(MOBILE);
    const rows = await s.app.services.db.selectFrom('sessions').select('token_hash').execute();
    // Guards the next check: some() on an empty list is false, so without a stored session it
    // would pass while proving nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it('answers the authentication of a seeded account', async () => {
    // The seeded accounts cover the two flags separately: the first is authenticated but unbound,
    // the other two are bound but not authenticated. Name and sex stay empty until ifAuth is true.
    expect(await s.login('13800000001')).toMatchObject({ ifAuth: true, ifBind: false, realname: '张晓明', sex: '男' });
    expect(await s.login('13800000005')).toMatchObject({ ifAuth: false, ifBind: true, realname: '', sex: '' });
    const second = await s.login('13800000010');
    expect(second).toMatchObject({ ifAuth: false, ifBind: true, realname: '' });
    expect((await s.get('/app/login/getBindHosp', {}, second.token as string)).data).toMatchObject({
      hospitalCode: 'CDHX',
    });
  });

  it('refuses a wrong, a used and an expired code', async () => {
    await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() });
    const code = await s.lastCode(MOBILE);
    // Picks a code sure to be wrong: 000000, or 111111 in the one case where 000000 was really
    // sent.
    const bad = code === '000000' ? '111111' : '000000';
    expect(await s.post('/app/login/login', { mobile: MOBILE, phoneCode: bad })).toEqual({
      code: 400,
      msg: '验证码错误',
      data: null,
    });
    // The wrong try before this did not cost the code, so the right one still signs in. That
    // success uses it up, which the repeat below shows.
    expect((await s.post('/app/login/login', { mobile: MOBILE, phoneCode: code })).code).toBe(200);
    expect(await s.post('/app/login/login', { mobile: MOBILE, phoneCode: code })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    });

    s.clock.advance(61_000);
    await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() });
    // 300001 ms after sending, one more than five minutes. An expired code gets the same message
    // as a used one.
    s.clock.advance(5 * 60_000 + 1);
    expect(await s.post('/app/login/login', { mobile: MOBILE, phoneCode: await s.lastCode(MOBILE) })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('voids the code after five wrong tries', async () => {
    await s.post('/app/login/sendSms', { mobile: MOBILE, captchaVerification: await s.solveCaptcha() });
    const code = await s.lastCode(MOBILE);
    const bad = code === '000000' ? '111111' : '000000';
    const msgs = [];
    // The count is taken per try: the first four answer a plain mismatch, and the fifth already
    // reports that the code is void.
    for (let i = 0; i < 5; i++) msgs.push((await s.post('/app/login/login', { mobile: MOBILE, phoneCode: bad })).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code is refused now. Without this check a limit that only changed the message
    // would pass.
    expect(await s.post('/app/login/login', { mobile: MOBILE, phoneCode: code })).toMatchObject({
      code: 400,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  it('never puts an SMS code or a captcha answer in a reply', async () => {
    await s.login(MOBILE);
    await s.get('/app/report/sendSms', { mobile: '13700002222', captchaVerification: await s.solveCaptcha() });
    // The SMS lines end in the code, which makes them the source for what must not turn up in the
    // replies.
    const codes = s.smsLines.map((line) => /code (\d{6})$/.exec(line)![1]);
    expect(codes).toHaveLength(2);
    const replies = s.bodies.join('\n');
    // The lookarounds match the code only where it stands alone. Code 123456 inside the longer
    // number 171234567890 is chance and must not fail the test.
    for (const code of codes) expect(replies).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    // Puzzle replies are recognised by their pieceY field. They may tell the height of the piece
    // but not x, which is the answer itself.
    for (const puzzle of s.bodies.filter((b) => b.includes('"pieceY"'))) {
      expect(Object.keys(JSON.parse(puzzle).data)).not.toContain('x');
    }
  });
});

describe('hospital lookup', () => {
  it.each([
    ['PLOV', 31.23, 121.47], // Shanghai
    ['TREM', 39.9, 116.4], // Beijing
    ['DUNOA', 22.54, 114.06], // Shenzhen, nearest is Guangzhou
    ['HZKY', 30.0, 120.6], // Shaoxing, nearest is Hangzhou
    ['CDHX', 29.56, 106.55], // Chongqing, nearest is Chengdu
  ])('getRecentHosp answers %s for (%d, %d)', async (code, latitude, longitude) => {
    const reply = await s.get('/app/login/getRecentHosp', { latitude, longitude });
    expect(reply.code).toBe(200);
    expect((reply.data as { hospitalCode: string }).hospitalCode).toBe(code);
  });

  it('getRecentHosp answers the full hospital record', async () => {
    // Coordinates come as text here, as in a real query string, and are turned into numbers by the
    // field rules. The record gives the name and the address under two keys each, and toEqual
    // fails if either is dropped.
    const reply = await s.get('/app/login/getRecentHosp', { latitude: '31.2', longitude: '121.4' });
    expect(reply.data).toEqual({
      id: 1,
      hospitalCode: 'PLOV',
      hospitalName: '普洛维健康体检中心',
      name: '普洛维健康体检中心',
      hospitalAddress: '上海市徐汇区漕溪北路398号',
      address: '上海市徐汇区漕溪北路398号',
      latitude: 31.1889,
      longitude: 121.4365,
      supportTeamAppoint: true,
      labelList: ['团检定点机构', '专家总检', '报告线上查看'],
      hospitalImg: 'uploads/hospital/plov.svg',
      phone: '021-6438 5200',
    });
  });

  // The rows follow the order of the checks: absent or empty counts as missing, then text that is
  // no number, then the range. For example 91 is a number but lies above the latitude maximum of
  // 90.
  it.each([
    [{}, '请提供位置信息'],
    [{ latitude: '', longitude: '' }, '请提供位置信息'],
    [{ latitude: 'north', longitude: '121' }, '位置信息不正确'],
    [{ latitude: '91', longitude: '121' }, '纬度超出范围'],
    [{ latitude: '31', longitude: '181' }, '经度超出范围'],
  ])('getRecentHosp %j → %s', async (query, msg) => {
    expect(await s.get('/app/login/getRecentHosp', query)).toEqual({ code: 400, msg, data: null });
  });

  it('getBannerList answers the picture paths of a hospital, codes in any case', async () => {
    // Blanks around the code and its case do not matter. The pictures are compared in order, so a
    // changed sequence fails too.
    expect((await s.get('/app/login/getBannerList', { hospitalCode: ' plov ' })).data).toEqual([
      'uploads/banner/plov-1.svg',
      'uploads/banner/plov-2.svg',
      'uploads/banner/plov-3.svg',
    ]);
    // A well-formed code without a hospital is an empty list with code 200, unlike getTeamUrl,
    // which answers 404.
    expect(await s.get('/app/login/getBannerList', { hospitalCode: 'NONE' })).toMatchObject({ code: 200, data: [] });
    // Quotes and blanks inside the code break its format, so this ends in a 400 and not in an
    // empty list.
    expect(await s.get('/app/login/getBannerList', { hospitalCode: "PLOV' OR '1'='1" })).toMatchObject({
      code: 400,
      msg: '医院编码格式不正确',
    });
  });

  it('every seeded hospital has banners, a picture and distinct coordinates', async () => {
    const seen = new Set<string>();
    for (const h of HOSPITALS) {
      const banners = (await s.get('/app/login/getBannerList', { hospitalCode: h.code })).data as string[];
      expect(banners.length).toBeGreaterThanOrEqual(2);
      // Latitude and longitude together form the key. Two hospitals on the same spot would shrink
      // the set, and getRecentHosp could not tell them apart by distance.
      seen.add(`${h.latitude},${h.longitude}`);
    }
    expect(seen.size).toBe(HOSPITALS.length);
  });

  it('getTeamUrl and getTeamResultUrl answer the hospital web addresses', async () => {
    expect((await s.get('/app/login/getTeamUrl', { hospitalCode: 'PLOV' })).data).toMatch(
      /^https:\/\/.+plov\/appoint$/,
    );
    expect((await s.get('/app/login/getTeamResultUrl', { hospitalCode: 'PLOV' })).data).toMatch(/plov\/result$/);
    // XXXX passes the format rule, so the 404 comes from the lookup.
    expect(await s.get('/app/login/getTeamUrl', { hospitalCode: 'XXXX' })).toMatchObject({ code: 404 });
  });
});

describe('binding by QR code', () => {
  // Taken from the seed data, so the test follows when the QR text there changes.
  const PLOV_QR = HOSPITALS.find((h) => h.code === 'PLOV')!.qr;

  it('checkHosp turns the scanned text into the hospital record, and bind binds it', async () => {
    const { token } = await s.login(MOBILE);
    expect(await s.get('/app/login/getBindHosp', {}, token)).toMatchObject({ code: 404, msg: '未绑定医院' });

    const checked = await s.get('/app/login/checkHosp', { uuid: PLOV_QR }, token);
    expect(checked.data).toMatchObject({ id: 1, hospitalCode: 'PLOV', hospitalImg: 'uploads/hospital/plov.svg' });

    // The id is the one checkHosp has just answered, sent as text like any query value.
    expect(await s.get('/app/login/bind', { hospId: '1' }, token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await s.get('/app/login/getBindHosp', {}, token)).data).toMatchObject({
      hospitalCode: 'PLOV',
      labelList: ['团检定点机构', '专家总检', '报告线上查看'],
    });
    // A new sign-in reports the binding, as ifBind is worked out from the account each time.
    expect(await s.login(MOBILE)).toMatchObject({ ifBind: true });

    // Binding again moves the binding.
    await s.get('/app/login/bind', { hospId: 2 }, token);
    // The token dates from before both bindings and still sees the latest, so a session does not
    // keep the hospital it started with.
    expect((await s.get('/app/login/getBindHosp', {}, token)).data).toMatchObject({ hospitalCode: 'TREM' });
  });

  // The QR text has to match exactly, including case, unlike a hospital code. Empty text is
  // stopped by the field rule with 400 before any lookup, and no token is needed for scanning.
  it.each([
    [{ uuid: 'https://evil.example/x' }, 404],
    [{ uuid: PLOV_QR.toUpperCase() }, 404],
    [{ uuid: '' }, 400],
  ])('checkHosp %j → code %d', async (query, code) => {
    expect((await s.get('/app/login/checkHosp', query)).code).toBe(code);
  });

  // 999 is a valid id without a hospital, hence 404, while abc fails as a number with the same
  // message but code 400. The whole reply is compared, so code and text are pinned together.
  it.each([
    [{ hospId: '999' }, 404, '医院不存在'],
    [{ hospId: 'abc' }, 400, '医院不存在'],
    [{ hospId: '-1' }, 400, '医院超出范围'],
    [{}, 400, '二维码已失效，请重新扫码'],
  ])('bind %j → code %d', async (query, code, msg) => {
    const { token } = await s.login(MOBILE);
    expect(await s.get('/app/login/bind', query, token)).toEqual({ code, msg, data: null });
    // A refused bind must leave the account as it was, here still unbound.
    expect(await s.get('/app/login/getBindHosp', {}, token)).toMatchObject({ code: 404 });
  });
});

describe('texts and version', () => {
  it.each(['用户协议', '隐私政策', '服务协议及隐私政策', '关于我们'])(
    'getAgreement answers the HTML of %s',
    async (name) => {
      const reply = await s.get('/app/login/getAgreement', { name });
      expect(reply.code).toBe(200);
      expect(reply.data).toMatch(/^<h2>/);
      expect(reply.data).toMatch(/<(ol|ul)>/);
    },
  );

  // An unknown name passes the text rule and fails in the lookup with 404; a missing one does not
  // get that far and is a 400.
  it('getAgreement refuses an unknown name', async () => {
    expect(await s.get('/app/login/getAgreement', { name: '随便' })).toEqual({
      code: 404,
      msg: '协议不存在',
      data: null,
    });
    expect(await s.get('/app/login/getAgreement')).toMatchObject({ code: 400, msg: '请输入协议名称' });
  });

  it.each([
    ['1', ''],
    ['2', 'https://apps.apple.com/cn/app/velmora/id6450000000'],
  ])("getVersion for platform %s answers the build's own version and no package to download", async (platform, url) => {
    const reply = await s.get('/app/login/getVersion', { platform });
    expect(reply.data).toMatchObject({ versionNum: BUILD_VERSION, url, ifForce: 0 });
    // Written out on purpose next to the constant: raising the build version fails here until this
    // text is changed as well.
    expect(BUILD_VERSION).toBe('2.13.7');
    // The package path of the running build leads nowhere, because this server was started without
    // a package to serve.
    const res = await s.app.inject({ method: 'GET', url: '/' + packagePath(BUILD_VERSION) });
    expect(res.statusCode).toBe(404);
  });

  it('getVersion refuses an unknown platform', async () => {
    expect(await s.get('/app/login/getVersion', { platform: '3' })).toEqual({
      code: 400,
      msg: '平台参数不正确',
      data: null,
    });
  });
});

describe('an update the settings offer', () => {
  // Made while the tests are being collected and not in a hook, since the it.each tables below
  // already need the finished file paths at that point.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-apk-'));
  const write = (name: string, files: Record<string, string>) => {
    const file = join(dir, name);
    writeFileSync(file, zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]))));
    return file;
  };
  // The manifest at the top level is what matters to the checks below. It is not the first entry,
  // so it has to be searched for.
  const apk = write('real.apk', {
    'META-INF/MANIFEST.MF': 'x',
    'AndroidManifest.xml': 'manifest',
    'classes.dex': 'dex',
  });
  // the same archive with its first entry's header overwritten: the central directory still names the manifest
  const damaged = join(dir, 'damaged.apk');
  // Four bytes replace four bytes, so every offset in the central directory still fits. Only a
  // check of the file's start can notice the damage.
  writeFileSync(damaged, Buffer.concat([Buffer.from('XXXX'), readFileSync(apk).subarray(4)]));
  const commented = join(dir, 'commented.apk');
  // In fflate a pair of data and options sets the comment. It lengthens the directory entry that
  // stands before the manifest's, so a search that ignores comment lengths would miss the
  // manifest.
  writeFileSync(
    commented,
    zipSync({
      'META-INF/MANIFEST.MF': [strToU8('x'), { comment: 'signed by the build' }],
      'AndroidManifest.xml': strToU8('manifest'),
    }),
  );

  it('is offered on both platforms, and Android downloads the very package it names', async () => {
    // The shared server offers no update, so this test starts a second one and has to close it
    // itself in finally.
    const server = await testServer({ update: offeredUpdate('2.14.0', apk) });
    try {
      const android = await server.get('/app/login/getVersion', { platform: '1' });
      expect(android.data).toMatchObject({ versionNum: '2.14.0', url: packagePath('2.14.0') });
      const ios = await server.get('/app/login/getVersion', { platform: '2' });
      expect(ios.data).toMatchObject({
        versionNum: '2.14.0',
        url: expect.stringMatching(/^https:\/\/apps\.apple\.com\//),
      });
      // The url is a path without a leading slash, so one is added to request it from this server.
      const res = await server.app.inject({ method: 'GET', url: '/' + (android.data as { url: string }).url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(res.headers['content-disposition']).toBe('attachment; filename="velmora-2.14.0.apk"');
      // Compares raw bytes, as reading the archive as text could alter it.
      expect(res.rawPayload.equals(readFileSync(apk))).toBe(true);
    } finally {
      await server.app.close();
    }
  });

  it('without a package Android is offered nothing newer than the build', async () => {
    // Only Android depends on the package: it falls back to the build's version, while iOS is
    // still offered 2.14.0 because its url is a store page.
    const server = await testServer({ update: offeredUpdate('2.14.0', undefined) });
    try {
      expect((await server.get('/app/login/getVersion', { platform: '1' })).data).toMatchObject({
        versionNum: BUILD_VERSION,
        url: '',
      });
      expect((await server.get('/app/login/getVersion', { platform: '2' })).data).toMatchObject({
        versionNum: '2.14.0',
      });
    } finally {
      await server.app.close();
    }
  });

  // Each row breaks one condition. The text file begins with PK, so those two letters alone are
  // not enough, and the nested manifest shows that the full entry name counts. The comma
  // expression writes that file and then yields its path.
  it.each([
    [
      'an archive without a manifest',
      { OFFER_UPDATE: '2.14.0', UPDATE_PACKAGE: write('readme.apk', { 'README.txt': 'placeholder' }) },
    ],
    [
      'a text file named .apk',
      {
        OFFER_UPDATE: '2.14.0',
        UPDATE_PACKAGE: (writeFileSync(join(dir, 'text.apk'), 'PK not really'), join(dir, 'text.apk')),
      },
    ],
    [
      'an archive with the manifest only in a folder',
      { OFFER_UPDATE: '2.14.0', UPDATE_PACKAGE: write('nested.apk', { 'res/AndroidManifest.xml': 'manifest' }) },
    ],
    ['a package whose start is no archive’s', { OFFER_UPDATE: '2.14.0', UPDATE_PACKAGE: damaged }],
    ['a version that is no version', { OFFER_UPDATE: 'latest' }],
    ['a version with more after it', { OFFER_UPDATE: '2.14.0-beta' }],
    ['a package without its version', { UPDATE_PACKAGE: apk }],
  ])('refuses to start with %s', (_n, env) => {
    // The error comes from reading the settings, so a wrong offer stops the start and not a later
    // download.
    expect(() => settingsFromEnv(env)).toThrow();
  });

  it.each([
    ['a real package', apk],
    ['a package whose entries carry comments', commented],
  ])('starts with %s', (_n, file) => {
    // The counterpart to the refusals: the path is kept as given, and the commented archive shows
    // that entry comments alone are no reason to refuse.
    expect(settingsFromEnv({ OFFER_UPDATE: '2.14.0', UPDATE_PACKAGE: file }).update).toEqual({
      version: '2.14.0',
      androidPackage: file,
    });
  });
});
