/** The transport: JSON requests, file downloads and multipart uploads. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * The browser client adds this to the address of a GET only.
   */
  query?: Record<string, unknown>;
  /**
   * Sent as JSON with a POST; a missing body goes out as an empty object.
   */
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * `ok` says that an answer arrived, not that it was a good one: a 500 comes back as `ok: true`
 * with status 500, so callers must check `status` too.
 */
export type HttpResponse =
  | { ok: true; status: number; data: unknown }
  | { ok: false; error: 'network' | 'timeout' | 'aborted'; message: string };

export interface DownloadRequest {
  url: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /**
   * Whole percents, reported only while the status is 200. The value 100 can come twice, from the
   * last progress event and again on load.
   */
  onProgress?(percent: number): void;
}

export type DownloadResponse =
  | {
      ok: true;
      status: number;
      blob: Blob;
      /**
       * Taken from the content-disposition header; undefined when that names no file.
       */
      fileName?: string;
      contentType: string;
      /** Where the phone shell saved the file (its viewer and installer open this). */
      path?: string;
    }
  | { ok: false; error: 'network' | 'timeout' | 'aborted'; message: string };

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** Name of the file field in the form. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** Appends the query record to a URL; arrays repeat the key, null and undefined are left out. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    // A single value is treated as a list of one, so `{ a: [1, 2] }` gives `a=1&a=2` and an empty
    // array adds nothing.
    const values = Array.isArray(v) ? v : [v];
    for (const item of values) {
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item);
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
    }
  }
  // Everything was left out, so the address goes back without a dangling question mark.
  if (!parts.length) return url;
  // An address that already has a query is extended: `/a?x=1` with `{ y: 2 }` becomes
  // `/a?x=1&y=2`.
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

const DEFAULT_TIMEOUT = 60000;

/**
 * Text that is not JSON, an empty body included, is returned as it came, so a plain-text or HTML
 * error page does not turn an answered request into a failure. Early replies pass through here too
 * and so get the same shape.
 */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** fetch / XMLHttpRequest based client for the browser. */
export function createBrowserHttp(): HttpClient {
  return {
    async request(req) {
      const controller = new AbortController();
      // An aborted fetch rejects much like a failed one; this flag lets the catch block tell a
      // timeout from a network error.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs ?? DEFAULT_TIMEOUT);
      try {
        // Copied because the content type is added below, and the caller's object must not change.
        const headers: Record<string, string> = { ...req.headers };
        let body: string | undefined;
        if (req.method === 'POST') {
          headers['content-type'] = 'application/json';
          body = JSON.stringify(req.body ?? {});
        }
        const res = await fetch(withQuery(req.url, req.method === 'GET' ? req.query : undefined), {
          method: req.method,
          headers,
          body,
          signal: controller.signal,
        });
        // Read while the timer is still running, so the time limit covers a slow body as well as
        // the wait for the headers.
        const text = await res.text();
        return { ok: true, status: res.status, data: parseBody(text) };
      } catch (e) {
        if (timedOut) return { ok: false, error: 'timeout', message: 'request timed out' };
        return { ok: false, error: 'network', message: e instanceof Error ? e.message : String(e) };
      } finally {
        // Runs on success too; otherwise the timer would stay pending until the limit passed.
        clearTimeout(timer);
      }
    },

    download(req) {
      return new Promise((resolve) => {
        // XMLHttpRequest rather than fetch, since it reports download progress through events. Its
        // failure handlers resolve with `ok: false` instead of rejecting.
        const xhr = new XMLHttpRequest();
        xhr.open(req.method ?? 'GET', req.url);
        xhr.responseType = 'blob';
        xhr.timeout = req.timeoutMs ?? DEFAULT_TIMEOUT;
        for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
        xhr.onprogress = (e) => {
          // rounded down: 100 means the whole file is here, and only a good answer counts
          if (xhr.status === 200 && e.lengthComputable && e.total > 0)
            req.onProgress?.(Math.floor((e.loaded / e.total) * 100));
        };
        // Fires for any HTTP status, so an error page also arrives as a blob with `ok: true`.
        xhr.onload = () => {
          const disposition = xhr.getResponseHeader('content-disposition') ?? '';
          // Accepts the plain and the extended form: `filename*=UTF-8''a%20b.pdf` captures
          // `a%20b.pdf`, which decodes to `a b.pdf`.
          const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
          let fileName: string | undefined;
          if (match) {
            try {
              fileName = decodeURIComponent(match[1]);
            } catch {
              // A bare percent sign, as in `50%.pdf`, makes decoding throw; the name is then kept
              // as sent.
              fileName = match[1];
            }
          }
          // Needed when the total length was unknown, because the progress handler then reported
          // nothing.
          if (xhr.status === 200) req.onProgress?.(100);
          resolve({
            ok: true,
            status: xhr.status,
            blob: xhr.response as Blob,
            fileName,
            contentType: xhr.getResponseHeader('content-type') ?? '',
          });
        };
        xhr.onerror = () => resolve({ ok: false, error: 'network', message: 'download failed' });
        xhr.ontimeout = () => resolve({ ok: false, error: 'timeout', message: 'download timed out' });
        xhr.onabort = () => resolve({ ok: false, error: 'aborted', message: 'download aborted' });
        if (req.method === 'POST') {
          xhr.setRequestHeader('content-type', 'application/json');
          xhr.send(JSON.stringify(req.body ?? {}));
        } else xhr.send();
      });
    },

    async upload(req) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs ?? DEFAULT_TIMEOUT);
      try {
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
        // The browser writes the multipart content type with its boundary itself, so none is set
        // here; one given in `headers` would replace it and lose the boundary.
        form.append(req.name, req.file, req.fileName ?? 'upload');
        const res = await fetch(req.url, {
          method: 'POST',
          headers: req.headers,
          body: form,
          signal: controller.signal,
        });
        return { ok: true, status: res.status, data: parseBody(await res.text()) };
      } catch (e) {
        if (timedOut) return { ok: false, error: 'timeout', message: 'upload timed out' };
        return { ok: false, error: 'network', message: e instanceof Error ? e.message : String(e) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
