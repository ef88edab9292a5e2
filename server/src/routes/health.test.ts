// The health information endpoints: articles, the disease library and its search, follows and
// collections, and the checkup precautions.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstLetterOf, searchTerms } from '../db/seed/health.js';
import { NEWS_LIBRARY } from '../db/seed/newsLibrary.js';
import { testServer, type TestServer } from '../testing.js';
import { testPostgresUrl } from '../testPostgres.js';

/**
 * Replaced before each test, so marks set in one test are not there in the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * For calls that must succeed: it checks for code 200, naming the URL and the message on failure,
 * and unwraps the data. Tests of a refusal call s.get themselves and read the code.
 */
const data = async <T>(url: string, query: Record<string, unknown> = {}, token?: string) => {
  const reply = await s.get(url, query, token);
  expect(reply.code, `${url} ${reply.msg}`).toBe(200);
  return reply.data as T;
};

// The cases cover a character with two readings (重 must be read zhong, not chong), a name that
// starts with a digit and so goes under '#', and one that is Latin already and keeps its own
// letter.
describe('disease letters from pinyin', () => {
  it.each([
    ['高血压', 'G'],
    ['乙型肝炎', 'Y'],
    ['重症肌无力', 'Z'],
    ['银屑病', 'Y'],
    ['2型糖尿病', '#'],
    ['COPD', 'C'],
  ])('%s → %s', (name, letter) => {
    expect(firstLetterOf(name)).toBe(letter);
  });

  it('indexes every suffix of the name, the pinyin and the initials', () => {
    // Maps each term to its rank, where the lower one is the better match: 0 for the full name, 1
    // for a later part of it, 2 for the full pinyin or initials, 3 for a later part of the pinyin.
    const terms = new Map(searchTerms('高血压').map((t) => [t.term, t.rank]));
    expect(terms.get('高血压')).toBe(0);
    expect(terms.get('血压')).toBe(1);
    expect(terms.get('gaoxueya')).toBe(2);
    expect(terms.get('xueya')).toBe(3);
    expect(terms.get('gxy')).toBe(2);
  });
});

describe('disease library', () => {
  it('lists departments and groups a department by letter, "#" last', async () => {
    const depts = await data<string[]>('/app/disease/getDiseaseDept');
    expect(depts).toEqual(expect.arrayContaining(['呼吸科', '骨科', '内分泌科', '皮肤科', '消化科', '神经科']));
    const { diseaseList, letterList } = await data<{
      diseaseList: { firstLetter: string; diseaseList: { id: number; diseaseName: string }[] }[];
      letterList: string[];
    }>('/app/disease/getDiseaseListByDept', { deptName: '内分泌科' });
    // The letters have to mirror the groups one for one and in the same order.
    expect(letterList).toEqual(diseaseList.map((g) => g.firstLetter));
    expect(letterList.at(-1)).toBe('#');
    // The '#' is cut off before the comparison, since a plain sort would put it ahead of the
    // letters and not at the end.
    expect(letterList.slice(0, -1)).toEqual([...letterList.slice(0, -1)].sort());
    // The one name in this department that starts with a digit; the non-null assertion rests on
    // the '#' group checked above.
    expect(diseaseList.find((g) => g.firstLetter === '#')!.diseaseList.map((d) => d.diseaseName)).toEqual([
      '2型糖尿病',
    ]);
    // The '#' group is passed over, and each other disease must sit under the letter that
    // firstLetterOf gives, so the stored letter and the function can't drift apart.
    for (const g of diseaseList.filter((g) => g.firstLetter !== '#'))
      for (const d of g.diseaseList) expect(firstLetterOf(d.diseaseName)).toBe(g.firstLetter);
  });

  it('has a hundred and more diseases, each with its sections', async () => {
    const depts = await data<string[]>('/app/disease/getDiseaseDept');
    let count = 0;
    // There is no call for the whole library, so the count is put together from the departments
    // one by one.
    for (const deptName of depts) {
      const { diseaseList } = await data<{ diseaseList: { diseaseList: unknown[] }[] }>(
        '/app/disease/getDiseaseListByDept',
        { deptName },
      );
      count += diseaseList.reduce((n, g) => n + g.diseaseList.length, 0);
    }
    expect(count).toBeGreaterThanOrEqual(100);
    const d = await data<{
      diseaseName: string;
      belongDept: string;
      reference: string;
      navigatorList: { name: string; value: string; children: string[] }[];
    }>('/app/disease/getDiseaseById', { id: 51 });
    expect(d.diseaseName).toBe('高血压');
    expect(d.belongDept).toBe('心血管科');
    // one reference a line, the hypertension guideline among them
    const references = d.reference.split('\n');
    // A blank or very short line would mean that the text was split in the wrong place.
    expect(references.every((line) => line.trim().length > 5)).toBe(true);
    expect(references.some((line) => line.includes('中国高血压防治指南'))).toBe(true);
    expect(d.navigatorList.map((n) => n.name)).toEqual(['概述', '病因', '症状', '检查', '治疗', '预防']);
    expect(d.navigatorList[0].children).toEqual(['疾病定义', '就诊科室']);
    // The anchor is the section's name with the child's index from 0: 就诊科室 is the second child of
    // 概述, so its id is 概述1. A link built from the children depends on this form.
    expect(d.navigatorList[0].value).toContain('<h3 id="概述1">就诊科室</h3>');
  });

  // The two are treated differently: a department is a filter and may match nothing, while an id
  // names one disease, so an unknown one is 404 and one that isn't a number is 400.
  it('an unknown department has no diseases; an unknown disease is refused', async () => {
    expect(await data('/app/disease/getDiseaseListByDept', { deptName: '不存在科' })).toEqual({
      diseaseList: [],
      letterList: [],
    });
    expect((await s.get('/app/disease/getDiseaseById', { id: 99999 })).code).toBe(404);
    expect((await s.get('/app/disease/getDiseaseById', { id: 'x' })).code).toBe(400);
  });
});

describe('disease search', () => {
  const search = (keyword: string) =>
    data<{ id: number; diseaseName: string }[]>('/app/disease/getSimilarDisease', { keyword });

  // Covers the start and the middle of the pinyin, the initials in capitals, pinyin with spaces, a
  // middle part of the name and, last, initials of another disease.
  it.each([
    ['gaoxue', '高血压'],
    ['xueya', '高血压'],
    ['GXY', '高血压'],
    ['gao xue ya', '高血压'],
    ['血压', '高血压'],
    ['zhiyuanti', '支原体肺炎'],
    ['dzpz', '带状疱疹'],
  ])('%s finds %s first', async (keyword, name) => {
    // The optional chaining makes an empty result fail as a wrong name and not as a thrown error.
    expect((await search(keyword))[0]?.diseaseName).toBe(name);
  });

  it('matches every name holding a character, names starting with it first, each disease once', async () => {
    const list = await search('高');
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((d) => d.diseaseName.includes('高'))).toBe(true);
    expect(list[0].diseaseName.startsWith('高')).toBe(true);
    // A disease has several terms in the index and may match through more than one of them, so the
    // ids are checked for repeats.
    expect(new Set(list.map((d) => d.id)).size).toBe(list.length);
  });

  it('answers an empty list for no match and treats markup and wildcards as text', async () => {
    expect(await search('qqqqzz')).toEqual([]);
    // A percent sign that reached the database as a pattern would match each disease; taken as
    // text, it matches none.
    expect(await search('%')).toEqual([]);
    // The markup is not stripped either: if it were, this would find the same diseases as 高 alone.
    expect(await search('<b>高</b>')).toEqual([]);
    // An empty keyword is refused and not answered with an empty list, since each term begins with
    // an empty text.
    expect((await s.get('/app/disease/getSimilarDisease', { keyword: '' })).code).toBe(400);
  });

  // SQLite's plan; PostgreSQL's planner may prefer a scan of a table this small
  it.skipIf(testPostgresUrl() !== undefined)('looks keywords up through the term index, not a scan', () => {
    // A prefix search written as a range: from 'gao' up to 'gao' followed by the highest code
    // point, so 'gaoxueya' falls inside and 'gap' outside. Unlike a match in the middle of a text,
    // such a range can follow an index.
    const plan = s.app.services
      .sqlite!.prepare(
        `EXPLAIN QUERY PLAN SELECT disease_id, MIN(rank) FROM disease_terms WHERE term >= ? AND term < ? GROUP BY disease_id`,
      )
      .all('gao', 'gao\u{10FFFF}') as { detail: string }[];
    // Accepts the index with or without COVERING, as either way the table isn't read from end to
    // end.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX disease_terms_term/);
  });
});

describe('follows and collections of diseases', () => {
  // Following and collecting run through the same steps, each with its own three endpoints.
  it.each([
    ['/app/disease/attentionDisease', '/app/disease/getIfAttentionDisease', '/app/disease/getAttentionDiseaseList'],
    ['/app/disease/collectDisease', '/app/disease/getIfCollectDisease', '/app/disease/getCollectDiseaseList'],
  ])('%s: on, listed, off; refused without sign-in', async (mark, check, list) => {
    const token = await s.sessionFor('13800000001');
    // Sent without the token, so the 401 is about the sign-in and not about the disease or the
    // flag.
    expect((await s.get(mark, { id: 51, flag: 1 })).code).toBe(401);
    expect(await data(check, { id: 51 }, token)).toBe(false);
    await data(mark, { id: 51, flag: 1 }, token);
    // Marking a second time is meant: it must succeed, and the list below must still hold one row.
    await data(mark, { id: 51, flag: 1 }, token);
    expect(await data(check, { id: 51 }, token)).toBe(true);
    const rows = await data<{ id: number; diseaseName: string; overview: string; createDate: string }[]>(
      list,
      {},
      token,
    );
    // Compares the complete list, so a second row from the repeated mark would fail here.
    expect(rows).toEqual([
      {
        id: 51,
        diseaseName: '高血压',
        overview: expect.stringContaining('高血压是'),
        imgUrl: '',
        createDate: '2025-06-01',
      },
    ]);
    // another user does not see it
    expect(await data(list, {}, await s.sessionFor('13800000004'))).toEqual([]);
    // Flag 0 takes the mark away again, which the check on the next line confirms.
    await data(mark, { id: 51, flag: 0 }, token);
    expect(await data(check, { id: 51 }, token)).toBe(false);
    expect((await s.get(mark, { id: 99999, flag: 1 }, token)).code).toBe(404);
    // The flag knows just 0 and 1, so 2 is refused as bad input even though the disease exists.
    expect((await s.get(mark, { id: 51, flag: 2 }, token)).code).toBe(400);
  });
});

describe('articles', () => {
  type Page = { content: { id: number; title: string; pubDate: string; imgUrl: string }[]; total: number };

  it("pages the shared library plus the hospital's own, newest first", async () => {
    const first = await data<Page>('/app/news/getNewsList', { page: 1, limit: 10, hospitalCode: 'PLOV' });
    // Without a hospital code the total is the shared library alone, so the difference between the
    // two totals is the hospital's own articles.
    const shared = await data<Page>('/app/news/getNewsList', { page: 1, limit: 10 });
    expect(shared.total).toBe(NEWS_LIBRARY.length);
    expect(first.total).toBeGreaterThan(shared.total);
    expect(first.content).toHaveLength(10);
    const all: Page['content'] = [];
    // Goes on until as many articles are gathered as the first reply announced. The check inside
    // that a page isn't empty also keeps the loop from running forever if the total is too high.
    for (let page = 1; all.length < first.total; page++) {
      // The code is in small letters here and in capitals above; both have to find the same
      // hospital.
      const p = await data<Page>('/app/news/getNewsList', { page, limit: 10, hospitalCode: 'plov' });
      expect(p.content.length).toBeGreaterThan(0);
      all.push(...p.content);
    }
    // As many different ids as the total means that no article came twice and none was lost
    // between pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(first.total);
    const dates = all.map((a) => a.pubDate);
    // The dates compare as text in order of time, and articles of one day are equal here, so their
    // order among themselves is not tested.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all.every((a) => a.imgUrl.startsWith('uploads/'))).toBe(true);
    // A page after the last is empty and still succeeds, while page 0 below is bad input.
    const beyond = await data<Page>('/app/news/getNewsList', { page: 99, limit: 10, hospitalCode: 'PLOV' });
    expect(beyond.content).toEqual([]);
    expect((await s.get('/app/news/getNewsList', { page: 1, hospitalCode: 'NOPE' })).code).toBe(404);
    expect((await s.get('/app/news/getNewsList', { page: 0 })).code).toBe(400);
  });

  it('recommends a few articles and serves one in full', async () => {
    const picks = await data<{ id: number; title: string }[]>('/app/news/getSelectNewsList', { hospitalCode: 'TREM' });
    expect(picks.length).toBeGreaterThan(2);
    const detail = await data<{ title: string; author: string; pubDate: string; content: string }>(
      '/app/news/getNewsDetail',
      { id: picks[0].id },
    );
    expect(detail.title).toBe(picks[0].title);
    expect(detail.author).not.toBe('');
    expect(detail.content).toContain('<p>');
    expect((await s.get('/app/news/getNewsDetail', { id: 99999 })).code).toBe(404);
  });

  it('collects and removes an article for the signed-in user only', async () => {
    const token = await s.sessionFor('13800000001');
    // Asks for a single article without a hospital, which gives one from the shared library.
    const [a] = (await data<Page>('/app/news/getNewsList', { page: 1, limit: 1 })).content;
    expect((await s.get('/app/news/collectNews', { id: a.id, flag: 1 })).code).toBe(401);
    expect((await s.get('/app/news/getIfCollectNews', { id: a.id })).code).toBe(401);
    await data('/app/news/collectNews', { id: a.id, flag: 1 }, token);
    expect(await data('/app/news/getIfCollectNews', { id: a.id }, token)).toBe(true);
    // The collected list must give the same fields and values as the article list, since the row
    // is compared with the one read from there.
    expect(await data('/app/news/getCollectNewsList', {}, token)).toEqual([a]);
    expect(await data('/app/news/getCollectNewsList', {}, await s.sessionFor('13800000004'))).toEqual([]);
    // The flag is 0 now, and the same endpoint that collected the article lets it go.
    await data('/app/news/collectNews', { id: a.id, flag: 0 }, token);
    expect(await data('/app/news/getIfCollectNews', { id: a.id }, token)).toBe(false);
    expect((await s.get('/app/news/collectNews', { id: 99999, flag: 1 }, token)).code).toBe(404);
  });
});

describe('userApi.getAttention', () => {
  it('gives DUNOA its labelled text and other hospitals an ordinary rich text', async () => {
    const dunoa = await data<string>('/app/user/getAttention', { hospitalCode: 'dunoa' });
    // The last part looks for an image path, so the text must bring its QR pictures along and not
    // just the words.
    for (const part of ['体检时期', '领取体检报告时间', '咨询体检报告', '温馨提示', '健康检查注意事项', 'upload/qr/'])
      expect(dunoa).toContain(part);
    const plov = await data<string>('/app/user/getAttention', { hospitalCode: 'PLOV' });
    expect(plov).toContain('普洛维健康体检中心体检注意事项');
    // Makes sure that the labelled text isn't handed to the other hospitals as well.
    expect(plov).not.toContain('领取体检报告时间');
    expect((await s.get('/app/user/getAttention', { hospitalCode: 'NOPE' })).code).toBe(404);
    // A missing hospital code is 400, unlike an unknown one, which is 404.
    expect((await s.get('/app/user/getAttention')).code).toBe(400);
  });
});

describe('an account deleted', () => {
  it('takes its collected articles and its followed and collected diseases with it', async () => {
    const token = await s.sessionFor('13800000031');
    await data('/app/news/collectNews', { id: 1, flag: 1 }, token);
    await data('/app/disease/attentionDisease', { id: 51, flag: 1 }, token);
    await data('/app/disease/collectDisease', { id: 52, flag: 1 }, token);
    const { db } = s.app.services;
    // The id is read before the deletion, as the account can't be relied on to be found by its
    // mobile afterwards.
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000031')
      .executeTakeFirstOrThrow();
    // Counts the user's rows straight from the three tables, since the endpoints can't be asked on
    // behalf of an account that is gone.
    const marks = async () =>
      Promise.all(
        (['news_collects', 'disease_follows', 'disease_collects'] as const).map(
          async (table) => (await db.selectFrom(table).select('user_id').where('user_id', '=', id).execute()).length,
        ),
      );
    // Shows that there is one row in each table to lose; without this the zeros below would prove
    // nothing.
    expect(await marks()).toEqual([1, 1, 1]);
    await data('/app/user/delUser', {}, token);
    expect(await marks()).toEqual([0, 0, 0]);
  });
});
