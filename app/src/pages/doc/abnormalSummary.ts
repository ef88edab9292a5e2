// The report detail's "异常解读": the findings of the report read at once, then, quietly, the same
// person's previous report to compare with, the trend indicators and the library's diseases to
// link to. A failed side request leaves its part out; only the previous report offers a retry.
import { reactive } from 'vue';
import { isOk } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import type { AnalyseGroup, AnalyseItem, DiseaseEntry, ReportDetail, ReportSummary } from '@/common/records';
import type { Requests } from '@/common/request';
import { DISEASE_ROUTES } from '@/common/routes';
import { trendUrl } from './analyse';
import {
  abnormalFindings,
  compareWithPrevious,
  conclusionTerms,
  diseaseTerms,
  diseasesIn,
  previousReport,
  reportEntry,
  searchKeys,
  shareText,
  trendIndicator,
  type Comparison,
  type FindingGroup,
  type ReportOwner,
} from './abnormal';
import { reportListRequest } from './reportList';

/** Lookups in the disease library per report, and how many run at once. */
export const DISEASE_LOOKUPS = 30;
const IN_FLIGHT = 2;
/** Diseases offered per finding (and for the conclusion). */
const DISEASES_PER_ITEM = 2;
/** Where the diseases the conclusion names, beyond the findings, are kept in `state.diseases`. */
export const CONCLUSION = -1;

export type PreviousState = 'loading' | 'none' | 'failed' | 'ready';

type Deps = Pick<ScreenContext, 'api' | 'nav' | 'device' | 'app' | 'user' | 'page'>;

export function createAbnormalSummary(ctx: Deps, requests: Requests) {
  const state = reactive({
    groups: [] as FindingGroup[],
    count: 0,
    previous: 'loading' as PreviousState,
    /** date of the report compared with */
    previousDate: '',
    comparison: null as Comparison | null,
    hospitalName: '',
    /** trend indicator by item num */
    trends: {} as Record<number, AnalyseItem>,
    /** library diseases by item num */
    diseases: {} as Record<number, DiseaseEntry[]>,
    sharing: false,
  });
  let info: ReportDetail | null = null;
  let owner: ReportOwner | null = null;
  let analyseHospital = '';
  let list: ReportSummary[] | null = null;

  const alive = () => ctx.page.state.alive;

  async function loadPrevious() {
    if (!info || !owner) return;
    state.previous = 'loading';
    if (!list) {
      const reply = await requests.send(() => reportListRequest(ctx), { refusal: false, key: 'reportList' });
      if (!reply) {
        if (alive()) state.previous = 'failed';
        return;
      }
      list = reply.data;
    }
    const self = reportEntry(list, owner);
    if (self?.hospitalName) state.hospitalName = self.hospitalName;
    const before = previousReport(list, { ...owner, dateRegister: info.dateRegister, patientName: info.patientName });
    if (!before) {
      state.comparison = compareWithPrevious(info, null);
      state.previous = 'none';
      return;
    }
    const { reportApi } = ctx.api;
    const reply = await requests.send(
      () =>
        before.plovFamilyReport
          ? reportApi.plovFamilyReportDetail({
              id: before.id,
              ...(before.familyMemberId ? { familyMemberId: before.familyMemberId } : {}),
            })
          : reportApi.reportDetail({ id: before.id }),
      { refusal: false, key: 'previous' },
    );
    if (!reply?.data) {
      if (alive()) state.previous = 'failed';
      return;
    }
    state.comparison = compareWithPrevious(info, reply.data);
    state.previousDate = reply.data.dateRegister || before.dateRegister;
    state.previous = 'ready';
  }

  /** Trends are the signed-in person's own: a family member's report links to none. */
  async function loadTrends() {
    if (!owner || owner.plovFamilyReport || !ctx.user.hasAuth) return;
    const reply = await requests.send(() => ctx.api.reportApi.getAnalyseList(), { refusal: false, key: 'trends' });
    if (!reply) return;
    const groups: AnalyseGroup[] = reply.data.groups;
    analyseHospital = reply.data.hospitalCode;
    const trends: Record<number, AnalyseItem> = {};
    for (const item of state.groups.flatMap((g) => g.items)) {
      const indicator = trendIndicator(item.itemName, groups);
      if (indicator) trends[item.num] = indicator;
    }
    state.trends = trends;
  }

  /**
   * Each finding's terms, and the conclusion's leads no finding claims, looked up in the library's
   * own search: every whole term first, then the character pairs of those still unmatched (condition
   * words before item names), each keyword once, a few at a time and no more than DISEASE_LOOKUPS.
   */
  async function loadDiseases() {
    const results = new Map<string, Promise<DiseaseEntry[]>>();
    const search = (keyword: string) => {
      let pending = results.get(keyword);
      if (!pending && results.size < DISEASE_LOOKUPS) {
        pending = ctx.api.homeApi.getSimilarDisease({ keyword }).then((r) => (isOk(r) ? r.data : []));
        results.set(keyword, pending);
      }
      return pending ?? Promise.resolve([]);
    };
    const wanted = state.groups
      .flatMap((g) => g.items)
      .flatMap((item) => diseaseTerms(item).map((term, rank) => ({ num: item.num, term, rank })));
    // what the conclusion names beyond the findings goes under CONCLUSION
    const named = new Set(wanted.map((w) => w.term));
    for (const term of conclusionTerms(info?.suggestion))
      if (!named.has(term)) wanted.push({ num: CONCLUSION, term, rank: 1 });
    const matched = new Map<string, DiseaseEntry[]>();
    const run = async (keysOf: (term: string) => string[], terms: string[]) => {
      const queue = [...terms];
      const worker = async () => {
        for (let term = queue.shift(); term !== undefined && alive(); term = queue.shift())
          for (const keyword of keysOf(term)) {
            const hits = diseasesIn(term, await search(keyword));
            if (hits.length) {
              matched.set(term, hits);
              break;
            }
          }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    };
    const terms = [...new Set(wanted.map((w) => w.term))];
    await run((term) => [term], terms);
    // item names come first in a finding's terms: their pairs are tried last
    const later = [...wanted].sort((a, b) => (a.rank === 0 ? 1 : 0) - (b.rank === 0 ? 1 : 0));
    await run(
      (term) => searchKeys(term).slice(1),
      [...new Set(later.map((w) => w.term))].filter((t) => !matched.has(t)),
    );
    if (!alive()) return;
    const diseases: Record<number, DiseaseEntry[]> = {};
    for (const { num, term } of wanted)
      for (const d of matched.get(term) ?? []) {
        const list = (diseases[num] ??= []);
        if (!list.some((x) => x.id === d.id) && list.length < DISEASES_PER_ITEM) list.push(d);
      }
    const linked = new Set(
      Object.entries(diseases).flatMap(([n, list]) => (Number(n) === CONCLUSION ? [] : list.map((d) => d.id))),
    );
    if (diseases[CONCLUSION]) diseases[CONCLUSION] = diseases[CONCLUSION].filter((d) => !linked.has(d.id));
    if (!diseases[CONCLUSION]?.length) delete diseases[CONCLUSION];
    state.diseases = diseases;
  }

  return {
    state,
    /** The report is in: its findings at once, the rest as it arrives. */
    load(detail: ReportDetail, of: ReportOwner) {
      info = detail;
      owner = of;
      list = null;
      state.groups = abnormalFindings(detail);
      state.count = state.groups.reduce((n, g) => n + g.items.length, 0);
      state.hospitalName =
        ctx.user.hospitalCode && ctx.user.hospitalCode === detail.hospitalCode ? ctx.user.hospitalName : '';
      state.comparison = null;
      state.trends = {};
      state.diseases = {};
      void loadPrevious();
      if (state.count) void loadTrends();
      void loadDiseases();
    },
    retryPrevious: loadPrevious,
    changeOf(num: number) {
      return state.comparison?.changes.find((c) => c.num === num) ?? null;
    },
    openTrend(num: number) {
      const indicator = state.trends[num];
      if (indicator) ctx.nav.push(trendUrl(indicator, analyseHospital));
    },
    openDisease(id: string) {
      ctx.nav.push(DISEASE_ROUTES.detail.url({ id }));
    },
    /** Only this tap lets the summary leave the phone. */
    async share() {
      if (!info || state.sharing) return;
      state.sharing = true;
      const text = shareText(
        { patientName: info.patientName, dateRegister: info.dateRegister, hospitalName: state.hospitalName },
        state.groups,
        state.previous === 'ready' || state.previous === 'none' ? state.comparison : null,
      );
      try {
        const result = await ctx.device.share({ title: '体检报告异常解读', text });
        if (result.ok && result.value === 'copied') ctx.app.toast('已复制解读，可粘贴发给医生');
        else if (!result.ok && result.reason === 'unavailable') ctx.app.toast('当前设备不支持分享');
        else if (!result.ok && result.reason !== 'cancelled') ctx.app.toast('分享失败，请重试');
      } finally {
        state.sharing = false;
      }
    },
  };
}

export type AbnormalSummary = ReturnType<typeof createAbnormalSummary>;
