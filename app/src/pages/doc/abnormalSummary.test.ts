/*
 * Opens the report detail screen against a fake context with scripted replies and checks the
 * summary held in `model.summary`. The path in each test is the same: `open` scripts the server,
 * opens the screen, lets the report arrive, signals `reportDrawn` unless told not to, and lets the
 * side requests settle. After that the tests read reactive state, tap through the summary's or the
 * model's methods, and look at what the fakes recorded: requests, routes, toasts and shares. The
 * fixtures at the top are shared, so changing a date, value or label there shifts the expectations
 * of several tests at once.
 */
import { computed } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceResult } from '@/platform/types';
import { createFakeContext, flush } from '@/testing/fakeContext';
import type { RecordedRequest } from '@/testing/scriptedServer';
import { CONCLUSION, DISEASE_LOOKUPS } from './abnormalSummary';
import { detailScreen } from './detail';

/**
 * The hospital code equals the one in the report fixtures. `load` takes the user's hospital name
 * only when the two codes match, so a different code here would leave the name to come from the
 * report list.
 */
const AUTHED = { token: 'tok', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV', hospitalName: '浦江院区' };
const item = (itemName: string, value: string, reference: string, exceptionLabel = '', valueUnit = '') => ({
  itemName,
  value,
  reference,
  exceptionLabel,
  valueUnit,
});
const detail = (id: string, dateRegister: string, items: ReturnType<typeof item>[], suggestion = '') => ({
  id,
  patientName: '张晓明',
  dateRegister,
  hospitalCode: 'PLOV',
  suggestion,
  departList: [{ departName: '检验科', feeItemList: [{ itemList: items }] }],
});
/**
 * Item numbers count the normal item too: blood pressure is 0, the cholesterol 1 and the liver 2.
 * The cholesterol sits exactly on its limit (3.40 against ≤3.4) with no label, and is expected to
 * count as normal.
 */
const NOW = detail(
  'RPT_2',
  '2024-06-18',
  [
    item('收缩压', '150', '90-139', '偏高', 'mmHg'),
    item('低密度脂蛋白胆固醇', '3.40', '≤3.4', '', 'mmol/L'),
    item('肝脏', '回声增强', '', '轻度脂肪肝'),
  ],
  '<p>轻度脂肪肝：建议控制体重。</p>',
);
/**
 * Chosen to give one of each change against the newer report: pressure goes from 147 to 150
 * (higher), cholesterol from 3.62 to 3.40 (recovered), and the liver is absent here (a first).
 */
const BEFORE = detail('RPT_1', '2023-05-20', [
  item('收缩压', '147', '90-139', '偏高', 'mmHg'),
  item('低密度脂蛋白胆固醇', '3.62', '≤3.4', '偏高', 'mmol/L'),
]);
const summaryOf = (id: string, dateRegister: string, more = {}) => ({
  id,
  dateRegister,
  hospitalName: '浦江院区',
  hospitalCode: 'PLOV',
  ...more,
});
/**
 * The scripted search asks whether a disease name contains the keyword, not the reverse. The
 * keyword 轻度脂肪肝 therefore finds nothing, while a shorter one such as 脂肪 finds 461.
 */
const LIBRARY = [
  { id: '461', diseaseName: '脂肪肝' },
  { id: '51', diseaseName: '高血压' },
  { id: '201', diseaseName: '甲状腺结节' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `script` runs after the default replies are set and before the screen opens, so a test can
 * replace any of them in time for the first request. With `drawn` false the caller must call
 * `reportDrawn` itself.
 */
async function open(
  query = 'id=RPT_2',
  script: (f: ReturnType<typeof createFakeContext>) => void = () => {},
  { drawn = true } = {},
) {
  const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
  // RPT_0 appears in the report list but has no detail here, so a comparison that picked it
  // instead of RPT_1 would not end as ready.
  const details: Record<string, unknown> = { RPT_2: NOW, RPT_1: BEFORE };
  const byId = (req: RecordedRequest) => ({ code: 200, data: details[String(req.params.id)] });
  f.server.reply('reportApi.reportDetail', byId);
  f.server.reply('reportApi.plovFamilyReportDetail', byId);
  f.server.reply('reportApi.reportList', {
    code: 200,
    data: [summaryOf('RPT_2', '2024-06-18'), summaryOf('RPT_1', '2023-05-20'), summaryOf('RPT_0', '2022-04-11')],
  });
  f.server.reply('reportApi.plovFamilyReportCandidate', { code: 200, data: true });
  // These dates differ from those in the details on purpose. A date shown from the list would read
  // 2022-05-10, one from the fetched report 2023-05-20.
  f.server.reply('reportApi.plovFamilyReportList', {
    code: 200,
    data: [
      summaryOf('RPT_2', '2024-05-08', { plovFamilyReport: true, familyMemberId: '8' }),
      summaryOf('RPT_1', '2022-05-10', { plovFamilyReport: true, familyMemberId: '8' }),
    ],
  });
  f.server.reply('reportApi.getAnalyseList', {
    code: 200,
    data: {
      hospitalCode: 'PLOV',
      data: [{ title: 'g', children: [{ itemName: '血压', oriId: 'BP', significance: 's' }] }],
    },
  });
  f.server.reply('homeApi.getSimilarDisease', (req: RecordedRequest) => ({
    code: 200,
    data: LIBRARY.filter((d) => d.diseaseName.includes(String(req.params.keyword))),
  }));
  script(f);
  const opened = f.open(detailScreen, `/pages/doc/detail?${query}`);
  await flush(200);
  // as the view does once the report is painted
  if (drawn) opened.model.reportDrawn();
  await flush(200);
  return { f, ...opened, summary: opened.model.summary };
}

describe('the abnormal findings summary', () => {
  it('compares with the previous own report, links the trend and the library, and shares nothing untapped', async () => {
    const { f, summary } = await open();
    const { state } = summary;
    // The cholesterol is missing from the findings although the report lists it, because its value
    // only reaches the limit.
    expect(state.groups.flatMap((g) => g.items.map((i) => i.itemName))).toEqual(['收缩压', '肝脏']);
    expect(f.server.calls('reportApi.reportDetail').map((c) => c.params.id)).toEqual(['RPT_2', 'RPT_1']);
    expect(state.previous).toBe('ready');
    expect(state.previousDate).toBe('2023-05-20');
    expect(summary.changeOf(0)?.text).toBe('较上次升高');
    expect(summary.changeOf(2)?.text).toBe('首次异常');
    expect(state.comparison?.recovered.map((r) => r.itemName)).toEqual(['低密度脂蛋白胆固醇']);

    // The one indicator on offer is 血压, which fits the pressure reading and not the liver, so
    // number 2 gets no trend.
    expect(Object.keys(state.trends)).toEqual(['0']);
    summary.openTrend(0);
    expect(f.top().route).toBe('/pages/doc/bloodDetail');
    expect(JSON.parse(String(f.top().query.analyseItem))).toMatchObject({ itemName: '血压', hospitalCode: 'PLOV' });
    // Returns to the report first, so that the route checked next is the one the disease link
    // pushed.
    f.nav.back();

    expect(state.diseases).toEqual({ 2: [{ id: '461', diseaseName: '脂肪肝' }] });
    summary.openDisease('461');
    expect(f.top().route).toBe('/pages/disease/detail');
    expect(f.top().query.id).toBe('461');
    const keywords = f.server.calls('homeApi.getSimilarDisease').map((c) => c.params.keyword);
    // A set as large as the list means no keyword was sent twice. `loadDiseases` keeps one promise
    // per keyword, so findings that share a keyword share its answer.
    expect(new Set(keywords).size).toBe(keywords.length);
    expect(keywords.length).toBeLessThanOrEqual(DISEASE_LOOKUPS);
    expect(f.device.calls.shares).toEqual([]);
  });

  it('asks for nothing beside the report until it is drawn, then once for each part', async () => {
    const { f, model, summary } = await open(undefined, undefined, { drawn: false });
    const sides = ['reportApi.reportList', 'reportApi.getAnalyseList', 'homeApi.getSimilarDisease'] as const;
    expect(f.server.calls('reportApi.reportDetail').map((c) => c.params.id)).toEqual(['RPT_2']);
    for (const name of sides) expect(f.server.calls(name)).toEqual([]);
    expect(summary.state.count).toBe(2);
    // a row drawn before the comparison arrives shows its change once it does
    const change = computed(() => summary.changeOf(0)?.text ?? null);
    // This read is needed, not just a check: a computed is lazy, and running it here records
    // `state.comparison` as its dependency. The later read then proves that it is recalculated
    // when the comparison is set.
    expect(change.value).toBeNull();

    model.reportDrawn();
    model.reportDrawn();
    await flush(200);
    expect(change.value).toBe('较上次升高');
    expect(f.server.calls('reportApi.reportList')).toHaveLength(1);
    expect(f.server.calls('reportApi.getAnalyseList')).toHaveLength(1);
    expect(f.server.calls('reportApi.reportDetail').map((c) => c.params.id)).toEqual(['RPT_2', 'RPT_1']);
  });

  it.each([
    ['the first page reaches back before the report', [undefined], []],
    ['the report before is on the second page', [undefined, 'p2'], [summaryOf('RPT_5', '2024-09-01')]],
  ])('a paging server is asked for pages only until %s', async (_, cursors, newer) => {
    // Every page but the last offers a next cursor, so running out of pages cannot be what ends
    // the requests. In the second row the first page holds RPT_6, RPT_5 and RPT_2, none older than
    // the report, and RPT_1 waits on p2.
    const pages: Record<string, { data: unknown[]; nextCursor: string | null }> = {
      first: {
        data: [summaryOf('RPT_6', '2025-03-01'), ...newer, summaryOf('RPT_2', '2024-06-18')],
        nextCursor: 'p2',
      },
      p2: { data: [summaryOf('RPT_1', '2023-05-20')], nextCursor: 'p3' },
      p3: { data: [summaryOf('RPT_0', '2022-04-11')], nextCursor: null },
    };
    // For the first row RPT_1 moves up to the first page, which still names p2 as its next cursor.
    if (!newer.length) pages.first.data.push(...pages.p2.data);
    const { f, summary } = await open(undefined, (fake) =>
      fake.server.reply('reportApi.reportList', (req: RecordedRequest) => ({
        code: 200,
        ...pages[String(req.params.cursor ?? 'first')],
      })),
    );
    expect(f.server.calls('reportApi.reportList').map((c) => c.params.cursor)).toEqual(cursors);
    expect(f.server.calls('reportApi.reportList').every((c) => c.params.limit === 50)).toBe(true);
    expect(summary.state.previous).toBe('ready');
    expect(f.server.calls('reportApi.reportDetail').map((c) => c.params.id)).toEqual(['RPT_2', 'RPT_1']);
  });

  it('a report of hundreds of abnormal findings is gone through to its last one, a slice at a time', async () => {
    // The 449 fillers take numbers 0 to 448, so the pressure reading is number 449 and the one
    // item with a matching indicator.
    const long = detail('RPT_2', '2024-06-18', [
      ...Array.from({ length: 449 }, (_, i) => item(`检验指标${i}`, '9', '0-5', '偏高')),
      item('收缩压', '150', '90-139', '偏高', 'mmHg'),
    ]);
    const { summary } = await open(undefined, (fake) =>
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: long }),
    );
    expect(summary.state.count).toBe(450);
    // the first slices are done, the screen gets to draw before the rest
    expect(summary.state.trends).toEqual({});
    await vi.runAllTimersAsync();
    await flush(200);
    expect(Object.keys(summary.state.trends)).toEqual(['449']);
  });

  it('a long report still finds the condition named last, within the lookup budget', async () => {
    // Fourteen item names without a library entry stand before the liver. If their character pairs
    // were searched first, they could spend the 30 lookups before 轻度脂肪肝 got its turn;
    // `loadDiseases` sorts item names behind condition words for that second pass.
    const many = detail('RPT_2', '2024-06-18', [
      ...Array.from({ length: 14 }, (_, i) =>
        item(`检验指标${'甲乙丙丁戊己庚辛壬癸子丑寅卯'[i]}项目`, '9', '0-5', '偏高'),
      ),
      item('肝脏', '回声增强', '', '轻度脂肪肝'),
    ]);
    const { f, summary } = await open(undefined, (fake) =>
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: many }),
    );
    expect(summary.state.diseases).toEqual({ 14: [{ id: '461', diseaseName: '脂肪肝' }] });
    expect(f.server.calls('homeApi.getSimilarDisease').length).toBeLessThanOrEqual(DISEASE_LOOKUPS);
  });

  it('what the conclusion names beyond the findings is linked apart, once', async () => {
    // Each sentence has its own outcome: the first belongs to the liver finding, the second to the
    // pressure reading, the third to no finding and so goes under `CONCLUSION`, and the general
    // advice links nothing.
    const odd = {
      ...NOW,
      suggestion:
        '<p>轻度脂肪肝：建议控制体重。</p><p>高血压病史：规律服药。</p><p>2. 甲状腺结节（TI-RADS 3类）：定期复查。</p><p>健康建议：多运动。</p>',
    };
    const { summary } = await open(undefined, (fake) =>
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: odd }),
    );
    // the blood-pressure sentence belongs to the pressure reading; the thyroid one to no finding
    expect(summary.state.diseases).toEqual({
      0: [{ id: '51', diseaseName: '高血压' }],
      2: [{ id: '461', diseaseName: '脂肪肝' }],
      [CONCLUSION]: [{ id: '201', diseaseName: '甲状腺结节' }],
    });
  });

  // The last two columns are the expected number of links per finding and whether the search
  // ignores its keyword. In the first row the conclusion's term differs from the finding's but
  // leads to the same id 461, which is dropped by id, and the emptied `CONCLUSION` entry is
  // deleted.
  it.each([
    [
      'a condition the findings already link is not linked again apart',
      '<p>脂肪肝倾向：建议复查。</p>',
      LIBRARY,
      [1],
      false,
    ],
    [
      'a finding links no more than two conditions',
      '',
      [
        { id: '1', diseaseName: '脂肪肝' },
        { id: '2', diseaseName: '轻度脂肪肝' },
        { id: '3', diseaseName: '脂肪' },
      ],
      [2],
      true,
    ],
  ])('%s', async (_n, suggestion, library, counts, wide) => {
    const { summary } = await open(undefined, (fake) => {
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: { ...NOW, suggestion } });
      fake.server.reply('homeApi.getSimilarDisease', (req: RecordedRequest) => ({
        code: 200,
        // a wide search answers every keyword with the whole library
        data: library.filter((d) => wide || d.diseaseName.includes(String(req.params.keyword))),
      }));
    });
    // A leftover conclusion entry would show up as the key "-1". In the wide row the pressure
    // reading is also answered with the whole library, yet must keep none of it, since hits are
    // filtered against the term.
    expect(Object.keys(summary.state.diseases)).toEqual(['2']);
    expect(Object.values(summary.state.diseases).map((l) => l.length)).toEqual(counts);
  });

  it('library answers that come after the screen closed change nothing', async () => {
    // The promise runs its callback at once, so `release` already holds the real resolver before
    // the screen opens; the empty function merely gives the variable a starting value.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // one finding, so its first lookups are both in flight when the screen closes
    const liver = detail('RPT_2', '2024-06-18', [item('肝脏', '回声增强', '', '脂肪肝')]);
    const { f, summary } = await open(undefined, (fake) => {
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: liver });
      fake.server.reply('homeApi.getSimilarDisease', async (req: RecordedRequest) => {
        await gate;
        return { code: 200, data: LIBRARY.filter((d) => d.diseaseName.includes(String(req.params.keyword))) };
      });
    });
    // Shows that the finding did load. Without this, the empty `diseases` at the end would also
    // pass for a report that never arrived.
    expect(summary.state.groups).toHaveLength(1);
    f.nav.back();
    release();
    await flush(200);
    expect(summary.state.diseases).toEqual({});
  });

  it('a report of another hospital is not shared under the signed-in hospital’s name', async () => {
    const { f, model } = await open(undefined, (fake) => {
      fake.server.replyOnce('reportApi.reportDetail', { code: 200, data: { ...NOW, hospitalCode: 'TREM' } });
      // The list has to fail here: its entry for RPT_2 carries 浦江院区, and `loadPrevious` would copy
      // that name into the state that the shared text uses.
      fake.server.replyOnce('reportApi.reportList', { fail: 'network' });
    });
    await model.shareSummary();
    expect(f.device.calls.shares[0].text).toContain('张晓明');
    expect(f.device.calls.shares[0].text).not.toContain('浦江院区');
  });

  it("a family member's report is compared with that member's previous one and links no trend", async () => {
    const { f, summary } = await open('id=RPT_2&plovFamilyReport=1&familyMemberId=8');
    // Both requests must carry the member id, the second one taking it from the list entry of the
    // previous report.
    expect(f.server.calls('reportApi.plovFamilyReportDetail').map((c) => c.params)).toEqual([
      { id: 'RPT_2', familyMemberId: '8' },
      { id: 'RPT_1', familyMemberId: '8' },
    ]);
    expect(summary.state.previousDate).toBe('2023-05-20');
    expect(f.server.calls('reportApi.getAnalyseList')).toEqual([]);
    expect(summary.state.trends).toEqual({});
  });

  it('a previous report that does not come says so and can be asked for again', async () => {
    const { f, model, summary } = await open(undefined, (fake) =>
      fake.server.replyOnce('reportApi.reportList', { fail: 'network' }),
    );
    expect(summary.state.previous).toBe('failed');
    expect(summary.changeOf(0)).toBeNull();
    expect(f.toasts).toEqual([]);
    // The failed request left the cached list empty, so the retry asks for the list again and now
    // gets the default reply. Had just the previous detail failed, the retry would reuse the list.
    model.retryPrevious();
    await flush(100);
    expect(summary.state.previous).toBe('ready');
    expect(summary.changeOf(0)?.text).toBe('较上次升高');
  });

  // The default list also holds RPT_0 from 2022, which would serve as a previous report for RPT_1,
  // so this test answers with a list that ends at RPT_1.
  it('the oldest report has nothing to compare with: every item is a first', async () => {
    const { summary } = await open('id=RPT_1', (fake) =>
      fake.server.replyOnce('reportApi.reportList', {
        code: 200,
        data: [summaryOf('RPT_2', '2024-06-18'), summaryOf('RPT_1', '2023-05-20')],
      }),
    );
    expect(summary.state.previous).toBe('none');
    expect(summary.changeOf(0)?.text).toBe('首次异常');
  });

  it.each<[string, DeviceResult<'shared' | 'copied'>, string[]]>([
    ['shared', { ok: true, value: 'shared' }, []],
    ['copied', { ok: true, value: 'copied' }, ['已复制解读，可粘贴发给医生']],
    ['cancelled', { ok: false, reason: 'cancelled', message: '' }, []],
    ['unavailable', { ok: false, reason: 'unavailable', message: '' }, ['当前设备不支持分享']],
    ['failed', { ok: false, reason: 'failed', message: 'x' }, ['分享失败，请重试']],
  ])('"分享给医生" hands the text over once tapped (%s)', async (_, result, toasts) => {
    const { f, model } = await open();
    // Set after opening, which is early enough because the device is asked to share at the tap and
    // not before.
    f.device.state.share = result;
    await model.shareSummary();
    expect(f.device.calls.shares).toHaveLength(1);
    const { text } = f.device.calls.shares[0];
    // The last part ends in the change against the previous report, which `share` includes only
    // once the comparison has finished; while it is loading or failed, the text goes out without
    // it.
    for (const part of ['张晓明', '2024-06-18', '浦江院区', '收缩压：150 mmHg（参考范围：90-139），偏高，较上次升高'])
      expect(text).toContain(part);
    // Comparing the whole toast list also proves silence: a completed share and a cancelled one
    // must show nothing.
    expect(f.toasts).toEqual(toasts);
  });
});
