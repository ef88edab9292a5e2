// Test harness: a server on an in-memory database with a fake clock, and helpers that speak to it
// the way the app does (fastify.inject, no network).
import { CATALOGUE } from '@velmora/shared';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { changed } from './db/engine.js';
import type { ApiReplyBody } from './endpoint.js';
import { SERVER_ROOT, type Settings } from './settings.js';
import { freshDatabase, testPostgresUrl } from './testPostgres.js';

const { loginApi } = CATALOGUE;

export const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);

/** The seeded health questionnaire, filled with one answer, as the app sends it with a booking. */
export const healthQuestionnaire = (value = 'GOOD') => ({
  questionnaireCode: 'HEALTH-2025',
  questionnaireName: '体检前健康问卷',
  questionnaireVersion: '1',
  answers: [
    {
      questionCode: 'Q_HEALTH',
      questionName: '健康状况',
      questionType: 'RADIO',
      answerValue: value,
      answerText: value,
    },
  ],
});

export interface TestServer {
  app: FastifyInstance;
  clock: { now: () => number; advance: (ms: number) => void };
  /** Lines the SMS outbox printed. */
  smsLines: string[];
  /** Every reply body the helpers received, as text. */
  bodies: string[];
  get(url: string, query?: Record<string, unknown>, token?: string): Promise<ApiReplyBody>;
  post(url: string, body?: unknown, token?: string): Promise<ApiReplyBody>;
  /** The same requests from another client address (the others come from 127.0.0.1). */
  from(address: string): Client;
  /** Solves a fresh puzzle through the captcha endpoints and returns its verification. */
  solveCaptcha(): Promise<string>;
  /** Latest code the outbox sent to `mobile`. */
  lastCode(mobile: string): Promise<string>;
  /** A session token for a seeded account, without going through the SMS sign-in. */
  sessionFor(mobile: string): Promise<string>;
  /** Marks the family members of a seeded account verified, as the SMS verification would. */
  verifyFamily(mobile: string): Promise<void>;
  /** Captcha, SMS and login for `mobile`; returns the login reply's data. */
  login(
    mobile: string,
  ): Promise<{ token: string; username: string; ifBind: boolean; ifAuth: boolean; realname: string; sex: string }>;
}

export interface Client {
  get(url: string, query?: Record<string, unknown>, token?: string): Promise<ApiReplyBody>;
  post(url: string, body?: unknown, token?: string): Promise<ApiReplyBody>;
  /** The last reply's headers. */
  lastHeaders(): Record<string, unknown>;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    workers: 1,
    devSecrets: true,
    appDist: path.join(os.tmpdir(), 'velmora-test-no-app'),
    publicDir: path.join(SERVER_ROOT, 'public'),
    uploadsDir: path.join(os.tmpdir(), 'velmora-test-uploads'),
    logger: false,
    now: () => T0,
    smsPrint: () => {},
    clientLimitFactor: 1,
    sessionIdleMs: 30 * 86_400_000,
    sessionMaxMs: 180 * 86_400_000,
    workerThreads: false,
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 10_000,
    idleTimeoutMs: 10_000,
    keepAliveTimeoutMs: 10_000,
    maxConnections: 1000,
    maxConnectionsPerClient: 200,
    trustedProxies: [],
    shutdownGraceMs: 5_000,
    logSummaryMs: 60_000,
    ...overrides,
  };
}

/** `extend` may add routes before the server starts. */
export async function testServer(
  overrides: Partial<Settings> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  let t = T0;
  const smsLines: string[] = [];
  const bodies: string[] = [];
  // On the PostgreSQL run every server without a database of its own gets a fresh copy of the seed.
  const admin = testPostgresUrl();
  const fresh =
    admin && overrides.databasePath === undefined && overrides.databaseUrl === undefined
      ? await freshDatabase(admin)
      : undefined;
  const app = buildServer(
    testSettings({
      now: () => t,
      smsPrint: (line) => smsLines.push(line),
      ...(fresh ? { databaseUrl: fresh.url, databasePoolSize: 4 } : {}),
      ...overrides,
    }),
  );
  if (fresh) app.addHook('onClose', fresh.drop);
  extend?.(app);
  await app.ready();

  const read = (payload: string): ApiReplyBody => {
    bodies.push(payload);
    return JSON.parse(payload) as ApiReplyBody;
  };
  const headers = (token?: string) => (token === undefined ? {} : { token });

  const client = (remoteAddress: string): Client => {
    let last: Record<string, unknown> = {};
    return {
      async get(url, query = {}, token) {
        const res = await app.inject({
          method: 'GET',
          url,
          query: Object.fromEntries(Object.entries(query).map(([k, val]) => [k, String(val)])),
          headers: headers(token),
          remoteAddress,
        });
        last = res.headers;
        return read(res.payload);
      },
      async post(url, body = {}, token) {
        const res = await app.inject({
          method: 'POST',
          url,
          payload: body as object,
          headers: headers(token),
          remoteAddress,
        });
        last = res.headers;
        return read(res.payload);
      },
      lastHeaders: () => last,
    };
  };
  const local = client('127.0.0.1');

  const server: TestServer = {
    app,
    clock: { now: () => t, advance: (ms) => void (t += ms) },
    smsLines,
    bodies,
    get: local.get,
    post: local.post,
    from: client,
    async solveCaptcha() {
      const puzzle = await server.get(loginApi.captchaPuzzle.path);
      const { captchaToken } = puzzle.data as { captchaToken: string };
      const x = (await app.services.captcha.latestGap())!.x;
      const checked = await server.post(loginApi.captchaCheck.path, { captchaToken, x });
      return (checked.data as { captchaVerification: string }).captchaVerification;
    },
    async lastCode(mobile) {
      const code = await app.services.smsOutbox.latestCode(mobile);
      if (!code) throw new Error(`no SMS sent to ${mobile}`);
      return code;
    },
    async sessionFor(mobile) {
      const { db } = app.services;
      const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
      if (!row) throw new Error(`no account ${mobile}`);
      return app.services.sessions.create(row.id);
    },
    async verifyFamily(mobile) {
      const { db } = app.services;
      const owner = db.selectFrom('users').select('id').where('mobile', '=', mobile);
      const result = await db
        .updateTable('family_members')
        .set({ verified_at: t })
        .where('user_id', '=', owner)
        .executeTakeFirst();
      if (changed(result) === 0) throw new Error(`no family members of ${mobile}`);
    },
    async login(mobile) {
      const captchaVerification = await server.solveCaptcha();
      const sent = await server.post(loginApi.sendSms.path, { mobile, captchaVerification, hospitalCode: '' });
      if (sent.code !== 200) throw new Error(`sendSms: ${sent.msg}`);
      const reply = await server.post(loginApi.login.path, {
        mobile,
        phoneCode: await server.lastCode(mobile),
        hospitalCode: '',
      });
      if (reply.code !== 200) throw new Error(`login: ${reply.msg}`);
      t += 61_000; // past the resend interval, so the next send to this mobile is allowed
      return reply.data as Awaited<ReturnType<TestServer['login']>>;
    },
  };
  return server;
}
