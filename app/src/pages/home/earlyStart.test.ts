// The page's early-start script and the app's transport together: what the script asked for
// before the app ran is what the home tab's first show asks for, so nothing goes out twice.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_SCRIPT } from '../../../build/earlyStart';
import { createApi } from '@/common/api';
import { ENDPOINTS, type EndpointName } from '@/common/endpoints';
import { EARLY_REPLY_MAX_AGE_MS, withEarlyReplies, type EarlyReplies } from '@/platform/earlyReplies';
import { createFakeContext, flush, TEST_SETTINGS } from '@/testing/fakeContext';
import { DEFAULT_BANNERS, homeScreen } from './home';

const BASE = TEST_SETTINGS.baseUrl;
const HOSP = { hospitalCode: 'PLOV', hospitalName: 'Plovmere', latitude: 31.2, longitude: 121.4 };
/** What the server answers the early requests, by path. */
const REPLIES = {
  'reportApi.recentReport': { code: 200, data: HOSP },
  'loginApi.getBannerList': { code: 200, data: ['uploads/banner/plov-1.svg'] },
  'homeApi.getExamSuiteList': { code: 200, data: [{ id: 7, suiteName: '入职体检' }] },
  'homeApi.getTodayAttention': { code: 200, data: { id: 3, title: '空腹' } },
  'homeApi.getAllRecord': { code: 200, data: {} },
  'userApi.getNoticeNum': { code: 200, data: 2 },
} as const satisfies Partial<Record<EndpointName, object>>;
/**
 * Entries of `ENDPOINTS` are read by position: group, method, then the path at index 3. A name
 * without an entry makes the `!` untrue and throws here, before a test can run on a missing path.
 */
const pathOf = (name: string) => ENDPOINTS.find(([g, m]) => `${g}.${m}` === name)![3];
/**
 * Keyed by path, since the script calls plain URLs and the fake `fetch` below has only the path to
 * go by.
 */
const ANSWERS: Record<string, unknown> = Object.fromEntries(
  Object.entries(REPLIES).map(([name, reply]) => [pathOf(name), reply]),
);

/** Runs the script in a page at `path` with `lifeData` stored; fetch answers from ANSWERS (or fails). */
async function runScript(lifeData: unknown, { path = '/pages/home', network = true } = {}) {
  // Filled as the script runs and returned together, so a test can compare what was requested with
  // what was preloaded.
  const fetched: { url: string; token: string }[] = [];
  const preloaded: string[] = [];
  // The script's whole global scope: beyond the language's own built-ins it can reach only what is
  // listed here.
  const page: Record<string, unknown> = {
    location: { pathname: path, href: BASE.replace(/\/$/, '') + path },
    localStorage: { getItem: () => (lifeData === undefined ? null : JSON.stringify(lifeData)) },
    document: {
      // Whatever the selector or attribute, the answer is the base address, so the script builds
      // its URLs on the same server as the app's transport.
      querySelector: () => ({ getAttribute: () => BASE }),
      createElement: () => ({ setAttribute() {} }),
      head: { appendChild: (link: { href: string }) => preloaded.push(link.href) },
    },
    URL,
    fetch: (url: string, init: { headers: { token: string } }) => {
      // Recorded before the network check, so a request that then fails still counts as sent.
      fetched.push({ url, token: init.headers.token });
      if (!network) return Promise.reject(new TypeError('Failed to fetch'));
      // A path without a prepared answer gets a body with code 404 under HTTP status 200: refused
      // by the server, but not a network failure.
      const body = JSON.stringify(ANSWERS[new URL(url).pathname] ?? { code: 404 });
      return Promise.resolve({ status: 200, text: () => Promise.resolve(body) });
    },
  };
  // `window.x` and a bare `x` must be the same variable, and what the script leaves on either is
  // read back from `page` afterwards.
  page.window = page;
  runInNewContext(EARLY_SCRIPT, page);
  // The hospital's banner is preloaded only once its list has been read, so the promises have to
  // settle before the lists are returned.
  await flush();
  return { fetched, preloaded, early: page.__earlyReplies as EarlyReplies | undefined };
}

/** The home tab opened over a transport that takes the early replies. */
function openHome(user: object, early: EarlyReplies | undefined, pageAge = 800) {
  // The server holds the same replies as the script's `fetch`, so the screen looks alike either
  // way and only the request log tells whether an early reply was used.
  const f = createFakeContext({ user });
  for (const [name, reply] of Object.entries(REPLIES)) f.server.reply(name as EndpointName, reply);
  const http = withEarlyReplies(f.server.http, early, () => pageAge);
  // Has to happen before the screen opens below, because its first show already sends requests
  // through `ctx.api`. The token is read at call time from the fake user.
  Object.assign(f.ctx, { api: createApi({ http, baseUrl: BASE, token: () => f.user.token, nav: f.nav }) });
  return { f, ...f.open(homeScreen, '/pages/home') };
}

const USER = { token: 'tok-1', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV', hospitalName: 'Plovmere' };

describe('early start', () => {
  it("signed in, the home tab's first show sends none of the requests the page already made", async () => {
    const { fetched, preloaded, early } = await runScript(USER);
    // Sorted on both sides: the set of requests matters here, not their order.
    expect(fetched.map((r) => new URL(r.url).pathname).sort()).toEqual(Object.keys(ANSWERS).sort());
    expect(fetched.every((r) => r.token === 'tok-1')).toBe(true);
    // the first banner is asked for as soon as its address is known
    expect(preloaded).toEqual([BASE + 'uploads/banner/plov-1.svg']);

    const { f, model } = openHome(USER, early);
    await flush();
    expect(model.state.swiperList).toEqual(['uploads/banner/plov-1.svg']);
    expect(model.state.examSuiteList.map((s) => s.suiteName)).toEqual(['入职体检']);
    expect(model.state.todayAttention?.title).toBe('空腹');
    // Limited to the names in `REPLIES`, as the home tab also sends requests the script doesn't
    // make, such as the version check.
    expect(f.server.requests.filter((r) => r.name in REPLIES)).toEqual([]);
    // taken once: the next show asks the server
    model.onShow?.();
    await flush();
    expect(f.server.calls('homeApi.getAllRecord')).toHaveLength(1);
  });

  it('another session does not take them, nor a page open long after, and a failed early request is sent again', async () => {
    const { early } = await runScript(USER);
    // Same early replies, different token: they were fetched with `tok-1`, so `tok-2` has to ask
    // for itself.
    const other = openHome({ ...USER, token: 'tok-2' }, early);
    await flush();
    expect(other.f.server.calls('homeApi.getAllRecord')).toHaveLength(1);
    // The token matches this time, so one millisecond past the limit is the only ground for
    // refusing the replies.
    const late = openHome(USER, early, EARLY_REPLY_MAX_AGE_MS + 1);
    await flush();
    expect(late.f.server.calls('homeApi.getAllRecord')).toHaveLength(1);

    // Only the script's `fetch` fails. The fake server still answers, so the repeated banner
    // request brings the hospital's banner.
    const offline = await runScript(USER, { network: false });
    const again = openHome(USER, offline.early);
    await flush();
    expect(again.f.server.calls('loginApi.getBannerList')).toHaveLength(1);
    expect(again.model.state.swiperList).toEqual(['uploads/banner/plov-1.svg']);
  });

  it.each([
    ['never signed in', undefined],
    ['signed out', { hasLogin: false, token: '' }],
  ])('%s: no request, only the first default banner', async (_n, user) => {
    const { fetched, preloaded, early } = await runScript(user);
    // `early` is undefined rather than empty: without a session the script leaves no
    // `__earlyReplies` behind.
    expect([fetched, preloaded, early]).toEqual([[], [BASE + DEFAULT_BANNERS[0]], undefined]);
  });

  it.each([
    ['signed in', USER],
    ['signed out', undefined],
  ])('on another screen, %s: nothing', async (_n, user) => {
    const { fetched, preloaded, early } = await runScript(user, { path: '/pages/my/msg' });
    expect([fetched, preloaded, early]).toEqual([[], [], undefined]);
  });

  it('a bound user without authentication: the binding instead of the latest report', async () => {
    // `hasBind` is the string '1' here, while other tests store `true`; both have to count as
    // bound.
    const { fetched } = await runScript({ ...USER, hasAuth: false, hasBind: '1' });
    const paths = fetched.map((r) => new URL(r.url).pathname);
    expect(paths).toContain('/app/login/getBindHosp');
    expect(paths).not.toContain('/app/report/recentReport');
  });
});
