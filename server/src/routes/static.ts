// Files served next to the API, all from one origin:
//   /            the built app (APP_DIST), with index.html for every page route
//   /images/     the app's own pictures (public/images)
//   /uploads/    seed pictures (public/uploads) and files uploaded at run time (uploadsDir)
//   /upload/     the app's built-in default banners (public/upload)
// @fastify/static resolves paths inside its roots and refuses anything that leaves them.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
const NO_FALLBACK = ['/app/', '/images/', '/uploads/', '/upload/', '/dev/', '/assets/'];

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

function uploadHeaders(reply: FastifyReply) {
  reply.header('cache-control', HOUR);
  reply.header('content-security-policy', UPLOAD_CSP);
}

export default function staticRoutes(app: FastifyInstance, settings: Settings): void {
  const pub = settings.publicDir;

  app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(settings.appDist, filePath).split(path.sep);
      if (rel[0] === 'assets') reply.header('cache-control', YEAR);
      else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', HOUR);
    },
  });
  app.register(fastifyStatic, {
    root: path.join(pub, 'images'),
    prefix: '/images/',
    decorateReply: false,
    suppressWarning: true,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', HOUR),
  });
  app.register(fastifyStatic, {
    root: [path.join(pub, 'uploads'), settings.uploadsDir],
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: uploadHeaders,
  });
  app.register(fastifyStatic, {
    root: path.join(pub, 'upload'),
    prefix: '/upload/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: uploadHeaders,
  });
}
