/*
 * Requests files from servers built on temporary folders and checks which file answers, with which
 * caching, encoding and security headers. The files hold short distinct texts, so the body alone
 * shows whether the source, a compressed sibling or a sized copy was sent. One server is shared by
 * most tests because they only read from it. The sized pictures get a second server with its own
 * public folder, and the missing build gets a third. The folders are removed after the servers
 * that use them are closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let dist: string;
let uploads: string;
let s: TestServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  // These are plain words, not real compressed data. The server sends a sibling as it finds it and
  // inject does not decompress, so the test can compare the text directly.
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), 'brotli bytes');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.gz'), 'gzip bytes');
  fs.mkdirSync(path.join(uploads, 'feedback'));
  fs.writeFileSync(path.join(uploads, 'feedback', 'photo.png'), 'png');
  s = await testServer({ appDist: dist, uploadsDir: uploads });
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(uploads, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // The page paths match no file in the build. They get index.html because their last segment has
  // no dot and they start with none of the reserved prefixes; the query string plays no part in
  // that.
  it.each(['/', '/pages/home', '/pages/login/scan?hospInfo=%7B%7D', '/pages/doc'])(
    '%s answers index.html, not cached',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.payload).toContain('app shell');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves assets with a long cache', async () => {
    const res = await get('/assets/index-abc123.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // With identity there is no content-encoding header at all, hence undefined, but Vary must still
  // be there so that a cache keeps the three answers apart.
  it.each([
    ['br, gzip', 'br', 'brotli bytes'],
    ['gzip, deflate', 'gzip', 'gzip bytes'],
    ['identity', undefined, 'console.log(1)'],
  ])('sends the built sibling for Accept-Encoding %s', async (accept, encoding, body) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.payload).toBe(body);
  });

  it('compresses API replies past the threshold and leaves small ones alone', async () => {
    const big = await get('/app/examSuite/getExamSuiteList?hospitalCode=PLOV', { 'accept-encoding': 'gzip' });
    // rawPayload holds the bytes as sent, so this compares the compressed size with the size after
    // unpacking.
    expect(big.rawPayload.length).toBeLessThan(zlib.gunzipSync(big.rawPayload).length);
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString()).code).toBe(200);
    const small = await get('/app/nowhere', { 'accept-encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.payload).code).toBe(404);
  });

  // /missing.png is kept from the app shell by its extension, /dev/last-sms by its reserved prefix
  // alone, as its name has no dot. A shell sent in place of a missing script or picture would look
  // like a success to the browser.
  it.each(['/assets/missing.js', '/missing.png', '/dev/last-sms', '/images/none.png', '/uploads/none.png'])(
    '%s is a 404, not the app shell',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.payload).not.toContain('app shell');
    },
  );

  it('says the app is not built when there is no index.html', async () => {
    // The folder does not exist, so sendAppIndex finds no index.html and sends its built-in page,
    // with status 200. It takes a separate server because appDist is given at creation.
    const bare = await testServer({ appDist: path.join(dist, 'nowhere') });
    for (const url of ['/', '/pages/home']) {
      const res = await bare.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.payload).toContain('npm run build');
    }
    await bare.app.close();
  });
});

describe('pictures and uploads', () => {
  it('serves seed pictures and run-time uploads under /uploads/, unable to run scripts', async () => {
    // The two SVG files are seed pictures from the public folder, while photo.png was written to
    // the uploads folder in beforeAll, so both roots behind /uploads/ are covered.
    for (const url of ['/uploads/banner/plov-1.svg', '/uploads/hospital/trem.svg', '/uploads/feedback/photo.png']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-security-policy']).toContain('sandbox');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    expect((await get('/uploads/banner/plov-1.svg')).headers['content-type']).toContain('image/svg+xml');
  });

  it("serves the app's default banners under /upload/", async () => {
    for (const name of ['banner2', 'banner4']) {
      const res = await get(`/upload/banner/20240912/${name}.png`);
      expect(res.statusCode).toBe(200);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // read.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it.each([
    '/uploads/../package.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/uploads/..%2f..%2fpackage.json',
    '/images/..%2f..%2fsrc%2fapp.ts',
    '/%2e%2e/server/package.json',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
  ])('%s does not leave the served folders', async (url) => {
    // The status is left open and the body is what counts: "name" would come from a package.json,
    // buildServer from the server source and root: from the passwd file.
    const res = await get(url);
    expect(res.payload).not.toContain('"name"');
    expect(res.payload).not.toContain('buildServer');
    expect(res.payload).not.toContain('root:');
  });
});

describe('sized pictures', () => {
  let pub: string;
  let p: TestServer;
  const PNG = 'PNG source';
  beforeAll(async () => {
    pub = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-public-'));
    const put = (rel: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(pub, rel)), { recursive: true });
      fs.writeFileSync(path.join(pub, rel), body);
    };
    put('images/home/doc.png', PNG);
    put('images/home/plain.png', PNG);
    put('images/home/scan.svg', '<svg/>');
    put('sized/images/home/doc.png', 'sized png');
    put('sized/images/home/doc.webp', 'sized webp');
    // The banner has sized WebP and AVIF copies but no sized PNG, so a browser that names neither
    // type falls through to the source file.
    put('upload/banner/b.png', PNG);
    put('sized/upload/banner/b.webp', 'banner webp');
    put('sized/upload/banner/b.avif', 'banner avif');
    p = await testServer({ appDist: dist, publicDir: pub });
  });
  afterAll(async () => {
    await p.app.close();
    fs.rmSync(pub, { recursive: true, force: true });
  });

  it.each([
    ['/images/home/doc.png', 'image/avif,image/webp,*/*', 'image/webp', 'sized webp'],
    ['/images/home/doc.png', 'image/png,*/*', 'image/png', 'sized png'],
    ['/images/home/plain.png', 'image/webp,*/*', 'image/png', 'PNG source'],
    ['/images/home/scan.svg', 'image/webp,*/*', 'image/svg+xml', '<svg/>'],
    ['/upload/banner/b.png', 'image/webp,*/*', 'image/webp', 'banner webp'],
    ['/upload/banner/b.png', 'image/avif,image/webp,*/*', 'image/avif', 'banner avif'],
    ['/upload/banner/b.png', '*/*', 'image/png', 'PNG source'],
  ])('%s with Accept %s answers %s', async (url, accept, type, body) => {
    const res = await p.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept');
    expect(res.rawPayload.toString('latin1')).toBe(body);
  });

  // The encoded slashes decode to paths such as ../upload/banner/b.png, which does exist beside
  // the images folder. The 404 therefore comes from the check that a path stays inside its own
  // root, not from a missing file.
  it.each(['/images/home/none.png', '/images/..%2fupload%2fbanner%2fb.png', '/upload/..%2fimages%2fhome%2fdoc.png'])(
    '%s is a 404',
    async (url) => {
      const res = await p.app.inject({ method: 'GET', url, headers: { accept: 'image/webp' } });
      expect(res.statusCode).toBe(404);
    },
  );
});
