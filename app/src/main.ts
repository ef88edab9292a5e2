import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/notify/style';
import { createBrowserStorage } from '@/platform/browserStorage';
import { createBrowserHttp } from '@/platform/http';
import { createNavigator } from '@/platform/navigator';
import { syncWithBrowserHistory } from '@/platform/browserHistory';
import { createBrowserDevice } from '@/platform/browserDevice';
import { createUserState } from '@/common/userState';
import { createAppFunctions } from '@/common/appFunctions';
import { resolveSettings } from '@/common/config';
import { createApi } from '@/common/api';
import { APP_NAME, screenOf } from '@/common/screens';
import { startStatusCheck } from '@/common/statusCheck';
import type { AppContext } from '@/common/context';
import { createVantFeedback } from '@/shell/vantFeedback';
import { APP_CONTEXT, SHEET_STATE } from '@/shell/appContext';
import App from '@/shell/App.vue';

const ENTRY = '/pages/home';

// 1. The user record, restored before any screen exists.
const storage = createBrowserStorage();
const user = createUserState(storage);

// 2. App-wide values and functions.
const settings = resolveSettings(import.meta.env, window.location.origin);
const ui = createVantFeedback();
const nav = createNavigator({
  screenOf,
  appName: APP_NAME,
  onUnknownRoute: () => ui.toast('页面不存在'),
});
const app = createAppFunctions({ settings, ui, nav });

// 3–6. Server access, then the context every screen receives.
const http = createBrowserHttp();
const api = createApi({ http, baseUrl: settings.baseUrl, token: () => user.token, nav });
const device = createBrowserDevice();
const context: AppContext = { user, api, nav, ui, storage, device, http, settings, app };

// 7. Start: the entry screen (or the screen the address names, so a reload stays put) and the status check.
const start = window.location.pathname + window.location.search;
const startMeta = screenOf(window.location.pathname);
if (startMeta && startMeta.tab === undefined) nav.relaunch(start);
else nav.switchTab(startMeta ? startMeta.route : ENTRY);
syncWithBrowserHistory(nav);

createApp(App).provide(APP_CONTEXT, context).provide(SHEET_STATE, ui.sheet).mount('#app');
startStatusCheck(context);

// Reachable from the console when debugging a build.
(window as unknown as { __velmora?: AppContext }).__velmora = context;
