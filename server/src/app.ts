import fs from 'node:fs';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { openDatabase } from './db/database.js';
import { ApiError, BUSY_MSG, envelope } from './endpoint.js';
import { clientErrorHandler, MAX_HEADER_SIZE, MAX_URL_LENGTH, registerHeaders } from './headers.js';
import { loggedUrl, registerRequestLog } from './requestLog.js';
import { clientKey } from './services/clientKey.js';
import { createServices, type Services } from './services/index.js';
import { LimitError } from './services/limits.js';
import type { Settings } from './settings.js';
import { withCompression } from './compression.js';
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
import tremRoutes from './routes/trem.js';
import userRoutes from './routes/user.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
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
  newsRoutes,
  diseaseRoutes,
  teamRoutes,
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
const isApi = (url: string) => pathOf(url).startsWith('/app/');

function refusalMessage(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const api = isApi(request.url);
  if (error instanceof LimitError) reply.header('retry-after', String(error.retryAfterS));
  if (error instanceof ApiError) {
    return reply.code(200).send(envelope(error.code, error.message, error.data));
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
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole within seconds: a client that sends half a body and waits is cut off.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      maxHeaderSize: MAX_HEADER_SIZE,
      // how often Node looks for requests past their time-outs
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    clientErrorHandler,
    // Fastify's own per-request lines are replaced by the one written in onResponse below.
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
    frameworkErrors: (_error, request, reply) => {
      (reply as FastifyReply).code(isApi(request.url) ? 200 : 400).send(envelope(400, '请求格式不正确'));
    },
  });

  app.server.maxConnections = settings.maxConnections;
  const apiRoutes: { method: string; url: string }[] = [];
  apiRouteLists.set(app, apiRoutes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/app/')) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') apiRoutes.push({ method, url: route.url });
  });

  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const db = openDatabase(settings.databasePath, settings.now);
  const services = createServices(settings, db, (err) => app.log.error({ err }, 'puzzle worker failed'));
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    await services.captcha.close();
    db.close();
  });

  registerHeaders(app);
  registerRequestLog(app, { summaryMs: settings.logSummaryMs });

  // Every API request counts against its client's general limit; an overlong query is refused.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(isApi(request.url) ? 200 : 413).send(envelope(413, '请求参数过长'));
    }
    if (isApi(request.url)) services.limits.hit('requests', clientKey(request.ip));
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
