import type { FastifyInstance } from 'fastify';

/**
 * Stops the server the way SIGTERM should: no new connections, idle ones closed at once, requests
 * in flight given `graceMs` to finish; whatever is still open then (a slow client, a half-sent
 * request) is closed, so one stuck client never keeps the process alive. Requests that arrive on an
 * open connection meanwhile are answered 503 (app.ts).
 */
export async function shutdown(app: FastifyInstance, graceMs: number): Promise<void> {
  // Report documents still waiting to be drawn near the end are turned away, so that their
  // requests get a 503 in the envelope before the connections close rather than a reset.
  const answerWaiting = setTimeout(() => app.services.documents.abandon(), graceMs - lastAnswersMs(graceMs));
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(answerWaiting);
    clearTimeout(timer);
  }
}

/** Time kept at the end of the grace for the last answers to go out. */
const lastAnswersMs = (graceMs: number) => Math.min(1000, graceMs / 2);
