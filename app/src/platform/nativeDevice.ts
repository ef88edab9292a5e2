// The phone's services inside the Android and iOS shells, on Capacitor plugins.
// Each plugin loads on first use, so the web build never ships them with the first screen.
import { createBrowserDevice } from './browserDevice';
import type { BackLayers } from './navigator';
import type { ChosenImage, Device, DeviceResult, PermissionState } from './types';

/**
 * Each member is optional because the bridge is read from a global the page does not control;
 * callers chain through it and fall back when something is absent.
 */
interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  convertFileSrc?(path: string): string;
}

/**
 * Looked up on each call rather than at module load, and undefined in a plain browser or a test,
 * where the caller needs a default.
 */
function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

const ok = <T>(value: T): DeviceResult<T> => ({ ok: true, value });
/**
 * Device methods report trouble through this shape instead of throwing. The reason is for
 * branching in code, the message for display or logs.
 */
const fail = <T>(reason: 'unavailable' | 'denied' | 'cancelled' | 'failed', message: string): DeviceResult<T> => ({
  ok: false,
  reason,
  message,
});

/**
 * Plugins may reject with an Error, a string or something else. Null and undefined become an empty
 * string, which matches none of the patterns below and so ends up as a general failure.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error ?? '');
/**
 * Matches canceled and cancelled alike, in any letter case, since the plugins do not share one
 * wording.
 */
const isCancel = (error: unknown) => /cancel/i.test(messageOf(error));

/** Plugin permission text → the app's permission states. */
export function permissionState(state: string | undefined): PermissionState {
  // Limited means the user shared a selection of photos, which is enough for picking images.
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied-always';
  // Covers both prompt states, and also a missing or unfamiliar value, which is treated as not yet
  // decided rather than as a refusal.
  return 'undetermined';
}

/** The plugin's state right after asking: anything short of a refusal for good is one for now. */
export function answeredState(state: string | undefined): PermissionState {
  // For example, prompt-with-rationale reads as undetermined before the question but becomes
  // denied here, while denied stays denied-always.
  const read = permissionState(state);
  return read === 'undetermined' ? 'denied' : read;
}

/**
 * Both options exist to be set from outside, so the device can be built without a bridge or a real
 * browser.
 */
export interface NativeDeviceOptions {
  /** Platform of the shell; read from the bridge when not given. */
  platform?: 'android' | 'ios';
  userAgent?: string;
}

/** The image preview is the web one, a layer the back key closes like in the browser. */
export function createNativeDevice(layers: BackLayers, options: NativeDeviceOptions = {}): Device {
  // Built solely for previewImage; everything else on the returned device is defined here.
  const web = createBrowserDevice(layers);
  // Settled once, at creation. Whatever the bridge answers other than ios, including no answer, is
  // taken as android.
  const platform = options.platform ?? (capacitor()?.getPlatform?.() === 'ios' ? 'ios' : 'android');
  const ua = options.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');

  const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  // Returns the whole module rather than the plugin, because scanCode needs the BarcodeFormat
  // constants beside BarcodeScanner.
  const scanner = () => import('@capacitor-mlkit/barcode-scanning');
  const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

  async function locationPermission(): Promise<PermissionState> {
    try {
      return permissionState((await (await geolocation()).checkPermissions()).location);
    } catch {
      // the plugin throws when the location service itself is off
      return 'undetermined';
    }
  }

  // Asks the scanner plugin, the same one requestPermission uses for CAMERA, so reading and asking
  // refer to the same grant. It never prompts.
  async function cameraPermission(): Promise<PermissionState> {
    try {
      const { BarcodeScanner } = await scanner();
      return permissionState((await BarcodeScanner.checkPermissions()).camera);
    } catch {
      // A failed read tells nothing about the user's choice, so it must not look like a refusal.
      return 'undetermined';
    }
  }

  const camera = () => import('@capacitor/camera').then((m) => m.Camera);
  const notifications = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  // Reads the photos field, not the camera one: the plugin reports both, and they can differ.
  async function photosPermission(): Promise<PermissionState> {
    try {
      return permissionState((await (await camera()).checkPermissions()).photos);
    } catch {
      return 'undetermined';
    }
  }

  /** A file the viewer or installer can open: blob addresses are written to the cache first. */
  async function localFile(url: string, fileName: string): Promise<string> {
    // Other addresses, such as https links and file paths, go back unchanged, and fileName is then
    // not used.
    if (!url.startsWith('blob:') && !url.startsWith('data:')) return url;
    // fetch can read blob and data addresses inside the page, whereas a native viewer cannot reach
    // the page's memory.
    const blob = await (await fetch(url)).blob();
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // No encoding is given, so the plugin takes the data as base64 and stores the decoded bytes.
    // Passing an encoding would save the base64 text itself and spoil a PDF.
    const written = await Filesystem.writeFile({
      path: fileName,
      data: await blobToBase64(blob),
      directory: Directory.Cache,
    });
    return written.uri;
  }

  // Methods reach one another through this constant rather than through this, so they still work
  // when a caller pulls one off the object.
  const device: Device = {
    platform: () => platform,
    model: () => (/iPad/i.test(ua) ? 'iPad' : ''),
    hasNativeRuntime: () => true,

    locationPermission,
    cameraPermission,
    photosPermission,
    // Routes by a word in the Android permission name: READ_MEDIA_IMAGES goes to the album, CAMERA
    // to the scanner, ACCESS_FINE_LOCATION to geolocation. The name is used on iOS as well, merely
    // as a key.
    async requestPermission(name) {
      try {
        if (/MEDIA|STORAGE/i.test(name)) {
          return answeredState((await (await camera()).requestPermissions({ permissions: ['photos'] })).photos);
        }
        if (/CAMERA/i.test(name)) {
          const { BarcodeScanner } = await scanner();
          return answeredState((await BarcodeScanner.requestPermissions()).camera);
        }
        if (/LOCATION/i.test(name)) {
          return permissionState((await (await geolocation()).requestPermissions()).location);
        }
      } catch {
        // Plain denied rather than denied-always, because an error is no evidence that the user
        // refused for good.
        return 'denied';
      }
      // Reached when the name matches none of the patterns; nothing was asked.
      return 'denied';
    },
    async locationServiceOn() {
      try {
        // Used as a probe: the permission itself is ignored, and what counts is whether the call
        // throws.
        await (await geolocation()).checkPermissions();
        return true;
      } catch (error) {
        // Only an error that speaks of the service means it is off. Any other error, say a plugin
        // that failed to load, still answers true.
        return !/not enabled|disabled|services/i.test(messageOf(error));
      }
    },
    async getLocation() {
      try {
        // Coarse accuracy is enough here and answers sooner; the limit is ten seconds, after which
        // the plugin's error is sorted below.
        const pos = await (await geolocation()).getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 });
        return ok({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
      } catch (error) {
        const message = messageOf(error);
        // Tested before the service pattern, so a message that mentions both a permission and
        // services counts as denied.
        if (/denied|permission/i.test(message)) return fail('denied', 'getLocation:fail 权限验证失败');
        if (/not enabled|disabled|services/i.test(message))
          return fail('unavailable', 'getLocation:fail Location Services No Enabled');
        return fail('failed', `getLocation:fail ${message}`);
      }
    },
    async openAppSettings() {
      try {
        const { BarcodeScanner } = await scanner();
        await BarcodeScanner.openSettings();
        return ok(undefined);
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },
    async openLocationSettings() {
      // iOS shares the app's own settings page for this, so the call is passed on.
      if (platform !== 'android') return device.openAppSettings();
      try {
        const { BarcodeScanner } = await scanner();
        await BarcodeScanner.openSettings();
        return ok(undefined);
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },

    async scanCode() {
      try {
        const { BarcodeScanner, BarcodeFormat } = await scanner();
        // Asked first, so an unsupported phone gets its own message instead of a general scan
        // failure.
        if (!(await BarcodeScanner.isSupported()).supported) return fail('unavailable', '当前设备不支持扫码');
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        // Takes the first code that has text. An empty list or codes without text give undefined,
        // which is reported like a closed scanner.
        const value = barcodes.find((b) => b.rawValue)?.rawValue;
        return value ? ok(value) : fail('cancelled', 'scanCode:fail cancel');
      } catch (error) {
        // Cancelling comes before the permission check, so closing the scanner is never reported
        // as a missing permission.
        if (isCancel(error)) return fail('cancelled', 'scanCode:fail cancel');
        if (/permission|denied/i.test(messageOf(error))) return fail('denied', '请在设置中开启相机权限');
        return fail('failed', '扫码失败，请重试');
      }
    },
    async chooseImage({ count, source }) {
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        // The camera opens only when it is the sole source allowed. A list with both sources, or
        // the album alone, goes to the picker.
        if (source.length === 1 && source[0] === 'camera') {
          const photo = await Camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            quality: 85,
          });
          // No web path means there is no picture to fetch, which is treated as a cancel.
          return photo.webPath ? ok([await chosen(photo.webPath)]) : fail('cancelled', 'chooseImage:fail cancel');
        }
        const { photos } = await Camera.pickImages({ limit: count, quality: 85 });
        if (!photos.length) return fail('cancelled', 'chooseImage:fail cancel');
        // The slice holds the limit even if the picker returns more than count. Promise.all keeps
        // the picking order, and one picture that cannot be read fails the whole choice.
        return ok(await Promise.all(photos.slice(0, count).map((p) => chosen(p.webPath))));
      } catch (error) {
        if (isCancel(error)) return fail('cancelled', 'chooseImage:fail cancel');
        if (/permission|denied/i.test(messageOf(error))) return fail('denied', '请在设置中开启相册和相机权限');
        return fail('failed', messageOf(error));
      }
    },
    previewImage: (urls, current) => web.previewImage(urls, current),
    async openDocument(url, fileName = 'document.pdf') {
      try {
        const { FileViewer } = await import('@capacitor/file-viewer');
        // Must come before the scheme test: a blob address has to become a cache file first, and
        // the result then decides which viewer call fits.
        const path = await localFile(url, fileName);
        if (/^https?:/i.test(path)) await FileViewer.openDocumentFromUrl({ url: path });
        else await FileViewer.openDocumentFromLocalPath({ path });
        return ok(undefined);
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },

    async isAppInstalled({ androidPackage, iosScheme }) {
      // Android is asked by package name, iOS by URL scheme; an app with no identifier for this
      // platform counts as not installed.
      const url = platform === 'android' ? androidPackage : iosScheme;
      if (!url) return false;
      try {
        return (await (await launcher()).canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async openURL(url) {
      try {
        const { completed } = await (await launcher()).openUrl({ url });
        // The launcher can resolve without having opened anything, so a resolved call alone is not
        // success.
        return completed ? ok(undefined) : fail('failed', '打开失败');
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },

    async appPackageInfo() {
      try {
        const { App } = await import('@capacitor/app');
        const info = await App.getInfo();
        const code = Number(info.build);
        // A build such as 21307 becomes a number; text like 2.13.7 gives NaN, which is replaced by
        // 0 to keep the code comparable.
        return { versionName: info.version, versionCode: Number.isFinite(code) ? code : 0 };
      } catch {
        return null;
      }
    },
    async installPackage(filePath) {
      // iOS installs only from the App Store; Android hands the package to its installer
      if (platform !== 'android') return fail('unavailable', '请前往 App Store 更新');
      // The apk name matters only when filePath is a blob or data address; a saved file's path is
      // passed on as it is.
      return device.openDocument(filePath, 'velmora.apk');
    },
    restartApp() {
      // Reloads the page in the web view; the native process around it keeps running.
      window.location.reload();
    },

    async shareServices() {
      // WeChat's customer-service links open in WeChat when it is installed
      const installed = await device.isAppInstalled({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' });
      return installed ? ['weixin'] : [];
    },
    async openCustomerChat({ url }) {
      // The address must begin with https, in any letter case. Others, such as http or javascript,
      // are refused before the launcher sees them.
      if (!/^https:\/\//i.test(url)) return fail('failed', '客服地址无效');
      return device.openURL(url);
    },

    async saveCalendarFile(fileName, text) {
      try {
        // the viewer hands a .ics file to the calendar app
        const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
        // UTF-8 is stated because the text is not base64, which the plugin would otherwise assume.
        const written = await Filesystem.writeFile({
          path: fileName,
          data: text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        const { FileViewer } = await import('@capacitor/file-viewer');
        await FileViewer.openDocumentFromLocalPath({ path: written.uri });
        return ok(undefined);
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },
    // Says that the shell supports reminders, not that the user allows them; permission is settled
    // in scheduleReminders.
    canRemind: () => true,
    async scheduleReminders(reminders) {
      try {
        const LocalNotifications = await notifications();
        let { display } = await LocalNotifications.checkPermissions();
        // the system is asked once; after an answer the app only reads it
        if (display === 'prompt' || display === 'prompt-with-rationale') {
          display = (await LocalNotifications.requestPermissions()).display;
        }
        // Nothing is scheduled without a grant, whether it was refused just now or earlier.
        if (display !== 'granted') return fail('denied', '未获得通知权限');
        // The whole list goes in one call. Each id is kept because cancelReminders takes the same
        // ids, and extra comes back through onReminderTap. Times are epoch milliseconds, and
        // allowWhileIdle lets Android deliver during its idle mode.
        await LocalNotifications.schedule({
          notifications: reminders.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            schedule: { at: new Date(r.at), allowWhileIdle: true },
            extra: r.extra,
          })),
        });
        return ok(undefined);
      } catch (error) {
        return fail('failed', messageOf(error));
      }
    },
    async cancelReminders(ids) {
      if (!ids.length) return;
      try {
        await (await notifications()).cancel({ notifications: ids.map((id) => ({ id })) });
      } catch {
        // nothing scheduled under those ids
      }
    },
    onReminderTap(listener) {
      // Registration is asynchronous, but the caller gets its unsubscribe function at once. The
      // flag covers unsubscribing before the handle exists, and remove covers doing so afterwards.
      let stopped = false;
      let remove: (() => void) | undefined;
      void notifications().then(async (LocalNotifications) => {
        // A reminder without extra data hands over an empty object, so the listener can read keys
        // without a null check.
        const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener((action.notification.extra ?? {}) as Record<string, string>),
        );
        // If the caller has already stopped, the new listener is removed straight away; otherwise
        // it would stay registered with nobody able to remove it.
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        stopped = true;
        remove?.();
      };
    },
    async share({ title, text }) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text, dialogTitle: title });
        return ok('shared' as const);
      } catch (error) {
        // A dismissed share sheet arrives as an error and is split off here, so screens can tell
        // it from a real failure.
        if (isCancel(error)) return fail('cancelled', 'share:fail cancel');
        return fail('failed', messageOf(error));
      }
    },

    onNetworkChange(listener) {
      // The same two-stage unsubscribe as in onReminderTap, since the network plugin also
      // registers later than this method returns.
      let stopped = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/network').then(async ({ Network }) => {
        const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
  return device;
}

async function chosen(webPath: string): Promise<ChosenImage> {
  // the upload needs the file itself; the shell serves its pictures to the web view at webPath
  const file = await (await fetch(webPath)).blob();
  // An address ending in photos/a.jpg gives a.jpg. One ending in a slash gives an empty last part,
  // so the fallback uses || rather than ??.
  return { path: webPath, file, name: webPath.split('/').pop() || 'photo.jpg' };
}

/**
 * Wraps the event-based reader in a promise; a read error rejects and surfaces as a failed result
 * in openDocument.
 */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error);
    // The reader yields a data address, and the file plugin wants the bare base64, so everything
    // through the first comma is cut: data:text/plain;base64,SGk= becomes SGk=.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.readAsDataURL(blob);
  });
}
