// API replies and other generated bodies are compressed on the fly once they pass a small size;
// the built app's files are sent from their .br/.gz siblings instead (routes/static.ts).
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes compression saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Registers compression, then `routes` once it is loaded: the plugin hooks into routes as they are
 * added, so routes declared before it finished loading would go out uncompressed.
 */
export function withCompression(app: FastifyInstance, routes: (app: FastifyInstance) => void): void {
  app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  const addRoutes = async (scope: FastifyInstance) => routes(scope);
  // same scope as the caller (no encapsulation), so decorators such as reply.sendFile reach the root
  Object.assign(addRoutes, { [Symbol.for('skip-override')]: true });
  app.register(addRoutes);
}
