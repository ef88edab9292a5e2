// What belongs to one person stays theirs: an uploaded photo is kept by no cache, and a report
// document's address stops working once the session that asked for it ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;
let uploadsDir: string;
// A fresh directory and server for each test; the directory is made first because the server is
// given its path.
beforeEach(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-private-'));
  s = await testServer({ uploadsDir });
});
afterEach(async () => {
  await s.app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

describe('an uploaded photo', () => {
  it('is served private and never stored by a cache, while the seed pictures stay cacheable', async () => {
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } })
      .jpeg()
      .toBuffer();
    // A fixed boundary is enough here because the body holds a single small picture.
    const B = 'b0undary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="category"\r\n\r\nfeedback\r\n` +
          `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${B}--\r\n`),
    ]);
    const up = await s.app.inject({
      method: 'POST',
      url: '/app/user/uploadPhoto',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${B}`, token: await s.sessionFor('13800000063') },
    });
    expect(up.payload).toMatch(/^uploads\/feedback\/[0-9a-f]{32}\.jpg$/);

    // The upload answers a path without a leading slash, so one is added. The request carries no
    // token: the address alone fetches the photo.
    const own = await s.app.inject({ method: 'GET', url: `/${up.payload}` });
    expect(own.statusCode).toBe(200);
    expect(own.headers['cache-control']).toBe('private, no-store');
    // The seed picture lies under the same /uploads/ prefix, so the cache header has to depend on
    // whose file it is, not on the start of the path.
    const seed = await s.app.inject({ method: 'GET', url: '/uploads/analyse/body.svg' });
    expect(seed.statusCode).toBe(200);
    expect(seed.headers['cache-control']).toMatch(/^public/);
  });
});

describe("a report document's address", () => {
  const ZHANG = '13800000001';
  // The download wants the keyhmreg value from the report's detail, so the detail is read first,
  // with the same token. The reply is a path to which the slash is added.
  async function documentUrl(token: string) {
    const reply = await s.post('/app/report/downloadReport', { keyhmreg: await keyOf(token) }, token);
    return `/${reply.data as string}`;
  }
  async function keyOf(token: string) {
    const detail = await s.get('/app/report/reportDetail', { id: 'RPT_PLOV20240618001' }, token);
    return (detail.data as { keyhmreg: string }).keyhmreg;
  }
  const status = async (url: string) => (await s.app.inject({ method: 'GET', url })).statusCode;

  it.each([
    // another session's address lives on after a sign-out, and dies with the account
    ['sign-out of that session', (token: string) => s.post('/app/user/logout', {}, token), 200],
    ['deletion of the account', (token: string) => s.get('/app/user/delUser', {}, token), 404],
  ])(
    'dies with the %s',
    async (_name, end, otherAfter) => {
      // Two sessions of one account each ask for the same report, so each has an address of its
      // own to follow.
      const token = await s.sessionFor(ZHANG);
      const other = await s.sessionFor(ZHANG);
      const url = await documentUrl(token);
      const kept = await documentUrl(other);
      // The address must work first, or the 404 after the end of the session would prove nothing.
      expect(await status(url)).toBe(200);
      expect((await end(token)).code).toBe(200);
      expect(await status(url)).toBe(404);
      // After a sign-out the other session's address still answers 200; after the account is
      // deleted it answers 404 too.
      expect(await status(kept)).toBe(otherAfter);
    },
    30_000,
  ); // each live address draws a real document
});
