import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';
import { SEEDS } from './seed/index.js';

const DB_DIR = path.dirname(fileURLToPath(import.meta.url));

/** Opens (creating if needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(file: string, now: () => number = Date.now): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, now);
  return db;
}

export function migrate(db: Database, now: () => number = Date.now): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id         TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  // One write lock around the whole run: processes that open a new file together apply each step
  // once (the second finds the first one's work done) instead of both trying.
  db.transaction(() => {
    const applied = new Set(
      db
        .prepare<[], { id: string }>('SELECT id FROM migrations')
        .all()
        .map((row) => row.id),
    );
    const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
    for (const m of MIGRATIONS) {
      if (applied.has(m.id)) continue;
      db.exec(fs.readFileSync(path.join(DB_DIR, m.file), 'utf8'));
      record.run(m.id, now());
    }
    // Seed steps are tracked like migrations, so a step added later also reaches existing databases.
    for (const seed of SEEDS) {
      const id = `seed:${seed.id}`;
      if (applied.has(id)) continue;
      seed.run(db, now());
      record.run(id, now());
    }
  }).immediate();
}
