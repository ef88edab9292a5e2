// /app/disease: the disease library (departments, letter groups, one disease), its search, and the
// user's followed and collected diseases.
import { CATALOGUE, type PageQuery } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { chinaDay } from '../chinaTime.js';
import {
  departmentNames,
  diseaseExists,
  diseasesOfDepartment,
  diseaseWithSections,
  markedDiseases,
  similarDiseases,
} from '../content/disease.js';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { pageFields, pageOf, pageReply } from '../paging.js';
import { hasMark, MARKS, setMark } from '../personal/marks.js';
import type { Services } from '../services/index.js';

const diseaseId = () => v.int('疾病编号', { min: 1 });
/**
 * The flag arrives as text, so handlers compare it with '1'; testing its truth would take '0' as
 * set.
 */
const markFlag = (label: string) => v.oneOf(label, ['0', '1']);
/**
 * The most suggestions asked for in one look-up.
 */
const SUGGESTIONS = 20;

/** The search form of a keyword: lower case, without spaces and pinyin separators. */
export function searchKey(keyword: string): string {
  // "Xi'an Ning" becomes "xianning". A keyword made up of nothing but separators becomes an empty
  // key, which the caller has to handle.
  return keyword.toLowerCase().replace(/[\s'’·]+/g, '');
}

/**
 * Reads a stored JSON list without ever throwing: '["a", 1]' gives ['a'], while an object or
 * broken JSON gives an empty list, so one bad section does not fail the whole disease page.
 */
function parseChildren(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Limited to the two marks on diseases, because markDisease checks the id against the diseases.
 */
type DiseaseMark = typeof MARKS.diseaseCollects | typeof MARKS.diseaseFollows;

async function markDisease(services: Services, mark: DiseaseMark, userId: number, id: number, on: boolean) {
  // The disease has to exist for setting a mark but not for clearing it, so a leftover mark can
  // still be removed. The check comes first, so a refused id writes nothing.
  if (on && !(await diseaseExists(services.db, id))) throw new ApiError(404, '疾病不存在');
  await setMark(services.db, mark, userId, id, on, services.now());
  return null;
}

/**
 * Takes the table from the mark, so the collected and followed lists share the same paging and the
 * same form of entries.
 */
async function markedList(services: Services, { table }: DiseaseMark, userId: number, params: PageQuery) {
  const page = pageOf(params);
  const rows = await markedDiseases(services.db, table, userId, page);
  // The third argument gives the position a page ends at: the time of marking, then the id to
  // separate marks of the same moment. It has to agree with the order in which markedDiseases
  // sorts, or pages would skip or repeat entries. The raw time is dropped from the entry and
  // replaced by the China day.
  return pageReply(
    rows,
    page,
    (r) => [r.createdAt, r.id],
    ({ createdAt, ...d }) => ({ ...d, imgUrl: '', createDate: chinaDay(createdAt) }),
  );
}

export default function diseaseRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.homeApi.getDiseaseDept }, ({ services }) => departmentNames(services.db));

  // A department's diseases in letter groups A to Z, "#" (names without a letter) last. An unknown
  // department has none.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.getDiseaseListByDept,
      params: { deptName: v.text('科室名称', { max: 50 }) },
    },
    async ({ params, services }) => {
      const rows = await diseasesOfDepartment(services.db, params.deptName);
      const groups: { firstLetter: string; diseaseList: { id: number; diseaseName: string }[] }[] = [];
      for (const { letter, ...d } of rows) {
        // Starts a group when the letter differs from the last group's, which relies on rows
        // arriving sorted by letter: A, A, B gives two groups, but A, B, A would give A twice. For
        // the first row there is no last group, so the comparison with undefined opens one.
        if (groups.at(-1)?.firstLetter !== letter) groups.push({ firstLetter: letter, diseaseList: [] });
        groups.at(-1)!.diseaseList.push(d);
      }
      // Derived from the groups, so the letters match them in number and order; without rows both
      // lists are empty.
      return { diseaseList: groups, letterList: groups.map((g) => g.firstLetter) };
    },
  );

  endpoint(
    app,
    { line: CATALOGUE.homeApi.getDiseaseById, params: { id: diseaseId() } },
    async ({ params, services }) => {
      // Brings the disease and its sections together; the sections' children are stored as JSON
      // text and decoded in the reply below.
      const found = await diseaseWithSections(services.db, params.id);
      if (!found) throw new ApiError(404, '疾病不存在');
      const { disease: d, sections } = found;
      return {
        id: d.id,
        diseaseName: d.name,
        englishName: d.english_name,
        alias: d.alias,
        belongDept: d.dept,
        reference: d.reference,
        navigatorList: sections.map((s) => ({ name: s.name, value: s.value, children: parseChildren(s.children) })),
      };
    },
  );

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
      // An empty key is contained in any name, so a keyword of spaces alone would suggest
      // arbitrary diseases; it gets an empty list without a look-up.
      if (!key) return [];
      return similarDiseases(services.db, key, SUGGESTIONS);
    },
  );

  // Collecting and following are separate marks, so this answer says nothing about whether the
  // user follows the disease.
  endpoint(
    app,
    { line: CATALOGUE.homeApi.getIfCollectDisease, params: { id: diseaseId() } },
    ({ params, user, services }) => hasMark(services.db, MARKS.diseaseCollects, user.id, params.id),
  );
  // One route both sets and clears: flag '1' collects, '0' removes. The user id comes from the
  // session, so a request can change only its own account's marks.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.collectDisease,
      params: { id: diseaseId(), flag: markFlag('收藏标记') },
    },
    ({ params, user, services }) =>
      markDisease(services, MARKS.diseaseCollects, user.id, params.id, params.flag === '1'),
  );
  endpoint(app, { line: CATALOGUE.homeApi.getCollectDiseaseList, params: pageFields }, ({ params, user, services }) =>
    markedList(services, MARKS.diseaseCollects, user.id, params),
  );

  endpoint(
    app,
    { line: CATALOGUE.homeApi.getIfAttentionDisease, params: { id: diseaseId() } },
    ({ params, user, services }) => hasMark(services.db, MARKS.diseaseFollows, user.id, params.id),
  );
  // Same path as collecting, including the 404 for an unknown disease when the flag is '1', but
  // with the mark for following.
  endpoint(
    app,
    {
      line: CATALOGUE.homeApi.attentionDisease,
      params: { id: diseaseId(), flag: markFlag('关注标记') },
    },
    ({ params, user, services }) =>
      markDisease(services, MARKS.diseaseFollows, user.id, params.id, params.flag === '1'),
  );
  endpoint(app, { line: CATALOGUE.homeApi.getAttentionDiseaseList, params: pageFields }, ({ params, user, services }) =>
    markedList(services, MARKS.diseaseFollows, user.id, params),
  );
}
