// homeApi: articles, self-recorded measurements, checkup packages, diseases, consultation flag.
// Its endpoints are added here with endpoint() as their screens are built.
import type { FastifyInstance } from 'fastify';

export default function homeRoutes(app: FastifyInstance): void {
  void app;
}
