// Picture paths a client can make up: a NUL byte, an overlong name, a broken escape. None of them is
// a file, so each is refused (400 or 404) and none reaches the file system as a server failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

const NAMES: [string, string][] = [
  ['a NUL', '%00'],
  ['a NUL before the extension', 'a%00.svg'],
  ['a NUL in a folder', 'home/%00doc.png'],
  ['a 5,000-character name', 'a'.repeat(5000)],
  ['a 5,000-character picture name', `${'a'.repeat(5000)}.png`],
  ['a 300-character folder', `${'b'.repeat(300)}/a.png`],
  ['a broken escape', '%E0%A4%A'],
  ['an escaped climb out', '..%2f..%2fpackage.json'],
];

describe('a made-up picture name', () => {
  it.each(['/images/', '/upload/', '/uploads/'].flatMap((prefix) => NAMES.map(([name, rel]) => [prefix, name, rel])))(
    'under %s: %s is refused',
    async (prefix, _name, rel) => {
      const res = await s.app.inject({ method: 'GET', url: prefix + rel });
      expect([400, 404]).toContain(res.statusCode);
      expect(JSON.parse(res.payload)).toMatchObject({ code: res.statusCode });
    },
  );
});
