import type { FastifyInstance } from 'fastify';

/**
 * Stops the server the way SIGTERM should: no new connections, idle ones closed at once, requests
 * in flight given `graceMs` to finish; whatever is still open then (a slow client, a half-sent
 * request) is closed, so one stuck client never keeps the process alive.
 */
export async function shutdown(app: FastifyInstance, graceMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
