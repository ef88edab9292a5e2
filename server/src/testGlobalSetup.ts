// Before the server suite on PostgreSQL: the template every test database is copied from.
import { T0 } from './testing.js';
import { makeTemplate, testPostgresUrl } from './testPostgres.js';

export default async function setup(): Promise<void> {
  const admin = testPostgresUrl();
  if (admin) await makeTemplate(admin, () => T0);
}
