// /app/notice: the user's notices, newest first; opening one marks it read. The list pages when
// asked (limit, cursor); without a limit it is the newest 200, as before paging.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { chinaDay } from '../chinaTime.js';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { pageFields, pageOf, pageReply } from '../paging.js';
import { markNoticeRead, noticeList, noticeOf, unreadNotices } from '../personal/notices.js';

type NoticeRow = { id: number; category: string; title: string; created_at: number; read_at: number | null };

const summary = (n: NoticeRow) => ({
  id: n.id,
  category: n.category,
  title: n.title,
  pubDate: chinaDay(n.created_at),
  ifRead: n.read_at === null ? 0 : 1,
});

export default function noticeRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.userApi.getNoticeNum }, ({ user, services }) => unreadNotices(services.db, user.id));

  endpoint(app, { line: CATALOGUE.userApi.getNoticeList, params: pageFields }, async ({ params, user, services }) => {
    const page = pageOf(params);
    const rows = await noticeList(services.db, user.id, page);
    return pageReply(rows, page, (n) => [n.created_at, n.id], summary);
  });

  // Another account's notice answers like a missing one.
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getNoticeDetail,
      params: { id: v.int('消息编号', { min: 1 }) },
    },
    async ({ params, user, services }) => {
      const row = await noticeOf(services.db, user.id, params.id);
      if (!row) throw new ApiError(404, '消息不存在');
      if (row.read_at === null) {
        row.read_at = services.now();
        await markNoticeRead(services.db, row.id, row.read_at);
      }
      return { ...summary(row), content: row.content };
    },
  );
}
