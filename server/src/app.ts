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
import { createServices, type Services } from './services/index.js';
import { maskMobile } from './services/smsOutbox.js';
import type { Settings } from './settings.js';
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
];

export const BODY_LIMIT = 64 * 1024;

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};
const isApi = (url: string) => pathOf(url).startsWith('/app/');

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

function refusalMessage(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const api = isApi(request.url);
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

  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const db = openDatabase(settings.databasePath, settings.now);
  app.decorate('services', createServices(settings, db));
  app.addHook('onClose', async () => {
    db.close();
  });

  // One line per request: path (secrets blanked), HTTP status, the envelope's code, time taken.
  const apiCodes = new WeakMap<FastifyRequest, number>();
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (typeof payload === 'string' && isApi(request.url)) {
      const m = /^\{"code":(-?\d+)/.exec(payload);
      if (m) apiCodes.set(request, Number(m[1]));
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { req: request, status: reply.statusCode, apiCode: apiCodes.get(request), ms: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });

  app.setErrorHandler(sendError);
  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.url);
    if (isApi(request.url) || pathname === '/app') return reply.code(200).send(envelope(404, '接口不存在'));
    if (isPageRoute(request.method, pathname)) return sendAppIndex(settings, reply);
    return reply.code(404).send(envelope(404, '资源不存在'));
  });

  for (const routes of ROUTES) routes(app);
  if (settings.devSecrets) devRoutes(app);
  staticRoutes(app, settings);

  return app;
}
