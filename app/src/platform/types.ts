// Interfaces of the runtime layer. Every piece has a browser implementation and an
// in-memory one for tests; screens only ever see these interfaces.

/** Synchronous key-value storage holding JSON values. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is missing or unreadable. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  keys(): string[];
}

export type Platform = 'android' | 'ios' | 'web';

/** Outcome of a device call: a value, or the reason there is none. */
export type DeviceResult<T> =
  { ok: true; value: T } | { ok: false; reason: 'unavailable' | 'denied' | 'cancelled' | 'failed'; message: string };

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type PermissionState = 'granted' | 'denied' | 'denied-always' | 'undetermined';

/** A notification the shells show at a set moment, without the app running. */
export interface LocalReminder {
  /** a whole number; scheduling the same id again replaces the earlier one */
  id: number;
  /** epoch ms */
  at: number;
  title: string;
  body: string;
  /** handed back when the reminder is tapped */
  extra: Record<string, string>;
}

export interface ChosenImage {
  /** Object URL or path that an <img> can show. */
  path: string;
  /** The file itself, where the platform gives one (browser). */
  file?: Blob;
  name?: string;
}

export interface AppPackageInfo {
  versionName: string;
  versionCode: number;
}

export interface DownloadProgress {
  /** 0 to 100 */
  progress: number;
}

export interface Device {
  platform(): Platform;
  /** Device model text, e.g. "iPad" — the home header grows on an iPad. */
  model(): string;
  /** True when running inside the installed phone app (native runtime), false in a browser. */
  hasNativeRuntime(): boolean;

  // Location
  /** Whether the app holds the location permission (Android). */
  locationPermission(): Promise<PermissionState>;
  /**
   * Asks for an Android runtime permission such as "android.permission.ACCESS_FINE_LOCATION":
   * "denied" is a refusal for now (the system asks again next time), "denied-always" for good.
   */
  requestPermission(name: string): Promise<PermissionState>;
  /** Whether the system location service is switched on. */
  locationServiceOn(): Promise<boolean>;
  /**
   * Current position. On failure `message` carries the runtime's error text
   * (e.g. "getLocation:fail Location Services No Enabled").
   */
  getLocation(): Promise<DeviceResult<GeoPoint>>;
  /** Opens the app's own permission settings. */
  openAppSettings(): Promise<DeviceResult<void>>;
  /** Opens the system's location source settings (Android). */
  openLocationSettings(): Promise<DeviceResult<void>>;

  // Camera, pictures, documents
  /** Whether the app holds the camera permission (Android). */
  cameraPermission(): Promise<PermissionState>;
  /** Whether the app may read the album's pictures (Android: media and files). */
  photosPermission(): Promise<PermissionState>;
  /** Scans a QR code with the camera and gives its text. */
  scanCode(): Promise<DeviceResult<string>>;
  chooseImage(options: { count: number; source: Array<'camera' | 'album'> }): Promise<DeviceResult<ChosenImage[]>>;
  previewImage(urls: string[], current?: number): void;
  /** Opens a document (a downloaded report, for example) in the system viewer. */
  openDocument(url: string, fileName?: string): Promise<DeviceResult<void>>;

  // Other apps and links
  /** Tests for an installed app by Android package name or iOS link scheme. */
  isAppInstalled(query: { androidPackage?: string; iosScheme?: string }): Promise<boolean>;
  /** Opens a link, on Android naming the package that should handle it. */
  openURL(url: string, androidPackage?: string): Promise<DeviceResult<void>>;

  // Native app package
  /** The installed package's version, or null without the native runtime. */
  appPackageInfo(): Promise<AppPackageInfo | null>;
  /** Installs a downloaded package file (forced) — native runtime only. */
  installPackage(filePath: string): Promise<DeviceResult<void>>;
  restartApp(): void;

  // Share services
  /** Ids of the share services on this device ("weixin" when WeChat can be reached). */
  shareServices(): Promise<string[]>;
  /** Opens the WeChat customer-service chat of an enterprise (`corpid`) at `url`. */
  openCustomerChat(chat: { corpid: string; url: string }): Promise<DeviceResult<void>>;
  /**
   * Hands a plain text to the system share sheet ('shared'); a browser without one copies it to the
   * clipboard ('copied'). A dismissed sheet is 'cancelled'.
   */
  share(content: { title: string; text: string }): Promise<DeviceResult<'shared' | 'copied'>>;

  // Calendar and reminders
  /**
   * Hands an iCalendar text to the phone's calendar: a file download in a browser (phones open it
   * in their calendar app), the system's viewer in the shells.
   */
  saveCalendarFile(fileName: string, text: string): Promise<DeviceResult<void>>;
  /** True where reminders can be scheduled on the device (the shells). */
  canRemind(): boolean;
  /**
   * Schedules reminders, replacing those with the same ids. Asks for the notification permission
   * only while it was never answered; a refusal is reason "denied".
   */
  scheduleReminders(reminders: LocalReminder[]): Promise<DeviceResult<void>>;
  cancelReminders(ids: number[]): Promise<void>;
  /** Calls back with the `extra` of every tapped reminder; returns an unsubscribe. */
  onReminderTap(listener: (extra: Record<string, string>) => void): () => void;

  /** Calls back with true/false whenever the network goes up or down; returns an unsubscribe. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
}
