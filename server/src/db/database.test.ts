/*
 * Checks that opening a database file prepares and seeds it once, and that the seed data holds
 * together. The restart test starts testServer twice on one temporary file, closing the first
 * server before the second opens it. The repeatability and disease tests call openDatabase in
 * memory with a clock fixed at 0, and the identity test reads PEOPLE directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isValidIdentityNumber } from '../fields.js';
import { testServer } from '../testing.js';
import { openDatabase } from './database.js';
import { MIGRATIONS } from './migrations.js';
import { SEEDS } from './seed/index.js';
import { PEOPLE } from './seed/core.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a later test does not remove them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  dirs.push(dir);
  // The "nested" folder does not exist yet, which makes openDatabase create the parent directory
  // itself.
  return path.join(dir, 'nested', 'velmora.db');
}

describe('database file', () => {
  it('is created, seeded once, and keeps users and bindings across restarts', async () => {
    const file = tempFile();
    const first = await testServer({ databasePath: file });
    const { token } = await first.login('13700000000');
    await first.get('/app/login/bind', { hospId: 2 }, token);
    await first.app.close();

    const second = await testServer({ databasePath: file });
    // The token comes from the first server, so the session has to survive in the file too. TREM
    // is the second entry of HOSPITALS and therefore id 2.
    expect((await second.get('/app/login/getBindHosp', {}, token)).data).toMatchObject({ hospitalCode: 'TREM' });
    const db = second.app.services.sqlite!;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT COUNT(*) AS n FROM hospitals').get()).toEqual({ n: 5 });
    expect(db.prepare('SELECT id FROM migrations ORDER BY id').all()).toEqual(
      [...MIGRATIONS.map((m) => m.id), ...SEEDS.map((seed) => `seed:${seed.id}`)].sort().map((id) => ({ id })),
    );
    await second.app.close();
  });

  it('is seeded the same way every time', () => {
    const dump = () => {
      const db = openDatabase(':memory:', () => 0);
      const rows = ['hospitals', 'banners', 'people', 'reports', 'users', 'notices', 'agreements', 'app_versions'].map(
        (t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all(),
      );
      db.close();
      return JSON.stringify(rows);
    };
    expect(dump()).toBe(dump());
  });
});

describe('seed people', () => {
  it.each(PEOPLE.map((p) => [p.name, p.idcard, p.sex] as const))(
    '%s has a valid identity number matching the sex',
    (_n, idcard, sex) => {
      expect(isValidIdentityNumber(idcard)).toBe(true);
      expect(Number(idcard[16]) % 2 === 1 ? '男' : '女').toBe(sex);
    },
  );
});

describe('seed diseases', () => {
  it('each cites a reference of its own and no guideline of another disease', () => {
    const db = openDatabase(':memory:', () => 0);
    const rows = db.prepare('SELECT name, alias, reference FROM diseases').all() as {
      name: string;
      alias: string;
      reference: string;
    }[];
    db.close();
    expect(rows.length).toBeGreaterThan(100);
    const miscited = rows.flatMap((r) => {
      // An empty alias splits into one empty string, and every line includes the empty string, so
      // without the filter any citation would pass.
      const own = [r.name, ...r.alias.split('、')].filter(Boolean);
      // the department's textbooks ("《内科学》") stand beside the disease's own guideline
      const cited = r.reference.split('\n').filter((line) => line && !line.startsWith('《'));
      // every() is true for an empty list, so the length check catches a disease with only
      // textbooks.
      return cited.length && cited.every((line) => own.some((n) => line.includes(n)))
        ? []
        : [`${r.name}: ${r.reference}`];
    });
    expect(miscited).toEqual([]);
  });
});
