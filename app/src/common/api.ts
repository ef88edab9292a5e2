import type { HttpClient } from '@/platform/http';
import type { Navigator } from '@/platform/navigator';
import { UNVERIFIED_MEMBER_CODE } from '@velmora/shared';
import { REQUEST_TIMEOUT_MS } from './config';
import { LOGIN_ROUTES } from './routes/login';
import { MY_ROUTES } from './routes/my';
import {
  CATALOGUE,
  ENDPOINTS,
  type EndpointGroup,
  type EndpointName,
  type EndpointSpec,
  type Params,
} from './endpoints';
import { NETWORK_FAILURE_TEXT, type Api, type ApiFailure, type ApiReply, type ApiResult } from './apiReply';

export type { Params } from './endpoints';
export * from './apiReply';

const LOGIN_ROUTE = LOGIN_ROUTES.login.path;
const VERIFY_ROUTE = MY_ROUTES.verifyMember.path;

function failure(reason: ApiFailure['reason']): ApiFailure {
  return { failed: true, reason, code: -1, msg: reason === 'auth' ? '' : NETWORK_FAILURE_TEXT, data: undefined };
}

/** Joins the base address and an endpoint path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function readReply(body: unknown): ApiReply | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const code = typeof record.code === 'number' ? record.code : Number(record.code);
  if (record.code === undefined || record.code === null || Number.isNaN(code)) return null;
  return {
    code,
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    ...(typeof record.message === 'string' ? { message: record.message } : {}),
    data: record.data,
    ...(typeof record.nextCursor === 'string' || record.nextCursor === null ? { nextCursor: record.nextCursor } : {}),
  };
}

export interface ApiDeps {
  http: HttpClient;
  baseUrl: string;
  /** Read at send time, so a sign-in or sign-out applies to the next request. */
  token(): string;
  nav: Pick<Navigator, 'top' | 'push'>;
  timeoutMs?: number;
}

/** Calls one endpoint and applies the sign-in rule for 401 and 403, and the member-verification rule. */
export async function callEndpoint(
  deps: ApiDeps,
  verb: 'GET' | 'POST',
  path: string,
  params: Params = {},
): Promise<ApiResult> {
  let res: Awaited<ReturnType<HttpClient['request']>>;
  try {
    res = await deps.http.request({
      method: verb,
      url: joinUrl(deps.baseUrl, path),
      query: verb === 'GET' ? params : undefined,
      body: verb === 'POST' ? params : undefined,
      headers: { token: String(deps.token() ?? '') },
      timeoutMs: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
    });
  } catch {
    // screens never see exceptions: a transport that throws (a body that cannot be sent) is a failure
    return failure('network');
  }
  if (!res.ok) return failure(res.error === 'timeout' ? 'timeout' : 'network');
  const reply = readReply(res.data);
  if (!reply) return failure('malformed');
  if ((reply.code === 401 || reply.code === 403) && deps.nav.top?.route !== LOGIN_ROUTE) {
    deps.nav.push(LOGIN_ROUTE);
    return failure('auth');
  }
  // the member's proof is asked for the way a sign-in is: the screen that asked stops quietly
  const member = params.familyMemberId;
  if (reply.code === UNVERIFIED_MEMBER_CODE && member !== undefined && member !== null && String(member) !== '') {
    if (deps.nav.top?.route !== VERIFY_ROUTE) deps.nav.push(MY_ROUTES.verifyMember.url({ id: String(member) }));
    return failure('auth');
  }
  return reply;
}

/** Calls one catalogue endpoint: the reply's data, whatever its code, goes through the endpoint's reader. */
export async function callSpec<T>(
  deps: ApiDeps,
  spec: EndpointSpec<object, T>,
  params: object = {},
): Promise<ApiResult<T>> {
  const reply = await callEndpoint(deps, spec.verb, spec.path, params as Params);
  if (reply.failed) return reply;
  try {
    return { ...reply, data: spec.read(reply.data) };
  } catch {
    // readers are written not to throw; one that still does must not leave a screen's request open
    return failure('malformed');
  }
}

/** The five endpoint groups, built from the catalogue. */
export function createApi(deps: ApiDeps): Api {
  const api = {} as Record<EndpointGroup, Record<string, (params?: object) => Promise<ApiResult>>>;
  for (const group of Object.keys(CATALOGUE) as EndpointGroup[]) {
    api[group] = {};
    for (const [method, spec] of Object.entries(CATALOGUE[group] as Record<string, EndpointSpec<object, unknown>>)) {
      api[group][method] = (params?: object) => callSpec(deps, spec, params ?? {});
    }
  }
  return api as unknown as Api;
}

const byPath = new Map<string, EndpointName>(ENDPOINTS.map(([g, m, , p]) => [p, `${g}.${m}` as EndpointName]));

/** The catalogue name of an endpoint path ("loginApi.login"); undefined for paths outside the catalogue. */
export function endpointNameOf(path: string): EndpointName | undefined {
  return byPath.get(path);
}
