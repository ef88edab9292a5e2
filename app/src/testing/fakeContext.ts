import { createMemoryStorage } from '@/platform/memoryStorage';
import { createNavigator, type PageEntry } from '@/platform/navigator';
import { createApi } from '@/common/api';
import { createAppFunctions } from '@/common/appFunctions';
import { HOME_ROUTES } from '@/common/routes/home';
import type { AppSettings } from '@/common/config';
import type { AppContext, ScreenDefinition, ScreenModel } from '@/common/context';
import { screenContext } from '@/common/context';
import { APP_NAME, screenOf } from '@/common/screens';
import { createUserState, LIFE_DATA_KEY, type UserFields } from '@/common/userState';
import { createRecordedFeedback } from './fakeFeedback';
import { createFakeDevice, type FakeDeviceState } from './fakeDevice';
import { createScriptedServer } from './scriptedServer';

export const TEST_SETTINGS: AppSettings = {
  baseUrl: 'https://demo.velmora.test/',
  imgUrl: 'https://demo.velmora.test/images/',
};

export interface FakeContextOptions {
  /** Storage contents before start-up, e.g. { lifeData: { token: 't', hasLogin: true } }. */
  storage?: Record<string, unknown>;
  /** Shorthand for a stored user record. */
  user?: Partial<UserFields>;
  device?: Partial<FakeDeviceState>;
  settings?: AppSettings;
  /** Screens open before the test starts, bottom first (default: the home tab). */
  stack?: string[];
}

/**
 * The app context with everything in memory: real user state, navigator and api client over a
 * scripted server, recorded feedback and a scriptable device. Works with vi.useFakeTimers().
 */
export function createFakeContext(options: FakeContextOptions = {}) {
  const initial = { ...options.storage };
  if (options.user) initial[LIFE_DATA_KEY] = { ...(initial[LIFE_DATA_KEY] as object), ...options.user };
  const storage = createMemoryStorage(initial);
  const user = createUserState(storage);
  const settings = options.settings ?? TEST_SETTINGS;
  const feedback = createRecordedFeedback();
  const unknownRoutes: string[] = [];
  const nav = createNavigator({ screenOf, appName: APP_NAME, onUnknownRoute: (u) => unknownRoutes.push(u) });
  const server = createScriptedServer(settings.baseUrl);
  const api = createApi({ http: server.http, baseUrl: settings.baseUrl, token: () => user.token, nav });
  const fake = createFakeDevice(options.device);
  const app = createAppFunctions({ settings, ui: feedback.ui, nav });
  const ctx: AppContext = {
    user,
    api,
    nav,
    ui: feedback.ui,
    storage,
    device: fake.device,
    http: server.http,
    settings,
    app,
  };
  const [first, ...rest] = options.stack ?? [HOME_ROUTES.tab.path];
  if (screenOf(first)?.tab !== undefined) nav.switchTab(first);
  else nav.relaunch(first);
  for (const url of rest) nav.push(url);

  return {
    ctx,
    storage,
    user,
    nav,
    api,
    server,
    feedback,
    toasts: feedback.toasts,
    device: fake,
    unknownRoutes,
    /** Routes of the open screens, bottom first. */
    routes: () => nav.stack.map((p) => p.route),
    /** Route and query of the top screen. */
    top: () => nav.top!,
    /**
     * Opens a screen the way the app does: pushes (or switches to) the route, builds the model
     * with that page's context and runs load and show.
     */
    open<M extends ScreenModel>(
      definition: ScreenDefinition<M>,
      url: string,
      how: 'push' | 'redirect' | 'switchTab' | 'relaunch' = 'push',
    ) {
      const meta = screenOf(url.split('?')[0]);
      const move = meta?.tab !== undefined ? 'switchTab' : how;
      const page = nav[move](url);
      if (!page) throw new Error(`unknown route ${url}`);
      return mount(definition, page);
    },
    /** Builds a model for a page that is already open (e.g. one a screen navigated to). */
    mount,
  };

  function mount<M extends ScreenModel>(definition: ScreenDefinition<M>, page: PageEntry) {
    const model = definition(screenContext(ctx, page));
    page.attach(model);
    return { model, page };
  }
}

export type FakeApp = ReturnType<typeof createFakeContext>;

/** Lets pending promise callbacks (scripted replies) run. */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
