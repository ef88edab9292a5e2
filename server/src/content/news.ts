// Health articles: the shared library (no hospital) and each hospital's own.
import type { Conn } from '../db/engine.js';
import { newestFirstPage } from '../db/keyset.js';
import type { Page } from '../paging.js';

/** The articles a hospital shows: the shared library plus its own (null: the shared library only). */
export type ArticleScope = { hospitalId: number | null };

const ARTICLE = ['n.id', 'n.title', 'n.pub_date as pubDate', 'n.img_url as imgUrl'] as const;

function scoped(db: Conn, scope: ArticleScope) {
  const query = db.selectFrom('news as n');
  const { hospitalId } = scope;
  return hospitalId === null
    ? query.where('n.hospital_id', 'is', null)
    : query.where((eb) => eb.or([eb('n.hospital_id', 'is', null), eb('n.hospital_id', '=', hospitalId)]));
}

/** The hospital's daily articles, which take turns as the day's featured tip. */
export function dailyArticles(db: Conn, hospitalId: number) {
  return db
    .selectFrom('news')
    .select(['id', 'title', 'read_count as readCount'])
    .where('hospital_id', '=', hospitalId)
    .where('daily', '=', 1)
    .orderBy('id')
    .execute();
}

export function selectedArticles(db: Conn, scope: ArticleScope, count: number) {
  return scoped(db, scope)
    .select(ARTICLE)
    .where('n.selected', '=', 1)
    .orderBy('n.pub_date', 'desc')
    .orderBy('n.id', 'desc')
    .limit(count)
    .execute();
}

export async function articlePage(db: Conn, scope: ArticleScope, page: number, limit: number) {
  const [count, content] = await Promise.all([
    scoped(db, scope)
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow(),
    scoped(db, scope)
      .select(ARTICLE)
      .orderBy('n.pub_date', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
  ]);
  return { content, total: Number(count.total) };
}

export async function articleExists(db: Conn, id: number): Promise<boolean> {
  return (await db.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The article, its read count raised by one; undefined when there is none. */
export async function readArticle(db: Conn, id: number) {
  const row = await db
    .selectFrom('news')
    .select(['id', 'title', 'author', 'pub_date as pubDate', 'img_url as imgUrl', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row)
    await db
      .updateTable('news')
      .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
      .where('id', '=', id)
      .execute();
  return row;
}

/** The user's collected articles, latest collected first; one page when asked. */
export function collectedArticles(db: Conn, userId: number, page: Page | null) {
  const query = db
    .selectFrom('news_collects as c')
    .innerJoin('news as n', 'n.id', 'c.news_id')
    .select([...ARTICLE, 'c.created_at as collectedAt'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('n.id', 'desc');
  return newestFirstPage(query, page, 'c.created_at', 'n.id').execute();
}
