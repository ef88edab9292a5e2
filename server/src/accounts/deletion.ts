// Deleting an account: everything that hangs from it goes, in one transaction, whichever feature
// added the table. A table names its owner in a `user_id` column; its foreign key says what
// deletion means for it: rows of ON DELETE SET NULL tables are records the centre still holds (a
// group booking on an employer's roster), kept without the account; every other row is deleted.
// Uploaded files go once the rows are gone.
import fs from 'node:fs/promises';
import { sql } from 'kysely';
import { engineOf, writeTransaction, type Conn, type Db } from '../db/engine.js';
import { fileOfPhoto } from '../photos.js';

export interface OwnedTable {
  table: string;
  /** kept without the account (the centre's record) rather than deleted */
  keep: boolean;
}

type Found = { table: string; onDelete: string | null };

// The schema is read from the engine's own catalogue, so a table added later is found by its column.
async function userIdTables(db: Conn): Promise<Found[]> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<Found>`
      SELECT c.table_name AS "table", rc.delete_rule AS "onDelete"
        FROM information_schema.columns c
        LEFT JOIN information_schema.key_column_usage k
          ON k.table_schema = c.table_schema AND k.table_name = c.table_name AND k.column_name = c.column_name
        LEFT JOIN information_schema.referential_constraints rc
          ON rc.constraint_schema = k.constraint_schema AND rc.constraint_name = k.constraint_name
       WHERE c.table_schema = current_schema() AND c.column_name = 'user_id' AND c.table_name <> 'users'
       ORDER BY c.table_name`.execute(db);
    return rows;
  }
  const { rows } = await sql<Found>`
    SELECT t.name AS "table",
           (SELECT f.on_delete FROM pragma_foreign_key_list(t.name) f
             WHERE f."from" = 'user_id' AND f."table" = 'users') AS "onDelete"
      FROM sqlite_schema t
     WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite_%' AND t.name <> 'users'
       AND EXISTS (SELECT 1 FROM pragma_table_info(t.name) c WHERE c.name = 'user_id')
     ORDER BY t.name`.execute(db);
  return rows;
}

/** Every table with a `user_id` column, and whether its rows are kept unlinked or deleted. */
export async function ownedTables(db: Conn): Promise<OwnedTable[]> {
  return (await userIdTables(db)).map(({ table, onDelete }) => ({ table, keep: onDelete === 'SET NULL' }));
}

/** Deletes the account and its data (its sessions too); then removes its uploaded files. */
export async function deleteAccount(db: Db, uploadsDir: string, userId: number): Promise<void> {
  const uploads = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).execute();
  const files = uploads.map((row) => fileOfPhoto(uploadsDir, row.path)).filter((file): file is string => file !== null);
  const tables = await ownedTables(db);
  await writeTransaction(db, async (tx) => {
    // rows of one table may point at rows of another that goes too: checked once at the end
    if (engineOf(db) === 'postgres') await sql`SET CONSTRAINTS ALL DEFERRED`.execute(tx);
    else await sql`PRAGMA defer_foreign_keys = ON`.execute(tx);
    for (const { table, keep } of tables) {
      // table names come from the schema, never from a request
      await (
        keep
          ? sql`UPDATE ${sql.table(table)} SET user_id = NULL WHERE user_id = ${userId}`
          : sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${userId}`
      ).execute(tx);
    }
    await tx.deleteFrom('users').where('id', '=', userId).execute();
  });
  // the account is gone whatever happens here; a file left behind is unreachable (its row went)
  await Promise.allSettled(files.map((file) => fs.rm(file, { force: true })));
}
