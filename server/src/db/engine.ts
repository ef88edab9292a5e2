// The database as the stores speak to it: Kysely over better-sqlite3 (the embedded default) or
// PostgreSQL. Stores write portable SQL through the builder, so one store serves both engines.
import type { Database as SqliteHandle } from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type Transaction,
} from 'kysely';
import type { Tables } from './tables.js';

export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;
/** What a store function takes: the database, or the transaction it runs inside. */
export type Conn = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

const engines = new WeakMap<object, Engine>();

export function engineOf(db: Conn): Engine {
  return engines.get(db) ?? 'sqlite';
}

export function markEngine(db: Db, engine: Engine): Db {
  engines.set(db, engine);
  return db;
}

// A write transaction takes the write lock at BEGIN: two processes that both read before writing
// would otherwise both hold a read lock and one of them fail at its first write (SQLITE_BUSY).
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly handle: SqliteHandle) {
    super({ database: handle });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.handle });
  }
}

/** The Kysely face of an open better-sqlite3 handle (the handle stays the caller's to close). */
export function sqliteDb(handle: SqliteHandle): Db {
  return markEngine(new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(handle) }), 'sqlite');
}

// PostgreSQL answers a serializable transaction that lost a race with 40001, a deadlock with
// 40P01; the transaction is then run again from the start.
const RETRY_CODES = new Set(['40001', '40P01']);
const RETRIES = 8;

function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRY_CODES.has(code);
}

/**
 * Runs `fn` in a transaction that no other write interleaves with: BEGIN IMMEDIATE on SQLite,
 * SERIALIZABLE with retries on PostgreSQL. `fn` may run more than once on PostgreSQL, so it only
 * touches the database (side effects go after it returns).
 */
export async function writeTransaction<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      if (attempt >= RETRIES || !retryable(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * (attempt + 1)));
    }
  }
}

/** Rows changed by an update or delete, as a number on both engines. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number {
  return Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0n);
}
