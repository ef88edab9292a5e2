// Headers of every reply, and the envelope for requests refused before they reach a route
// (an oversized head, a request that timed out).
//
// - The app's pages run under a content security policy that fits the built app: scripts and
//   styles from this origin (Vant sets style attributes, hence 'unsafe-inline' for styles only),
//   pictures from here, data: (captcha) and blob: (chosen photos) and https pictures in articles,
//   requests to this origin only, embedded https pages (the group booking and imaging portals),
//   and never inside another site's frame. Uploaded files keep their own stricter policy.
// - `nosniff` on every reply, errors included; `Cache-Control: no-store` on every /app/ reply,
//   which carries personal data and must not sit in a shared or back-button cache.
import { API_PREFIX } from '@velmora/shared';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};

/** Longest request URL (path and query) accepted; a longer one is refused in the envelope. */
export const MAX_URL_LENGTH = 8 * 1024;
/** Longest request head (Node's own limit, set explicitly). */
export const MAX_HEADER_SIZE = 16 * 1024;

export const pathIsApi = (url: string) => url.startsWith(API_PREFIX);

/** The headers every reply carries; also set by hand on replies made before the hooks run. */
export function baseHeaders(url: string, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  if (pathIsApi(url)) reply.header('cache-control', 'no-store');
}

export function registerHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    frameguard: { action: 'deny' },
    // The demo is served over plain HTTP on loopback; a real deployment's TLS front sets HSTS.
    strictTransportSecurity: false,
    // Pictures are loaded by the app from this origin; a build pointed at this server from another
    // origin still shows them.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    baseHeaders(request.url, reply);
    return payload;
  });
}

const RAW_HEADERS =
  'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close';

/** A reply written straight to the socket, for requests Node refuses before Fastify sees them. */
export function rawEnvelope(status: number, reason: string, code: number, msg: string): string {
  const body = JSON.stringify({ code, msg, data: null });
  return `HTTP/1.1 ${status} ${reason}\r\n${RAW_HEADERS}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

/** Answers Node's client errors (oversized head, malformed request, timeouts) in the envelope. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  let reply: string;
  if (err.code === 'HPE_HEADER_OVERFLOW')
    reply = rawEnvelope(431, 'Request Header Fields Too Large', 431, '请求头过大');
  else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') reply = rawEnvelope(408, 'Request Timeout', 408, '请求超时');
  else reply = rawEnvelope(400, 'Bad Request', 400, '请求格式不正确');
  socket.end(reply);
}

/**
 * A connection silent for the idle time-out: answered 408 in the envelope when no reply has begun
 * (a request stalled half-way), else simply closed.
 */
export function onIdleTimeout(socket: Socket): void {
  const response = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) socket.end(rawEnvelope(408, 'Request Timeout', 408, '请求超时'));
  else socket.destroy();
}
