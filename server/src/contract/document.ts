// The OpenAPI document with the parameters the demo server validates: the server is built on a
// throw-away database (nothing listens), asked for each line's fields, and closed.
import { buildServer } from '../app.js';
import { servedParams } from '../endpoint.js';
import { settingsFromEnv } from '../settings.js';
import { openApiDocument } from './openapi.js';

export async function buildContractDocument(): Promise<Record<string, unknown>> {
  const app = buildServer({
    ...settingsFromEnv({}),
    databasePath: ':memory:',
    logger: false,
    devSecrets: false,
    workerThreads: false,
  });
  await app.ready();
  try {
    return openApiDocument(servedParams);
  } finally {
    await app.close();
  }
}
