// Malformed photo uploads: whatever the client sends, the answer is a refusal in the envelope, and
// the log says "refused" without a stack trace (the fault is the client's, not the server's).
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;
let log: string;

beforeEach(async () => {
  // Emptied before the server starts, so that lines logged in one test cannot fail the next.
  log = '';
  const logStream = new PassThrough();
  logStream.on('data', (chunk) => (log += String(chunk)));
  s = await testServer({ logger: true, logStream });
});
afterEach(() => s.app.close());

const B = 'velmoraBoundary';
/**
 * Ends right after the file part's headers, so whatever a case appends is file content. The
 * category stands before the file because the route reads it as soon as the file part arrives.
 */
const head =
  `--${B}\r\nContent-Disposition: form-data; name="category"\r\n\r\nfeedback\r\n` +
  `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
/**
 * Four characters that become the single bytes FF D8 FF E0 under the latin1 encoding used below;
 * UTF-8 would turn each into two bytes.
 */
const jpegStart = '\xff\xd8\xff\xe0';

describe('a malformed upload', () => {
  it.each([
    ['a body cut in the middle of the file', `multipart/form-data; boundary=${B}`, head + jpegStart + 'xxxx'],
    ['a body cut inside the part headers', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Dispos`],
    ['a boundary the body never uses', `multipart/form-data; boundary=${B}`, head.replaceAll(B, 'other') + 'x'],
    ['no boundary at all', 'multipart/form-data', head + jpegStart + `\r\n--${B}--\r\n`],
    ['an empty boundary', 'multipart/form-data; boundary=', head],
    ['an empty body', `multipart/form-data; boundary=${B}`, ''],
  ])('%s is answered 400 in the envelope', async (_name, contentType, body) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/user/uploadPhoto',
      payload: Buffer.from(body, 'latin1'),
      headers: { 'content-type': contentType, token: await s.sessionFor('13800000063') },
    });
    // The HTTP status stays 200; the refusal is the code inside the envelope.
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.payload)).toMatchObject({ code: 400, data: null });
    // Gives log lines still in the stream one turn of the event loop to arrive before they are
    // checked.
    await new Promise((r) => setImmediate(r));
    // Level 50 is the logger's error level.
    expect(log).not.toMatch(/"level":50/);
    expect(log).not.toMatch(/"stack"/);
  });
});
