/*
 * Implements the app's device interface with plain browser APIs. Most calls report failure as a
 * result with a reason instead of throwing, so callers branch on `ok`. Services a web page lacks
 * answer with a fixed "unavailable" result or an empty value. Picking files and opening or saving
 * documents go through temporary DOM elements, while the scanner and the image preview are
 * imported on first use. Both of those receive or use the back layers passed in at creation.
 */
import type { BackLayers } from './navigator';
import type { ChosenImage, Device, DeviceResult, GeoPoint, PermissionState } from './types';

const unavailable = <T>(message = '当前环境不支持该功能'): DeviceResult<T> => ({
  ok: false,
  reason: 'unavailable',
  message,
});

/**
 * Opens the file picker through a hidden input and resolves with the chosen files, or with an
 * empty list when the user cancels. It does not reject on cancelling.
 */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Asks a phone for its rear camera instead of the file list; browsers without support ignore
    // it.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      // Only the first event counts, so the input is removed and the promise resolved once.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * What a browser can do of the phone's services; the rest answers "unavailable". The camera view and
 * the image preview are layers the back key closes.
 */
export function createBrowserDevice(layers: BackLayers): Device {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    platform: () => 'web',
    model: () => (/iPad/i.test(ua) ? 'iPad' : ''),
    hasNativeRuntime: () => false,

    async locationPermission(): Promise<PermissionState> {
      if (!('geolocation' in navigator)) return 'denied-always';
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        // The browser's "denied" becomes "denied-always", because a page cannot bring up the
        // prompt again by itself. "prompt" becomes "undetermined".
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied-always' : 'undetermined';
      } catch {
        // Reached when the permissions API is missing or fails; the state is then unknown, not
        // refused.
        return 'undetermined';
      }
    },
    async cameraPermission(): Promise<PermissionState> {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied-always' : 'undetermined';
      } catch {
        // Some browsers do not know "camera" as a permission name and reject the query, which also
        // counts as undetermined.
        return 'undetermined';
      }
    },
    // a browser's file picker needs no permission of its own
    photosPermission: async () => 'granted',
    // A browser asks for location only when a position is requested, so this requests one and
    // drops the value. Any failure, a timeout included, reads as denied. It uses `this`, so it
    // must be called as a method of the device.
    async requestPermission(name) {
      if (!/LOCATION/i.test(name)) return 'denied';
      const r = await this.getLocation();
      return r.ok ? 'granted' : 'denied';
    },
    async locationServiceOn() {
      return 'geolocation' in navigator;
    },
    getLocation() {
      return new Promise<DeviceResult<GeoPoint>>((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve({ ok: false, reason: 'unavailable', message: 'getLocation:fail Location Services No Enabled' });
          return;
        }
        // Accepts a position up to 60 seconds old and waits at most 10 seconds for a new one; a
        // timeout arrives as "failed", not "denied".
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ ok: true, value: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
          (err) =>
            resolve({
              ok: false,
              reason: err.code === err.PERMISSION_DENIED ? 'denied' : 'failed',
              message:
                err.code === err.PERMISSION_DENIED
                  ? 'getLocation:fail 权限验证失败'
                  : `getLocation:fail ${err.message}`,
            }),
          { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
        );
      });
    },
    async openAppSettings() {
      return unavailable('请在浏览器设置中开启权限');
    },
    async openLocationSettings() {
      return unavailable('请在系统设置中开启定位服务');
    },

    async scanCode() {
      const { scanWithCamera } = await import('./qrScan');
      return scanWithCamera(layers);
    },
    async chooseImage({ count, source }) {
      // The camera opens directly only when it is the sole source; with album and camera both
      // allowed, the ordinary picker appears.
      const files = await pickFiles('image/*', count > 1, source.length === 1 && source[0] === 'camera');
      if (!files.length) return { ok: false, reason: 'cancelled', message: 'chooseImage:fail cancel' };
      // The picker knows one or many but no maximum, so the surplus is cut here: with a count of
      // 3, five picked files give the first three. Each path is a blob URL, valid until it is
      // revoked or the page goes away.
      const images: ChosenImage[] = files
        .slice(0, count)
        .map((file) => ({ path: URL.createObjectURL(file), file, name: file.name }));
      return { ok: true, value: images };
    },
    previewImage(urls, current = 0) {
      // the preview widget loads on first use, not with the first screen
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index.mjs')]).then(
        ([{ showImagePreview }]) => {
          // A placeholder, so that onClose has something to call even before the layer is opened
          // below.
          let release = () => {};
          const preview = showImagePreview({
            images: urls,
            startPosition: current,
            closeable: true,
            closeOnPopstate: false,
            // Closing by the button or by the back key ends here, and releasing the layer keeps
            // the back key from acting on a preview already gone. The widget's own popstate
            // handling is off because the layer does that work.
            onClose: () => release(),
          });
          release = layers.openLayer(() => preview?.close());
        },
      );
    },
    async openDocument(url, fileName) {
      const a = document.createElement('a');
      a.href = url;
      a.target = '_blank';
      a.rel = 'noopener';
      // Only blob URLs are saved under the given name, as browsers ignore the download name for
      // addresses of another origin. Others open in a new tab.
      if (fileName && url.startsWith('blob:')) a.download = fileName;
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { ok: true, value: undefined };
    },

    async isAppInstalled() {
      return false;
    },
    async openURL(url) {
      // Links that would start another app have a scheme of their own and are turned down here.
      if (!/^https?:/i.test(url)) return unavailable('请在手机端打开');
      window.open(url, '_blank', 'noopener');
      return { ok: true, value: undefined };
    },

    async appPackageInfo() {
      return null;
    },
    async installPackage() {
      return unavailable();
    },
    restartApp() {
      window.location.reload();
    },

    // a browser has no WeChat bridge: the customer-service screen says so
    async shareServices() {
      return [];
    },
    async openCustomerChat() {
      return unavailable('当前环境不支持咨询');
    },
    // Tries the share sheet, then the clipboard. Dismissing the sheet ends it as cancelled, since
    // the user chose not to share; any other error goes on to copying. The value tells the caller
    // which way it went, "shared" or "copied".
    async share({ title, text }) {
      const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, text });
          return { ok: true, value: 'shared' };
        } catch (error) {
          if ((error as { name?: string })?.name === 'AbortError')
            return { ok: false, reason: 'cancelled', message: '' };
          // a sheet the browser refuses (no permission, no target) leaves the copy below
        }
      }
      try {
        if (!nav.clipboard?.writeText) return unavailable('当前设备不支持分享');
        await nav.clipboard.writeText(text);
        return { ok: true, value: 'copied' };
      } catch {
        return unavailable('当前设备不支持分享');
      }
    },

    async saveCalendarFile(fileName, text) {
      // The text becomes a file in memory that a temporary link downloads. Revoking its URL
      // straight after the click could cut the download off, hence the delay below.
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      document.body.appendChild(a);
      a.click();
      a.remove();
      // the download has taken the file by the time a minute has passed
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true, value: undefined };
    },
    // the calendar file carries the reminders as its alarms; a web page schedules none itself
    canRemind: () => false,
    scheduleReminders: async () => unavailable(),
    cancelReminders: async () => {},
    onReminderTap: () => () => {},

    // Reports changes only, not the state at the time of subscribing. The returned function
    // removes the same two handlers, so the caller has to keep it to stop listening.
    onNetworkChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
