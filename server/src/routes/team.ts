// teamApi: group (unit) appointment and questionnaires.
// Its endpoints are added here with endpoint() as their screens are built.
import type { FastifyInstance } from 'fastify';

export default function teamRoutes(app: FastifyInstance): void {
  void app;
}
