// The merged report list: own reports joined with the PLOV family reports, de-duplicated, newest
// first. The report tab and the comparison choice both build their list this way.
import { isOk, type ApiReply, type ApiResult } from '@/common/api';
import type { AppContext } from '@/common/context';
import { asText, isBlank, type ReportSummary } from '@/common/records';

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
 * The merged list while the own reports come a page at a time: with pages still to come, family
 * reports older than the oldest own one wait, so that a later page does not land above them.
 */
export function shownReportList(own: readonly ReportSummary[], family: unknown, more: boolean): ReportSummary[] {
  const merged = mergeReportList(own, family);
  if (!more || own.length === 0) return merged;
  const oldest = Math.min(...own.map((r) => reportDateTime(r.dateRegister)));
  return merged.filter((r) => !r.plovFamilyReport || reportDateTime(r.dateRegister) >= oldest);
}

/** The family candidate, then the family list; any failure is silent and yields no family reports. */
export async function familyReportList(ctx: Pick<AppContext, 'api'>): Promise<unknown[]> {
  const { reportApi } = ctx.api;
  const candidate = await reportApi.plovFamilyReportCandidate();
  if (!isOk(candidate) || !candidate.data) return [];
  const family = await reportApi.plovFamilyReportList();
  return isOk(family) && Array.isArray(family.data) ? family.data : [];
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
