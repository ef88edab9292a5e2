import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/notify/style';
import '@/shell/theme.css';
import { createBrowserStorage } from '@/platform/browserStorage';
import { createBrowserHttp } from '@/platform/http';
import { withEarlyReplies } from '@/platform/earlyReplies';
import { createNavigator } from '@/platform/navigator';
import { syncWithBrowserHistory } from '@/platform/browserHistory';
import { createBrowserDevice } from '@/platform/browserDevice';
import { isNativeRuntime } from '@/platform/nativeRuntime';
import { whenIdle } from '@/platform/afterPaint';
import { createUserState } from '@/common/userState';
import { createAppFunctions } from '@/common/appFunctions';
import { resolveSettings } from '@/common/config';
import { NETWORK_FAILURE_TEXT } from '@/common/apiReply';
import { createLazyApi } from '@/common/lazyApi';
import { HOME_ROUTES } from '@/common/routes/home';
import { DEFAULT_BANNERS } from '@/pages/home/home';
import { APP_NAME, screenOf } from '@/common/screens';
import { startStatusCheck } from '@/common/statusCheck';
import type { AppContext } from '@/common/context';
import { createVantFeedback } from '@/shell/vantFeedback';
import { APP_CONTEXT, SHEET_STATE } from '@/shell/appContext';
import App from '@/shell/App.vue';

const ENTRY = HOME_ROUTES.tab.path;

// 1. The user record, restored before any screen exists.
const storage = createBrowserStorage();
const user = createUserState(storage);

// 2. App-wide values and functions.
const settings = resolveSettings(import.meta.env, window.location.origin);
const nav = createNavigator({
  screenOf,
  appName: APP_NAME,
  onUnknownRoute: () => ui.toast('页面不存在'),
});
// dialogs, sheets, previews and the camera view register with the navigator as layers
const ui = createVantFeedback(nav);
const app = createAppFunctions({ settings, ui, nav });

/** Asks for a picture the first screen shows before the screen that shows it exists. */
function preloadPicture(href: string): void {
  // the page's early-start script has usually asked for it already
  if ([...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].some((l) => l.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

async function start(): Promise<void> {
  // 3–6. Server access, then the context every screen receives.
  // inside the Android / iOS shell the device services and downloads go through its plugins, whose
  // code loads only there; in a browser nothing here waits
  const shell = isNativeRuntime() ? await import('@/platform/native') : null;
  // in a browser the home tab's first replies may be on their way already (build/earlyStart.ts)
  const http = shell
    ? shell.createNativeHttp(createBrowserHttp())
    : withEarlyReplies(createBrowserHttp(), window.__earlyReplies);
  // the endpoint catalogue and its readers load with the first request, or once the first screen is idle
  const client = createLazyApi(() =>
    import('@/common/api').then((m) => m.createApi({ http, baseUrl: settings.baseUrl, token: () => user.token, nav })),
  );
  const api = client.api;
  const device = shell ? shell.createNativeDevice(nav) : createBrowserDevice(nav);
  const context: AppContext = { user, api, nav, ui, storage, device, http, settings, app };

  // 7. Start: the entry screen (or the screen the address names, so a reload stays put) and the status check.
  const address = window.location.pathname + window.location.search;
  const startMeta = screenOf(window.location.pathname);
  // signed out, the home tab's largest picture is its first default banner: asked for before the tab
  // is drawn (where the early-start script has not run, as inside the phone shells)
  if (!user.hasLogin && (!startMeta || startMeta.route === ENTRY)) {
    preloadPicture(app.getUploagImageUrl(DEFAULT_BANNERS[0]));
  }
  if (startMeta && startMeta.tab === undefined) nav.relaunch(address);
  else nav.switchTab(startMeta ? startMeta.route : ENTRY);
  syncWithBrowserHistory(nav);

  createApp(App).provide(APP_CONTEXT, context).provide(SHEET_STATE, ui.sheet).mount('#app');
  startStatusCheck(context);
  whenIdle(() => {
    client.preload();
    ui.preload();
  });
  if (shell) {
    void shell.startNativeShell(nav);
    // a tapped checkup reminder opens its booking (the handler loads with the first tap)
    device.onReminderTap((extra) => void import('@/common/calendar/add').then((m) => m.openReminder(context, extra)));
  } else if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // installable web app: the service worker registers once the first screen is painted and the page
    // is idle, so that its precache does not share a slow link with the start
    whenIdle(() => void import('@/shell/appUpdate').then((m) => m.registerAppUpdates(ui)));
  }

  // started without a connection (the installed app, offline): say so instead of failing silently
  if (!shell && typeof navigator !== 'undefined' && navigator.onLine === false) ui.toast(NETWORK_FAILURE_TEXT);

  // The browser journeys drive the app through its context; only their build exposes it (the token and
  // the api client have no business on the window of the app people use).
  if (import.meta.env.MODE === 'e2e') window.__velmora = context;
}

void start();
