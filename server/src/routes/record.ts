// /app/record: self-recorded measurements.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../endpoint.js';
import { allSummaries } from '../measurements.js';

export default function recordRoutes(app: FastifyInstance): void {
  endpoint(app, { method: 'GET', path: '/app/record/getAllRecord', auth: true }, ({ user, services }) =>
    allSummaries(services.db, user.id),
  );
}
