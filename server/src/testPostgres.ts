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
    const old = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
    if (old.rowCount) await client.query(`ALTER DATABASE ${TEMPLATE} WITH IS_TEMPLATE false`);
    await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${TEMPLATE}`);
  });
  const { db, ready } = openPostgres(databaseAt(adminUrl, TEMPLATE), now, 1);
  try {
    await ready;
  } finally {
    await db.destroy();
  }
  // no connection to it from now on, so that copies of it never wait for one to end
  await withAdmin(adminUrl, (client) =>
    client.query(`ALTER DATABASE ${TEMPLATE} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`),
  );
}

let made = 0;

/** A fresh copy of the template; returns its address and how to drop it. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vt_${process.pid}_${Date.now().toString(36)}_${made++}`;
  for (let attempt = 0; ; attempt++) {
    try {
      await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
      break;
    } catch (err) {
      // 55006: another copy of the template was being made at that moment
      if ((err as { code?: string }).code !== '55006' || attempt >= 10) throw err;
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100));
    }
  }
  return {
    url: databaseAt(adminUrl, name),
    drop: () =>
      withAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
