// One request flow for screens: busy flag, loading indicator, reply check, refusal toast, "screen still open?".
import { reactive } from 'vue';
import type { Feedback } from '@/platform/feedback';
import type { PageEntry } from '@/platform/navigator';
import type { AppFunctions } from './appFunctions';
import { isAuthFailure, isOk, sayRefusal, type ApiReply, type ApiResult } from './apiReply';

export interface RequestOptions<T> {
  /** Shows the loading indicator with this text until the reply is in (closed on every outcome). */
  loading?: string;
  /**
   * What a refused or failed reply says: the server's msg, else this text. `false` stays silent.
   * Nothing is said when the client already opened the login screen.
   */
  refusal?: string | false;
  /** Requests with the same key run one at a time: a second one while the first is out is dropped. */
  key?: string;
  /** Handles a refused or failed reply instead of the toast. */
  onRefusal?: (reply: ApiResult<T>) => void;
  /** Keep the reply even when its screen closed meanwhile (the default drops it). */
  evenIfClosed?: boolean;
}

export type RequestDeps = { ui: Pick<Feedback, 'showLoading' | 'hideLoading'>; app: Pick<AppFunctions, 'toast'> } & {
  page?: Pick<PageEntry, 'state'>;
};

/**
 * A screen's requests. `send` resolves to the good reply, or null when the request was dropped (same
 * key busy), refused, failed, or its screen closed meanwhile; refusals are already said.
 */
export function createRequests(deps: RequestDeps) {
  const busy = reactive(new Set<string>());

  async function send<T>(
    call: () => Promise<ApiResult<T>>,
    options: RequestOptions<T> = {},
  ): Promise<ApiReply<T> | null> {
    const { key, loading } = options;
    if (key !== undefined) {
      if (busy.has(key)) return null;
      busy.add(key);
    }
    if (loading !== undefined) deps.ui.showLoading(loading);
    let reply: ApiResult<T>;
    try {
      reply = await call();
    } finally {
      if (loading !== undefined) deps.ui.hideLoading();
      if (key !== undefined) busy.delete(key);
    }
    if (!options.evenIfClosed && deps.page && !deps.page.state.alive) return null;
    if (isOk(reply)) return reply;
    if (options.onRefusal) options.onRefusal(reply);
    else if (options.refusal !== false) sayRefusal(deps.app, reply, options.refusal ?? '');
    return null;
  }

  return {
    send,
    /** True while a request with this key is out. */
    isBusy: (key: string) => busy.has(key),
  };
}

export type Requests = ReturnType<typeof createRequests>;

/** What became of a request the screen answers itself. */
export type Outcome<T> =
  | { kind: 'good'; reply: ApiReply<T> }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }
  /** the login screen opened, or this screen closed meanwhile: nothing more to do */
  | { kind: 'gone' };

/** Sends without a toast and says what came of it. */
export async function sendFor<T>(
  requests: Requests,
  call: () => Promise<ApiResult<T>>,
  options: { loading?: string; key?: string } = {},
): Promise<Outcome<T>> {
  const seen: { result?: ApiResult<T> } = {};
  const reply = await requests.send(call, { ...options, onRefusal: (r) => (seen.result = r) });
  if (reply) return { kind: 'good', reply };
  const r = seen.result;
  if (!r || isAuthFailure(r)) return { kind: 'gone' };
  return r.failed ? { kind: 'failed' } : { kind: 'refused', msg: r.msg };
}
