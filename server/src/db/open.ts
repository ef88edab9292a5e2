// Opens the database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { openDatabase } from './database.js';
import { sqliteDb, type Db, type Engine } from './engine.js';
import { openPostgres } from './postgres.js';

export interface Store {
  engine: Engine;
  db: Db;
  /** The raw better-sqlite3 handle on SQLite (null on PostgreSQL), while statements move into the stores. */
  sqlite: Database | null;
  /** Resolves once the schema and the seed are in place (at once on SQLite, which prepares on open). */
  ready: Promise<void>;
  close(): Promise<void>;
}

export function openStore(settings: Settings): Store {
  if (settings.databaseUrl) {
    const { db, ready } = openPostgres(settings.databaseUrl, settings.now, settings.databasePoolSize);
    return { engine: 'postgres', db, sqlite: null, ready, close: () => db.destroy() };
  }
  const sqlite = openDatabase(settings.databasePath, settings.now);
  const db = sqliteDb(sqlite);
  return {
    engine: 'sqlite',
    db,
    sqlite,
    ready: Promise.resolve(),
    async close() {
      await db.destroy();
      sqlite.close();
    },
  };
}
