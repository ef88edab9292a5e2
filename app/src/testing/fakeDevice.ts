/*
 * Builds an in-memory phone for tests around two shared objects: `state` holds the answers the
 * device gives, and `calls` records what it was asked. The device's methods close over both, so a
 * test sets `state`, runs the screen with `device`, then reads `calls`. Events run the other way:
 * listeners registered through the device wait in sets until the test fires them with
 * `tapReminder` or `network`. Permission requests write their answer back into `state`, so later
 * permission queries agree with them.
 */
import type {
  AppPackageInfo,
  ChosenImage,
  Device,
  DeviceResult,
  GeoPoint,
  LocalReminder,
  Platform,
  PermissionState,
} from '@/platform/types';

/** A scriptable phone: set the fields, then read what the screen asked of it. */
export function createFakeDevice(init: Partial<FakeDeviceState> = {}) {
  // The merge with `init` is shallow: passing `location` replaces the whole result, not just its
  // coordinates. The methods read this object at call time, so a field changed halfway through a
  // test counts from the next call on. Scanning and choosing images answer "cancelled" until a
  // test scripts a success.
  const state: FakeDeviceState = {
    platform: 'android',
    model: '',
    native: true,
    permission: 'granted',
    camera: 'granted',
    photos: 'granted',
    requestAnswer: 'granted',
    locationServiceOn: true,
    location: { ok: true, value: { latitude: 31.23, longitude: 121.47 } },
    scan: { ok: false, reason: 'cancelled', message: 'scanCode:fail cancel' },
    images: { ok: false, reason: 'cancelled', message: 'chooseImage:fail cancel' },
    installed: [],
    packageInfo: { versionName: '2.13.7', versionCode: 21307 },
    install: { ok: true, value: undefined },
    shareServices: [],
    chat: { ok: true, value: undefined },
    reminders: 'granted',
    share: { ok: true, value: 'shared' },
    ...init,
  };
  // The arrays keep call order and the counters cover calls without arguments. `scheduled` is no
  // history: cancelling a reminder takes it out again.
  const calls = {
    openedUrls: [] as Array<{ url: string; androidPackage?: string }>,
    installedQueries: [] as Array<{ androidPackage?: string; iosScheme?: string }>,
    permissionRequests: [] as string[],
    appSettings: 0,
    locationSettings: 0,
    locationCalls: 0,
    previews: [] as Array<{ urls: string[]; current?: number }>,
    documents: [] as string[],
    installs: [] as string[],
    restarts: 0,
    chats: [] as Array<{ corpid: string; url: string }>,
    calendarFiles: [] as Array<{ fileName: string; text: string }>,
    /** the reminders scheduled now, by id */
    scheduled: new Map<number, LocalReminder>(),
    shares: [] as Array<{ title: string; text: string }>,
  };
  // Being sets, these hold a function registered twice only once, and its first unsubscribe
  // removes it.
  const tapListeners = new Set<(extra: Record<string, string>) => void>();
  const networkListeners = new Set<(up: boolean) => void>();

  const device: Device = {
    platform: () => state.platform,
    model: () => state.model,
    hasNativeRuntime: () => state.native,
    locationPermission: async () => state.permission,
    requestPermission: async (name) => {
      calls.permissionRequests.push(name);
      // The permission's name picks the field that takes the answer, ignoring case, and the first
      // match wins: a name with CAMERA sets `camera`, READ_MEDIA_IMAGES sets `photos`, and any
      // other, such as ACCESS_FINE_LOCATION, sets `permission`.
      if (/CAMERA/i.test(name)) state.camera = state.requestAnswer;
      else if (/MEDIA|STORAGE/i.test(name)) state.photos = state.requestAnswer;
      else state.permission = state.requestAnswer;
      return state.requestAnswer;
    },
    locationServiceOn: async () => state.locationServiceOn,
    getLocation: async () => {
      // Counted before answering, and the answer ignores `permission` and `locationServiceOn`: a
      // test of a refused location has to script `location` as well.
      calls.locationCalls++;
      return state.location;
    },
    openAppSettings: async () => {
      calls.appSettings++;
      return { ok: true, value: undefined };
    },
    openLocationSettings: async () => {
      calls.locationSettings++;
      return { ok: true, value: undefined };
    },
    cameraPermission: async () => state.camera,
    photosPermission: async () => state.photos,
    scanCode: async () => state.scan,
    chooseImage: async () => state.images,
    previewImage: (urls, current) => {
      calls.previews.push({ urls, current });
    },
    openDocument: async (url) => {
      calls.documents.push(url);
      return { ok: true, value: undefined };
    },
    isAppInstalled: async (q) => {
      calls.installedQueries.push(q);
      // One list serves both platforms: an entry matches as package name or as scheme, whatever
      // `state.platform` says.
      return state.installed.some((name) => name === q.androidPackage || name === q.iosScheme);
    },
    openURL: async (url, androidPackage) => {
      calls.openedUrls.push({ url, androidPackage });
      return { ok: true, value: undefined };
    },
    // Without a native runtime the answer is null even when `packageInfo` is set.
    appPackageInfo: async () => (state.native ? state.packageInfo : null),
    installPackage: async (path) => {
      calls.installs.push(path);
      return state.install;
    },
    restartApp: () => {
      calls.restarts++;
    },
    // A copy, so a caller that sorts or edits the list leaves the script unchanged.
    shareServices: async () => [...state.shareServices],
    openCustomerChat: async (chat) => {
      calls.chats.push(chat);
      return state.chat;
    },
    saveCalendarFile: async (fileName, text) => {
      calls.calendarFiles.push({ fileName, text });
      return { ok: true, value: undefined };
    },
    canRemind: () => state.native,
    scheduleReminders: async (list) => {
      // The missing runtime is checked first, so it gives "unavailable" even when reminders are
      // denied too. Either refusal returns before anything is scheduled.
      if (!state.native) return { ok: false, reason: 'unavailable', message: '' };
      if (state.reminders !== 'granted') return { ok: false, reason: 'denied', message: '' };
      // Keyed by id: scheduling id 7 twice leaves one entry, the later one.
      for (const r of list) calls.scheduled.set(r.id, r);
      return { ok: true, value: undefined };
    },
    cancelReminders: async (ids) => {
      for (const id of ids) calls.scheduled.delete(id);
    },
    onReminderTap: (listener) => {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    share: async (content) => {
      calls.shares.push(content);
      return state.share;
    },
    onNetworkChange: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  };

  return {
    device,
    state,
    calls,
    /** Taps the scheduled reminder of this id. */
    tapReminder(id: number) {
      // An id that was cancelled or never scheduled taps nothing. The tap leaves the reminder in
      // place, and listeners receive only its `extra`.
      const r = calls.scheduled.get(id);
      if (r) for (const l of tapListeners) l(r.extra);
    },
    /** Reports the network going up (true) or down (false) to every listener. */
    network(up: boolean) {
      // The value isn't kept, so a listener added afterwards hears nothing until the next call.
      for (const l of networkListeners) l(up);
    },
  };
}

export interface FakeDeviceState {
  platform: Platform;
  model: string;
  native: boolean;
  /**
   * The location permission; camera and album have fields of their own.
   */
  permission: PermissionState;
  camera: PermissionState;
  /** the permission to read the album (media and files) */
  photos: PermissionState;
  /**
   * What the next permission request answers, and the value then stored for that permission. With
   * `camera` "denied" and this "granted", a screen sees a refusal first and access after asking.
   */
  requestAnswer: PermissionState;
  locationServiceOn: boolean;
  location: DeviceResult<GeoPoint>;
  scan: DeviceResult<string>;
  images: DeviceResult<ChosenImage[]>;
  /** Android package names and iOS schemes that count as installed. */
  installed: string[];
  packageInfo: AppPackageInfo | null;
  install: DeviceResult<void>;
  /** Share service ids, such as "weixin". */
  shareServices: string[];
  chat: DeviceResult<void>;
  /** the notification permission's answer */
  reminders: 'granted' | 'denied';
  share: DeviceResult<'shared' | 'copied'>;
}

export type FakeDevice = ReturnType<typeof createFakeDevice>;
