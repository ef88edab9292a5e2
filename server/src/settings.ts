import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { offeredUpdate, type OfferedUpdate } from './appVersion.js';
import { trustedProxyMatcher } from './services/clientKey.js';

/** Root of the server package (the folder holding package.json). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  databasePath: string;
  /** PostgreSQL address (DATABASE_URL); when set it is the database and `databasePath` is not used. */
  databaseUrl?: string;
  /** Server processes on the one port (WORKERS; node:cluster); 1 runs in this process alone. */
  workers: number;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize?: number;
  /** Exposes the latest SMS code and captcha answer under /dev/ for browser tests. */
  devSecrets: boolean;
  /** The built app (index.html and assets/). */
  appDist: string;
  /** Pictures shipped with the server: images/ (the app's), uploads/ and upload/ (seed data). */
  publicDir: string;
  /** Files uploaded at run time, served under /uploads/ next to the seed pictures. */
  uploadsDir: string;
  /** Font with Chinese glyphs for report documents (REPORT_FONT; "file.ttc#Family" picks a face). */
  reportFont?: string;
  /** Request logging through pino; off in tests. */
  logger: boolean;
  /** Where log lines go (standard output when not given). */
  logStream?: NodeJS.WritableStream;
  /** Clock in epoch milliseconds; tests pass a fake one. */
  now: () => number;
  /** Where the SMS outbox writes its lines (the console by default). */
  smsPrint: (line: string) => void;
  /** Scales every per-client-address limit (1 = as in services/limits.ts); the browser journeys raise it. */
  clientLimitFactor: number;
  /** A session ends after this long without a request, and this long after sign-in at the latest. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Draws captcha puzzles and report documents in worker threads (off in unit tests, which draw in line). */
  workerThreads: boolean;
  /** Threads drawing report documents (DOCUMENT_WORKERS); all cores but one when not given. */
  documentWorkers?: number;
  /**
   * Time for a whole request to arrive (headers and body; long enough for a photo over a slow
   * mobile link), for the headers alone, and the longest silence of a connection in the middle of
   * a request (a half-sent body that stalls is cut after it).
   */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are refused. */
  maxConnections: number;
  /**
   * Open connections of one client address at most (IPv6 per /64 network), so that one client
   * cannot take them all; a trusted proxy's connections count only against `maxConnections`.
   */
  maxConnectionsPerClient: number;
  /**
   * Proxies (addresses and CIDR networks) whose X-Forwarded-For header names the client. From any
   * other address the socket's address is the client and the header is ignored. None by default.
   */
  trustedProxies: string[];
  /** On SIGTERM, how long requests in flight may take before their connections are closed. */
  shutdownGraceMs: number;
  /** A newer version for the update check to offer (OFFER_UPDATE, UPDATE_PACKAGE); none by default. */
  update?: OfferedUpdate;
  /** Successful reads are summed up in one log line per this period instead of a line each. */
  logSummaryMs: number;
  /** Race tests only: a pause inside the booking transactions (racePause.ts); read only with devSecrets. */
  racePauseMs?: number;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return n;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

const DAY = 86_400_000;

/** Proxy addresses and networks separated by commas or spaces; a wrong entry stops the start. */
function proxies(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  trustedProxyMatcher(entries);
  return entries;
}

/** A postgres:// address, or undefined when none is set; anything else stops the start. */
function databaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

function filePath(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  return value === ':memory:' ? value : path.resolve(value);
}

/** Settings from the environment, with defaults for a local demo. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: filePath(env.DATABASE_PATH, path.join(SERVER_ROOT, 'data', 'velmora.db')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    workers: Math.floor(positive('WORKERS', env.WORKERS, 1)),
    databasePoolSize: Math.floor(positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10)),
    devSecrets: flag(env.VELMORA_DEV_SECRETS),
    appDist: filePath(env.APP_DIST, path.resolve(SERVER_ROOT, '..', 'app', 'dist')),
    publicDir: path.join(SERVER_ROOT, 'public'),
    uploadsDir: filePath(env.UPLOADS_DIR, path.join(SERVER_ROOT, 'data', 'uploads')),
    reportFont: env.REPORT_FONT?.trim() || undefined,
    logger: true,
    now: () => Date.now(),
    smsPrint: (line) => console.log(line),
    clientLimitFactor: positive('CLIENT_LIMIT_FACTOR', env.CLIENT_LIMIT_FACTOR, 1),
    sessionIdleMs: positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30) * DAY,
    sessionMaxMs: positive('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180) * DAY,
    workerThreads: true,
    documentWorkers: env.DOCUMENT_WORKERS?.trim()
      ? Math.floor(positive('DOCUMENT_WORKERS', env.DOCUMENT_WORKERS, 1))
      : undefined,
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 10_000,
    idleTimeoutMs: 10_000,
    keepAliveTimeoutMs: 10_000,
    maxConnections: Math.floor(positive('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1000)),
    maxConnectionsPerClient: Math.floor(positive('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, 200)),
    trustedProxies: proxies(env.TRUSTED_PROXY),
    shutdownGraceMs: positive('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 5_000),
    logSummaryMs: 60_000,
    update: offeredUpdate(env.OFFER_UPDATE, env.UPDATE_PACKAGE),
    racePauseMs: flag(env.VELMORA_DEV_SECRETS) ? positive('VELMORA_RACE_PAUSE_MS', env.VELMORA_RACE_PAUSE_MS, 0) : 0,
  };
}
