// The demo server for a bench: on loopback, the given app build and database, the test hooks on and
// the per-client limits out of the way (every request comes from one address); the demo account
// signed in through the API, as the app does it; and the phone the browser benches measure on.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = join(root, 'server');
/** The demo account the benches sign in as (张晓明, on the PLOV roster). */
export const DEMO_MOBILE = '13800000001';
// answered by the demo server and by a bare stand-in alike, without a build or a database row
const UP = '/app/login/getVersion?platform=1';

/** Waits until the server on `base` answers; fails early when `child` has stopped. */
export async function waitUntilUp(base, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server on ${base} stopped before it answered`);
    try {
      if ((await fetch(base + UP)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server on ${base} did not start`);
}

/** Ends a server this bench started, and waits until it is gone. */
export async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/**
 * Starts the demo server and waits for it. `port` is a free one unless given; `appDist` is the
 * server's default build unless given; `env` is added last (WORKERS, DATABASE_URL, UPLOADS_DIR...).
 */
export async function startServer({ appDist, database = ':memory:', port, limitFactor = 1000000, env = {} } = {}) {
  const at = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src/main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(at),
      HOST: '127.0.0.1',
      ...(appDist ? { APP_DIST: appDist } : {}),
      DATABASE_PATH: database,
      VELMORA_DEV_SECRETS: '1',
      CLIENT_LIMIT_FACTOR: String(limitFactor),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${at}`;
  try {
    await waitUntilUp(base, child);
  } catch (e) {
    await stop(child);
    throw e;
  }
  return { base, port: at, child, stop: () => stop(child) };
}

/** A JSON request: GET without a body, POST with one; `token` signs it. */
export async function json(base, path, body, token) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Signs in through the puzzle and the SMS code the test hooks reveal; returns the login reply's data. */
export async function signIn(base, mobile = DEMO_MOBILE) {
  const puzzle = await json(base, '/app/captcha/puzzle');
  const { x } = await json(base, '/dev/last-captcha');
  const checked = await json(base, '/app/captcha/check', { captchaToken: puzzle.data.captchaToken, x });
  await json(base, '/app/login/sendSms', { mobile, captchaVerification: checked.data.captchaVerification });
  const { code } = await json(base, `/dev/last-sms?mobile=${mobile}`);
  const login = await json(base, '/app/login/login', { mobile, phoneCode: code });
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`);
  return login.data;
}

/** The user the app keeps in localStorage ('lifeData') after a sign-in or a /dev/session reply. */
export const storedUser = (d) => ({
  token: d.token,
  hasLogin: true,
  hasAuth: d.ifAuth,
  hasBind: d.ifBind,
  username: d.username,
  realname: d.realname,
  sex: d.sex,
});

/** Puts a signed-in user into every page of `context` before the app's code runs. */
export const keepUser = (context, user) =>
  context.addInitScript((u) => localStorage.setItem('lifeData', JSON.stringify(u)), user);

// Lighthouse's mobile throttling, the network and the CPU
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU = 4;

/** A phone-sized Chromium context, as the benches measure in. */
export const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
