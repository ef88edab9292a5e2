// Deleting an account: everything that hangs from it goes, in one transaction, whichever feature
// added the table. A table names its owner in a `user_id` column; its foreign key says what
// deletion means for it: rows of ON DELETE SET NULL tables are records the centre still holds (a
// group booking on an employer's roster), kept without the account; every other row is deleted.
// Uploaded files go once the rows are gone.
import fs from 'node:fs/promises';
import type { Database } from 'better-sqlite3';
import { fileOfPhoto } from './photos.js';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface OwnedTable {
  table: string;
  /** kept without the account (the centre's record) rather than deleted */
  keep: boolean;
}

/** Every table with a `user_id` column, and whether its rows are kept unlinked or deleted. */
export function ownedTables(db: Database): OwnedTable[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const out: OwnedTable[] = [];
  for (const { name } of tables) {
    if (name === 'users') continue;
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[];
    if (!columns.some((c) => c.name === 'user_id')) continue;
    const keys = db
      .prepare('SELECT "table", "from", on_delete AS onDelete FROM pragma_foreign_key_list(?)')
      .all(name) as { table: string; from: string; onDelete: string }[];
    const key = keys.find((k) => k.from === 'user_id' && k.table === 'users');
    out.push({ table: name, keep: key?.onDelete === 'SET NULL' });
  }
  return out;
}

/** Deletes the account and its data (its sessions too); then removes its uploaded files. */
export async function deleteAccount(db: Database, uploadsDir: string, userId: number): Promise<void> {
  const files = (db.prepare('SELECT path FROM uploads WHERE user_id = ?').all(userId) as { path: string }[])
    .map((row) => fileOfPhoto(uploadsDir, row.path))
    .filter((file): file is string => file !== null);
  db.transaction(() => {
    // rows of one table may point at rows of another that goes too: checked once at the end
    db.pragma('defer_foreign_keys = ON');
    for (const { table, keep } of ownedTables(db)) {
      db.prepare(
        keep
          ? `UPDATE ${quoted(table)} SET user_id = NULL WHERE user_id = ?`
          : `DELETE FROM ${quoted(table)} WHERE user_id = ?`,
      ).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // the account is gone whatever happens here; a file left behind is unreachable (its row went)
  await Promise.allSettled(files.map((file) => fs.rm(file, { force: true })));
}
