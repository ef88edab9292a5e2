// Replies the page's early-start script (build/earlyStart.ts) asked for before the app's code ran.
// The transport takes each one once, for the same request by the same session, instead of sending
// it again; anything else (another token, a failed early request, a later repeat) goes out as usual.
import { parseBody, type HttpClient, type HttpRequest, type HttpResponse } from './http';

export interface EarlyReply {
  status: number;
  body: string;
}

export interface EarlyReplies {
  token: string;
  entries: Record<string, Promise<EarlyReply | null> | undefined>;
}

/** The key both sides give a GET: verb, address, query pairs (encoded as withQuery does) sorted. */
export function earlyKey(url: string, query: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `GET ${url}?${pairs.sort().join('&')}`;
}

const TIMED_OUT = Symbol('timed out');

/** The early request keeps the time limit the app's own request would have had. */
function settlesWithin<T>(p: Promise<T>, ms = 60000): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Past this time since the page opened an early reply is too old to stand for a new request. */
export const EARLY_REPLY_MAX_AGE_MS = 20000;

export function withEarlyReplies(
  http: HttpClient,
  early: EarlyReplies | undefined,
  /** time since the page opened */
  now: () => number = () => performance.now(),
): HttpClient {
  if (!early) return http;
  const { entries } = early;

  function take(req: HttpRequest): Promise<EarlyReply | null> | undefined {
    if (req.method !== 'GET' || req.headers?.token !== early?.token) return undefined;
    if (now() > EARLY_REPLY_MAX_AGE_MS) return undefined;
    const key = earlyKey(req.url, req.query);
    const reply = entries[key];
    delete entries[key];
    return reply;
  }

  return {
    ...http,
    async request(req): Promise<HttpResponse> {
      const waiting = take(req);
      if (waiting && (await settlesWithin(waiting, req.timeoutMs)) === TIMED_OUT)
        return { ok: false, error: 'timeout', message: 'request timed out' };
      const reply = waiting && (await waiting);
      // an early request that found no network is asked again: the network may be back
      if (!reply) return http.request(req);
      return { ok: true, status: reply.status, data: parseBody(reply.body) };
    },
  };
}

declare global {
  interface Window {
    __earlyReplies?: EarlyReplies;
  }
}
