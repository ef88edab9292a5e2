// The server suite on PostgreSQL: with VELMORA_TEST_POSTGRES (an admin address of a throw-away
// cluster) each test server gets its own database, copied from a template migrated and seeded once
// per run at the tests' starting clock.
import pg from 'pg';
import { openPostgres } from './db/postgres.js';

export const TEMPLATE = 'velmora_template';

export function testPostgresUrl(): string | undefined {
  return process.env.VELMORA_TEST_POSTGRES?.trim() || undefined;
}

/** The same cluster, another database. */
export function databaseAt(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(adminUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Makes the template database (vitest's global setup). */
export async function makeTemplate(adminUrl: string, now: () => number): Promise<void> {
  await withAdmin(adminUrl, async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${TEMPLATE}`);
  });
  const { db, ready } = openPostgres(databaseAt(adminUrl, TEMPLATE), now, 1);
  try {
    await ready;
  } finally {
    await db.destroy();
  }
}

let made = 0;

/** A fresh copy of the template; returns its address and how to drop it. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vt_${process.pid}_${Date.now().toString(36)}_${made++}`;
  await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
  return {
    url: databaseAt(adminUrl, name),
    drop: () =>
      withAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
