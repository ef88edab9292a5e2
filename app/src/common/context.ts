import type { Device, KeyValueStorage } from '@/platform/types';
import type { Feedback } from '@/platform/feedback';
import type { HttpClient } from '@/platform/http';
import type { Navigator, PageEntry, Query, ScreenHooks } from '@/platform/navigator';
import type { ScreenTimers } from '@/platform/timers';
import type { Api } from './apiReply';
import type { AppFunctions } from './appFunctions';
import type { AppSettings } from './config';
import type { UserState } from './userState';

/** Everything a screen model may use; made once at start-up (or by the test harness). */
export interface AppContext {
  user: UserState;
  api: Api;
  nav: Navigator;
  ui: Feedback;
  storage: KeyValueStorage;
  device: Device;
  http: HttpClient;
  settings: AppSettings;
  app: AppFunctions;
}

/** The app context seen from one screen: its own page entry and timers. */
export interface ScreenContext extends AppContext {
  page: PageEntry;
  /** Timers that stop when the screen unloads. */
  timers: ScreenTimers;
  /** The route's query, every value as text. */
  query: Query;
}

export type ScreenModel = ScreenHooks & object;
export type ScreenDefinition<M extends ScreenModel> = (ctx: ScreenContext) => M;

const SCREEN_DEFINITION = Symbol('screen-definition');

/** Declares a screen model: a factory from the screen context to reactive state and operations. */
export function defineScreen<M extends ScreenModel>(factory: ScreenDefinition<M>): ScreenDefinition<M> {
  // marked, so that checks over every screen (the reply fuzzing) can find the definitions by themselves
  Object.defineProperty(factory, SCREEN_DEFINITION, { value: true });
  return factory;
}

/** True for a factory made by `defineScreen`. */
export function isScreenDefinition(value: unknown): value is ScreenDefinition<ScreenModel> {
  return typeof value === 'function' && SCREEN_DEFINITION in value;
}

export function screenContext(app: AppContext, page: PageEntry): ScreenContext {
  return { ...app, page, timers: page.timers, query: page.query };
}
