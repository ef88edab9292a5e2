// Downloads inside the phone shells: saved to the app's cache by the file-transfer plugin, with its
// progress events; JSON requests and uploads stay on the web view's own client.
import type { DownloadResponse, HttpClient } from './http';

let downloads = 0;

/** The shell's http client: `base` for requests and uploads, the plugin for GET downloads. */
export function createNativeHttp(base: HttpClient): HttpClient {
  return {
    request: (req) => base.request(req),
    upload: (req) => base.upload(req),
    async download(req): Promise<DownloadResponse> {
      // a download that sends a body (a report by id) has no file-transfer form: the web client takes it
      if (req.method === 'POST') return base.download(req);
      const { FileTransfer } = await import('@capacitor/file-transfer');
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const name = fileNameOf(req.url) || `download-${Date.now()}-${++downloads}`;
      const target = await Filesystem.getUri({ path: name, directory: Directory.Cache });
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || !status.lengthComputable || status.contentLength <= 0) return;
        req.onProgress?.((status.bytes / status.contentLength) * 100);
      });
      try {
        const result = await FileTransfer.downloadFile({
          url: req.url,
          path: target.uri,
          progress: true,
          headers: req.headers,
          readTimeout: req.timeoutMs,
          connectTimeout: req.timeoutMs,
        });
        const path = result.path ?? target.uri;
        return { ok: true, status: 200, blob: result.blob ?? new Blob(), fileName: name, contentType: '', path };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return { ok: false, error: /timeout/i.test(message) ? 'timeout' : 'network', message };
      } finally {
        void listener.remove();
      }
    },
  };
}

/** The last path segment of an address, without its query, safe as a file name. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // a stray % stays as it is
  }
  // no separators or control characters: the name stays inside the cache folder
  return last.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
}
