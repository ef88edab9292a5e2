// The disease library: departments, diseases with their sections, the search terms, and the
// diseases a user follows or collects.
import { sql } from 'kysely';
import type { Conn } from '../db/engine.js';
import { newestFirstPage } from '../db/keyset.js';
import type { Page } from '../paging.js';

export async function departmentNames(db: Conn): Promise<string[]> {
  const rows = await db.selectFrom('disease_depts').select('name').orderBy('sort').orderBy('id').execute();
  return rows.map((d) => d.name);
}

/** A department's diseases by first letter, "#" (names without a letter) last. */
export function diseasesOfDepartment(db: Conn, deptName: string) {
  return db
    .selectFrom('diseases as d')
    .innerJoin('disease_depts as t', 't.id', 'd.dept_id')
    .select(['d.id', 'd.name as diseaseName', 'd.first_letter as letter'])
    .where('t.name', '=', deptName)
    .orderBy(sql`CASE WHEN d.first_letter = '#' THEN 1 ELSE 0 END`)
    .orderBy('d.first_letter')
    .orderBy('d.pinyin')
    .orderBy('d.id')
    .execute();
}

export async function diseaseExists(db: Conn, id: number): Promise<boolean> {
  return (await db.selectFrom('diseases').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function diseaseWithSections(db: Conn, id: number) {
  const disease = await db
    .selectFrom('diseases as d')
    .innerJoin('disease_depts as t', 't.id', 'd.dept_id')
    .select(['d.id', 'd.name', 'd.english_name', 'd.alias', 'd.reference', 't.name as dept'])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!disease) return undefined;
  const sections = await db
    .selectFrom('disease_sections')
    .select(['name', 'value', 'children'])
    .where('disease_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { disease, sections };
}

/**
 * Diseases whose name, pinyin or initials contain `key`: a range look-up on the index of suffixes
 * (a prefix of a suffix is a substring), best rank first.
 */
export function similarDiseases(db: Conn, key: string, count: number) {
  const matches = db
    .selectFrom('disease_terms')
    .select(['disease_id', (eb) => eb.fn.min('rank').as('best')])
    .where('term', '>=', key)
    .where('term', '<', key + '\u{10FFFF}')
    .groupBy('disease_id')
    .as('m');
  return db
    .selectFrom(matches)
    .innerJoin('diseases as d', 'd.id', 'm.disease_id')
    .select(['d.id', 'd.name as diseaseName'])
    .orderBy('m.best')
    .orderBy(sql`length(d.name)`)
    .orderBy('d.pinyin')
    .orderBy('d.id')
    .limit(count)
    .execute();
}

/** The diseases the user marked in `table`, latest first; one page when asked. */
export function markedDiseases(
  db: Conn,
  table: 'disease_collects' | 'disease_follows',
  userId: number,
  page: Page | null,
) {
  const query = db
    .selectFrom(db.dynamic.table(table).as('m'))
    .innerJoin('diseases as d', 'd.id', 'm.disease_id')
    .select(['d.id', 'd.name as diseaseName', 'd.overview', 'm.created_at as createdAt'])
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('d.id', 'desc');
  return newestFirstPage(query, page, 'm.created_at', 'd.id').execute();
}
