/*
 * Drives the home tab's model over a fake context whose server, device, dialogs and navigation are
 * scripted. Replies are set before the screen opens, because opening already runs the first show
 * and sends its requests; a flush then lets them settle before state, requests, toasts and routes
 * are compared. The tests go from choosing the hospital and loading its content to location, the
 * map sheet, the entries and the update check. Where the order of answers matters, a reply is held
 * back and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContextOptions } from '@/testing/fakeContext';
import { headerBackground, homeScreen, LOCATION_DIALOGS, OPEN_LOCATION_AUTH } from './home';

/**
 * One of the two shapes a hospital arrives in: long field names, a boolean team flag and its own
 * labels.
 */
const PLOV_HOSP = {
  hospitalCode: 'PLOV',
  hospitalName: 'Plovmere',
  hospitalAddress: '湖滨路 1 号',
  latitude: 31.2,
  longitude: 121.4,
  supportTeamAppoint: true,
  labelList: ['三甲医院', '团检定点'],
};
/**
 * The other shape: `name` and `address` instead of the long names, a numeric flag and no labels.
 * The trailing space belongs to the code and has to survive in the user and in request parameters.
 */
const CDHX = {
  hospitalCode: 'cdhx ',
  name: '城东',
  address: '东街 8 号',
  latitude: 30.1,
  longitude: 120.2,
  supportTeamAppoint: 1,
};

/**
 * Neither authenticated nor bound, which by itself brings up the prompt; tests that need a
 * hospital source add `hasAuth` or `hasBind`.
 */
const SIGNED_IN = { token: 't', hasLogin: true };

/**
 * `script` gets the context before the screen exists. A reply set after this function returns
 * would come too late for requests of the first show.
 */
function open(options: FakeContextOptions = {}, script?: (f: ReturnType<typeof createFakeContext>) => void) {
  const f = createFakeContext(options);
  script?.(f);
  const screen = f.open(homeScreen, '/pages/home');
  return { f, ...screen };
}

/**
 * A version reply the update check can use. The automatic location attempt comes after such a
 * reply; a failed check leads to none.
 */
const newerVersion = { code: 200, msg: '', data: { versionNum: '2.13.7', url: 'pkg/velmora.apk', ifForce: 0 } };

describe('hospital choice on show', () => {
  it('takes the latest report for an authenticated user, with its content', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true } }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 200, data: PLOV_HOSP });
      // entries that are not packages are left out rather than breaking the card
      f.server.reply('homeApi.getExamSuiteList', {
        code: 200,
        data: [null, { id: 7, suiteName: '入职体检', ifHot: 1 }, 'x'],
      });
      f.server.reply('loginApi.getBannerList', { code: 200, data: ['uploads/banner/plov-1.svg'] });
      f.server.reply('homeApi.getTodayAttention', { code: 200, data: { id: 3, title: '空腹', readCount: 12 } });
    });
    // The hospital comes first and its content is requested with its code, so this flush covers a
    // chain of replies, not just one.
    await flush();
    expect(model.state.hospitalName).toBe('Plovmere');
    expect(model.state.labelList).toEqual(['三甲医院', '团检定点']);
    // The choice is written to the shared user as well as to the model, since the entries read
    // `user.hospitalCode` when tapped.
    expect([f.user.hospitalCode, f.user.hospitalAddress, f.user.hospitalLatitude, f.user.supportTeamAppoint]).toEqual([
      'PLOV',
      '湖滨路 1 号',
      31.2,
      true,
    ]);
    // The code in the parameters shows that the packages were requested after the report had named
    // the hospital.
    expect(f.server.calls('homeApi.getExamSuiteList')[0].params).toEqual({ ifHot: 1, hospitalCode: 'PLOV' });
    expect(model.state.examSuiteList).toHaveLength(1);
    expect(model.state.swiperList).toEqual(['uploads/banner/plov-1.svg']);
    expect(model.state.todayAttention?.title).toBe('空腹');
    // The binding is a fallback: with a report in hand it isn't even requested.
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(0);
  });

  it("authenticated and bound with the latest report at another hospital: the report's hospital wins", async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hasBind: true } }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 200, data: PLOV_HOSP });
      // A usable binding is ready too, so the report wins by precedence and not because the other
      // source is empty.
      f.server.reply('loginApi.getBindHosp', { code: 200, data: CDHX });
    });
    await flush();
    expect([model.state.hospitalName, f.user.hospitalCode]).toEqual(['Plovmere', 'PLOV']);
    expect(f.server.calls('loginApi.getBindHosp')).toHaveLength(0);
    // One entry means content was loaded for a single hospital, with no load for the bound one in
    // between.
    expect(f.server.calls('homeApi.getExamSuiteList').map((c) => c.params.hospitalCode)).toEqual(['PLOV']);
  });

  it('authenticated without a report but bound: the bound hospital, without a toast', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hasBind: true } }, (f) => {
      // The refusal carries a message of its own, which must not surface while the binding can
      // still supply a hospital.
      f.server.reply('reportApi.recentReport', { code: 500, msg: '暂无体检报告' });
      f.server.reply('loginApi.getBindHosp', { code: 200, data: CDHX });
    });
    await flush();
    expect(model.state.hospitalName).toBe('城东');
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['no report, not bound', { hasAuth: true }, '未获取到最近的体检报告'],
    ['bound hospital unavailable', { hasBind: true }, '未获取已绑定的医院'],
  ])('%s: says so and keeps the defaults', async (_n, flags, toast) => {
    // Both rows get the same two replies; the flags alone decide which source is asked and so
    // which text appears.
    const { f, model } = open({ user: { ...SIGNED_IN, ...flags } }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 500, msg: 'x' });
      // Code 200 with null data counts as no hospital, just like a refusal.
      f.server.reply('loginApi.getBindHosp', { code: 200, data: null });
    });
    await flush();
    // The app's own wording, once; the server's 'x' is not shown.
    expect(f.toasts).toEqual([toast]);
    expect(model.state.hospitalName).toBe('');
    expect(model.state.swiperList).toHaveLength(2);
  });

  describe("placeholders while a signed-in user's hospital content loads", () => {
    it.each([
      ['the hospital list arrives', { code: 200, data: ['uploads/banner/plov-1.svg'] }, ['uploads/banner/plov-1.svg']],
      [
        'the list is refused',
        { code: 500, msg: 'x' },
        ['upload/banner/20240912/banner2.png', 'upload/banner/20240912/banner4.png'],
      ],
      [
        'the request fails',
        { fail: 'network' },
        ['upload/banner/20240912/banner2.png', 'upload/banner/20240912/banner4.png'],
      ],
    ])('hold the places of the banners, tip and packages until %s', async (_n, banners, shown) => {
      // Does nothing until the banner request is made and puts its resolver here, so it may be
      // called only after the first flush.
      let answer: (v: unknown) => void = () => {};
      const { model } = open({ user: { ...SIGNED_IN, hasBind: true } }, (f) => {
        f.server.reply('loginApi.getBindHosp', { code: 200, data: PLOV_HOSP });
        f.server.reply('loginApi.getBannerList', () => new Promise((resolve) => (answer = resolve)));
      });
      await flush();
      // The binding has answered by now and the banner list is still held, which is enough to keep
      // the placeholders up.
      expect(model.state.contentPending).toBe(true);
      // The held promise resolves to the same kind of value a direct reply takes, so one test
      // covers success, refusal and network failure.
      answer(banners);
      await flush();
      expect(model.state.contentPending).toBe(false);
      expect(model.state.swiperList).toEqual(shown);
    });

    it('ends with the defaults when no hospital is found, and never shows signed out', async () => {
      const { model } = open({ user: { ...SIGNED_IN, hasBind: true } }, (f) => {
        f.server.reply('loginApi.getBindHosp', { code: 200, data: null });
      });
      await flush();
      expect(model.state.contentPending).toBe(false);
      expect(model.state.swiperList).toHaveLength(2);
      // Read without a flush: a signed-out user must not see placeholders even in the first state.
      expect(open().model.state.contentPending).toBe(false);
    });
  });

  it('applies the home form: the code exactly as sent, either name and address field', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasBind: true } }, (f) => {
      // This record takes the second path for its fields: `name` becomes `hospitalName`, `address`
      // becomes `hospitalAddress`, and the flag 1 becomes `true`.
      f.server.reply('loginApi.getBindHosp', { code: 200, data: CDHX });
      f.server.reply('homeApi.getExamSuiteList', { fail: 'network' });
      f.server.reply('loginApi.getBannerList', { code: 500, msg: 'x' });
      f.server.reply('homeApi.getAllRecord', { fail: 'timeout' });
    });
    await flush();
    // a failed summary ends the tiles' placeholders too
    expect(model.state.recordPending).toBe(false);
    // The tiles stay in the list without a value; a failed summary doesn't empty it.
    expect(model.state.record.every((tile) => tile.value === undefined)).toBe(true);
    expect([f.user.hospitalCode, f.user.hospitalName, f.user.hospitalAddress, f.user.supportTeamAppoint]).toEqual([
      'cdhx ',
      '城东',
      '东街 8 号',
      true,
    ]);
    // The trailing space is sent too. A trimmed code would be a different value from the one the
    // server gave.
    expect(f.server.calls('loginApi.getBannerList')[0].params).toEqual({ hospitalCode: 'cdhx ' });
    // failed content requests keep the defaults and say nothing
    expect(model.state.swiperList).toEqual([
      'upload/banner/20240912/banner2.png',
      'upload/banner/20240912/banner4.png',
    ]);
    // `CDHX` brings no `labelList`, so the default labels stand.
    expect(model.state.labelList).toEqual(['优质服务', '放心使用']);
    expect(f.toasts).toEqual([]);
  });

  it('neither authenticated nor bound: the prompt on every show until a button is tapped', async () => {
    const { f, model, page } = open({ user: SIGNED_IN });
    // No flush needed: the prompt depends on the stored flags, not on a reply.
    expect(model.state.authShow).toBe(true);
    // Closes the prompt without either button. That doesn't count as an answer, so the next show
    // raises it again.
    model.state.authShow = false;
    f.nav.switchTab('/pages/my');
    f.nav.switchTab('/pages/home');
    expect(model.state.authShow).toBe(true);

    // A button's answer is remembered by this instance, so the same trip to another tab and back
    // now stays quiet.
    model.skipAuth();
    f.nav.switchTab('/pages/my');
    f.nav.switchTab('/pages/home');
    expect(model.state.authShow).toBe(false);
    expect(f.server.calls('reportApi.recentReport')).toHaveLength(0);
    // Proves that the tab switches reused one page; a page built anew would have forgotten the
    // answer and prompted again.
    expect(page.state.alive).toBe(true);

    // a new instance asks again; "立即补全" opens the authentication without parameters
    f.nav.relaunch('/pages/home');
    // Relaunching replaces the page, so a model has to be mounted on the new top page; the old one
    // keeps its remembered answer to itself.
    const fresh = f.mount(homeScreen, f.nav.top!);
    expect(fresh.model.state.authShow).toBe(true);
    fresh.model.completeAuth();
    expect(fresh.model.state.authShow).toBe(false);
    // Compares `url` rather than `route`, so a stray query would fail the test.
    expect(f.top().url).toBe('/pages/login/auth');
  });

  it('signed out: no record, badge or hospital request; tiles and avatar lead to the login', async () => {
    const { f, model } = open();
    await flush();
    // The version check doesn't depend on a session, so it is the one request left for a
    // signed-out user.
    expect(f.server.requests.map((r) => r.name)).toEqual(['loginApi.getVersion']);
    expect(model.state.authShow).toBe(false);
    model.toTile('weight');
    model.toAllRecords();
    model.tapAvatar();
    // One login page for each of the three taps: the fake navigation stacks them, which shows that
    // none of the taps was lost or led elsewhere.
    expect(f.routes()).toEqual(['/pages/home', '/pages/login/login', '/pages/login/login', '/pages/login/login']);
  });

  it('signed in: summaries, a notice count of 3 as the badge "3", tiles open their records', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, sex: '女' } }, (f) => {
      f.server.reply('userApi.getNoticeNum', { code: 200, data: 3 });
      // One full record, one null and three keys absent: both kinds of gap must leave the tile in
      // place without a value.
      f.server.reply('homeApi.getAllRecord', {
        code: 200,
        data: {
          sugar: { value: '5.6', unit: 'mmol/L', type: '正常', name: '血糖', sugarTypeStr: '空腹血糖' },
          rate: null,
        },
      });
      f.server.reply('reportApi.recentReport', { code: 200, data: PLOV_HOSP });
    });
    // Read before the flush, while the summary is still on its way.
    expect(model.state.recordPending).toBe(true);
    await flush();
    expect(model.state.recordPending).toBe(false);
    // The badge sits on the fourth tab, counted from 0, and is text although the server sends a
    // number.
    expect(f.nav.tabBar.badges[3]).toBe('3');
    // The tiles keep their own order, whatever order or selection of keys the reply has.
    expect(model.state.record.map((r) => [r.key, r.value ?? ''])).toEqual([
      ['weight', ''],
      ['rate', ''],
      ['blood', ''],
      ['triglyceride', ''],
      ['sugar', '5.6'],
    ]);
    expect(model.state.record[4]).toMatchObject({ title: '血糖', icon: 'home/sugar.png', background: '#EFFBF5' });
    // Follows from the `sex` stored with the user above.
    expect(model.avatarPicture()).toBe('common/woman.png');
    model.toTile('sugar');
    expect(f.top().route).toBe('/pages/record/sugar');
    model.tapAvatar();
    expect(f.top().route).toBe('/pages/my');
  });
});

describe('the stored hospital beside the request that confirms it', () => {
  // A user as restored from an earlier start: the hospital is known at once, but has yet to be
  // confirmed by the latest report.
  const STORED = { ...SIGNED_IN, hasAuth: true, hospitalCode: 'PLOV', hospitalName: 'Plovmere' };
  // Answers by the hospital asked for, so the content on screen reveals which request it came
  // from.
  const content = (f: ReturnType<typeof createFakeContext>, banners: Record<string, string[]>) => {
    f.server.reply('loginApi.getBannerList', (req: { params: Record<string, unknown> }) => ({
      code: 200,
      data: banners[String(req.params.hospitalCode)],
    }));
    // The hospital code serves as the package id, which makes a package of the wrong hospital easy
    // to spot.
    f.server.reply('homeApi.getExamSuiteList', (req: { params: Record<string, unknown> }) => ({
      code: 200,
      data: [{ id: req.params.hospitalCode, suiteName: req.params.hospitalCode + ' 套餐' }],
    }));
  };

  it("asks for the stored hospital's content before the latest report has answered", async () => {
    let answer: (v: unknown) => void = () => {};
    const { f, model } = open({ user: STORED }, (f) => {
      // Held open, so whatever has been requested by the first flush was requested without waiting
      // for the report.
      f.server.reply('reportApi.recentReport', () => new Promise((resolve) => (answer = resolve)));
      content(f, { PLOV: ['uploads/banner/plov-1.svg'] });
    });
    await flush();
    // Waiting for the report first would leave this list empty.
    expect(f.server.calls('loginApi.getBannerList').map((c) => c.params.hospitalCode)).toEqual(['PLOV']);
    expect(model.state.hospitalName).toBe('Plovmere');
    expect(model.state.swiperList).toEqual(['uploads/banner/plov-1.svg']);
    // the report names the same hospital: nothing is asked twice
    answer({ code: 200, data: PLOV_HOSP });
    await flush();
    // The count stays at one after the report's answer: the same code means the content already
    // loaded is kept.
    expect(f.server.calls('loginApi.getBannerList')).toHaveLength(1);
    expect(f.server.calls('homeApi.getExamSuiteList')).toHaveLength(1);
    // The stored user has no labels. They come with the report, which is applied even when its
    // hospital is the one already shown.
    expect(model.state.labelList).toEqual(['三甲医院', '团检定点']);
  });

  it.each([
    ['before the report', false],
    ['after the correction', true],
  ])(
    "the report names another hospital: its content replaces the stored one's, which is dropped when it lands %s",
    async (_n, storedLate) => {
      // Holds the answer for the stored hospital only; the other hospital's banners are answered
      // straight away.
      let storedBanners: (v: unknown) => void = () => {};
      const { f, model } = open({ user: STORED }, (f) => {
        f.server.reply('reportApi.recentReport', { code: 200, data: CDHX });
        f.server.reply('loginApi.getBannerList', (req: { params: Record<string, unknown> }) =>
          req.params.hospitalCode === 'PLOV'
            ? new Promise((resolve) => (storedBanners = resolve))
            : { code: 200, data: ['uploads/banner/cdhx.svg'] },
        );
        f.server.reply('homeApi.getExamSuiteList', (req: { params: Record<string, unknown> }) => ({
          code: 200,
          data: [{ id: req.params.hospitalCode, suiteName: req.params.hospitalCode + ' 套餐' }],
        }));
      });
      if (!storedLate) storedBanners({ code: 200, data: ['uploads/banner/plov-1.svg'] });
      await flush();
      // The report has been applied by now, so this is an outdated answer arriving last. Without a
      // check on which hospital it belongs to, it would overwrite the right banners.
      if (storedLate) storedBanners({ code: 200, data: ['uploads/banner/plov-1.svg'] });
      await flush();
      // Both hospitals are asked once, the stored one first, which shows that the early load did
      // take place before being replaced.
      expect(f.server.calls('loginApi.getBannerList').map((c) => c.params.hospitalCode)).toEqual(['PLOV', 'cdhx ']);
      expect([model.state.hospitalName, f.user.hospitalCode]).toEqual(['城东', 'cdhx ']);
      expect(model.state.swiperList).toEqual(['uploads/banner/cdhx.svg']);
      expect(model.state.examSuiteList.map((s) => s.id)).toEqual(['cdhx ']);
      // Dropping the outdated reply must still let the placeholders end.
      expect(model.state.contentPending).toBe(false);
    },
  );

  it('a bound user without authentication asks for the binding beside the stored content', async () => {
    const { f } = open({ user: { ...STORED, hasAuth: false, hasBind: true } }, (f) => {
      f.server.reply('loginApi.getBindHosp', { code: 200, data: PLOV_HOSP });
      content(f, { PLOV: ['uploads/banner/plov-1.svg'] });
    });
    await flush();
    expect(f.server.calls('reportApi.recentReport')).toHaveLength(0);
    // The binding names the stored hospital, so its answer causes no second load.
    expect(f.server.calls('loginApi.getBannerList')).toHaveLength(1);
  });
});

describe('offline, signed in', () => {
  const STORED = { ...SIGNED_IN, hasAuth: true, hospitalCode: 'PLOV', hospitalName: 'Plovmere' };
  const TIP = { id: 3, title: '空腹', readCount: 12 };
  const RECORDS = { sugar: { value: '5.6', unit: 'mmol/L', type: '正常', name: '血糖', sugarTypeStr: '空腹血糖' } };

  /** A first visit with the network up, then a new start where nothing reaches the server. */
  async function visitThenOffline(secondUser: object = STORED) {
    // The first visit goes through the normal path, so what is kept for later is written by the
    // screen itself and not made up by the test.
    const first = open({ user: STORED }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 200, data: PLOV_HOSP });
      f.server.reply('loginApi.getBannerList', { code: 200, data: ['uploads/banner/plov-1.svg'] });
      f.server.reply('homeApi.getExamSuiteList', { code: 200, data: [{ id: 7, suiteName: '入职体检' }] });
      f.server.reply('homeApi.getTodayAttention', { code: 200, data: TIP });
      f.server.reply('homeApi.getAllRecord', { code: 200, data: RECORDS });
    });
    await flush();
    // Matches on the value as well, so `seen` is undefined if the first visit didn't fill the
    // tile; the caller checks this before comparing.
    const seen = first.model.state.record.find((c) => c.key === 'sugar' && c.value === '5.6');
    // A separate context that shares nothing with the first but the `homeContent` entry, so
    // anything shown without a server must come from there.
    const second = open({ user: secondUser, storage: { homeContent: first.f.storage.get('homeContent') } }, (f) => {
      for (const name of [
        'reportApi.recentReport',
        'loginApi.getBannerList',
        'homeApi.getExamSuiteList',
        'homeApi.getTodayAttention',
        'homeApi.getAllRecord',
      ] as const)
        f.server.reply(name, { fail: 'network' });
    });
    await flush();
    return { ...second, seen };
  }

  it('shows the last known banners, tip, packages and tiles with "网络不可用", and no false toast', async () => {
    const { f, model, seen } = await visitThenOffline();
    expect(seen).toBeTruthy();
    expect(model.state.offline).toBe(true);
    expect(model.state.swiperList).toEqual(['uploads/banner/plov-1.svg']);
    expect(model.state.examSuiteList.map((s) => s.suiteName)).toEqual(['入职体检']);
    expect(model.state.todayAttention?.title).toBe('空腹');
    // `STORED` holds no labels, so these can only have been kept together with the content.
    expect(model.state.labelList).toEqual(['三甲医院', '团检定点']);
    // The whole tile is compared, not just its value, so a restored record has to be built the
    // same way as a fresh one.
    expect(model.state.record.find((c) => c.key === 'sugar')).toEqual(seen);
    expect([model.state.contentPending, model.state.recordPending]).toEqual([false, false]);
    // The request did fail, but kept values are on screen; the tiles' own notice is for when there
    // is nothing to show.
    expect(model.state.recordUnreachable).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it("another session on the same phone never sees the last one's content", async () => {
    // Same hospital, different token: the kept content belongs to the session, so a matching
    // hospital code isn't enough to show it.
    const { model } = await visitThenOffline({ ...STORED, token: 'other' });
    expect(model.state.offline).toBe(true);
    expect(model.state.examSuiteList).toEqual([]);
    expect(model.state.record.every((c) => c.value === undefined)).toBe(true);
    // The counterpart of the test above: a failed request and no usable kept records, so the tiles
    // have to say why they are empty.
    expect(model.state.recordUnreachable).toBe(true);
  });

  it('a first start offline with nothing kept: the tiles say "网络不可用", and show the records once it is back', async () => {
    // Nothing is in storage, so the failed summary has no earlier values to fall back on.
    const { f, model } = open({ user: STORED }, (f) => f.server.reply('homeApi.getAllRecord', { fail: 'network' }));
    await flush();
    expect([model.state.recordPending, model.state.recordUnreachable]).toEqual([false, true]);
    expect(model.state.record.every((c) => c.value === undefined)).toBe(true);

    f.server.reply('homeApi.getAllRecord', { code: 200, data: RECORDS });
    // The network's return relaunches the home tab, so the records appear in a new instance, which
    // is mounted on the new top page below.
    f.device.network(true);
    const back = f.mount(homeScreen, f.nav.top!);
    await flush();
    expect(back.model.state.recordUnreachable).toBe(false);
    expect(back.model.state.record.find((c) => c.key === 'sugar')?.value).toBe('5.6');
  });

  it('a refusal is not offline: the shown content stays and nothing is claimed about the network', async () => {
    const { model } = open({ user: STORED }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 200, data: PLOV_HOSP });
      // A code other than 200 is still an answer from the server, so the network is evidently up
      // and `offline` must stay false.
      f.server.reply('loginApi.getBannerList', { code: 500, msg: 'x' });
    });
    await flush();
    expect(model.state.offline).toBe(false);
  });
});

describe('location on Android', () => {
  // Denied now and denied again when asked, so no path leads to a location.
  const deniedDevice = { permission: 'denied' as const, requestAnswer: 'denied' as const };

  it('fresh install: the dialog once after the update check; later starts stay silent until an entry asks', async () => {
    const { f, model } = open({ device: deniedDevice }, (f) => {
      f.server.reply('loginApi.getVersion', newerVersion);
      // Set before the screen opens, because the dialog comes up by itself once the version reply
      // is in. `false` declines it.
      f.feedback.answerModal(false);
    });
    await flush();
    expect(f.feedback.modals.map((m) => m.title)).toEqual(['未开启位置信息']);
    expect(f.feedback.modals[0]).toMatchObject({ ...LOCATION_DIALOGS.permission });
    // The flag outlives this instance; it is what keeps the automatic attempt of later starts
    // quiet.
    expect(f.storage.get(OPEN_LOCATION_AUTH)).toBe(true);
    expect(model.state.firstOpenLocation).toBe(false);

    // network returns: a new instance, a new check, no dialog since the flag is set
    f.device.network(true);
    const relaunched = f.mount(homeScreen, f.nav.top!);
    await flush();
    // The second check did run and its location attempt followed, so the missing dialog is due to
    // the flag and not to a skipped step.
    expect(f.server.calls('loginApi.getVersion')).toHaveLength(2);
    expect(f.feedback.modals).toHaveLength(1);

    // an entry with a purpose asks again
    f.feedback.answerModal(false);
    // There is no hospital, so the entry asks for a location with a purpose. The automatic attempt
    // was this instance's first, so this one may show the dialog again.
    await relaunched.model.toNav();
    expect(f.feedback.modals.map((m) => m.title)).toEqual(['未开启位置信息', '未开启位置信息']);
  });

  it('first attempt from "体检导航" with the flag already set: nothing; the second tap shows the dialog', async () => {
    // No version reply is scripted, so no automatic attempt comes first and the tap itself is this
    // instance's first attempt.
    const { f, model } = open({ device: deniedDevice, storage: { [OPEN_LOCATION_AUTH]: true } });
    await model.toNav();
    // With the flag set, the first attempt of an instance is silent even when a purpose is given.
    expect(f.feedback.modals).toHaveLength(0);
    f.feedback.answerModal(false);
    await model.toNav();
    // No longer the first attempt, so the purpose now counts and the dialog appears.
    expect(f.feedback.modals).toHaveLength(1);
    expect(model.state.mapShow).toBe(false);
  });

  it('"设置": a denied permission opens the app settings, a granted one locates again', async () => {
    const denied = open({ device: deniedDevice });
    await denied.model.toNav();
    // The permission is requested again before the settings are opened; only the second refusal
    // leads there.
    expect(denied.f.device.calls.permissionRequests).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(denied.f.device.calls.appSettings).toBe(1);

    // Denied when looked up but granted when asked, so the same button ends in a location instead
    // of the settings.
    const granted = open({ device: { permission: 'denied', requestAnswer: 'granted' } });
    await granted.model.toNav();
    expect(granted.f.device.calls.locationCalls).toBe(1);
    // The tap isn't lost on the detour: after locating, the entry goes on to its map sheet, which
    // hides the tab bar.
    expect(granted.model.state.mapShow).toBe(true);
    expect(granted.f.nav.tabBar.visible).toBe(false);
  });

  it('location service off: a dialog only with a purpose, "设置" opens the location settings', async () => {
    const { f, model } = open({ device: { locationServiceOn: false } });
    // Without a purpose nobody is waiting for the result, so the service being off is passed over.
    await model.getLocation();
    expect(f.feedback.modals).toHaveLength(0);
    // Without a hospital the consultation entry locates first, which supplies the purpose.
    await model.toCustom();
    expect(f.feedback.modals[0]).toMatchObject({ ...LOCATION_DIALOGS.androidService });
    expect(f.device.calls.locationSettings).toBe(1);
  });

  it('a failed location says "获取位置失败"', async () => {
    const { f, model } = open({ device: { location: { ok: false, reason: 'failed', message: 'timeout' } } });
    await model.getLocation();
    expect(f.toasts).toEqual(['获取位置失败']);
  });

  it('"体检预约" without a hospital: the nearest hospital is applied, then the group entry runs', async () => {
    const { f, model } = open({}, (f) => {
      f.server.reply('loginApi.getRecentHosp', { code: 200, data: CDHX });
    });
    await model.toMenu({ name: '体检预约' });
    // The fake device's position, handed on unchanged to the lookup.
    expect(f.server.calls('loginApi.getRecentHosp')[0].params).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(model.state.hospitalName).toBe('城东');
    // The link carries the code trimmed and in capitals, 'cdhx ' becoming 'CDHX', whereas the user
    // and request parameters keep it as sent. The flag 1 leads to the team entry rather than the
    // package list.
    expect(f.top().url).toBe('/pages/appoint/entry?hospitalCode=CDHX');
  });

  it('authenticated but without a hospital: "体检预约" locates and then does nothing further', async () => {
    // The refused report leaves an authenticated user without a hospital, so the booking entry has
    // to locate.
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true } }, (f) => {
      f.server.reply('reportApi.recentReport', { code: 500, msg: 'x' });
    });
    await flush();
    await model.toMenu({ name: '体检预约' });
    expect(f.device.calls.locationCalls).toBe(1);
    // The nearest hospital is not looked up for an authenticated user, so the position is obtained
    // but no hospital follows and the booking stops.
    expect(f.server.calls('loginApi.getRecentHosp')).toHaveLength(0);
    expect(f.routes()).toEqual(['/pages/home']);
  });

  it('no nearest hospital says so', async () => {
    const { f, model } = open({}, (f) => f.server.reply('loginApi.getRecentHosp', { code: 500, msg: 'x' }));
    await model.getLocation();
    expect(f.toasts).toEqual(['未获取到最近的医院']);
  });
});

describe('location in a browser', () => {
  const unavailable = (message: string) => async () => ({
    ok: false as const,
    reason: 'unavailable' as const,
    message,
  });

  it('follows the Android flow and says what it cannot open instead of doing nothing', async () => {
    const denied = open({ device: { platform: 'web', permission: 'undetermined', requestAnswer: 'denied' } });
    // Replaced after opening but before the tap, which is soon enough because the settings are
    // opened only from the dialog.
    denied.f.device.device.openAppSettings = unavailable('请在浏览器设置中开启权限');
    await denied.model.toNav();
    expect(denied.f.feedback.modals.map((m) => m.title)).toEqual(['未开启位置信息']);
    // The dialog and its button work as on Android; the text from the failed call tells the user
    // what to do instead.
    expect(denied.f.toasts).toEqual(['请在浏览器设置中开启权限']);

    const off = open({ device: { platform: 'web', locationServiceOn: false } });
    off.f.device.device.openLocationSettings = unavailable('请在系统设置中开启定位服务');
    await off.model.toCustom();
    expect(off.f.feedback.modals.map((m) => m.title)).toEqual(['未开启定位服务']);
    expect(off.f.toasts).toEqual(['请在系统设置中开启定位服务']);
  });
});

describe('location on iOS', () => {
  it.each([
    ['getLocation:fail Location Services No Enabled', LOCATION_DIALOGS.iosService, 'openURL'],
    ['getLocation:fail 权限验证失败', LOCATION_DIALOGS.iosPermission, 'appSettings'],
  ])('%s: the dialog only with a purpose', async (message, dialog, opens) => {
    // On iOS the cause is read from the failure's message: one text means the service is off, the
    // other that permission is missing, and each has its own dialog.
    const { f, model } = open({
      device: { platform: 'ios', location: { ok: false, reason: 'failed', message } },
    });
    // The same failure without a purpose first, to show that the message alone doesn't raise a
    // dialog.
    await model.getLocation();
    expect(f.feedback.modals).toHaveLength(0);
    await model.toNav();
    expect(f.feedback.modals[0]).toMatchObject({ ...dialog });
    // The two causes lead to different places: a system settings address for the service, the
    // app's own settings for the permission.
    if (opens === 'openURL')
      expect(f.device.calls.openedUrls).toEqual([{ url: 'App-Prefs:root=Privacy&path=LOCATION' }]);
    else expect(f.device.calls.appSettings).toBe(1);
  });

  it('other failures show nothing; success needs no permission step', async () => {
    // A message that matches neither known text ends quietly, even though the tap gave a purpose.
    const failing = open({ device: { platform: 'ios', location: { ok: false, reason: 'failed', message: 'x' } } });
    await failing.model.toNav();
    expect([failing.f.feedback.modals.length, failing.f.toasts.length]).toEqual([0, 0]);

    // The permission reads as denied, yet locating succeeds, so on iOS that state must not be
    // consulted beforehand.
    const ok = open({ device: { platform: 'ios', permission: 'denied' } });
    await ok.model.toNav();
    expect(ok.model.state.mapShow).toBe(true);
  });

  it('an iPad has the tall header', () => {
    expect(open({ device: { platform: 'ios', model: 'iPad' } }).model.state.headerHeight).toBe(180);
    expect(open().model.state.headerHeight).toBe(60);
  });
});

describe('map sheet', () => {
  // The tab bar returns on a 300 ms timer, which real time could only test slowly and loosely.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with a hospital: shown at once with the tab bar hidden; a pick brings the tab bar back 300 ms later', async () => {
    // The short name 'H' keeps the expected map address below readable; the coordinates are still
    // those of `PLOV_HOSP`.
    const { f, model } = open(
      { user: { ...SIGNED_IN, hasAuth: true }, device: { installed: ['com.baidu.BaiduMap'] } },
      (f) => f.server.reply('reportApi.recentReport', { code: 200, data: { ...PLOV_HOSP, hospitalName: 'H' } }),
    );
    await flush();
    await model.toNav();
    expect([model.state.mapShow, f.nav.tabBar.visible]).toEqual([true, false]);
    // Picks by position in the sheet: 1 is the second map app, the one installed on this device.
    await model.selectMap(1);
    expect(model.state.mapShow).toBe(false);
    // The destination is name, then latitude before longitude, with the separator between them
    // encoded as %7C. The package name goes along so that Android opens that app.
    expect(f.device.calls.openedUrls[0]).toEqual({
      url: 'baidumap://map/direction?origin=,&destination=name:H%7Clatlng:31.2,121.4&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
      androidPackage: 'com.baidu.BaiduMap',
    });
    // Still hidden after 299 ms and back after one more, so the delay is exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.nav.tabBar.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.tabBar.visible).toBe(true);
  });

  it('the close action waits 300 ms; an outside tap brings the tab bar back at once', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hospitalCode: 'PLOV' } });
    await model.toNav();
    model.closeMapSheet();
    // The second report must not restore the tab bar at once: a close already under way keeps its
    // delay.
    model.mapSheetDismissed(); // the widget reports its own closing too
    expect(f.nav.tabBar.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(f.nav.tabBar.visible).toBe(true);

    await model.toNav();
    // Without a preceding close the same report means an outside tap, and there is nothing to wait
    // for.
    model.mapSheetDismissed();
    expect([model.state.mapShow, f.nav.tabBar.visible]).toEqual([false, true]);
  });

  it('a hospital restored at start-up whose sources failed is still the destination', async () => {
    // Coordinates are stored with the user, so a destination exists without any reply from the
    // server.
    const restored = {
      ...SIGNED_IN,
      hasAuth: true,
      hospitalCode: 'PLOV',
      hospitalName: 'Plovmere',
      hospitalLatitude: 31.2,
      hospitalLongitude: 121.4,
    };
    const { f, model } = open({ user: restored, device: { installed: ['com.autonavi.minimap'] } }, (f) =>
      f.server.reply('reportApi.recentReport', { fail: 'network' }),
    );
    await flush();
    // the stored hospital stands while its source cannot be reached
    expect(model.state.hospitalName).toBe('Plovmere');
    await model.toNav();
    await model.selectMap(0);
    // The stored latitude and longitude land in `dlat` and `dlon`; had the failed report cleared
    // them, there would be no destination.
    expect(f.device.calls.openedUrls[0].url).toContain('dlat=31.2&dlon=121.4&dname=Plovmere');
  });

  it('the back key closes the sheet and brings the tab bar back at once; without a sheet it does nothing', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hospitalCode: 'PLOV' } });
    await model.toNav();
    f.nav.backKey();
    expect([model.state.mapShow, f.nav.tabBar.visible]).toEqual([false, true]);
    // The sheet used up the key press, so the page beneath stays.
    expect(f.routes()).toEqual(['/pages/home']);
    // `false` leaves the key to the navigation; returning `true` without a sheet would swallow it.
    expect(model.onBackPress()).toBe(false);
  });

  it('in a browser a pick says that navigation needs the phone', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hospitalCode: 'X' }, device: { platform: 'web' } });
    await model.toNav();
    await model.selectMap(0);
    expect(f.toasts).toEqual(['请在手机端打开导航']);
    // A map app's address means nothing to a browser, so the toast replaces the attempt and
    // nothing is opened.
    expect(f.device.calls.openedUrls).toEqual([]);
  });
});

describe('entries', () => {
  it('"体检档案" and "温馨提示"', async () => {
    const { f, model } = open();
    await model.toMenu({ name: '温馨提示' });
    expect(f.top().route).toBe('/pages/tips/tips');
    await model.toMenu({ name: '体检档案' });
    // Switching tabs clears the stack, so the tips page pushed a moment ago is gone too.
    expect(f.routes()).toEqual(['/pages/doc']);
  });

  it('"体检预约" with a hospital runs the group entry at once', async () => {
    // With the team flag off, the group entry leads to the package list instead of the team page;
    // compare the nearest-hospital test above, where the flag is on.
    const { f, model } = open({ user: { hospitalCode: 'TREM', supportTeamAppoint: false } });
    await model.toMenu({ name: '体检预约' });
    expect(f.top().route).toBe('/pages/appoint/index');
    expect(f.device.calls.locationCalls).toBe(0);
  });

  it.each([
    [{ code: 200, data: true }, '/pages/my/custom', []],
    [{ code: 200, data: false }, '/pages/home', ['当前医院未开启体检咨询']],
    [{ code: 500, msg: '咨询服务维护中' }, '/pages/home', ['咨询服务维护中']],
  ])('"体检咨询" %j', async (reply, route, toasts) => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hospitalCode: 'TREM' } }, (f) => {
      f.server.reply('homeApi.getIfConsult', reply);
      // Needed because an authenticated user triggers the report request on opening, and its
      // failure leaves a toast behind.
      f.server.reply('reportApi.recentReport', { code: 500 });
      f.server.reply('userApi.getNoticeNum', { code: 200, data: 0 });
    });
    await flush();
    // Drops the toast from opening. The array is emptied in place because the fake context keeps
    // writing to this one.
    f.toasts.length = 0;
    await model.toCustom();
    expect(f.server.calls('homeApi.getIfConsult')[0].params).toEqual({ hospitalCode: 'TREM' });
    expect(f.top().route).toBe(route);
    // A refusal shows the server's own words, while a plain `false` gets the app's fixed text.
    expect(f.toasts).toEqual(toasts);
  });

  it('"体检咨询" tapped twice while the answer is on its way asks and opens once', async () => {
    const { f, model } = open({ user: { ...SIGNED_IN, hasAuth: true, hospitalCode: 'TREM' } }, (f) =>
      f.server.reply('homeApi.getIfConsult', { code: 200, data: true }),
    );
    await flush();
    // Keeps the first answer pending, so the second tap falls into the gap between request and
    // reply.
    f.server.hold();
    const first = model.toCustom();
    const second = model.toCustom();
    await flush();
    f.server.release();
    // The second call has to settle as well; a repeated tap ends without an answer instead of
    // waiting for good.
    await Promise.all([first, second]);
    expect(f.server.calls('homeApi.getIfConsult')).toHaveLength(1);
    expect(f.routes()).toEqual(['/pages/home', '/pages/my/custom']);
    // and the next tap is served again
    f.nav.back();
    // The `consult` key blocks only while a request is under way, so a tap after the answer sends
    // a new one.
    await model.toCustom();
    expect(f.server.calls('homeApi.getIfConsult')).toHaveLength(2);
  });

  it('content links carry their ids and names', () => {
    const { f, model } = open();
    // Set directly on the state: the entry reads the tip when tapped, so whichever tip is shown at
    // that moment decides the id.
    model.state.todayAttention = { id: 5, title: 't', readCount: 0 };
    model.toToday();
    model.toSuite({ id: 9 });
    model.toDepartment('消化科');
    model.toDisease('453');
    model.toDiseaseZone();
    model.toMoreSuites();
    model.toAttention();
    // The home tab at the bottom is skipped. Numeric ids become text and the department name is
    // percent-encoded.
    expect(f.nav.stack.slice(1).map((p) => p.url)).toEqual([
      '/pages/tips/today?id=5',
      '/pages/appoint/detail?id=9',
      '/pages/disease/index?name=%E6%B6%88%E5%8C%96%E7%A7%91',
      '/pages/disease/detail?id=453',
      '/pages/disease/index',
      '/pages/appoint/index',
      '/pages/health/attention',
    ]);
  });
});

describe('header, refresh and network', () => {
  // Opacity is the scroll distance divided by 50, capped at 1: 25 px gives 0.5, while 80 px would
  // give 1.6 and stays at 1. The value for 0 is spaced differently, which matters because strings
  // are compared.
  it.each([
    [0, 'rgba(255, 255, 255, 0)'],
    [25, 'rgba(255,255,255, 0.5)'],
    [50, 'rgba(255,255,255, 1)'],
    [80, 'rgba(255,255,255, 1)'],
  ])('scrolled %i px: %s', (s, colour) => {
    expect(headerBackground(s)).toBe(colour);
  });

  it('follows the scroll', () => {
    const { model, page } = open();
    page.emit('onPageScroll', { scrollTop: 25 });
    expect(model.state.headerBackground).toBe('rgba(255,255,255, 0.5)');
  });

  it('pull-down refresh stops 1500 ms later with "刷新成功", reloading nothing', async () => {
    vi.useFakeTimers();
    try {
      const { f, page } = open();
      await flush();
      // Taken after the opening requests have settled, so that a later difference can come only
      // from the refresh.
      const before = f.server.requests.length;
      page.startPullDownRefresh();
      await vi.advanceTimersByTimeAsync(1499);
      expect(page.state.refreshing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.state.refreshing).toBe(false);
      expect(f.toasts).toEqual(['刷新成功']);
      expect(f.server.requests.length).toBe(before);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave fake timers running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('the network coming back relaunches the home tab; going down does nothing', async () => {
    const { f, page } = open();
    f.nav.push('/pages/tips/tips');
    f.device.network(false);
    expect(f.routes()).toEqual(['/pages/home', '/pages/tips/tips']);
    // Coming back online clears the stack even from a page above the home tab, so the user lands
    // on a freshly loaded one.
    f.device.network(true);
    expect(f.routes()).toEqual(['/pages/home']);
    // The old page is destroyed, not just uncovered, so its model can't be used further.
    expect(page.state.alive).toBe(false);
  });
});

describe('update check hand-over', () => {
  it('no native runtime or no usable reply: no automatic location attempt', async () => {
    // Without a native runtime even the version check is skipped, hence no request at all and
    // nothing to start the location attempt.
    const web = open({ device: { native: false } });
    await flush();
    expect([web.f.server.requests.length, web.f.device.calls.locationCalls]).toEqual([0, 0]);

    // Here the check is sent but fails, and the location attempt waits for a usable reply, not
    // merely for the check to end.
    const failing = open({}, (f) => f.server.reply('loginApi.getVersion', { fail: 'network' }));
    await flush();
    expect(failing.f.device.calls.locationCalls).toBe(0);
  });

  it('no newer version: the automatic attempt looks up the nearest hospital for a signed-out user', async () => {
    const { f, model } = open({}, (f) => {
      f.server.reply('loginApi.getVersion', newerVersion);
      f.server.reply('loginApi.getRecentHosp', { code: 200, data: PLOV_HOSP });
    });
    await flush();
    expect(f.server.calls('loginApi.getVersion')[0].params).toEqual({ platform: 1 });
    // The chain ran unprompted: version reply, location, nearest hospital, then its name on
    // screen.
    expect(model.state.hospitalName).toBe('Plovmere');
    // No entry asked for this location, so the hospital is applied and no page opens.
    expect(f.routes()).toEqual(['/pages/home']);
  });
});
