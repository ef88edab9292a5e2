// How an endpoint of the app's API is written.
//
// Every path under /app/ answers HTTP 200 with the envelope `{ code, msg, data }`; code 200 is
// success. `endpoint()` does the common work so that a route is only its own logic:
//
//   import { CATALOGUE } from '@velmora/shared';
//   import { endpoint, ApiError } from '../endpoint.js';
//   import { v } from '../fields.js';
//
//   endpoint(app, {
//     line: CATALOGUE.userApi.getNoticeDetail, // verb, path and sign-in rule come from the line
//     params: { id: v.int('消息编号', { min: 1 }) },
//   }, async ({ params, user, services }) => {
//     const row = await findNotice(services.db, user.id, params.id); // the domain's store speaks SQL
//     if (!row) throw new ApiError(404, '消息不存在');
//     return row;                           // becomes data, with code 200 and msg "操作成功"
//   });
//
// - `params` are validated before the handler runs; the first bad one answers code 400 with the
//   field's Chinese message. Fields not named in `params` are ignored (clients send extras).
// - A line (GET reads the query string, POST the JSON body) that needs a sign-in answers 401
//   "请先登录" without a valid `token`. `user` is the signed-in user (never null then; on open
//   lines it is the user of a valid token if one was sent, else null).
// - The handler's value is typed by the line's reply shape (@velmora/shared/replies).
// - Refuse with `throw new ApiError(code, msg, data?)`; return `apiReply(code, msg, data)` when a
//   non-200 reply carries data or a success needs its own msg. Anything else thrown is logged and
//   answered as code 500 "服务器繁忙，请稍后再试".
// - `client` is the key of the caller's address (services/clientKey.ts): count tries
//   per client with `services.limits.hit(name, client)`. `limit: 'puzzles'` in the definition
//   counts every call against that per-client rule before the handler runs. Every /app/ request
//   also counts against the general per-client limit (app.ts), so a new endpoint is never unlimited.
// - Register the route module in app.ts (ROUTES). Request bodies are never logged.

import type { EndpointLine, Envelope, PageMark, ParamsOf, ReplyOf } from '@velmora/shared';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseParams, type Params, type Schema } from './fields.js';
import type { Services } from './services/index.js';
import { clientKey } from './services/clientKey.js';
import type { LimitName } from './services/limits.js';
import type { SessionUser } from './services/sessions.js';

/** The envelope; a paged list adds `nextCursor` beside `data`. */
export type ApiReplyBody = Envelope & Partial<PageMark>;

export const OK_MSG = '操作成功';
export const BUSY_MSG = '服务器繁忙，请稍后再试';
export { LOGIN_MSG } from '@velmora/shared';
import { LOGIN_MSG } from '@velmora/shared';

/** A refusal: answered as `{ code, msg, data }` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

export class ReplyValue {
  constructor(readonly body: ApiReplyBody) {}
}

/** A complete reply chosen by the handler (own code and msg). */
export function apiReply(code: number, msg: string, data: unknown = null): ReplyValue {
  return new ReplyValue({ code, msg, data });
}

/** One page of a list and the cursor of the next (null on the last page); see paging.ts. */
export function pagedReply(data: unknown[], nextCursor: string | null): ReplyValue {
  return new ReplyValue({ code: 200, msg: OK_MSG, data, nextCursor });
}

export function envelope(code: number, msg: string, data: unknown = null): ApiReplyBody {
  return { code, msg, data };
}

/** A line of the shared catalogue, as `endpoint()` serves it. */
export type Line = EndpointLine<object>;

/** A field the line's parameter type does not name is refused: the two would drift apart. */
type Named<S extends Schema, L extends Line> = S & { [K in Exclude<keyof S, KeysOf<ParamsOf<L>>>]: never };
/** The keys of each member of a union (lines served by one loop). */
type KeysOf<T> = T extends unknown ? keyof T : never;

export interface EndpointDef<S extends Schema, L extends Line> {
  line: L;
  params?: Named<S, L>;
  /** A per-client limit of services/limits.ts that every call counts against. */
  limit?: LimitName;
}

export interface EndpointContext<S extends Schema, A extends boolean> {
  params: Params<S>;
  user: A extends true ? SessionUser : SessionUser | null;
  services: Services;
  /** The caller's address as limits count it. */
  client: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Result<T> = T | ReplyValue | undefined;
export type Handler<S extends Schema, L extends Line> = (
  ctx: EndpointContext<S, L['auth']>,
) => Result<ReplyOf<L>> | Promise<Result<ReplyOf<L>>>;

const served = new WeakMap<Line, Schema>();

/** The parameters a served line validates (for the contract document); undefined for a line not served here. */
export function servedParams(line: Line): Schema | undefined {
  return served.get(line);
}

/** The `token` header as the app sends it; anything else counts as no token. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.token;
  return typeof raw === 'string' && raw.length > 0 && raw.length <= 200 ? raw : undefined;
}

export function endpoint<L extends Line, S extends Schema = Record<never, never>>(
  app: FastifyInstance,
  def: EndpointDef<S, L>,
  handler: Handler<S, L>,
): void {
  const { line } = def;
  const schema = (def.params ?? {}) as S;
  served.set(line, schema);
  app.route({
    method: line.verb,
    url: line.path,
    handler: async (request, reply) => {
      const services = app.services;
      const client = clientKey(request.ip);
      if (def.limit) await services.limits.hit(def.limit, client);
      const token = tokenOf(request);
      const user = token ? await services.sessions.resolve(token) : null;
      if (line.auth && !user) return envelope(401, LOGIN_MSG);

      const parsed = parseParams(schema, line.verb === 'GET' ? request.query : request.body);
      if (!parsed.ok) return envelope(400, parsed.msg);

      const result = await handler({
        params: parsed.value,
        user: user as EndpointContext<S, L['auth']>['user'],
        services,
        client,
        request,
        reply,
      });
      if (result instanceof ReplyValue) return result.body;
      return envelope(200, OK_MSG, result === undefined ? null : result);
    },
  });
}
