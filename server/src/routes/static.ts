// Files served next to the API, all from one origin:
//   /            the built app (APP_DIST), with index.html for every page route
//   /images/     the app's own pictures (public/images)
//   /uploads/    seed pictures (public/uploads) and files uploaded at run time (uploadsDir)
//   /upload/     the app's built-in default banners (public/upload)
//   /downloads/  the Android package of an update the settings offer (UPDATE_PACKAGE), nothing else
// The built app's text files go out as their .br/.gz siblings when the browser takes them. Pictures
// under /images/ and /upload/ are first looked up among the sized copies the build makes
// (public/sized, scripts/build-images.mjs): a PNG path is answered with its AVIF or WebP copy when
// the browser accepts one and the build kept one, else with the sized PNG, else with the source file.
// @fastify/static resolves paths inside its roots and refuses anything that leaves them.
import { API_PREFIX } from '@velmora/shared';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { packagePath } from '../appVersion.js';
import { envelope } from '../endpoint.js';
import type { Settings } from '../settings.js';

const YEAR = 'public, max-age=31536000, immutable';
const HOUR = 'public, max-age=3600';
// Uploaded files (SVG among them) must never run as a page of this origin.
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title></head>
<body style="font-family: sans-serif; padding: 2rem; line-height: 1.6">
<h1>Velmora</h1>
<p>The app is not built yet. Run <code>npm run build</code> in the project folder, then reload this page.</p>
<p>应用尚未构建，请先在项目目录运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`;

/** Paths that never fall back to the app's index.html. */
const NO_FALLBACK = [API_PREFIX, '/images/', '/uploads/', '/upload/', '/dev/', '/assets/', '/downloads/'];

/** True for a GET of a page route of the app (no file extension, outside the reserved folders). */
export function isPageRoute(method: string, pathname: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (pathname === '/app' || NO_FALLBACK.some((prefix) => pathname.startsWith(prefix))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function sendAppIndex(settings: Settings, reply: FastifyReply): FastifyReply {
  reply.header('cache-control', 'no-cache');
  if (fs.existsSync(path.join(settings.appDist, 'index.html'))) {
    return reply.sendFile('index.html', settings.appDist);
  }
  return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
}

/** Folder of the sized picture copies the build writes beside the source pictures. */
export const SIZED_DIR = 'sized';

function inside(root: string, rel: string): string | null {
  const full = path.resolve(root, rel);
  return full.startsWith(root + path.sep) ? full : null;
}

const isFile = (full: string | null) =>
  full !== null && fs.statSync(full, { throwIfNoEntry: false })?.isFile() === true;

/** Which file answers `rel` under `roots` (first root first), given the request's Accept header. */
export function pickPicture(
  roots: readonly string[],
  rel: string,
  accept: string | undefined,
): [string, string] | null {
  const candidates: string[] = [];
  if (/\.png$/i.test(rel)) {
    for (const type of ['avif', 'webp']) {
      if (new RegExp(`image/${type}`, 'i').test(accept ?? '')) candidates.push(rel.replace(/\.png$/i, `.${type}`));
    }
  }
  candidates.push(rel);
  for (const name of candidates) {
    for (const root of roots) if (isFile(inside(root, name))) return [name, root];
  }
  return null;
}

function pictureRoutes(app: FastifyInstance, prefix: string, roots: string[], headers: (reply: FastifyReply) => void) {
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const rel = (request.params as { '*': string })['*'];
    const found = pickPicture(roots, rel, request.headers.accept);
    if (!found) return reply.callNotFound();
    headers(reply);
    reply.header('vary', 'Accept');
    return reply.sendFile(found[0], found[1]);
  };
  app.get(`${prefix}*`, handler);
}

function uploadHeaders(reply: FastifyReply) {
  reply.header('cache-control', HOUR);
  reply.header('content-security-policy', UPLOAD_CSP);
}

/** Longest file or folder name any of the picture folders holds, with room to spare. */
const MAX_NAME_LENGTH = 200;

/**
 * The refusal for a picture path no file can have (a NUL, an undecodable escape, an overlong name),
 * before it reaches the file system, whose errors for such names would otherwise surface as failures.
 */
export function pictureNameRefusal(url: string): 400 | 404 | null {
  const q = url.indexOf('?');
  const pathname = q === -1 ? url : url.slice(0, q);
  if (!PICTURE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 400;
  }
  if (/[\u0000-\u001f\u007f]/.test(decoded)) return 400;
  return decoded.split(/[/\\]/).some((name) => name.length > MAX_NAME_LENGTH) ? 404 : null;
}

const PICTURE_PREFIXES = ['/images/', '/upload/', '/uploads/'];

export default function staticRoutes(app: FastifyInstance, settings: Settings): void {
  const update = settings.update;
  if (update?.androidPackage) {
    const file = update.androidPackage;
    app.get('/' + packagePath(update.version), (_req, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="velmora-${update.version}.apk"`)
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(file)),
    );
  }
  const pub = settings.publicDir;

  app.addHook('onRequest', async (request, reply) => {
    const refusal = pictureNameRefusal(request.url);
    if (refusal === 400) return reply.code(400).send(envelope(400, '请求格式不正确'));
    if (refusal === 404) return reply.code(404).send(envelope(404, '资源不存在'));
  });

  app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    cacheControl: false,
    suppressWarning: true,
    preCompressed: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(settings.appDist, filePath).split(path.sep);
      if (rel[0] === 'assets') reply.header('cache-control', YEAR);
      else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', HOUR);
    },
  });
  const uploadsRoot = path.resolve(settings.uploadsDir);
  const sized = path.join(pub, SIZED_DIR);
  pictureRoutes(app, '/images/', [path.join(sized, 'images'), path.join(pub, 'images')], (reply) =>
    reply.header('cache-control', HOUR),
  );
  pictureRoutes(app, '/upload/', [path.join(sized, 'upload'), path.join(pub, 'upload')], uploadHeaders);
  app.register(fastifyStatic, {
    root: [path.join(pub, 'uploads'), settings.uploadsDir],
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      uploadHeaders(reply);
      // A person's own photos: kept by no cache on the way or on the phone (their names are random)
      if (filePath.startsWith(uploadsRoot + path.sep)) reply.header('cache-control', 'private, no-store');
    },
  });
}
