// What every call of an endpoint resolves to, and the rules screens read replies by. Light on
// purpose: the first screen needs these without the endpoint catalogue (./api.ts), which loads later.
import type { AppFunctions } from './appFunctions';
import type { Catalogue, DataOf, EndpointGroup, Params, ParamsOf } from './endpoints';

/** The server's reply envelope. Success is code 200 and nothing else. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  /** a few hospital servers explain a refusal here instead of in msg */
  message?: string;
  data: T;
  /** A paging server's mark beside `data` (shared/paging.ts): absent when it sent the whole list. */
  nextCursor?: string | null;
  failed?: false;
}

/** No usable reply arrived: transport error, time-out, a reply that is not an object, or the sign-in rule. */
export interface ApiFailure {
  failed: true;
  reason: 'network' | 'timeout' | 'malformed' | 'auth';
  code: -1;
  msg: string;
  data: undefined;
}

export type ApiResult<T = unknown> = ApiReply<T> | ApiFailure;

/** One endpoint as a function: its parameters in, its reply with the data read by the endpoint's reader out. */
export type EndpointCall<P extends object = Params, T = unknown> =
  Record<string, never> extends P ? (params?: P) => Promise<ApiResult<T>> : (params: P) => Promise<ApiResult<T>>;
export type Api = {
  [G in EndpointGroup]: { [M in keyof Catalogue[G]]: EndpointCall<ParamsOf<Catalogue[G][M]>, DataOf<Catalogue[G][M]>> };
};

export function isOk<T>(r: ApiResult<T>): r is ApiReply<T> {
  return !r.failed && r.code === 200;
}

/** The client already opened the login (or a member's verification) screen for this reply: nothing more to say. */
export function isAuthFailure(r: ApiResult<unknown>): r is ApiFailure {
  return r.failed === true && r.reason === 'auth';
}

/** A request that never reached the server (no network, a time-out): the network is down, not the content missing. */
export function isUnreachable(r: ApiResult<unknown>): r is ApiFailure {
  return r.failed === true && (r.reason === 'network' || r.reason === 'timeout');
}

/**
 * Toasts why a request did not succeed: the server's msg, else `fallback`. Nothing when the client
 * already opened the login screen.
 */
export function sayRefusal(app: Pick<AppFunctions, 'toast'>, reply: ApiResult<unknown>, fallback: string): void {
  if (isAuthFailure(reply)) return;
  const text = reply.msg || fallback;
  if (text) app.toast(text);
}

/** A reply arrived and said no: callers show its msg. */
export function isRefused<T>(r: ApiResult<T>): r is ApiReply<T> {
  return !r.failed && r.code !== 200;
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

/** The answer of a call that could not be sent at all (no connection, the client's code not loadable). */
export function networkFailure(): ApiFailure {
  return { failed: true, reason: 'network', code: -1, msg: NETWORK_FAILURE_TEXT, data: undefined };
}
