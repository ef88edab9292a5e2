// The request log. Refusals, failures, writes and slow requests get a line each; successful reads,
// the bulk of the traffic, are summed up per route in one line per period, so that a busy day does
// not write hundreds of megabytes. Secrets in query strings are blanked and mobiles masked.
import { API_PREFIX } from '@velmora/shared';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './services/clientKey.js';
import { maskMobile } from './services/smsOutbox.js';

// Query values that identify a person or prove something never reach the log.
const SECRET_QUERY = new Set([
  'captchaVerification',
  'captchaToken',
  'code',
  'phoneCode',
  'idcard',
  'realname',
  'token',
  'uuid',
]);

/** The request's path with its query, secrets blanked and mobile numbers masked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...new Set(params.keys())]) {
    if (SECRET_QUERY.has(key)) params.set(key, '*');
    else if (key === 'mobile') params.set(key, maskMobile(params.get(key) ?? ''));
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

/** Reads slower than this are logged one by one. */
export const SLOW_MS = 1000;
/**
 * Lines one client may cause per period; past them its requests are only counted, so that a client
 * hammering the server with refused requests cannot fill the disk with log lines.
 */
export const LINES_PER_CLIENT = 100;
/** Clients named in a summary at most (the busiest ones). */
const NAMED_CLIENTS = 20;

interface Tally {
  n: number;
  totalMs: number;
  maxMs: number;
}

export function registerRequestLog(app: FastifyInstance, opts: { summaryMs: number }): void {
  const apiCodes = new WeakMap<FastifyRequest, number>();
  let tallies = new Map<string, Tally>();
  let linesBy = new Map<string, number>();

  function flush() {
    const suppressed = [...linesBy].filter(([, n]) => n > LINES_PER_CLIENT).sort((a, b) => b[1] - a[1]);
    linesBy = new Map();
    if (tallies.size === 0 && suppressed.length === 0) return;
    const reads = Object.fromEntries(
      [...tallies].map(([route, t]) => [route, { n: t.n, avgMs: Math.round(t.totalMs / t.n), maxMs: t.maxMs }]),
    );
    tallies = new Map();
    const unlogged = suppressed.length
      ? {
          unlogged: Object.fromEntries(suppressed.slice(0, NAMED_CLIENTS).map(([c, n]) => [c, n - LINES_PER_CLIENT])),
          unloggedClients: suppressed.length,
        }
      : {};
    app.log.info({ reads, ...unlogged, periodS: Math.round(opts.summaryMs / 1000) }, 'reads summarised');
  }
  const timer = setInterval(flush, opts.summaryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    flush();
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string' && request.url.startsWith(API_PREFIX)) {
      const m = /^\{"code":(-?\d+)/.exec(payload);
      if (m) apiCodes.set(request, Number(m[1]));
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    const apiCode = apiCodes.get(request);
    const quietRead =
      (request.method === 'GET' || request.method === 'HEAD') &&
      reply.statusCode < 400 &&
      (apiCode === undefined || apiCode === 200) &&
      ms < SLOW_MS;
    if (quietRead) {
      const route = request.routeOptions.url ?? 'other';
      const t = tallies.get(route) ?? { n: 0, totalMs: 0, maxMs: 0 };
      t.n += 1;
      t.totalMs += ms;
      t.maxMs = Math.max(t.maxMs, Math.round(ms));
      tallies.set(route, t);
      return;
    }
    const client = clientKey(request.ip);
    const lines = (linesBy.get(client) ?? 0) + 1;
    if (linesBy.size < 100_000 || linesBy.has(client)) linesBy.set(client, lines);
    if (lines > LINES_PER_CLIENT) return;
    request.log.info({ req: request, status: reply.statusCode, apiCode, ms: Math.round(ms) }, 'request completed');
  });
}
