import { FILE_ROUTES } from '@velmora/shared';
import type { Feedback } from '@/platform/feedback';
import type { Navigator } from '@/platform/navigator';
import { APP_VERSION, type AppSettings } from './config';
import { LOGIN_ROUTES } from './routes/login';

export interface AppFunctions {
  readonly version: string;
  readonly baseUrl: string;
  readonly imgUrl: string;
  toast(text: string, icon?: 'none' | 'success' | 'fail' | 'loading'): void;
  goLogin(): void;
  goAuth(): void;
  getImgUrl(path: string): string;
  getUploagImageUrl(path: string): string;
  getPhotoUrl(): string;
  formatDate(value: unknown): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-mm-dd" from a time stamp (number or numeric text; milliseconds, or seconds when ten digits)
 * or a date text; "" for anything else.
 */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (value instanceof Date) {
    return Number.isNaN(value.getTime())
      ? ''
      : `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  const text = String(value).trim();
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(text);
  if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  let stamp = typeof value === 'number' ? value : /^\d+$/.test(text) ? Number(text) : NaN;
  // ten digits are seconds (a millisecond stamp that short would fall in early 1970)
  if (Number.isFinite(stamp) && /^\d{10}$/.test(String(stamp))) stamp *= 1000;
  const d = Number.isFinite(stamp) ? new Date(stamp) : new Date(text);
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The number as text with exactly two decimals; "" when it is not a number. */
export function toFixed(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

function isAbsolute(path: string): boolean {
  return /^(https?:|data:|blob:)/i.test(path);
}

export function createAppFunctions(deps: { settings: AppSettings; ui: Feedback; nav: Navigator }): AppFunctions {
  const { baseUrl, imgUrl } = deps.settings;
  return {
    version: APP_VERSION,
    baseUrl,
    imgUrl,
    toast(text, icon = 'none') {
      deps.ui.toast(text, { icon });
    },
    goLogin() {
      deps.nav.push(LOGIN_ROUTES.login.url());
    },
    goAuth() {
      deps.nav.push(LOGIN_ROUTES.auth.url());
    },
    getImgUrl(path) {
      return imgUrl + String(path ?? '').replace(/^\/+/, '');
    },
    getUploagImageUrl(path) {
      const p = String(path ?? '').trim();
      // no file: no address (the bare base address would load the app's page as a picture)
      if (!p) return '';
      // the server sometimes sends a full address; a relative path hangs from the base address
      return isAbsolute(p) ? p : baseUrl + p.replace(/^\/+/, '');
    },
    getPhotoUrl() {
      return baseUrl + FILE_ROUTES.uploadPhoto.path.slice(1);
    },
    formatDate,
  };
}
