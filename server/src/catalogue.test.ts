// The server and the app agree on the contract: every /app/ route served here is a line of the
// app's endpoint catalogue, with the same verb.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredApiRoutes } from './app.js';
import { testServer, type TestServer } from './testing.js';

type Line = readonly [group: string, method: string, verb: string, path: string];

/**
 * Served for the app but not catalogued: the slide-puzzle captcha's own exchange, the report
 * document, a file the app downloads by the address a catalogued endpoint gives it, and the photo
 * upload, which the app sends as multipart through its upload client. Once catalogued, they are
 * checked like the rest.
 */
const SERVER_ONLY = new Set([
  '/app/captcha/puzzle',
  '/app/captcha/check',
  '/app/report/document/:ticket',
  '/app/user/uploadPhoto',
]);

// Loaded at run time (the app's sources follow the app's own compiler settings, not the server's).
const CATALOGUE_MODULE = fileURLToPath(new URL('../../app/src/common/endpoints.ts', import.meta.url));

let s: TestServer;
let endpoints: readonly Line[];
beforeAll(async () => {
  s = await testServer();
  endpoints = ((await import(/* @vite-ignore */ CATALOGUE_MODULE)) as { ENDPOINTS: readonly Line[] }).ENDPOINTS;
});
afterAll(async () => {
  await s.app.close();
});

describe("the app's catalogue", () => {
  it('has every /app/ route of the server, with the same verb', () => {
    const routes = registeredApiRoutes(s.app);
    expect(routes.length).toBeGreaterThan(20);
    expect(endpoints.length).toBeGreaterThan(100);
    const mismatches = routes.flatMap(({ method, url }) => {
      const line = endpoints.find((e) => e[3] === url);
      if (!line) return SERVER_ONLY.has(url) ? [] : [`${method} ${url}: not in the catalogue`];
      return line[2] === method ? [] : [`${method} ${url}: the catalogue says ${line[2]} (${line[0]}.${line[1]})`];
    });
    expect(mismatches).toEqual([]);
  });
});
