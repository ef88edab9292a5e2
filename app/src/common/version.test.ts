/*
 * Tests the app's update path against a fake context: comparing versions, wording the message,
 * asking the user, then downloading and installing. Server replies and dialog answers are scripted
 * first, and the tests then look at the recorded requests, dialogs, toasts and device calls. A
 * recurring question is whether the location attempt follows, which happens only when a usable
 * version reply leads to no update. The last group leaves the fakes and compares the version
 * numbers in the real project files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { DownloadRequest, DownloadResponse } from '@/platform/http';
import { createFakeContext, flush, type FakeContextOptions } from '@/testing/fakeContext';
import { createUpdateCheck, downloadAndUpdateApp, getVersion, isVersionGreater, updateMessage } from './version';

describe('isVersionGreater', () => {
  it.each([
    ['2.13.10', '2.13.7', true],
    ['2.13.7', '2.13.10', false],
    ['2.13', '2.13.0', false],
    ['2.13.0', '2.13', false],
    ['2.13.7', '2.13.7', false],
    ['2.14', '2.13.7', true],
    ['3', '2.99.99', true],
    ['2.9.20', '2.13.7', false], // the first lower part decides, whatever follows
    ['2.13.7.1', '2.13.7', true],
    ['2.x.8', '2.13.7', true], // a part that is not a number decides nothing
    ['', '0', false],
  ])('%s > %s is %s', (a, b, greater) => {
    expect(isVersionGreater(a, b)).toBe(greater);
  });
});

describe('update message', () => {
  // Line breaks arrive in two spellings, a `<br>` tag and the two characters backslash and n. The
  // second case holds two of them, so replacing only the first would fail.
  it.each([
    ['a<br>b', 'a\r\nb'],
    ['a\\nb\\nc', 'a\r\nb\r\nc'],
    ['', ''],
  ])('%j', (content, lines) => {
    expect(updateMessage({ versionNum: '2.14.0', updateContent: content })).toBe(
      `最新版本号：2.14.0\r\n更新内容：\r\n${lines}`,
    );
  });
});

/**
 * Builds the fake context and a host that stands for the calling screen. The page's own timers are
 * passed in the dependencies, and without `version` no version reply is scripted.
 */
function setup(options: FakeContextOptions = {}, version?: unknown) {
  const f = createFakeContext(options);
  const page = f.nav.top!;
  const deps = { ...f.ctx, timers: page.timers };
  const state = reactive({ loading: false, pgList: 0 });
  // One entry per location attempt, so the length tells both whether it was made and how often.
  const located: number[] = [];
  const host = { state, getLocation: () => void located.push(1) };
  if (version !== undefined) f.server.reply('loginApi.getVersion', version);
  return { f, deps, state, host, located };
}

/**
 * A successful reply with a version above the installed 2.13.7 and a relative package path.
 * `extra` is spread last, so a test can replace single fields of `data`.
 */
const newer = (extra: object = {}) => ({
  code: 200,
  msg: '',
  data: {
    versionNum: '2.14',
    url: 'download/velmora-2.14.apk',
    ifForce: 0,
    updateContent: '新增报告对比<br>修复已知问题',
    ...extra,
  },
});

describe('getVersion', () => {
  it('without the native runtime asks nothing and makes no location attempt', async () => {
    // A newer version is scripted on purpose: the empty request list shows that the check stops
    // before asking, not that there was nothing to offer.
    const { f, deps, host, located } = setup({ device: { native: false } }, newer());
    await getVersion(deps, host);
    expect([f.server.requests.length, located.length]).toEqual([0, 0]);
  });

  // Three ways to learn no version: no reply, a refusing code, and a good code with an empty
  // number. Unlike an equal version, none of them goes on to the location attempt.
  it.each([
    ['failed', { fail: 'network' }],
    ['refused', { code: 500, msg: 'x' }],
    ['without versionNum', { code: 200, data: { versionNum: '' } }],
  ])('a %s version request: no dialog, no location attempt', async (_n, reply) => {
    const { f, deps, host, located } = setup({}, reply);
    await getVersion(deps, host);
    expect([f.feedback.modals.length, located.length]).toEqual([0, 0]);
  });

  it('the same version as installed goes on to the location attempt', async () => {
    // Equal to the installed version, so no dialog opens and the flow continues as if there were
    // no update.
    const { f, deps, host, located } = setup({}, newer({ versionNum: '2.13.7' }));
    await getVersion(deps, host);
    expect(f.server.calls('loginApi.getVersion')[0].params).toEqual({ platform: 1 });
    expect([f.feedback.modals.length, located.length]).toEqual([0, 1]);
  });

  it('Android: "立即更新" / "暂不更新"; declining goes on to the location attempt', async () => {
    const { f, deps, host, located } = setup({}, newer());
    // The answer has to be set before the call, because `getVersion` waits for the dialog before
    // it returns.
    f.feedback.answerModal(false);
    await getVersion(deps, host);
    expect(f.feedback.modals[0]).toEqual({
      title: '发现新版本',
      content: '最新版本号：2.14\r\n更新内容：\r\n新增报告对比\r\n修复已知问题',
      confirmText: '立即更新',
      cancelText: '暂不更新',
      showCancel: true,
    });
    expect(located).toHaveLength(1);
  });

  it('a mandatory update offers only "立即更新"', async () => {
    const { f, deps, host } = setup({}, newer({ ifForce: 1 }));
    // The failing download lets the run end after the dialog without reaching an installation; the
    // request is still recorded, which the address check below relies on.
    f.server.onDownload(async () => ({ ok: false, error: 'network', message: 'x' }));
    await getVersion(deps, host);
    expect(f.feedback.modals[0].showCancel).toBe(false);
    // The reply carries only a relative path, so the host must have been put in front of it.
    expect(f.server.downloads[0].url).toBe('https://demo.velmora.test/download/velmora-2.14.apk');
  });

  it('iOS: the store note; cancel locates, confirm opens the store without locating', async () => {
    const store = 'https://apps.apple.com/app/id000';
    const declined = setup({ device: { platform: 'ios' } }, newer({ url: store }));
    declined.f.feedback.answerModal(false);
    await getVersion(declined.deps, declined.host);
    expect(declined.f.server.calls('loginApi.getVersion')[0].params).toEqual({ platform: 2 });
    // iOS gets the same text plus a closing line about the store, as the app does not install the
    // package itself there.
    expect(declined.f.feedback.modals[0].content).toBe(
      '最新版本号：2.14\r\n更新内容：\r\n新增报告对比\r\n修复已知问题\r\n请到App Store中进行版本更新',
    );
    expect(declined.located).toHaveLength(1);

    // No answer is scripted here: the fake dialog counts as confirmed unless told otherwise. The
    // store address is absolute and must be passed on unchanged.
    const accepted = setup({ device: { platform: 'ios' } }, newer({ url: store }));
    await getVersion(accepted.deps, accepted.host);
    expect(accepted.f.device.calls.openedUrls).toEqual([{ url: store, androidPackage: undefined }]);
    expect(accepted.located).toHaveLength(0);
  });
});

describe('downloadAndUpdateApp', () => {
  // Fake timers let the delay before the tab bar returns be stepped exactly; real ones are put
  // back so that later groups are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Scripts a download that reports its progress steps at once when requested and then stays open
  // until `finish` is called, so a test can look at the screen in between.
  function scriptDownload(f: ReturnType<typeof setup>['f'], steps: number[], result: DownloadResponse) {
    let finish: () => void = () => undefined;
    f.server.onDownload(
      (req: DownloadRequest) =>
        new Promise<DownloadResponse>((resolve) => {
          finish = () => resolve(result);
          for (const p of steps) req.onProgress?.(p);
        }),
    );
    // The wrapper looks up `finish` when it is called. Returning the variable itself would hand
    // out the initial empty function, since the real one is set only once the download is
    // requested.
    return { finish: () => finish() };
  }

  it('shows the overlay with the tab bar hidden, tracks the percentage, installs and restarts', async () => {
    const { f, deps, host, state } = setup();
    const dl = scriptDownload(f, [12.7, 55.2], { ok: true, status: 200, blob: new Blob(['apk']), contentType: '' });
    const run = downloadAndUpdateApp(deps, host, 'download/a.apk');
    await flush();
    // The last step, 55.2, shows as the whole number 55.
    expect([state.loading, state.pgList, f.nav.tabBar.visible]).toEqual([true, 55, false]);
    // Reaching 100 removes the overlay although the reply is still open. The tab bar follows 300
    // ms later: still hidden after 299, visible after one more.
    f.server.downloads[0].onProgress?.(100);
    expect([state.loading, state.pgList]).toEqual([false, 100]);
    await vi.advanceTimersByTimeAsync(299);
    expect(f.nav.tabBar.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.tabBar.visible).toBe(true);
    dl.finish();
    await run;
    expect(f.device.calls.installs).toHaveLength(1);
    expect(f.device.calls.restarts).toBe(1);
    expect(f.toasts).toEqual([]);
  });

  it('a record without a package path: "更新失败" at once, nothing downloaded, no overlay', async () => {
    const { f, deps, host, state } = setup();
    await downloadAndUpdateApp(deps, host, '');
    // The empty path is caught before the overlay opens, so the tab bar was not left hidden.
    expect([f.server.downloads.length, state.loading, f.nav.tabBar.visible]).toEqual([0, false, true]);
    expect(f.toasts).toEqual(['更新失败']);
  });

  it('a failed installation shows nothing and does not restart', async () => {
    const { f, deps, host } = setup({ device: { install: { ok: false, reason: 'failed', message: 'x' } } });
    const dl = scriptDownload(f, [100], { ok: true, status: 200, blob: new Blob(['apk']), contentType: '' });
    const run = downloadAndUpdateApp(deps, host, 'a.apk');
    // Called without a flush, so the download must already have been requested when
    // `downloadAndUpdateApp` hands back its promise; otherwise `finish` would do nothing and the
    // run would never end.
    dl.finish();
    await run;
    // The installation was tried once. The clock is not advanced in this test, so the run does not
    // wait for the tab bar delay.
    expect([f.device.calls.installs.length, f.device.calls.restarts, f.toasts.length]).toEqual([1, 0, 0]);
  });

  // `ok: true` only means that a reply came, so a 404 has to be recognised by its status. Progress
  // stops at 40 in both cases, so the failure path itself must take the overlay away.
  it.each<[string, DownloadResponse]>([
    ['status 404', { ok: true, status: 404, blob: new Blob(['']), contentType: '' }],
    ['no reply', { ok: false, error: 'network', message: 'x' }],
  ])('%s: "更新失败", the overlay removed and the tab bar back', async (_n, result) => {
    const { f, deps, host, state } = setup();
    const dl = scriptDownload(f, [40], result);
    const run = downloadAndUpdateApp(deps, host, 'a.apk');
    await flush();
    expect(state.loading).toBe(true);
    dl.finish();
    await run;
    // The tab bar is back without any timer being advanced: the 300 ms delay does not apply to a
    // failure.
    expect([state.loading, f.nav.tabBar.visible]).toEqual([false, true]);
    expect(f.toasts).toEqual(['更新失败']);
    expect(f.device.calls.installs).toHaveLength(0);
  });
});

describe('createUpdateCheck', () => {
  it('owns the download overlay and calls back only when there is nothing to install', async () => {
    const declined = setup({}, newer());
    declined.f.feedback.answerModal(false);
    const skipped: number[] = [];
    const check = createUpdateCheck(declined.deps, () => skipped.push(1));
    await check.run();
    expect([skipped, check.state.loading]).toEqual([[1], false]);

    const accepted = setup({}, newer());
    accepted.f.feedback.answerModal(true);
    // This download never settles, so the check can be observed while it is updating. For the same
    // reason `run` is not awaited below.
    accepted.f.server.onDownload(() => new Promise<DownloadResponse>(() => undefined));
    const updating = createUpdateCheck(accepted.deps, () => skipped.push(2));
    void updating.run();
    await flush();
    // `skipped` is shared by both checks, and a 2 in it would show that the accepted update also
    // called back.
    expect([skipped, updating.state.loading, accepted.f.nav.tabBar.visible]).toEqual([[1], true, false]);
  });
});

describe("the build's version", () => {
  // Three levels up from this folder is the project root, whatever directory the tests are started
  // from.
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const project = JSON.parse(read('package.json')) as { version: string; versionCode: number };

  it("is the project's one version, and both shells are built with it", () => {
    // The literal values make a version change deliberate: this line, package.json and both shell
    // projects have to move together.
    expect([project.version, project.versionCode]).toEqual(['2.13.7', 21307]);
    const gradle = read('app/android/app/build.gradle');
    // If a pattern finds nothing, it yields undefined or NaN, and the comparison fails instead of
    // passing unnoticed.
    expect([/versionName "([^"]*)"/.exec(gradle)?.[1], Number(/versionCode (\d+)/.exec(gradle)?.[1])]).toEqual([
      project.version,
      project.versionCode,
    ]);
    const xcode = read('app/ios/App/App.xcodeproj/project.pbxproj');
    // The Xcode project may state a setting several times, so all occurrences are collected. As a
    // set they must shrink to the one expected value: a single differing entry fails, and so does
    // finding none.
    const values = (key: string) => [...xcode.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    expect(new Set(values('MARKETING_VERSION'))).toEqual(new Set([project.version]));
    expect(new Set(values('CURRENT_PROJECT_VERSION'))).toEqual(new Set([String(project.versionCode)]));
  });
});
