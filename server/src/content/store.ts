// What the centre publishes beside its articles: agreements, app versions, banners, precautions.
import type { Conn } from '../db/engine.js';

/**
 * Undefined means no agreement has this name; one stored with empty text still comes back as "",
 * so callers can tell the two apart.
 */
export async function agreementText(db: Conn, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('agreements').select('content').where('name', '=', name).executeTakeFirst();
  return row?.content;
}

/**
 * Resolves to undefined when the platform has no row, so the caller must handle that case.
 */
export function appVersionOf(db: Conn, platform: number) {
  return db
    .selectFrom('app_versions')
    .select(['url', 'if_force', 'update_content'])
    .where('platform', '=', platform)
    .executeTakeFirst();
}

/**
 * The inner join drops banners of other hospitals, and an unknown code gives an empty list, just
 * like a hospital without banners. Equal sort values fall back to the id, which keeps the order
 * stable.
 */
export async function bannerImages(db: Conn, hospitalCode: string): Promise<string[]> {
  const rows = await db
    .selectFrom('banners as b')
    .innerJoin('hospitals as h', 'h.id', 'b.hospital_id')
    .select('b.image')
    .where('h.code', '=', hospitalCode)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  return rows.map((r) => r.image);
}

/** The hospital's checkup precautions as HTML; "" when it has written none. */
export async function attentionOf(db: Conn, hospitalId: number): Promise<string> {
  const row = await db
    .selectFrom('hospital_attention')
    .select('content')
    .where('hospital_id', '=', hospitalId)
    .executeTakeFirst();
  return row?.content ?? '';
}
