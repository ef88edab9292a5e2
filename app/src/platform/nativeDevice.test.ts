/*
 * Checks the phone adapters in isolation by scripting plugin answers and asserting what the device
 * and http client make of them. The scripted functions live in one shared object, which the module
 * mocks expose as the plugins, so a test sets an answer there, calls the adapter, then inspects
 * the result and the recorded calls. The adapters are imported after the mocks are declared.
 * Recorded calls are wiped before each test, but default answers survive, so one-time answers must
 * be consumed by the test that queues them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadRequest, HttpClient } from './http';

// A fake Capacitor bridge: every plugin replaced at its module boundary, scripted per test.
const bridge = vi.hoisted(() => ({
  geo: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
  scanner: {
    isSupported: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    scan: vi.fn(),
    openSettings: vi.fn(),
  },
  launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  transfer: {
    downloadFile: vi.fn(),
    addListener: vi.fn(),
    progress: null as null | ((s: unknown) => void),
  },
  app: { getInfo: vi.fn() },
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  notifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    cancel: vi.fn(),
    addListener: vi.fn(),
    tapped: null as null | ((action: unknown) => void),
  },
  share: { share: vi.fn() },
}));

// Vitest lifts these mock calls above the imports, which is why the object they close over comes
// from vi.hoisted; an ordinary constant would not be initialised yet when a factory ran.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: bridge.geo }));
// The adapter reads the format constant from the same module as the scanner, so the mock supplies
// both. The string chosen here is the one the scan assertion further down expects.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: bridge.scanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: bridge.launcher }));
vi.mock('@capacitor/app', () => ({ App: bridge.app }));
vi.mock('@capacitor/camera', () => ({ Camera: bridge.camera }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: bridge.notifications }));
vi.mock('@capacitor/share', () => ({ Share: bridge.share }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: bridge.transfer }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
}));

/**
 * Loaded dynamically at the top level, and the pure helpers come along with the factories so their
 * mapping tables can be tested without a device.
 */
const { createNativeDevice, permissionState } = await import('./nativeDevice');
const { createNativeHttp, fileNameOf } = await import('./nativeHttp');

/**
 * The smallest layer stack the factory accepts: opening a layer returns a close function that does
 * nothing. No test here opens a preview, so it needs no behaviour.
 */
const layers = { openLayer: () => () => {} };

beforeEach(() => {
  // Clears call records but not implementations. The counts and the not-called assertions below
  // depend on this, since several tests share the same mock functions.
  vi.clearAllMocks();
  bridge.transfer.progress = null;
  // Captures the progress callback so a test can play the plugin and fire events itself. The
  // returned handle needs a remove function because the download code calls it when the transfer
  // ends, on success and on failure alike.
  bridge.transfer.addListener.mockImplementation(async (_event: string, fn: (s: unknown) => void) => {
    bridge.transfer.progress = fn;
    return { remove: vi.fn() };
  });
});

describe('native device: permissions and location', () => {
  // The mapping for a state read without asking. A limited grant counts as granted, while both
  // prompt states and a missing value mean the user has not decided yet.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied-always'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
    [undefined, 'undetermined'],
  ])('plugin state %s reads as %s', (state, expected) => {
    expect(permissionState(state)).toBe(expected);
  });

  // Also pins the routing by permission name: CAMERA goes to the scanner plugin and
  // ACCESS_FINE_LOCATION to geolocation. An error proves no lasting refusal, so it must not turn
  // into denied-always.
  it('a camera permission the user refuses answers denied-always; a plugin that throws answers denied', async () => {
    const device = createNativeDevice(layers, { platform: 'android' });
    bridge.scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' });
    expect(await device.requestPermission('android.permission.CAMERA')).toBe('denied-always');
    bridge.geo.requestPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await device.requestPermission('android.permission.ACCESS_FINE_LOCATION')).toBe('denied');
  });

  // The same plugin word means different things before and after the question: prompt is
  // undetermined when merely read, but denied once the user has been asked and did not grant it.
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'denied-always'],
  ])('the album: the system answering %s is %s (refused for now, or for good)', async (answer, expected) => {
    const device = createNativeDevice(layers, { platform: 'android' });
    // The camera is granted while photos is still at prompt, so reading the wrong field of the
    // answer would give granted and fail the next assertion.
    bridge.camera.checkPermissions.mockResolvedValueOnce({ camera: 'granted', photos: 'prompt' });
    expect(await device.photosPermission()).toBe('undetermined');
    bridge.camera.requestPermissions.mockResolvedValueOnce({ photos: answer });
    expect(await device.requestPermission('android.permission.READ_MEDIA_IMAGES')).toBe(expected);
    // The request names photos alone, so asking for the album does not bring up a camera question
    // as well.
    expect(bridge.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });

  // Error text is the sole clue to the reason. The first message contains both permission and
  // denied, the second matches the location service pattern, and the third matches neither, so its
  // own text is kept behind the getLocation prefix.
  it.each([
    ['Location permission was denied', 'denied', 'getLocation:fail 权限验证失败'],
    ['Location services are not enabled', 'unavailable', 'getLocation:fail Location Services No Enabled'],
    ['timeout', 'failed', 'getLocation:fail timeout'],
  ])('a location error "%s" is reason %s', async (error, reason, message) => {
    bridge.geo.getCurrentPosition.mockRejectedValueOnce(new Error(error));
    expect(await createNativeDevice(layers, { platform: 'ios' }).getLocation()).toEqual({ ok: false, reason, message });
  });

  // No platform is passed, so the factory falls back to the bridge's answer, or to Android when
  // there is no bridge. Just the two coordinates are copied from the plugin's position.
  it('gives the position it is told', async () => {
    bridge.geo.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 30.5, longitude: 114.3 } });
    expect(await createNativeDevice(layers).getLocation()).toEqual({
      ok: true,
      value: { latitude: 30.5, longitude: 114.3 },
    });
  });
});

describe('native device: sharing', () => {
  // The plugin reports a dismissed sheet as an error, so cancelled and failed differ only by the
  // word cancel in the message. A real failure keeps the plugin's own text.
  it.each([
    ['the sheet takes it', undefined, { ok: true, value: 'shared' }],
    [
      'the user dismisses it',
      new Error('Share canceled'),
      { ok: false, reason: 'cancelled', message: 'share:fail cancel' },
    ],
    ['the plugin fails', new Error('No activity'), { ok: false, reason: 'failed', message: 'No activity' }],
  ])('the system share sheet: %s', async (_case, error, expected) => {
    // A row without an error resolves with an empty object, which shows that the adapter takes any
    // resolved call as shared and does not look at the plugin's answer.
    if (error) bridge.share.share.mockRejectedValueOnce(error);
    else bridge.share.share.mockResolvedValueOnce({});
    const result = await createNativeDevice(layers, { platform: 'android' }).share({ title: 't', text: 'body' });
    expect(result).toEqual(expected);
    // Matched loosely because the adapter also passes a dialog title.
    expect(bridge.share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 't', text: 'body' }));
  });
});

describe('native device: scanning', () => {
  // Rows hold functions rather than prepared answers: the table is built when tests are collected,
  // and queuing there would stack both answers on the mock before either test ran.
  it.each([
    ['the user closes the scanner', () => bridge.scanner.scan.mockRejectedValueOnce(new Error('scan canceled.'))],
    ['no code comes back', () => bridge.scanner.scan.mockResolvedValueOnce({ barcodes: [] })],
  ])('%s: a cancelled scan, which screens do not announce', async (_case, script) => {
    // A lasting answer, not a one-time one, so it stays in force for later tests; the next test
    // overrides it with one-time values.
    bridge.scanner.isSupported.mockResolvedValue({ supported: true });
    script();
    expect(await createNativeDevice(layers).scanCode()).toMatchObject({ ok: false, reason: 'cancelled' });
  });

  it('a phone without a scanner says so; a read code is its text', async () => {
    // With the scanner unsupported the adapter returns before scanning, so no scan answer is
    // queued for this half.
    bridge.scanner.isSupported.mockResolvedValueOnce({ supported: false });
    expect(await createNativeDevice(layers).scanCode()).toEqual({
      ok: false,
      reason: 'unavailable',
      message: '当前设备不支持扫码',
    });
    bridge.scanner.isSupported.mockResolvedValueOnce({ supported: true });
    bridge.scanner.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: 'hosp-uuid-1' }] });
    expect(await createNativeDevice(layers).scanCode()).toEqual({ ok: true, value: 'hosp-uuid-1' });
    expect(bridge.scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });
});

describe('native device: other apps', () => {
  // One plugin call serves both platforms but takes a different kind of identifier on each, so
  // both are supplied and the assertions check which one was sent.
  it('asks Android by package and iOS by scheme; a missing map app is not installed', async () => {
    bridge.launcher.canOpenUrl.mockResolvedValue({ value: false });
    expect(
      await createNativeDevice(layers, { platform: 'android' }).isAppInstalled({
        androidPackage: 'com.baidu.BaiduMap',
        iosScheme: 'baidumap://',
      }),
    ).toBe(false);
    expect(bridge.launcher.canOpenUrl).toHaveBeenLastCalledWith({ url: 'com.baidu.BaiduMap' });
    bridge.launcher.canOpenUrl.mockResolvedValue({ value: true });
    expect(
      await createNativeDevice(layers, { platform: 'ios' }).isAppInstalled({
        androidPackage: 'com.baidu.BaiduMap',
        iosScheme: 'baidumap://',
      }),
    ).toBe(true);
    expect(bridge.launcher.canOpenUrl).toHaveBeenLastCalledWith({ url: 'baidumap://' });
  });

  // Screens receive a result object with the plugin's message, so they need no try block around
  // opening a link.
  it('a link that cannot be opened is a failure, not a throw', async () => {
    bridge.launcher.openUrl.mockRejectedValueOnce(new Error('No Activity found'));
    expect(await createNativeDevice(layers).openURL('androidamap://route')).toEqual({
      ok: false,
      reason: 'failed',
      message: 'No Activity found',
    });
  });

  it('offers the WeChat chat only with WeChat installed, and opens only https chat addresses', async () => {
    bridge.launcher.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await createNativeDevice(layers).shareServices()).toEqual([]);
    bridge.launcher.canOpenUrl.mockResolvedValueOnce({ value: true });
    expect(await createNativeDevice(layers).shareServices()).toEqual(['weixin']);
    // The javascript address is refused by the scheme check before the launcher is reached, which
    // the last assertion confirms. The previous test did call openUrl, so that assertion relies on
    // the cleared records.
    expect(
      await createNativeDevice(layers).openCustomerChat({ corpid: 'c', url: 'javascript:alert(1)' }),
    ).toMatchObject({
      ok: false,
    });
    expect(bridge.launcher.openUrl).not.toHaveBeenCalled();
  });

  it('reads the package version for the update check', async () => {
    // The build arrives as text and must come out as a number, 21307, so versions can be compared
    // numerically.
    bridge.app.getInfo.mockResolvedValueOnce({ version: '2.13.7', build: '21307' });
    expect(await createNativeDevice(layers).appPackageInfo()).toEqual({ versionName: '2.13.7', versionCode: 21307 });
  });
});

describe('native downloads', () => {
  // Stands in for the web client. Its download answer is a default implementation, which clearing
  // leaves in place.
  const base: HttpClient = {
    request: vi.fn(),
    upload: vi.fn(),
    download: vi.fn(async () => ({
      ok: true as const,
      status: 200,
      blob: new Blob(['pdf']),
      contentType: 'application/pdf',
    })),
  };

  it('reports the plugin progress as percentages and answers with the saved file', async () => {
    const seen: number[] = [];
    // Events fire inside the transfer call, after the adapter has registered its listener. 250 of
    // 1000 bytes gives 25, the event without a computable length is dropped, and 1000 of 1000
    // gives 100.
    bridge.transfer.downloadFile.mockImplementationOnce(async () => {
      bridge.transfer.progress?.({ type: 'download', bytes: 250, contentLength: 1000, lengthComputable: true });
      bridge.transfer.progress?.({ type: 'download', bytes: 5, contentLength: 0, lengthComputable: false });
      bridge.transfer.progress?.({ type: 'download', bytes: 1000, contentLength: 1000, lengthComputable: true });
      return { path: 'file:///cache/velmora-2.14.0.apk' };
    });
    const req: DownloadRequest = { url: 'https://h.test/upload/velmora-2.14.0.apk', onProgress: (p) => seen.push(p) };
    const res = await createNativeHttp(base).download(req);
    expect(seen).toEqual([25, 100]);
    expect(res).toMatchObject({ ok: true, status: 200, path: 'file:///cache/velmora-2.14.0.apk' });
    expect(bridge.transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: req.url, path: 'file:///cache/velmora-2.14.0.apk', progress: true }),
    );
  });

  // The plugin's message decides the error kind: text containing timeout in any letter case maps
  // to timeout, and everything else to network.
  it.each([
    ['a dropped connection', 'Network error', 'network'],
    ['a time-out', 'Read timeout', 'timeout'],
  ])('%s is a failed download', async (_case, message, error) => {
    bridge.transfer.downloadFile.mockRejectedValueOnce(new Error(message));
    expect(await createNativeHttp(base).download({ url: 'https://h.test/a.apk' })).toEqual({
      ok: false,
      error,
      message,
    });
  });

  it('a download that posts a body stays on the web client', async () => {
    const res = await createNativeHttp(base).download({
      url: 'https://h.test/app/report/downloadReport',
      method: 'POST',
      body: { id: 1 },
    });
    // The successful answer comes from the base client's default, and the plugin must stay
    // untouched because a posted body has no place in its request.
    expect(res.ok).toBe(true);
    expect(bridge.transfer.downloadFile).not.toHaveBeenCalled();
  });

  // In the third row the last segment ..%2F.env decodes to ../.env, the slash becomes an
  // underscore, and the leading dots are stripped, leaving _.env. The fourth is malformed percent
  // encoding, so decoding throws and the text is kept as it stands.
  it.each([
    ['https://h.test/upload/app.apk?x=1', 'app.apk'],
    ['https://h.test/upload/%E6%8A%A5%E5%91%8A.pdf', '报告.pdf'],
    ['https://h.test/upload/../..%2F.env', '_.env'],
    ['https://h.test/upload/%E0%A4%A', '%E0%A4%A'],
  ])('file name of %s is %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});

describe('native device: checkup reminders', () => {
  // Times are epoch milliseconds, and the month is zero-based, so 5 is June. In UTC+8 they fall at
  // 20:00 on 5 June and 05:50 on 6 June, the second being two hours before the 07:50 start in its
  // text.
  const REMINDERS = [
    {
      id: 10,
      at: Date.UTC(2025, 5, 5, 12),
      title: '体检',
      body: '明早体检，请从今晚22:00起禁食',
      extra: { calendarKey: 'k' },
    },
    { id: 11, at: Date.UTC(2025, 5, 5, 21, 50), title: '体检', body: '体检将于07:50开始', extra: { calendarKey: 'k' } },
  ];

  it.each([
    // permission now, the answer when asked → asked, scheduled, result
    ['granted', null, 0, true, { ok: true, value: undefined }],
    ['prompt', 'granted', 1, true, { ok: true, value: undefined }],
    ['prompt', 'denied', 1, false, { ok: false, reason: 'denied', message: expect.any(String) }],
    ['denied', null, 0, false, { ok: false, reason: 'denied', message: expect.any(String) }],
  ])(
    'with the permission %s (asked: %s) schedules only when allowed',
    async (now, answer, asked, scheduled, result) => {
      bridge.notifications.checkPermissions.mockResolvedValueOnce({ display: now });
      // Rows with no answer leave the request unscripted. If the adapter asked anyway it would
      // read display from undefined and return failed, so the result check would catch it too.
      if (answer) bridge.notifications.requestPermissions.mockResolvedValueOnce({ display: answer });
      const device = createNativeDevice(layers, { platform: 'android' });
      expect(await device.scheduleReminders(REMINDERS)).toEqual(result);
      expect(bridge.notifications.requestPermissions).toHaveBeenCalledTimes(asked);
      expect(bridge.notifications.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
      if (scheduled) {
        // The adapter turns the millisecond time into a Date, so it is converted back before
        // comparing. The ids and extras must pass through unchanged, since cancelling and tap
        // handling depend on them.
        const { notifications } = bridge.notifications.schedule.mock.calls[0][0];
        expect(
          notifications.map((n: { id: number; schedule: { at: Date }; extra: unknown }) => [
            n.id,
            n.schedule.at.getTime(),
            n.extra,
          ]),
        ).toEqual(REMINDERS.map((r) => [r.id, r.at, r.extra]));
      }
    },
  );

  it("cancels by id, and hands a tapped reminder's extra to the listener until it unsubscribes", async () => {
    // Keeps the tap callback so the test can deliver a tap as the system would.
    bridge.notifications.addListener.mockImplementation(async (_event: string, fn: (a: unknown) => void) => {
      bridge.notifications.tapped = fn;
      return { remove: vi.fn() };
    });
    const device = createNativeDevice(layers, { platform: 'ios' });
    await device.cancelReminders([10, 11]);
    expect(bridge.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 10 }, { id: 11 }] });
    const taps: unknown[] = [];
    const stop = device.onReminderTap((extra) => taps.push(extra));
    // Subscribing returns at once while the plugin is still loading, so the test waits until the
    // callback has been registered before it fires a tap.
    await vi.waitFor(() => expect(bridge.notifications.tapped).not.toBeNull());
    expect(bridge.notifications.addListener.mock.calls[0][0]).toBe('localNotificationActionPerformed');
    bridge.notifications.tapped!({ actionId: 'tap', notification: { id: 10, extra: { calendarKey: 'k' } } });
    expect(taps).toEqual([{ calendarKey: 'k' }]);
    stop();
  });
});
