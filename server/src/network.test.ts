// What only a real socket shows: time-outs, the oversized request head, shutdown with clients open.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { shutdown } from './shutdown.js';
import { testServer, type TestServer } from './testing.js';

/**
 * The server of the running test: `listening` sets it, the hook below closes it, and tests reach
 * the app and its settings through it. Tests that spawn a process of their own leave it undefined.
 */
let s: TestServer | undefined;
afterEach(async () => {
  // The shutdown test has already closed its server by the time this runs, so only one still
  // listening is closed here.
  if (s?.app.server.listening) await s.app.close();
  s = undefined;
});

async function listening(overrides: Parameters<typeof testServer>[0] = {}, extend?: Parameters<typeof testServer>[1]) {
  s = await testServer(overrides, extend);
  // Port 0 lets the system pick a free port, so the real one has to be read back from the bound
  // socket.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as net.AddressInfo).port;
}

/** Opens a raw connection, writes `data`, and collects what comes back until the server closes it. */
function rawClient(port: number, data: string) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  const started = Date.now();
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Node queues a write made before the connection is up, so there is no need to wait for
  // `connect`.
  socket.write(data);
  // Resolves on `close`, which also follows an error, and never rejects: a reset by the server
  // counts as an ordinary end. The empty `error` handler is needed because Node throws an `error`
  // event nobody listens to.
  const closed = new Promise<{ received: string; ms: number }>((resolve) => {
    socket.on('close', () => resolve({ received, ms: Date.now() - started }));
    socket.on('error', () => {});
  });
  return { socket, closed };
}

describe('time-outs', () => {
  // Announces 100 body bytes, so the server keeps waiting until all have come. `Connection: close`
  // makes it hang up after a normal reply too, without which `closed` would not resolve.
  const LOGIN_HEAD =
    'POST /app/login/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
  // The JSON is 54 ASCII characters; 46 trailing spaces, which JSON permits, bring it to exactly
  // the announced 100 bytes.
  const BODY = JSON.stringify({ mobile: '13700000001', phoneCode: '123456', pad: '' }).padEnd(100, ' ');

  it('cuts a half-sent body that falls silent, in the envelope', async () => {
    const port = await listening({ idleTimeoutMs: 400 });
    // Only 10 of the 100 bytes are sent, then nothing, so the idle time-out has to end the
    // request.
    const { closed } = rawClient(port, LOGIN_HEAD + '{"mobile":');
    const { received, ms } = await closed;
    expect(ms).toBeLessThan(3000);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toContain('"code":408');
  });

  /** Sends the body a few bytes every `everyMs`, and what came back once the server is done. */
  async function trickle(port: number, everyMs: number, bytes: number) {
    const client = rawClient(port, LOGIN_HEAD);
    // The server may hang up during a pause, so the socket is looked at before each wait and again
    // before each write.
    for (let i = 0; i < BODY.length && !client.socket.destroyed; i += bytes) {
      await new Promise((r) => setTimeout(r, everyMs));
      if (!client.socket.destroyed) client.socket.write(BODY.slice(i, i + bytes));
    }
    return (await client.closed).received;
  }

  it('lets a slow but steady body through', async () => {
    // Ten writes 150 ms apart take about 1.5 s, longer than the idle limit in total, but no single
    // gap comes near it. This passes only if arriving data restarts the idle timer.
    const port = await listening({ idleTimeoutMs: 1000 });
    // HTTP 200 with code 400 in the envelope means the whole body was read and the login itself
    // was turned down, which is enough here.
    expect(await trickle(port, 150, 10)).toMatch(/^HTTP\/1\.1 200[\s\S]*"code":400/);
  });

  it('cuts a body that keeps trickling past the request time-out', async () => {
    // At 4 bytes per 150 ms the body needs about 3.75 s. The gaps stay far below the idle limit,
    // so only the 600 ms limit on the whole request can cut it.
    const port = await listening({ idleTimeoutMs: 1000, requestTimeoutMs: 600, headersTimeoutMs: 600 });
    expect(await trickle(port, 150, 4)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts a request whose headers never end', async () => {
    const port = await listening({ headersTimeoutMs: 400 });
    // The blank line that would end the headers is left out on purpose.
    const { closed } = rawClient(port, 'GET /app/login/getVersion?platform=1 HTTP/1.1\r\nHost: x\r\n');
    expect((await closed).ms).toBeLessThan(3000);
  });
});

describe('oversized requests', () => {
  it('answers a head over 16 KB with 431 in the envelope', async () => {
    const port = await listening();
    const { closed } = rawClient(
      port,
      `GET /app/login/getVersion?platform=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    const { received } = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 431/);
    expect(received).toMatch(/x-content-type-options: nosniff/i);
    // Skips the four characters of the blank line; the rest must parse as JSON on its own, so the
    // reply has to be complete and unchunked.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 431,
      msg: '请求头过大',
      data: null,
    });
  });
});

describe('shutdown', () => {
  it('lets a request in flight finish, then closes an idle half-open client and ends', async () => {
    let entered: () => void = () => {};
    // Resolved from inside the slow handler, so the test knows when the request is really being
    // served.
    const inFlight = new Promise<void>((resolve) => (entered = resolve));
    const port = await listening({}, (app) => {
      app.get('/app/test/slow', async () => {
        entered();
        await new Promise((r) => setTimeout(r, 300));
        return { code: 200, msg: 'ok', data: null };
      });
    });
    const halfOpen = rawClient(port, 'GET /app/login/getVersion HTTP/1.1\r\nHost: x\r\n');
    const slow = fetch(`http://127.0.0.1:${port}/app/test/slow`).then((r) => r.json());
    // Without this wait, shutdown could start before the request arrived, and the test would not
    // cover a request in flight.
    await inFlight;

    const started = Date.now();
    // The handler needs 300 ms and the grace is 800 ms, so the slow request fits while the
    // half-open one never completes.
    await shutdown(s!.app, 800);
    expect(Date.now() - started).toBeLessThan(2500);
    expect(await slow).toMatchObject({ code: 200 });
    expect((await halfOpen.closed).received).not.toMatch(/200 OK/);
    expect(s!.app.server.listening).toBe(false);
  }, 15_000);
});

describe('the server process', () => {
  it('exits soon after SIGTERM although a half-open client is connected', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, PORT: '0', DATABASE_PATH: ':memory:', SHUTDOWN_GRACE_MS: '300', VELMORA_DEV_SECRETS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          // Output is gathered because the line with the port may arrive split over several
          // chunks.
          out += String(chunk);
          const m = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      // a puzzle, so that the worker thread is running too
      const puzzle = (await (await fetch(`http://127.0.0.1:${port}/app/captcha/puzzle`)).json()) as { code: number };
      expect(puzzle.code).toBe(200);
      const halfOpen = rawClient(port, 'POST /app/login/login HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{');
      await new Promise((r) => setTimeout(r, 100));

      const started = Date.now();
      child.kill('SIGTERM');
      // An exit caused by the signal itself would give null, so code 0 shows the process handled
      // SIGTERM and ended on its own.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(0);
      expect(Date.now() - started).toBeLessThan(3000);
      await halfOpen.closed;
    } finally {
      // Keeps a failed expectation from leaving the child running; on a child that has already
      // exited it does nothing.
      child.kill('SIGKILL');
    }
  }, 15_000);
});

describe('report documents at shutdown', () => {
  it('are finished or answered 503 in the envelope, never cut off', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_PATH: ':memory:',
        SHUTDOWN_GRACE_MS: '1000',
        VELMORA_DEV_SECRETS: '1',
        CLIENT_LIMIT_FACTOR: '100',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += String(chunk);
          const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      const { token } = (await (await fetch(`${base}dev/session?mobile=13800000001`)).json()) as { token: string };
      // `headers` comes after the spread, so headers given in `init` are replaced, not merged.
      const api = async (path: string, init: RequestInit = {}) =>
        (await (
          await fetch(base + path, { ...init, headers: { token, 'content-type': 'application/json' } })
        ).json()) as {
          code: number;
          data: unknown;
        };
      const detail = (await api('app/report/reportDetail?id=RPT_PLOV20240618001')).data as { keyhmreg: string };
      const documentPath = (
        await api('app/report/downloadReport', { method: 'POST', body: JSON.stringify({ keyhmreg: detail.keyhmreg }) })
      ).data as string;

      // Each download is reduced to a word: `pdf`, `empty`, `cut` when no response came, or status
      // and envelope code such as `200:503`. A document broken off midway rejects instead, which
      // fails the test at `Promise.all`.
      const outcomes = Array.from({ length: 40 }, () =>
        fetch(base + documentPath).then(
          async (res) => {
            const type = res.headers.get('content-type') ?? '';
            if (type.startsWith('application/pdf')) return (await res.arrayBuffer()).byteLength > 0 ? 'pdf' : 'empty';
            const body = (await res.json()) as { code: number };
            return `${res.status}:${body.code}`;
          },
          () => 'cut',
        ),
      );
      // once the first is drawn, the others are queued behind it
      await Promise.race(outcomes);
      child.kill('SIGTERM');
      const seen = await Promise.all(outcomes);
      // an /app/ reply is HTTP 200 with its code in the envelope
      expect(seen.filter((o) => o !== 'pdf' && o !== '200:503')).toEqual([]);
      expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('connections', () => {
  it('caps the number of open connections', async () => {
    const port = await listening({ maxConnections: 2 });
    const a = rawClient(port, '');
    const b = rawClient(port, '');
    // Gives the server time to count the first two connections, so that the third is the one over
    // the cap.
    await new Promise((r) => setTimeout(r, 50));
    const c = rawClient(port, 'GET /app/login/getVersion?platform=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    const { received } = await c.closed;
    expect(received).toBe('');
    a.socket.destroy();
    b.socket.destroy();
  });

  it('caps the connections of one address, so that 1,000 idle sockets from it leave others served', async () => {
    const port = await listening(); // the defaults: 1,000 in all, 200 per address
    // Read from the settings so the expected count follows the configured cap: with 200, 800 of
    // the 1,000 sockets must be closed.
    const { maxConnectionsPerClient } = s!.app.services.settings;
    const idle = Array.from({ length: 1000 }, () =>
      net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }),
    );
    let cut = 0;
    for (const socket of idle) {
      socket.on('error', () => {});
      socket.on('close', () => cut++);
    }
    try {
      // Sockets over the cap connect too before the server closes them, so all 1,000 are awaited.
      await Promise.all(idle.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
      const others = await Promise.all(
        ['127.0.0.1', '127.0.0.3'].map(async (localAddress) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress });
          let received = '';
          socket.on('data', (chunk) => (received += chunk.toString()));
          socket.on('error', () => {});
          socket.write('GET /app/login/getVersion?platform=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
          await new Promise((resolve) => socket.on('close', resolve));
          return received;
        }),
      );
      for (const received of others) expect(received).toMatch(/^HTTP\/1\.1 200/);
      // the ones past the cap are closed by the server, and no more than those
      for (let waited = 0; cut < 1000 - maxConnectionsPerClient && waited < 5000; waited += 50) {
        await new Promise((r) => setTimeout(r, 50));
      }
      // The loop stops as soon as enough sockets are closed; this extra wait would reveal any
      // closed beyond that number.
      await new Promise((r) => setTimeout(r, 300));
      expect(cut).toBe(1000 - maxConnectionsPerClient);
    } finally {
      // Comes after the count is checked, since destroying a socket also fires `close` and raises
      // `cut`.
      for (const socket of idle) socket.destroy();
    }
  }, 15_000);
});
