// The booking result: a compact view of one booking from its query (and, after a submit, the
// result hand-off record), refreshed from the server when signed in.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, TEAM_ROUTES } from '@/common/routes';
import {
  isAppointResultUsable,
  isTeamStatusFinished,
  normalizeHospitalCode,
  normalizePackageNames,
  PLOV,
  readTeamRecord,
  removeTeamRecord,
  selectedPersonParams,
  TEAM_APPOINT_RESULT,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
  writeTeamRecord,
  type TeamAppointment,
  noHospitalInfo,
  hospitalProfile,
} from '@/common/team';
import { bookingHospitalInfo } from './myDetail';
import { createHospitalMapSheet } from '@/common/mapSheet';
import { sendFor } from '@/common/request';

export const RESULT_TEXT = { refreshFailed: '刷新预约状态失败' } as const;

const FIELDS = ['idHmReg', 'appointNo', 'appointDate', 'timeCode', 'timeName', 'unitName'] as const;
/**
 * Copied from a status reply. Status name and package names are left out because each has its own
 * fallback in loadStatus.
 */
const STATUS_FIELDS = [...FIELDS, 'reservationName', 'appointStatus', 'institutionName', 'examPlace'] as const;

export const teamResultScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app } = ctx;
  const requests = createRequests(ctx);
  const map = createHospitalMapSheet(ctx, 'group');
  const state = reactive({
    from: '',
    hospitalCode: PLOV,
    idHmReg: '',
    appointNo: '',
    appointDate: '',
    timeCode: '',
    timeName: '',
    unitName: '',
    reservationName: '',
    appointStatus: '',
    appointStatusName: '',
    packageNames: [] as string[],
    institutionName: '',
    examPlace: '',
    canReschedule: false,
    rescheduleTip: '',
    appointInfo: null as TeamAppointment | null,
    hospitalInfo: noHospitalInfo(),
  });

  const pageTitle = computed(() => (state.from === 'submit' ? '预约提交成功' : '团体预约信息'));
  const packageText = computed(() => state.packageNames.join('、') || '-');
  // The code stands in for a missing name: date "2025-07-01" with no timeName and timeCode "AM"
  // gives "2025-07-01 AM". With all three empty it gives "-".
  const timeText = computed(
    () => [state.appointDate, state.timeName || state.timeCode].filter(Boolean).join(' ') || '-',
  );
  // appointStatus is filled only by a status reply, so until one arrives this judges an empty
  // status.
  const finished = computed(() => isTeamStatusFinished({ appointStatus: state.appointStatus }));
  const isPlov = computed(() => hospitalProfile(state.hospitalCode).plov);
  // With a plov profile the field shows even when blank; otherwise blanks, null and undefined hide
  // it, while 0 counts as filled.
  const showOptionalField = (value: unknown) => isPlov.value || String(value ?? '').trim() !== '';

  // hospitalInfo is assigned, not computed, so this has to run again after hospitalCode,
  // institutionName or examPlace changes.
  function applyHospitalInfo() {
    state.hospitalInfo = bookingHospitalInfo(user, state.hospitalCode, state.institutionName, state.examPlace);
  }

  /** Only after a submit: the result record, read once. */
  function initSubmitResult(): boolean {
    if (state.from !== 'submit') return false;
    const record = readTeamRecord(storage, TEAM_APPOINT_RESULT);
    if (!isAppointResultUsable(record)) return false;
    // Only filled record values overwrite, so what the query gave survives a gap in the record.
    for (const f of FIELDS) if (record[f]) state[f] = String(record[f]);
    if (record.hospitalCode) state.hospitalCode = normalizeHospitalCode(record.hospitalCode);
    state.appointStatusName = record.statusName || state.appointStatusName || '已预约';
    const names = normalizePackageNames(record.packageNames);
    if (names.length) state.packageNames = names;
    // Removed only once its values are in the state. A later opening with from "submit" then finds
    // no record and relies on the query.
    removeTeamRecord(storage, TEAM_APPOINT_RESULT);
    return true;
  }

  // With quiet set, a failed refresh leaves the shown values without a toast. onLoad sets it when
  // the submit record was read, since the page then already has a result to show.
  async function loadStatus(quiet: boolean) {
    const params = {
      hospitalCode: state.hospitalCode,
      ...selectedPersonParams(readTeamRecord(storage, TEAM_SELECTED_PERSON)),
    };
    const outcome = await sendFor(requests, () => api.teamApi.status(params), { key: 'status' });
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      if (!quiet) app.toast((outcome.kind === 'refused' && outcome.msg) || RESULT_TEXT.refreshFailed);
      return;
    }
    const data = outcome.reply.data ?? {};
    // Kept whole because toReschedule hands it on. A reply without data becomes an empty object,
    // which has no detailId and is therefore not handed on.
    state.appointInfo = data;
    for (const f of STATUS_FIELDS) if (data[f]) state[f] = String(data[f]);
    state.appointStatusName = data.appointStatusName || state.appointStatusName || '已预约';
    const names = normalizePackageNames(data.packageNames);
    if (names.length) state.packageNames = names;
    // Unlike the fields above, these two are replaced by each good reply, so an earlier permission
    // or tip cannot linger. Anything but a literal true means no.
    state.canReschedule = data.canReschedule === true;
    state.rescheduleTip = data.rescheduleTip ?? '';
    applyHospitalInfo();
  }

  return {
    state,
    map,
    pageTitle,
    packageText,
    timeText,
    finished,
    showOptionalField,
    toReschedule() {
      const appt = state.appointInfo;
      // Compared with each empty form instead of tested for truth, so a detailId of 0 still
      // counts.
      if (appt && appt.detailId !== undefined && appt.detailId !== null && appt.detailId !== '')
        writeTeamRecord(storage, TEAM_RESCHEDULE_APPOINT, appt);
      nav.push(TEAM_ROUTES.reschedule.path);
    },
    toHome: () => nav.switchTab(HOME_ROUTES.tab.path),
    onLoad(query: Record<string, string>) {
      const q = TEAM_ROUTES.result.read(query);
      state.from = q.from;
      state.hospitalCode = normalizeHospitalCode(q.hospitalCode);
      for (const f of FIELDS) state[f] = q[f];
      state.appointStatusName = q.statusName;
      // Runs after the query is in the state: it tests state.from, and its values take precedence
      // over the query's.
      const read = initSubmitResult();
      applyHospitalInfo();
      // A signed-out user who has just submitted still sees the record's result; without a record,
      // login comes first.
      if (user.hasLogin) void loadStatus(read);
      else if (!read) app.goLogin();
    },
  };
});
