import type {
  DownloadRequest,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '@/platform/http';
import { endpointNameOf } from '@/common/api';
import { ENDPOINTS, type EndpointName } from '@/common/endpoints';

const NAMES = new Set<string>(ENDPOINTS.map(([group, method]) => `${group}.${method}`));

/** A script for a name outside the catalogue would never answer anything: a typo fails loudly. */
function known(name: EndpointName): EndpointName {
  if (!NAMES.has(name)) throw new Error(`no endpoint ${name} in the catalogue`);
  return name;
}

export interface RecordedRequest {
  name: EndpointName | string;
  method: 'GET' | 'POST';
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
}

/** A reply body, a transport failure, or a function of the request that gives one of those. */
export type Script = unknown | { fail: 'network' | 'timeout' } | ((req: RecordedRequest) => unknown | Promise<unknown>);

const isFailure = (v: unknown): v is { fail: 'network' | 'timeout' } =>
  !!v && typeof v === 'object' && 'fail' in (v as object) && Object.keys(v as object).length === 1;

/**
 * A server that answers by endpoint name ("loginApi.login"; only names of the catalogue compile) and
 * records every request.
 * `reply(name, body)` answers every call; `replyOnce` answers the next one only (queued before `reply`).
 * An endpoint without a script answers { code: 200, msg: "", data: null }.
 */
export function createScriptedServer(baseUrl: string) {
  const requests: RecordedRequest[] = [];
  const always = new Map<string, Script>();
  const once = new Map<string, Script[]>();
  const held: Array<{ release: () => void }> = [];
  let holding = false;
  const downloads: DownloadRequest[] = [];
  const uploads: UploadRequest[] = [];
  let downloadScript: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse> = () => ({
    ok: false,
    error: 'network',
    message: 'no download scripted',
  });
  let uploadScript: (req: UploadRequest) => unknown = () => ({ code: 200, msg: '', data: '' });

  function nameOf(url: string): string {
    const path = url.startsWith(baseUrl) ? '/' + url.slice(baseUrl.length).replace(/^\/+/, '') : new URL(url).pathname;
    return endpointNameOf(path.split('?')[0]) ?? path;
  }

  const asStatus = (body: unknown) =>
    body && typeof body === 'object' && 'status' in body && 'body' in body
      ? (body as { status: number; body: unknown })
      : null;

  async function answer(req: RecordedRequest): Promise<HttpResponse> {
    const queue = once.get(req.name);
    const script =
      queue && queue.length
        ? queue.shift()
        : always.has(req.name)
          ? always.get(req.name)
          : { code: 200, msg: '', data: null };
    if (holding) await new Promise<void>((release) => held.push({ release }));
    const body = typeof script === 'function' ? await (script as (r: RecordedRequest) => unknown)(req) : script;
    if (isFailure(body)) return { ok: false, error: body.fail, message: body.fail };
    return { ok: true, status: 200, data: JSON.parse(JSON.stringify(body ?? null)) };
  }

  const http: HttpClient = {
    request(r: HttpRequest) {
      const req: RecordedRequest = {
        name: nameOf(r.url),
        method: r.method,
        url: r.url,
        params: JSON.parse(JSON.stringify((r.method === 'GET' ? r.query : r.body) ?? {})),
        headers: { ...r.headers },
      };
      requests.push(req);
      return answer(req);
    },
    async download(r) {
      downloads.push(r);
      return downloadScript(r);
    },
    async upload(r) {
      uploads.push(r);
      const body = await uploadScript(r);
      // { fail } is no reply at all; { status, body } a reply with another HTTP status
      if (isFailure(body)) return { ok: false, error: body.fail, message: body.fail };
      const status = asStatus(body);
      if (status) return { ok: true, status: status.status, data: status.body };
      return { ok: true, status: 200, data: body };
    },
  };

  return {
    http,
    requests,
    downloads,
    uploads,
    reply(name: EndpointName, script: Script) {
      always.set(known(name), script);
    },
    replyOnce(name: EndpointName, ...scripts: Script[]) {
      once.set(known(name), [...(once.get(name) ?? []), ...scripts]);
    },
    onDownload(fn: typeof downloadScript) {
      downloadScript = fn;
    },
    onUpload(fn: typeof uploadScript) {
      uploadScript = fn;
    },
    /** Requests made to one endpoint. */
    calls(name: EndpointName) {
      return requests.filter((r) => r.name === name);
    },
    /** Holds replies until `release()`: for asserting what shows while a request is open. */
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const h of held.splice(0)) h.release();
    },
  };
}

export type ScriptedServer = ReturnType<typeof createScriptedServer>;
