// What only a real socket shows: time-outs, the oversized request head, shutdown with clients open.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { shutdown } from './shutdown.js';
import { testServer, type TestServer } from './testing.js';

let s: TestServer | undefined;
afterEach(async () => {
  if (s?.app.server.listening) await s.app.close();
  s = undefined;
});

async function listening(overrides: Parameters<typeof testServer>[0] = {}, extend?: Parameters<typeof testServer>[1]) {
  s = await testServer(overrides, extend);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as net.AddressInfo).port;
}

/** Opens a raw connection, writes `data`, and collects what comes back until the server closes it. */
function rawClient(port: number, data: string) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  const started = Date.now();
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.write(data);
  const closed = new Promise<{ received: string; ms: number }>((resolve) => {
    socket.on('close', () => resolve({ received, ms: Date.now() - started }));
    socket.on('error', () => {});
  });
  return { socket, closed };
}

describe('time-outs', () => {
  it('cuts a half-sent body within the request time-out', async () => {
    const port = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const { closed } = rawClient(
      port,
      'POST /app/login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":',
    );
    const { received, ms } = await closed;
    expect(ms).toBeLessThan(3000);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toContain('"code":408');
  });

  it('cuts a request whose headers never end', async () => {
    const port = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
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
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 431,
      msg: '请求头过大',
      data: null,
    });
  });
});

describe('shutdown', () => {
  it('lets a request in flight finish, then closes an idle half-open client and ends', async () => {
    const port = await listening({}, (app) => {
      app.get('/app/test/slow', async () => {
        await new Promise((r) => setTimeout(r, 300));
        return { code: 200, msg: 'ok', data: null };
      });
    });
    const halfOpen = rawClient(port, 'GET /app/login/getVersion HTTP/1.1\r\nHost: x\r\n');
    const slow = fetch(`http://127.0.0.1:${port}/app/test/slow`).then((r) => r.json());
    await new Promise((r) => setTimeout(r, 50));

    const started = Date.now();
    await shutdown(s!.app, 800);
    expect(Date.now() - started).toBeLessThan(2500);
    expect(await slow).toMatchObject({ code: 200 });
    expect((await halfOpen.closed).received).not.toMatch(/200 OK/);
    expect(s!.app.server.listening).toBe(false);
  });
});

describe('connections', () => {
  it('caps the number of open connections', async () => {
    const port = await listening({ maxConnections: 2 });
    const a = rawClient(port, '');
    const b = rawClient(port, '');
    await new Promise((r) => setTimeout(r, 50));
    const c = rawClient(port, 'GET /app/login/getVersion?platform=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    const { received } = await c.closed;
    expect(received).toBe('');
    a.socket.destroy();
    b.socket.destroy();
  });
});
