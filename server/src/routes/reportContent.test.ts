/*
 * Exercises the report routes over HTTP-style requests against a server that testServer builds
 * anew before each test and afterEach closes. Tests first get a token from sessionFor or login,
 * then call the JSON endpoints through s.get and s.post, which hand back the reply body with its
 * code, msg and data. Where the status, headers or raw bytes matter, such as for PDF documents,
 * they go through s.app.inject instead. Several tests edit rows through s.app.services.db and then
 * read the effect back over the routes, so the order of edit and request matters.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { testServer, type TestServer } from '../testing.js';
import { FONT_CANDIDATES, findReportFont, TICKET_TTL_MS } from '../services/reportDocument.js';

/**
 * Reassigned before every test. The helpers below read it when called, so a value taken from it at
 * module level or kept from an earlier test would point to nothing or to a closed server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // these tests are about what a verified family member opens; the verification has its own
  await s.verifyFamily('13800000001');
  await s.verifyFamily('13800000007');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * These types are casts over untyped reply data and check nothing at run time. A test can
 * therefore match fields not listed here, as the first one does with plovFamilyReport.
 */
type Summary = { id: string; dateRegister: string; patientName: string; familyMemberId: number | string };
/**
 * keyhmreg and idPatient are what downloadReport takes in place of the report id. An empty
 * keyhmreg marks a report that has no document.
 */
type Detail = { id: string; keyhmreg: string; idPatient: string; patientName: string; hospitalCode: string };

const ZHANG = '13800000001'; // 张晓明, PLOV, with family members at PLOV
const CHEN = '13800000004'; // 陈芳, HZKY
const LI = '13800000002'; // not authenticated until reportApi.auth; TREM reports

/**
 * Sends no limit, so data is the whole list and not a page. Use it with an authenticated account:
 * a refusal carries data null, and indexing the result would then throw.
 */
async function list(token: string): Promise<Summary[]> {
  return (await s.get('/app/report/reportList', {}, token)).data as Summary[];
}
/**
 * An account without family reports at PLOV gets an empty array here, not an error.
 */
async function familyList(token: string): Promise<Summary[]> {
  return (await s.get('/app/report/plov/family/reportList', {}, token)).data as Summary[];
}

/**
 * Extracts the text with pdf.js so that tests can look for words in the rendered document. Text
 * items and pages are joined with no separator, so a phrase split over several items is still
 * found.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  // The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  let text = '';
  // pdf.js numbers pages from 1, hence the inclusive upper bound.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // The item type also covers marked-content entries, which have no str; those contribute an
    // empty string.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
  }
  return text;
}

describe('report lists', () => {
  it('answers own reports newest first, and family reports at PLOV with their member', async () => {
    const token = await s.sessionFor(ZHANG);
    const own = await list(token);
    // A lower bound, so added demo reports do not break the test, while the next check still pins
    // the newest one.
    expect(own.length).toBeGreaterThanOrEqual(11);
    expect(own[0]).toMatchObject({ id: 'RPT_PLOV20240618001', patientName: '张晓明', plovFamilyReport: false });
    const dates = own.map((r) => r.dateRegister);
    // Text order equals date order for year-month-day strings. The spread matters: sort and
    // reverse work in place, and without a copy both sides would be the same array and the check
    // could not fail.
    expect([...dates].sort().reverse()).toEqual(dates);

    expect((await s.get('/app/report/plov/family/candidate', {}, token)).data).toBe(true);
    const family = await familyList(token);
    // Two reports for each of two family members. The names are sorted because this check is about
    // who appears, not in what order; by character code 张 (5F20) comes before 王 (738B).
    expect(family.map((r) => r.patientName).sort()).toEqual(['张国强', '张国强', '王丽', '王丽']);
    expect(family.every((r) => typeof r.familyMemberId === 'number')).toBe(true);

    const chen = await s.sessionFor(CHEN);
    expect((await s.get('/app/report/plov/family/candidate', {}, chen)).data).toBe(false);
    expect(await familyList(chen)).toEqual([]);
  });

  it('refuses an account that is not authenticated, and a request without a token', async () => {
    // login alone yields a valid token but no authenticated identity, so the reply is 400 with
    // null data. With no token at all the code is 401.
    const { token } = await s.login('13700000009');
    expect(await s.get('/app/report/reportList', {}, token)).toEqual({ code: 400, msg: '未实名认证', data: null });
    expect((await s.get('/app/report/reportList')).code).toBe(401);
    expect((await s.get('/app/report/getAnalyseList')).code).toBe(401);
  });
});

describe('report ownership', () => {
  // A report that exists but belongs to someone else must give the same code and message as one
  // that does not exist, so the reply does not reveal which ids are in use. The made-up id at the
  // end of the first list is the reference case.
  it('answers another account’s report as not found on every report endpoint', async () => {
    const zhang = await s.sessionFor(ZHANG);
    const chen = await s.sessionFor(CHEN);
    const mine = (await list(zhang))[0].id;
    const family = (await familyList(zhang))[0];
    // Fetched with the owner's token, since the download attempt below needs the owner's keyhmreg
    // and idPatient and not just the id.
    const detail = (await s.get('/app/report/reportDetail', { id: mine }, zhang)).data as Detail;
    const chenReport = (await list(chen))[0].id;

    // The two comparisons put the foreign report once in second and once in first place, beside a
    // report the caller does own, so checking one of the two ids would not be enough.
    const refused = [
      await s.get('/app/report/reportDetail', { id: mine }, chen),
      await s.get('/app/report/reportDetail', { id: family.id }, zhang), // a family report is not one's own
      await s.get('/app/report/plov/family/reportDetail', { id: family.id }, chen),
      await s.get('/app/report/plov/family/reportDetail', { id: mine }, zhang), // one's own is no family report
      await s.get('/app/report/plov/family/reportDetail', { id: family.id, familyMemberId: 999 }, zhang),
      await s.get('/app/report/reportCompare', { reportId1: chenReport, reportId2: mine }, chen),
      await s.get('/app/report/suggestionCompare', { reportId1: mine, reportId2: chenReport }, chen),
      await s.get('/app/report/reportDetail', { id: 'RPT_NOPE1' }, zhang),
    ];
    for (const reply of refused) expect(reply).toMatchObject({ code: 404, msg: '报告不存在' });

    // The TREM document asked for here belongs to the LI account, which opens it in a later test.
    const documents = [
      await s.post('/app/report/downloadReport', { keyhmreg: detail.keyhmreg, idPatient: detail.idPatient }, chen),
      await s.post('/app/report/plov/family/downloadReport', { reportId: family.id, familyMemberId: null }, chen),
      await s.post('/app/report/trem/downloadReport', { idPatient: 'TREM20240903005' }, zhang),
    ];
    for (const reply of documents) expect(reply.code).toBe(404);
  });

  // The link from a family member to a person's reports needs the name to agree as well as the
  // identity number. Changing one character of the member's name must cut off the list, the
  // details, the comparisons and the document.
  it("a family member with a PLOV person's identity number but another name sees none of her reports", async () => {
    const zhang = await s.sessionFor(ZHANG);
    // Collected before the rename, because afterwards the list no longer gives these ids.
    const hers = (await familyList(zhang)).filter((r) => r.patientName === '王丽');
    // Guards the loop below: with an empty list it would run no checks and the test would pass.
    expect(hers).toHaveLength(2);
    // Only the family member's row changes; the reports and the person they belong to stay as they
    // were.
    await s.app.services.db
      .updateTable('family_members')
      .set({ realname: '王莉' })
      .where('realname', '=', '王丽')
      .execute();
    expect((await familyList(zhang)).map((r) => r.patientName)).not.toContain('王丽');
    const own = (await list(zhang))[0].id;
    for (const report of hers) {
      // Asks both without and with familyMemberId, so naming the member explicitly is no way round
      // the name check.
      const replies = [
        await s.get('/app/report/plov/family/reportDetail', { id: report.id }, zhang),
        await s.get(
          '/app/report/plov/family/reportDetail',
          { id: report.id, familyMemberId: report.familyMemberId },
          zhang,
        ),
        await s.get('/app/report/reportCompare', { reportId1: own, reportId2: report.id }, zhang),
        await s.get('/app/report/suggestionCompare', { reportId1: report.id, reportId2: own }, zhang),
        await s.post('/app/report/plov/family/downloadReport', { reportId: report.id, familyMemberId: null }, zhang),
      ];
      for (const reply of replies) expect(reply.code).toBe(404);
    }
  });

  it('serves the document only through a fresh ticket, never a file path', async () => {
    const token = await s.sessionFor(ZHANG);
    const detail = (await s.get('/app/report/reportDetail', { id: 'RPT_PLOV20240618001' }, token)).data as Detail;
    // A key set to undefined drops out of JSON, so the body is the detail without its long list of
    // findings.
    const path = (await s.post('/app/report/downloadReport', { ...detail, departList: undefined }, token))
      .data as string;
    // The ticket is 48 lowercase hex digits, the length of 24 bytes. This path has no leading
    // slash, unlike the TREM one, so the requests below add it.
    expect(path).toMatch(/^app\/report\/document\/[0-9a-f]{48}\.pdf$/);

    // No token goes with this request: for this document the ticket in the path is enough.
    const res = await s.app.inject({ method: 'GET', url: `/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // A PDF file starts with these five bytes, which shows the body is a document and not an error
    // page under a PDF content type.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(res.rawPayload);
    expect(text).toContain('张晓明');
    expect(text).toContain('体检结论及健康建议');

    // Two encoded parent-directory paths, where %2e is a dot and %2F a slash, and one ticket of
    // the right shape that was not issued. They get the same 404.
    for (const url of [
      '/app/report/document/..%2F..%2Fpackage.json',
      '/app/report/document/%2e%2e%2f%2e%2e%2fdata%2fvelmora.db',
      `/app/report/document/${'0'.repeat(48)}.pdf`,
    ]) {
      const bad = await s.app.inject({ method: 'GET', url });
      expect([bad.statusCode, bad.headers['content-type']]).not.toContain('application/pdf');
      expect(bad.statusCode).toBe(404);
    }
    // Moves the test clock one millisecond past the ticket's lifetime, so nothing has to wait. The
    // path that answered 200 above must now be 404.
    s.clock.advance(TICKET_TTL_MS + 1);
    expect((await s.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(404);
  });

  it('has no document for a report without one, and serves family and TREM documents', async () => {
    const token = await s.sessionFor(ZHANG);
    const none = (await s.get('/app/report/reportDetail', { id: 'RPT_PLOV20160610016' }, token)).data as Detail;
    expect(none.keyhmreg).toBe('');
    // Sending the empty key back is a bad request, 400, not the 404 used for reports of other
    // accounts.
    expect(await s.post('/app/report/downloadReport', { keyhmreg: '' }, token)).toMatchObject({ code: 400 });

    const family = (await familyList(token)).find((r) => r.patientName === '张国强')!;
    const familyPath = await s.post(
      '/app/report/plov/family/downloadReport',
      { reportId: family.id, familyMemberId: family.familyMemberId },
      token,
    );
    expect(familyPath.code).toBe(200);
    const doc = await s.app.inject({ method: 'GET', url: `/${familyPath.data as string}` });
    expect(await pdfText(doc.rawPayload)).toContain('张国强');

    const { token: li } = await s.login(LI);
    // Must come before the TREM download, because this account has no authenticated identity after
    // login alone.
    await s.post('/app/report/auth', { realname: '李静', idcard: '110105199007224423' }, li);
    const trem = await s.post('/app/report/trem/downloadReport', { idPatient: 'TREM20240903005' }, li);
    // This path already starts with a slash and is used as the URL unchanged.
    expect(trem.data).toMatch(/^\/app\/report\/document\/[0-9a-f]{48}\.pdf$/);
    // The TREM document is requested with a token header, unlike the PLOV one. The parameter hides
    // the outer token, so the caller decides whose account is asking.
    const withToken = (token: string) => s.app.inject({ method: 'GET', url: trem.data as string, headers: { token } });
    expect((await withToken(li)).statusCode).toBe(200);
    // another account's token does not open it
    expect((await withToken(token)).statusCode).toBe(404);
  });
});

describe('report detail and comparison', () => {
  it('answers findings by department and the conclusions as HTML', async () => {
    const token = await s.sessionFor(ZHANG);
    const reply = await s.get('/app/report/reportDetail', { id: 'RPT_PLOV20240618001' }, token);
    // Findings nest three deep: departments hold fee items, and those hold the single items with
    // value and reference.
    const data = reply.data as Detail & {
      age: number;
      suggestion: string;
      departList: {
        departName: string;
        exception: boolean;
        feeItemList: { itemList: { itemName: string; value: string; reference: string }[] }[];
      }[];
    };
    expect(data).toMatchObject({ patientName: '张晓明', age: 39, hospitalCode: 'PLOV', dateRegister: '2024-06-18' });
    expect(data.suggestion).toContain('<strong>血压偏高</strong>');
    // toEqual on the names fixes their order as well, so departments must come back in this
    // sequence.
    expect(data.departList.map((d) => d.departName)).toEqual(['一般检查科', '检验科', '超声科', '内科']);
    // Flattens departments and fee items so that an item can be found without knowing where it
    // sits.
    const items = data.departList.flatMap((d) => d.feeItemList.flatMap((f) => f.itemList));
    // The arrow is part of the value text: 7.35 lies above the upper limit of 6.1.
    expect(items.find((i) => i.itemName === '空腹血糖')).toMatchObject({ value: '↑7.35', reference: '3.9-6.1' });
    expect(items.map((i) => i.reference)).toEqual(expect.arrayContaining(['0-20', '3.5～5.5', '阴性']));
  });

  it('shows markup in a conclusion as text in the suggestion HTML', async () => {
    const token = await s.sessionFor(ZHANG);
    const id = 'RPT_PLOV20240618001';
    const { db } = s.app.services;
    // The public id is the stored report_no with a four-character prefix, so slice(4) turns
    // RPT_PLOV20240618001 into PLOV20240618001.
    const report = await db
      .selectFrom('reports')
      .select('id')
      .where('report_no', '=', id.slice(4))
      .executeTakeFirstOrThrow();
    // The conclusion with the lowest sort, picked explicitly because row order without orderBy is
    // not guaranteed.
    const first = await db
      .selectFrom('report_conclusions')
      .select('id')
      .where('report_id', '=', report.id)
      .orderBy('sort')
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('report_conclusions')
      .set({ title: '<img src=x onerror=alert(1)>血压', content: 'a & <b>"b"</b>' })
      .where('id', '=', first.id)
      .execute();
    const detail = (await s.get('/app/report/reportDetail', { id }, token)).data as { suggestion: string };
    const pairs = (
      await s.get('/app/report/suggestionCompare', { reportId1: id, reportId2: 'RPT_PLOV20140617014' }, token)
    ).data as { title: string[]; content: string[] }[];
    // Index 0 is the side of reportId1, the edited report. Detail and comparison are joined so
    // that the check for raw markup covers both outputs.
    const html = [detail.suggestion, ...pairs.map((p) => p.content[0])].join('');
    // The strong element is the server's own markup and must survive, while the title inside it is
    // escaped.
    expect(html).toContain('<strong>&lt;img src=x onerror=alert(1)&gt;血压</strong>');
    expect(html).toContain('a &amp; &lt;b&gt;&quot;b&quot;&lt;/b&gt;');
    expect(html).not.toMatch(/<img|<b>/);
  });

  it('pairs findings and conclusions of two reports', async () => {
    const token = await s.sessionFor(ZHANG);
    const ids = { reportId1: 'RPT_PLOV20240618001', reportId2: 'RPT_PLOV20140617014' };
    const departs = (await s.get('/app/report/reportCompare', ids, token)).data as {
      feeItemList: { itemList: { itemName: string; value: string }[] }[];
    }[];
    const glucose = departs
      .flatMap((d) => d.feeItemList.flatMap((f) => f.itemList))
      .find((i) => i.itemName === '空腹血糖')!;
    // Both values travel in one string, reportId1 first, separated by @@@. The newer report gives
    // ↑7.35; the older value has two decimals and no arrow.
    expect(glucose.value).toMatch(/^↑7\.35@@@\d\.\d\d$/);

    const pairs = (await s.get('/app/report/suggestionCompare', ids, token)).data as { title: string[] }[];
    // A conclusion found in just the first report is paired with 无; one found in both is paired by
    // its title.
    expect(pairs).toContainEqual(expect.objectContaining({ title: ['血压偏高', '无'] }));
    expect(pairs).toContainEqual(expect.objectContaining({ title: ['健康建议', '健康建议'] }));
  });
});

describe('abnormal findings of the demo reports', () => {
  type Item = { itemName: string; value: string; reference: string; exceptionLabel: string };
  const itemsOf = (data: unknown) =>
    (data as { departList: { feeItemList: { itemList: Item[] }[] }[] }).departList.flatMap((d) =>
      d.feeItemList.flatMap((f) => f.itemList),
    );
  // A non-empty exceptionLabel is what marks an item as abnormal. Names go into a set because the
  // two reports are compared by item name.
  const abnormal = (items: Item[]) => new Set(items.filter((i) => i.exceptionLabel).map((i) => i.itemName));

  // The first column fills the test title and is otherwise ignored; kind selects the list and the
  // detail endpoint.
  it.each([
    ['张晓明, his latest against his previous report', 'own'],
    ['his father, a family member at PLOV', 'family'],
  ])('%s: every reference form, items abnormal twice and items recovered', async (_, kind) => {
    const token = await s.sessionFor(ZHANG);
    const reports =
      kind === 'own' ? await list(token) : (await familyList(token)).filter((r) => r.patientName === '张国强');
    const path = kind === 'own' ? '/app/report/reportDetail' : '/app/report/plov/family/reportDetail';
    // Takes the first two reports as latest and previous, so it relies on newest-first lists;
    // filter keeps that order and Promise.all returns results in input order.
    const [now, before] = await Promise.all(
      reports.slice(0, 2).map(async (r) => itemsOf((await s.get(path, { id: r.id }, token)).data)),
    );
    const references = now.filter((i) => i.exceptionLabel).map((i) => i.reference);
    // The patterns are anchored, so each form needs its own item: 0-20 satisfies the hyphen range
    // but not the ～ range. Normal items count too, and the pattern text is the failure message
    // that tells which form is absent.
    for (const form of [
      /^[\d.]+-[\d.]+$/,
      /^[\d.]+～[\d.]+$/,
      /^<[\d.]+$/,
      /^≤[\d.]+$/,
      /^>[\d.]+$/,
      /^≥[\d.]+$/,
      /^阴性$/,
    ])
      expect(
        now.map((i) => i.reference).some((r) => form.test(r)),
        String(form),
      ).toBe(true);
    expect(references.length).toBeGreaterThan(3);
    const [was, is] = [abnormal(before), abnormal(now)];
    expect([...is].filter((n) => was.has(n)).length).toBeGreaterThan(0);
    // Recovered means abnormal before, not abnormal now, and still present in the latest report.
    // An item that was simply not measured again does not count.
    expect([...was].filter((n) => !is.has(n) && now.some((i) => i.itemName === n)).length).toBeGreaterThan(0);
  });
});

describe('trend analysis', () => {
  it('answers the indicators, the values latest first and the special checkups', async () => {
    const token = await s.sessionFor(ZHANG);
    // This local list hides the module's helper of the same name for the rest of the test.
    const list = (await s.get('/app/report/getAnalyseList', {}, token)).data as {
      hospitalCode: string;
      data: unknown[];
    };
    expect(list.hospitalCode).toBe('PLOV');
    expect(list.data.length).toBeGreaterThan(0);

    const glucose = (await s.get('/app/report/getAnalyseDetail', { itemId: 'GLU', hospitalCode: 'PLOV' }, token))
      .data as { value: string; examTime: string }[];
    expect(glucose).toHaveLength(10);
    expect(glucose[0]).toMatchObject({ value: '↑7.35', examTime: '2024-06-18 08:30:00' });

    // The special endpoint takes a display name and answers one inner array per checkup, here the
    // two pressures in a fixed order.
    const blood = (
      await s.get('/app/report/getAnalyseDetailSpecial', { itemName: '血压', hospitalCode: 'PLOV' }, token)
    ).data as { itemName: string }[][];
    expect(blood).toHaveLength(10);
    expect(blood[0].map((e) => e.itemName)).toEqual(['收缩压', '舒张压']);

    // Sent without hospitalCode, which this endpoint accepts.
    const bmi = (await s.get('/app/report/getAnalyseDetailSpecial', { itemName: '体重指数' }, token)).data as {
      itemName: string;
      value: string;
    }[][];
    expect(bmi[0].map((e) => e.itemName)).toEqual(['身高', '体重', '体重指数']);
    expect(bmi.at(-1)![2].value).toBe(''); // the oldest checkups leave the index to the app

    // Another account asking for the same item and hospital gets an empty list, not an error: the
    // values come from the caller's own reports.
    const chen = await s.sessionFor(CHEN);
    expect((await s.get('/app/report/getAnalyseDetail', { itemId: 'GLU', hospitalCode: 'PLOV' }, chen)).data).toEqual(
      [],
    );
  });
});

describe('many reports', () => {
  /** More PLOV reports of 张晓明, each with a glucose and a blood pressure finding. */
  async function addReports(count: number, date: (i: number) => string) {
    const { db } = s.app.services;
    const zhang = await db.selectFrom('people').select('id').where('name', '=', '张晓明').executeTakeFirstOrThrow();
    const plov = await db.selectFrom('hospitals').select('id').where('code', '=', 'PLOV').executeTakeFirstOrThrow();
    for (let i = 0; i < count; i++) {
      // The items below refer to the report by its generated id. Report numbers restart at PLOVX0
      // on each call, so a second call within one test would repeat them.
      const { id } = await db
        .insertInto('reports')
        .values({ person_id: zhang.id, hospital_id: plov.id, report_no: `PLOVX${i}`, exam_date: date(i) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Department and fee item are the same for the three findings, which puts them in one group;
      // sort alone orders them.
      const item = (sort: number, code: string, value: string) => ({
        report_id: id,
        depart_sort: 1,
        depart_name: '检验科',
        fee_item_sort: 1,
        fee_item_name: '生化',
        sort,
        item_code: code,
        item_name: code,
        value,
      });
      await db
        .insertInto('report_items')
        .values([item(1, 'GLU', `5.${i}`), item(2, 'SBP', '120'), item(3, 'DBP', '80')])
        .execute();
    }
  }

  it('list in pages that put together are the whole list, reports of one day included', async () => {
    // three more on the latest report's day: the order among them must hold across pages
    await addReports(3, () => '2024-06-18');
    const token = await s.sessionFor(ZHANG);
    for (const url of ['/app/report/reportList', '/app/report/archiveList']) {
      // Without a limit the reply is the full list and has no nextCursor key at all, not even a
      // null one.
      const whole = await s.get(url, {}, token);
      expect(whole).not.toHaveProperty('nextCursor');
      // With limit 1 a page ends after each row, including between reports of the same day. With
      // limit 4 the at least 14 own reports take four pages or more.
      for (const limit of [1, 4]) {
        const rows: unknown[] = [];
        let cursor: string | null | undefined;
        // The first request carries no cursor; later ones pass on the one just received, until the
        // server answers null.
        do {
          const page = (await s.get(url, { limit, ...(cursor ? { cursor } : {}) }, token)) as {
            data: unknown[];
            nextCursor: string | null;
          };
          expect(page.data.length).toBeLessThanOrEqual(limit);
          rows.push(...page.data);
          cursor = page.nextCursor;
        } while (cursor);
        // Compares order and count as well, so a row repeated or skipped at a page boundary fails
        // here.
        expect(rows).toEqual(whole.data);
      }
    }
    // Encoded as base64url JSON, yet not a cursor this list accepts. It must be refused with 400
    // and not be taken as a start from the top.
    const other = Buffer.from(JSON.stringify(['2024-06-18', '06:00', 1])).toString('base64url');
    expect(await s.get('/app/report/reportList', { limit: 2, cursor: other }, token)).toMatchObject({ code: 400 });
  });

  it('give their trends with as many queries as a few reports do', async () => {
    const token = await s.sessionFor(ZHANG);
    let queries = 0;
    // Kysely calls transformQuery for each query it runs, so this counts them while leaving the
    // query and its result unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const db = s.app.services.db;
    const trendQueries = async () => {
      // Code that reads services.db after this swap is counted. The plain instance is put back
      // before returning, so requests and inserts outside this function do not affect the number.
      s.app.services.db = db.withPlugin(counting);
      queries = 0;
      await s.get('/app/report/getAnalyseDetail', { itemId: 'GLU' }, token);
      await s.get('/app/report/getAnalyseDetailSpecial', { itemName: '血压' }, token);
      s.app.services.db = db;
      return queries;
    };
    // The baseline is measured, not written down, so the test demands a count that does not grow
    // with the reports and not a particular count.
    const few = await trendQueries();
    const glucoseBefore = ((await s.get('/app/report/getAnalyseDetail', { itemId: 'GLU' }, token)).data as []).length;
    // Days run from 01 to 28 and then start over: index 27 gives 28 and index 28 gives 01 again,
    // so the 40 reports stay on valid dates and some share a day.
    await addReports(40, (i) => `2010-01-${String((i % 28) + 1).padStart(2, '0')}`);
    expect(await trendQueries()).toBe(few);
    const glucose = (await s.get('/app/report/getAnalyseDetail', { itemId: 'GLU' }, token)).data as unknown[];
    // Shows that the added reports really reached the trend; without this an equal query count
    // would prove little.
    expect(glucose).toHaveLength(glucoseBefore + 40);
  });
});

describe('report document font and the imaging portal', () => {
  it.each([
    [
      'the setting, with a face of a collection',
      '/fonts/a.ttc#Face',
      ['/fonts/a.ttc'],
      { file: '/fonts/a.ttc', family: 'Face' },
    ],
    ['a setting naming a missing file', '/fonts/missing.ttf', [], null],
    ['the first candidate present', undefined, [FONT_CANDIDATES[1].file], FONT_CANDIDATES[1]],
    ['none present', undefined, [], null],
  ] as [string, string | undefined, string[], object | null][])('finds %s', (_case, setting, present, expected) => {
    // The second argument stands in for the check whether a file exists, so no fonts need to be
    // installed. In the first case the setting is split at #, giving the file and the family; in
    // the third, only the second candidate counts as present, so the first is passed over.
    expect(findReportFont(setting, (f) => present.includes(f))).toEqual(expected);
  });

  it('serves the TREM imaging portal as a page of its own', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/trem/imaging' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.payload).toContain('影像云调阅');
    // framed by the app's own screen, by nobody else
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Must be absent, so that frame-ancestors is the one framing rule the browser receives.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});
