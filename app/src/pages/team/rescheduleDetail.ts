// After a move: the appointment detail opens in the reschedule screen's place, built from the
// stored booking, the move's summary and (when the booking has no record id) a fresh status.
import type { AppContext } from '@/common/context';
import type { Requests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  buildIdentityRecord,
  normalizePackageNames,
  readTeamRecord,
  selectedPersonParams,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_SELECTED_PERSON,
  writeTeamRecord,
  type TeamAppointment,
} from '@/common/team';
import { isBlank } from '@/common/records';

export interface MoveSummary {
  appointNo: string;
  appointDate: string;
  appointStatus: 'APPOINTED';
  appointStatusName: string;
  packageNames: string[];
}

type Rec = Record<string, unknown>;
const first = (...values: unknown[]) => values.find((v) => !isBlank(v));

/** The moved appointment: the booking, the summary over it, a status record over that. */
export function buildMovedDetail(
  status: Rec,
  summary: MoveSummary,
  appointInfo: TeamAppointment,
  stored: Rec,
  hospitalCode: string,
): TeamAppointment {
  const a = appointInfo as Rec;
  const familyMemberId = first(status.familyMemberId, stored.familyMemberId, a.familyMemberId) ?? null;
  const detailId = first(status.detailId, a.detailId, stored.detailId) ?? null;
  const examRecordKey = first(status.examRecordKey, a.examRecordKey, stored.examRecordKey) ?? '';
  const self = status.self === true || stored.self === true || a.self === true || familyMemberId === null;
  const relation = first(status.relation, stored.relation, a.relation) ?? (familyMemberId === null ? '本人' : '家属');
  const merged: Rec = {
    ...a,
    ...summary,
    ...status,
    hospitalCode,
    appointType: `${hospitalCode}_TEAM`,
    familyMemberId,
    detailId,
    examRecordKey,
    self,
    relation,
  };
  const own = normalizePackageNames(merged.packageNames);
  merged.packageNames = own.length ? own : normalizePackageNames(summary.packageNames);
  return merged as TeamAppointment;
}

export async function openMovedDetail(
  ctx: Pick<AppContext, 'api' | 'nav' | 'storage'>,
  requests: Requests,
  move: { hospitalCode: string; appointInfo: TeamAppointment; recordId: unknown; summary: MoveSummary },
): Promise<void> {
  const stored = readTeamRecord(ctx.storage, TEAM_SELECTED_PERSON);
  let status: Rec = {};
  if (isBlank(move.recordId)) {
    const params = { hospitalCode: move.hospitalCode, ...selectedPersonParams(stored) };
    // no reply, or a refusal: the detail is built from what the screen has
    const reply = await requests.send(() => ctx.api.teamApi.status(params), { refusal: false, key: 'after' });
    status = (reply?.data as Rec | null) ?? {};
  }
  const detail = buildMovedDetail(status, move.summary, move.appointInfo, stored, move.hospitalCode);
  const code = isBlank(detail.hospitalCode) ? move.hospitalCode : String(detail.hospitalCode);
  writeTeamRecord(ctx.storage, TEAM_SELECTED_PERSON, buildIdentityRecord(detail, code));
  writeTeamRecord(ctx.storage, TEAM_MY_APPOINT_DETAIL, detail);
  ctx.nav.redirect(TEAM_ROUTES.myDetail.path);
}
