import { API_PREFIX } from '@velmora/shared';
import fs from 'node:fs';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { openStore } from './db/open.js';
import { ApiError, BUSY_MSG, envelope } from './endpoint.js';
import {
  baseHeaders,
  clientErrorHandler,
  MAX_HEADER_SIZE,
  MAX_URL_LENGTH,
  onIdleTimeout,
  registerHeaders,
} from './headers.js';
import { setRacePause } from './racePause.js';
import { loggedUrl, registerRequestLog } from './requestLog.js';
import { capConnectionsPerClient } from './connections.js';
import { clientKey, trustedProxyMatcher } from './services/clientKey.js';
import { createServices, type Services } from './services/index.js';
import { LimitError, type LimitName } from './services/limits.js';
import type { Settings } from './settings.js';
import { withCompression } from './compression.js';
import appointRoutes from './routes/appoint.js';
import captchaRoutes from './routes/captcha.js';
import devRoutes from './routes/dev.js';
import diseaseRoutes from './routes/disease.js';
import examSuiteRoutes from './routes/examSuite.js';
import loginRoutes from './routes/login.js';
import newsRoutes from './routes/news.js';
import noticeRoutes from './routes/notice.js';
import recordRoutes from './routes/record.js';
import reportRoutes from './routes/report.js';
import staticRoutes, { isPageRoute, sendAppIndex } from './routes/static.js';
import teamRoutes from './routes/team.js';
import teamSatisfactionRoutes from './routes/teamSatisfaction.js';
import tremRoutes from './routes/trem.js';
import userRoutes from './routes/user.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyContextConfig {
    /** A per-client limit of services/limits.ts that every request of the route counts against. */
    limit?: LimitName;
  }
}

/** Route modules of the API, one per URL path prefix (/app/login, /app/user, ...). */
const ROUTES: readonly ((app: FastifyInstance) => void)[] = [
  loginRoutes,
  userRoutes,
  noticeRoutes,
  reportRoutes,
  recordRoutes,
  examSuiteRoutes,
  appointRoutes,
  newsRoutes,
  diseaseRoutes,
  teamRoutes,
  teamSatisfactionRoutes,
  captchaRoutes,
  tremRoutes,
];

export { loggedUrl };

const apiRouteLists = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

/** The /app/ routes a server registered, verb and path (for the check against the app's catalogue). */
export function registeredApiRoutes(app: FastifyInstance): readonly { method: string; url: string }[] {
  return apiRouteLists.get(app) ?? [];
}

export const BODY_LIMIT = 64 * 1024;

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};
const isApi = (url: string) => pathOf(url).startsWith(API_PREFIX);

function refusalMessage(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const api = isApi(request.url);
  if (error instanceof LimitError) reply.header('retry-after', String(error.retryAfterS));
  if (error instanceof ApiError) {
    // Outside /app/ (a limit on files) the refusal's code is the HTTP status as well.
    const status = api || error.code < 400 || error.code > 599 ? 200 : error.code;
    return reply.code(status).send(envelope(error.code, error.message, error.data));
  }
  const status = (error as FastifyError).statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ errorCode: (error as FastifyError).code }, 'request refused');
    return reply.code(api ? 200 : status).send(envelope(api ? 400 : status, refusalMessage(status)));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(api ? 200 : 500).send(envelope(500, BUSY_MSG));
}

export function buildServer(settings: Settings): FastifyInstance {
  const isTrustedProxy = trustedProxyMatcher(settings.trustedProxies);
  const app = Fastify({
    // request.ip (and so every limit's client key and the log) is the forwarded client only behind a trusted proxy
    trustProxy: settings.trustedProxies.length ? (address: string) => isTrustedProxy(address) : false,
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole in time, and a client that sends half a body and falls silent is
    // cut off after a few seconds (the connection's idle time-out, answered by onIdleTimeout in headers.ts).
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      maxHeaderSize: MAX_HEADER_SIZE,
      // how often Node looks for requests past their time-outs
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    clientErrorHandler,
    // Requests arriving while the server stops are answered below, in the envelope.
    return503OnClosing: false,
    // Fastify's own per-request lines are replaced by requestLog.ts.
    logController: new LogController({ disableRequestLogging: true }),
    logger: settings.logger
      ? {
          level: 'info',
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          redact: {
            paths: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'],
            censor: '[redacted]',
          },
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    // Requests the router cannot even read (a malformed path) are answered before any hook runs.
    frameworkErrors: (_error, request, reply) => {
      baseHeaders(request.url, reply as FastifyReply);
      (reply as FastifyReply).code(isApi(request.url) ? 200 : 400).send(envelope(400, '请求格式不正确'));
    },
  });

  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerClient(app.server, settings.maxConnectionsPerClient, isTrustedProxy);
  app.server.on('timeout', onIdleTimeout);
  const apiRoutes: { method: string; url: string }[] = [];
  apiRouteLists.set(app, apiRoutes);
  app.addHook('onRoute', (route) => {
    // A route written without endpoint() names its limit in its config: `{ config: { limit: 'documents' } }`.
    const limit = route.config?.limit;
    if (limit) {
      const counted = async (request: FastifyRequest) => {
        await app.services.limits.hit(limit, clientKey(request.ip));
      };
      route.preHandler = [counted, ...[route.preHandler ?? []].flat()];
    }
    if (!route.url.startsWith(API_PREFIX)) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') apiRoutes.push({ method, url: route.url });
  });

  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const store = openStore(settings);
  const services = createServices(settings, store, (err) => app.log.error({ err }, 'puzzle worker failed'));
  if (settings.devSecrets) {
    setRacePause(services.db, settings.racePauseMs ?? 0);
  }
  app.decorate('services', services);
  // PostgreSQL is migrated and seeded before the first request (SQLite already is, on open).
  app.addHook('onReady', async () => {
    await store.ready;
    // not awaited: the server answers while the document threads load and warm up beside it
    const started = performance.now();
    void services.documents.warm().then(() => {
      const threads = services.documents.threads();
      if (threads) app.log.info({ threads, ms: Math.round(performance.now() - started) }, 'document threads warm');
    });
  });
  app.addHook('onClose', async () => {
    await Promise.all([services.captcha.close(), services.documents.close()]);
    await store.close();
  });

  registerHeaders(app);
  registerRequestLog(app, { summaryMs: settings.logSummaryMs });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // Every request counts against its client's general limit (API or files); an overlong query is refused.
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      return reply.code(isApi(request.url) ? 200 : 503).send(envelope(503, BUSY_MSG));
    }
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(isApi(request.url) ? 200 : 413).send(envelope(413, '请求参数过长'));
    }
    await services.limits.hit(isApi(request.url) ? 'requests' : 'files', clientKey(request.ip));
  });

  app.setErrorHandler(sendError);
  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.url);
    if (isApi(request.url) || pathname === '/app') return reply.code(200).send(envelope(404, '接口不存在'));
    if (isPageRoute(request.method, pathname)) return sendAppIndex(settings, reply);
    return reply.code(404).send(envelope(404, '资源不存在'));
  });

  withCompression(app, (scope) => {
    for (const routes of ROUTES) routes(scope);
    if (settings.devSecrets) devRoutes(scope);
    staticRoutes(scope, settings);
  });

  return app;
}
