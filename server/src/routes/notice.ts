// /app/notice: the user's notices.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../endpoint.js';

export default function noticeRoutes(app: FastifyInstance): void {
  endpoint(app, { method: 'GET', path: '/app/notice/getNoticeNum', auth: true }, ({ user, services }) => {
    const row = services.db
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at IS NULL')
      .get(user.id) as { n: number };
    return row.n;
  });
}
