// App update check, run by the home tab each time it loads.
//
// The check compares the server's latest version for this platform with the installed package.
// When there is nothing to install (or the user declines) it hands over to the home tab's
// automatic location attempt; when it cannot ask (no native runtime, no usable reply) it stops
// without one.

import { reactive } from 'vue';
import { isOk } from './apiReply';
import type { ScreenContext } from './context';
import type { AppVersion } from './records';
import { asText } from './records/read';

/** The download overlay (`loading`) and its percentage (`pgList`, 0 to 100). */
export interface UpdateState {
  loading: boolean;
  pgList: number;
}

/** The update check's own state and whom it tells when there is nothing to install. */
export interface UpdateHost {
  state: UpdateState;
  /** Nothing newer, or the user declined: the home tab goes on with its automatic location attempt. */
  getLocation(): void;
}

export type UpdateDeps = Pick<ScreenContext, 'api' | 'device' | 'ui' | 'nav' | 'http' | 'app' | 'timers'>;

/** Platform number sent to the server: 2 on iOS, 1 everywhere else. */
export type PlatformNumber = 1 | 2;

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_FAILED = '更新失败';
const LINE_BREAK = '\r\n';

/**
 * Dotted version comparison: part by part from the left, a missing part counting as 0.
 * A part that is not a number decides nothing; all parts equal is not greater.
 */
export function isVersionGreater(a: unknown, b: unknown): boolean {
  const left = asText(a).split('.');
  const right = asText(b).split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = i < left.length ? Number(left[i]) : 0;
    const y = i < right.length ? Number(right[i]) : 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** The dialog text: version, then the changes with their line breaks restored. */
export function updateMessage(record: Pick<AppVersion, 'versionNum' | 'updateContent'>): string {
  const content = record.updateContent.split('\\n').join(LINE_BREAK).split('<br>').join(LINE_BREAK);
  return `最新版本号：${record.versionNum}${LINE_BREAK}更新内容：${LINE_BREAK}${content}`;
}

/** Asks the server for the latest version and offers it when it is newer than the installed one. */
export async function getVersion(deps: UpdateDeps, host: UpdateHost): Promise<void> {
  const { device } = deps;
  if (!device.hasNativeRuntime()) return;
  const platform: PlatformNumber = device.platform() === 'ios' ? 2 : 1;
  const info = await device.appPackageInfo();
  if (!info) return;
  const reply = await deps.api.loginApi.getVersion({ platform });
  if (!isOk(reply) || !reply.data) return;
  await getUpdateVersion(deps, host, info.versionName, reply.data, platform);
}

/** Decides on the update: nothing newer goes on to the location attempt, else one of the two dialogs. */
export async function getUpdateVersion(
  deps: UpdateDeps,
  host: UpdateHost,
  installed: string,
  record: AppVersion,
  platform: PlatformNumber,
): Promise<void> {
  if (!isVersionGreater(record.versionNum, installed)) {
    host.getLocation();
    return;
  }
  const message = updateMessage(record);
  const mandatory = record.ifForce;

  if (platform === 2) {
    const answer = await deps.ui.modal({
      title: UPDATE_TITLE,
      content: `${message}${LINE_BREAK}请到App Store中进行版本更新`,
      showCancel: !mandatory,
    });
    if (answer.confirm) void deps.device.openURL(record.url);
    else host.getLocation();
    return;
  }

  const answer = await deps.ui.modal({
    title: UPDATE_TITLE,
    content: message,
    confirmText: '立即更新',
    cancelText: '暂不更新',
    showCancel: !mandatory,
  });
  if (answer.confirm) await downloadAndUpdateApp(deps, host, record.url);
  else host.getLocation();
}

/** Where the installer finds the downloaded package. */
function downloadedFile(blob: Blob, url: string): string {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  } catch {
    // fall through to the address
  }
  return url;
}

/** Downloads the package with the progress overlay over the home tab, installs it and restarts. */
export async function downloadAndUpdateApp(deps: UpdateDeps, host: UpdateHost, path: string): Promise<void> {
  const { state } = host;
  const url = deps.app.getUploagImageUrl(path);
  // no package named: downloading the bare base address would fetch the app's own page
  if (!url) {
    deps.app.toast(UPDATE_FAILED);
    return;
  }
  let finished = false;

  const closeOverlay = () => {
    if (!state.loading) return;
    state.loading = false;
    deps.timers.setTimeout(() => deps.nav.showTabBar(), 300);
  };

  state.pgList = 0;
  state.loading = true;
  deps.nav.hideTabBar();

  const res = await deps.http.download({
    url,
    onProgress(percent) {
      if (finished) return;
      state.pgList = Math.max(0, Math.min(100, Math.floor(percent)));
      if (state.pgList >= 100) closeOverlay();
    },
  });
  finished = true;

  if (!res.ok || res.status !== 200) {
    // the overlay would otherwise stay over the tab for good
    state.loading = false;
    deps.nav.showTabBar();
    deps.app.toast(UPDATE_FAILED);
    return;
  }
  closeOverlay();
  const installed = await deps.device.installPackage(res.path ?? downloadedFile(res.blob, url));
  if (installed.ok) deps.device.restartApp();
}

/**
 * The update check of one home tab: it owns the download overlay's state (the view shows
 * `state`) and calls `onNothingToInstall` when there is nothing to install or the user declines.
 */
export function createUpdateCheck(deps: UpdateDeps, onNothingToInstall: () => void) {
  const state = reactive<UpdateState>({ loading: false, pgList: 0 });
  const host: UpdateHost = { state, getLocation: onNothingToInstall };
  return { state, run: () => getVersion(deps, host) };
}
