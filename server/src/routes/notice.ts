// /app/notice: the user's notices, newest first; opening one marks it read.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { chinaDate } from './news.js';

interface NoticeRow {
  id: number;
  category: string;
  title: string;
  content: string;
  createdAt: number;
  readAt: number | null;
}

const COLUMNS = 'id, category, title, content, created_at AS createdAt, read_at AS readAt';

const summary = (n: NoticeRow) => ({
  id: n.id,
  category: n.category,
  title: n.title,
  pubDate: chinaDate(n.createdAt),
  ifRead: n.readAt === null ? 0 : 1,
});

export default function noticeRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.userApi.getNoticeNum }, ({ user, services }) => {
    const row = services.sqlite
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at IS NULL')
      .get(user.id) as { n: number };
    return row.n;
  });

  endpoint(app, { line: CATALOGUE.userApi.getNoticeList }, ({ user, services }) => {
    const rows = services.sqlite
      .prepare(`SELECT ${COLUMNS} FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`)
      .all(user.id) as NoticeRow[];
    return rows.map(summary);
  });

  // Another account's notice answers like a missing one.
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getNoticeDetail,
      params: { id: v.int('消息编号', { min: 1 }) },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      const row = db.prepare(`SELECT ${COLUMNS} FROM notices WHERE id = ? AND user_id = ?`).get(params.id, user.id) as
        NoticeRow | undefined;
      if (!row) throw new ApiError(404, '消息不存在');
      if (row.readAt === null) {
        row.readAt = services.now();
        db.prepare('UPDATE notices SET read_at = ? WHERE id = ? AND read_at IS NULL').run(row.readAt, row.id);
      }
      return { ...summary(row), content: row.content };
    },
  );
}
