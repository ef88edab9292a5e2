// /app/disease: the disease library (departments, letter groups, one disease), its search, and the
// user's followed and collected diseases.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hasMark, MARKS, setMark } from '../marks.js';
import type { Services } from '../services/index.js';
import { chinaDate } from './news.js';

const diseaseId = () => v.int('疾病编号', { min: 1 });
const markFlag = (label: string) => v.oneOf(label, ['0', '1']);
const SUGGESTIONS = 20;

/** The search form of a keyword: lower case, without spaces and pinyin separators. */
export function searchKey(keyword: string): string {
  return keyword.toLowerCase().replace(/[\s'’·]+/g, '');
}

function diseaseExists(services: Services, id: number): void {
  if (!services.sqlite.prepare('SELECT 1 FROM diseases WHERE id = ?').get(id)) throw new ApiError(404, '疾病不存在');
}

function parseChildren(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

type DiseaseMark = typeof MARKS.diseaseCollects | typeof MARKS.diseaseFollows;

function markDisease(services: Services, mark: DiseaseMark, userId: number, id: number, on: boolean): null {
  if (on) diseaseExists(services, id);
  setMark(services, mark, userId, id, on);
  return null;
}

function markedList(services: Services, { table }: DiseaseMark, userId: number) {
  const rows = services.sqlite
    .prepare(
      `SELECT d.id, d.name AS diseaseName, d.overview, m.created_at AS createdAt FROM ${table} m
       JOIN diseases d ON d.id = m.disease_id WHERE m.user_id = ? ORDER BY m.created_at DESC, d.id DESC`,
    )
    .all(userId) as { id: number; diseaseName: string; overview: string; createdAt: number }[];
  return rows.map(({ createdAt, ...d }) => ({ ...d, imgUrl: '', createDate: chinaDate(createdAt) }));
}

export default function diseaseRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.homeApi.getDiseaseDept }, ({ services }) =>
    (services.sqlite.prepare('SELECT name FROM disease_depts ORDER BY sort, id').all() as { name: string }[]).map(
      (d) => d.name,
    ),
  );

  // A department's diseases in letter groups A to Z, "#" (names without a letter) last. An unknown
  // department has none.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getDiseaseListByDept,
      params: { deptName: v.text('科室名称', { max: 50 }) },
    },
    ({ params, services }) => {
      const rows = services.sqlite
        .prepare(
          `SELECT d.id, d.name AS diseaseName, d.first_letter AS letter FROM diseases d
           JOIN disease_depts t ON t.id = d.dept_id WHERE t.name = ?
           ORDER BY d.first_letter = '#', d.first_letter, d.pinyin, d.id`,
        )
        .all(params.deptName) as { id: number; diseaseName: string; letter: string }[];
      const groups: { firstLetter: string; diseaseList: { id: number; diseaseName: string }[] }[] = [];
      for (const { letter, ...d } of rows) {
        if (groups.at(-1)?.firstLetter !== letter) groups.push({ firstLetter: letter, diseaseList: [] });
        groups.at(-1)!.diseaseList.push(d);
      }
      return { diseaseList: groups, letterList: groups.map((g) => g.firstLetter) };
    },
  );

  endpoint(app, { line: CATALOGUE.homeApi.getDiseaseById, params: { id: diseaseId() } }, ({ params, services }) => {
    const d = services.sqlite
      .prepare(
        `SELECT d.id, d.name, d.english_name, d.alias, d.reference, t.name AS dept FROM diseases d
           JOIN disease_depts t ON t.id = d.dept_id WHERE d.id = ?`,
      )
      .get(params.id) as
      { id: number; name: string; english_name: string; alias: string; reference: string; dept: string } | undefined;
    if (!d) throw new ApiError(404, '疾病不存在');
    const sections = services.sqlite
      .prepare('SELECT name, value, children FROM disease_sections WHERE disease_id = ? ORDER BY sort, id')
      .all(d.id) as { name: string; value: string; children: string }[];
    return {
      id: d.id,
      diseaseName: d.name,
      englishName: d.english_name,
      alias: d.alias,
      belongDept: d.dept,
      reference: d.reference,
      navigatorList: sections.map((s) => ({ name: s.name, value: s.value, children: parseChildren(s.children) })),
    };
  });

  // Suggestions while typing: diseases whose name, pinyin or initials contain the keyword. Each
  // keystroke is a range look-up on the index of suffixes (a prefix of a suffix is a substring).
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getSimilarDisease,
      params: { keyword: v.text('关键词', { max: 50 }) },
    },
    ({ params, services }) => {
      const key = searchKey(params.keyword);
      if (!key) return [];
      return services.sqlite
        .prepare(
          `SELECT d.id, d.name AS diseaseName FROM (
             SELECT disease_id, MIN(rank) AS best FROM disease_terms
             WHERE term >= ? AND term < ? GROUP BY disease_id
           ) m JOIN diseases d ON d.id = m.disease_id
           ORDER BY m.best, length(d.name), d.pinyin, d.id LIMIT ?`,
        )
        .all(key, key + '\u{10FFFF}', SUGGESTIONS) as { id: number; diseaseName: string }[];
    },
  );

  endpoint(
    app,
    { line: CATALOGUE.homeApi.getIfCollectDisease, params: { id: diseaseId() } },
    ({ params, user, services }) => hasMark(services, MARKS.diseaseCollects, user.id, params.id),
  );
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.collectDisease,
      params: { id: diseaseId(), flag: markFlag('收藏标记') },
    },
    ({ params, user, services }) =>
      markDisease(services, MARKS.diseaseCollects, user.id, params.id, params.flag === '1'),
  );
  endpoint(app, { line: CATALOGUE.homeApi.getCollectDiseaseList }, ({ user, services }) =>
    markedList(services, MARKS.diseaseCollects, user.id),
  );

  endpoint(
    app,
    { line: CATALOGUE.homeApi.getIfAttentionDisease, params: { id: diseaseId() } },
    ({ params, user, services }) => hasMark(services, MARKS.diseaseFollows, user.id, params.id),
  );
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.attentionDisease,
      params: { id: diseaseId(), flag: markFlag('关注标记') },
    },
    ({ params, user, services }) =>
      markDisease(services, MARKS.diseaseFollows, user.id, params.id, params.flag === '1'),
  );
  endpoint(app, { line: CATALOGUE.homeApi.getAttentionDiseaseList }, ({ user, services }) =>
    markedList(services, MARKS.diseaseFollows, user.id),
  );
}
