// The server and the shared catalogue agree both ways: every line is served with its verb and its
// sign-in rule, and every /app/ route served is a line (or one of the file routes beside them).
import { FILE_ROUTES, LINES } from '@velmora/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredApiRoutes } from './app.js';
import { testServer, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

const key = (verb: string, path: string) => `${verb} ${path}`;

describe('the shared catalogue and the routes served', () => {
  it('serves every line with its verb, and serves nothing under /app/ that is not a line', () => {
    const served = new Set(registeredApiRoutes(s.app).map(({ method, url }) => key(method, url)));
    const contract = new Set([...LINES, ...Object.values(FILE_ROUTES)].map((l) => key(l.verb, l.path)));
    expect(LINES.length).toBeGreaterThan(100);
    expect([...contract].filter((k) => !served.has(k))).toEqual([]);
    expect([...served].filter((k) => !contract.has(k))).toEqual([]);
  });

  // the rule lives in the line alone: a line wrongly open reaches a handler that needs a user and fails
  it('refuses a call without a token exactly on the lines that need a sign-in, and fails on none', async () => {
    const wrong: string[] = [];
    for (const line of LINES) {
      // no parameters: a line that needs a sign-in says so before it looks at them
      const reply = line.verb === 'GET' ? await s.get(line.path) : await s.post(line.path, {});
      if ((reply.code === 401) !== line.auth || reply.code === 500) wrong.push(`${line.name}: code ${reply.code}`);
    }
    expect(wrong).toEqual([]);
  });
});
