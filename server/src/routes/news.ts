// /app/news: health articles and the day's featured tip.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../endpoint.js';
import { hospitalCodeParam, hospitalOf } from '../hospitals.js';

/** Day number in China time, so the featured tip changes at local midnight. */
export function chinaDay(ms: number): number {
  return Math.floor((ms + 8 * 3_600_000) / 86_400_000);
}

export default function newsRoutes(app: FastifyInstance): void {
  // The day's featured tip: the hospital's daily articles take turns, one per day. null when the
  // hospital has none.
  endpoint(
    app,
    {
      method: 'GET',
      path: '/app/news/getTodayAttention',
      auth: false,
      params: { hospitalCode: hospitalCodeParam() },
    },
    ({ params, services }) => {
      const hospital = hospitalOf(services.db, params.hospitalCode);
      const rows = services.db
        .prepare('SELECT id, title, read_count AS readCount FROM news WHERE hospital_id = ? AND daily = 1 ORDER BY id')
        .all(hospital.id) as { id: number; title: string; readCount: number }[];
      if (rows.length === 0) return null;
      return rows[chinaDay(services.now()) % rows.length];
    },
  );
}
