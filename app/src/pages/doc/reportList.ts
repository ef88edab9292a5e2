// The merged report list: own reports joined with the PLOV family reports, de-duplicated, newest
// first. The report tab and the comparison choice both build their list this way.
import { isOk, type ApiReply, type ApiResult } from '@/common/api';
import type { AppContext } from '@/common/context';
import { createPagedList, type PagedList } from '@/common/pagedList';
import { asText, isBlank, type ReportSummary } from '@/common/records';
import type { Requests } from '@/common/request';

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry => !!value && typeof value === 'object' && !Array.isArray(value);

/** Sort time of a checkup date: local date-time in milliseconds, 0 for an empty or unreadable text. */
export function reportDateTime(dateRegister: unknown): number {
  const text = asText(dateRegister);
  if (!text) return 0;
  const time = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isFinite(time) ? time : 0;
}

/** The checkup number shown in a list: the second "_" piece of the id, else the whole id. */
export function formatReportNo(id: unknown): string {
  const text = asText(id);
  if (!text) return '';
  const pieces = text.split('_');
  return pieces.length > 1 ? pieces[1] : text;
}

/** The examined person's name: patientName, else ownerName, else "". */
export function reportPatientName(entry: { patientName?: unknown; ownerName?: unknown }): string {
  return asText(entry.patientName) || asText(entry.ownerName);
}

function entryKey(entry: Entry): string {
  if (entry.plovFamilyReport) {
    const member = isBlank(entry.familyMemberId) ? 'unknown' : asText(entry.familyMemberId);
    return `family_${member}_${asText(entry.id)}`;
  }
  return `self_${asText(entry.id)}`;
}

/**
 * Own entries, then family ones, each kept once by its key (an own report and the same id as a
 * family report are two rows), entries without an id dropped; newest first, equal times in merge order.
 */
export function mergeReportList<T extends object>(own: readonly T[], family: unknown): T[];
export function mergeReportList(own: unknown, family: unknown): Entry[];
export function mergeReportList<T>(own: unknown, family: unknown): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const list of [own, family]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list as unknown[]) {
      if (!isEntry(entry) || !asText(entry.id)) continue;
      const key = entryKey(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(entry as T);
    }
  }
  const times = new Map(kept.map((e) => [e, reportDateTime((e as Entry).dateRegister)]));
  // Array.prototype.sort is stable: entries of equal time keep their merge order
  return kept.sort((a, b) => times.get(b)! - times.get(a)!);
}

/**
 * The merged list while the own and the family reports come a page at a time: with pages still to
 * come from one of them, the other's reports older than that one's oldest wait, so that a later
 * page does not land above them.
 */
export function shownReportList(
  own: readonly ReportSummary[],
  family: readonly ReportSummary[],
  more: { own: boolean; family: boolean },
): ReportSummary[] {
  const merged = mergeReportList(own, family);
  const from = waitsBefore(own, family, more);
  return from === null ? merged : merged.filter((r) => reportDateTime(r.dateRegister) >= from);
}

const oldest = (rows: readonly ReportSummary[]) => Math.min(...rows.map((r) => reportDateTime(r.dateRegister)));

/** The time before which reports wait for a further page, or null when none waits. */
function waitsBefore(
  own: readonly ReportSummary[],
  family: readonly ReportSummary[],
  more: { own: boolean; family: boolean },
): number | null {
  const edges = [more.own && own.length ? oldest(own) : null, more.family && family.length ? oldest(family) : null];
  const known = edges.filter((t): t is number => t !== null);
  return known.length ? Math.max(...known) : null;
}

/** The family candidate, then the family list; any failure is silent and yields no family reports. */
export async function familyReportList(ctx: Pick<AppContext, 'api'>): Promise<unknown[]> {
  const { reportApi } = ctx.api;
  const candidate = await reportApi.plovFamilyReportCandidate();
  if (!isOk(candidate) || !candidate.data) return [];
  const family = await reportApi.plovFamilyReportList();
  return isOk(family) && Array.isArray(family.data) ? family.data : [];
}

const familyKey = (r: ReportSummary) => `${asText(r.familyMemberId)}_${r.id}`;

/**
 * The report tab's list: the own reports and the family ones, each a page at a time where the
 * server pages it (a reply without `nextCursor` is the whole list). A family failure stays silent
 * and shows no family reports; an own-list refusal is yielded unchanged (the caller says it).
 */
export function createReportPages(ctx: Pick<AppContext, 'api'>, requests: Requests) {
  const own = createPagedList<ReportSummary>(requests, {
    fetch: (page) => ctx.api.reportApi.reportList(page),
    keyOf: (r) => r.id,
  });
  const family = createPagedList<ReportSummary>(requests, {
    fetch: (page) => ctx.api.reportApi.plovFamilyReportList(page),
    keyOf: familyKey,
  });
  const more = () => ({ own: own.state.cursor !== null, family: family.state.cursor !== null });
  const shown = () => shownReportList(own.state.rows, family.state.rows, more());

  async function loadFamily(): Promise<void> {
    const candidate = await ctx.api.reportApi.plovFamilyReportCandidate();
    const loaded =
      isOk(candidate) &&
      !!candidate.data &&
      (await family.load(async (call) => {
        const reply = await call();
        return isOk(reply) && Array.isArray(reply.data) ? reply : null;
      }));
    if (!loaded) {
      family.state.rows = [];
      family.state.cursor = null;
    }
  }

  /** The list from its start: the own reports' first page, then the family reports'. */
  async function load(): Promise<ApiResult<ReportSummary[]>> {
    let first: ApiResult<ReportSummary[]> | undefined;
    await own.load(async (call) => {
      first = await call();
      return isOk(first) ? first : null;
    });
    if (!first || !isOk(first)) return first!;
    await loadFamily();
    return { ...first, data: shown() };
  }

  /** The list whose page ends highest: its next page lets the reports waiting below it show. */
  function next(): PagedList<ReportSummary> | null {
    const { own: ownMore, family: familyMore } = more();
    if (!ownMore || !familyMore) return ownMore ? own : familyMore ? family : null;
    return oldest(own.state.rows) >= oldest(family.state.rows) ? own : family;
  }

  let failed: PagedList<ReportSummary> | null = null;
  return {
    load,
    shown,
    /** A further page of the list that holds the others back; a failure is offered again. */
    async more(): Promise<void> {
      const list = next();
      if (!list) return;
      await list.more();
      failed = list.state.moreFailed ? list : null;
    },
    hasMore: () => more().own || more().family,
    moreFailed: () => failed?.state.moreFailed === true,
  };
}

/**
 * The own list, then the family candidate and list; any family failure is silent and yields the
 * own list alone. An own-list refusal is yielded unchanged (the caller says it).
 */
export async function reportListRequest(ctx: Pick<AppContext, 'api'>): Promise<ApiResult<ReportSummary[]>> {
  const first = await ctx.api.reportApi.reportList();
  if (!isOk(first)) return first;
  const family = await familyReportList(ctx);
  return { ...first, data: mergeReportList(first.data, family) } satisfies ApiReply<ReportSummary[]>;
}
