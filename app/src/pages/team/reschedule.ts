// Moving a group booking to another day: the booking comes from the detail or the result screen
// (TEAM_RESCHEDULE_APPOINT), else from the server; the days are those of the date booking screen.
// After the move the detail opens in this screen's place.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  buildTeamHospitalInfo,
  isRescheduleRecordUsable,
  PLOV,
  readTeamRecord,
  selectedPersonParams,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  noAppointment,
  hospitalProfile,
} from '@/common/team';
import { isBlank } from '@/common/records';
import { createDateChoice } from '@/components/dateChoice';
import { checkPackageLogin } from './shared';
import { sendFor } from '@/common/request';
import { openMovedDetail, type MoveSummary } from './rescheduleDetail';

/**
 * statusFailed, notAllowed and submitFailed are fallbacks, used when the server gives no message
 * of its own; datesFailed is shown whatever the server said.
 */
export const RESCHEDULE_TEXT = {
  statusFailed: '查询团体预约状态失败',
  notAllowed: '当前预约状态不允许改期',
  datesFailed: '查询预约日期失败',
  noDate: '请选择新的预约日期',
  sameDate: '请选择不同的预约日期',
  done: '改期成功',
  submitFailed: '提交预约改期失败',
  dialogTitle: '改期提示',
  dialogEmpty: '当前预约暂不支持改期',
} as const;

const text = (v: unknown) => (isBlank(v) ? '' : String(v));

/**
 * On load the login is checked, the hospital code is settled and the booking is taken from storage
 * or from the status request; the date list follows and a day is preselected. Submitting sends the
 * move and hands over to openMovedDetail. The steps share `state` and `dates`: every request reads
 * the hospital code, and both the date list and the move read their ids from state.appointInfo.
 */
export const rescheduleScreen = defineScreen((ctx) => {
  const { user, api, storage, ui, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    hospitalCode: PLOV,
    pageError: '',
    dateLoading: false,
    submitLoading: false,
    appointInfo: noAppointment(),
  });
  // `locked` is a function, so the choice sees the current submitLoading at each tap and refuses a
  // new day while a move is under way.
  const dates = createDateChoice({ toast: app.toast, locked: () => state.submitLoading });

  const a = computed(() => state.appointInfo);
  // Null when the booking carries neither id; openMovedDetail then fetches a fresh status before
  // it builds the detail.
  const currentAppointRecordId = computed(() => a.value.appointRecordId ?? a.value.id ?? null);
  // True for the booked day as well: submit() refuses that one itself, with a toast that tells the
  // user why.
  const canSubmit = computed(() => dates.state.selectedDate !== '' && !state.submitLoading);
  const isPlov = computed(() => hospitalProfile(state.hospitalCode).plov);
  const packageText = computed(() => {
    const names = Array.isArray(a.value.packageNames) ? a.value.packageNames : [];
    return names.length ? names.join('、') : '-';
  });
  const nameText = computed(() => text(a.value.personName) || text(a.value.realname) || text(a.value.name) || '-');
  const idText = computed(() => text(a.value.idCard) || text(a.value.idcard) || text(a.value.idNo) || '-');
  const placeText = computed(
    () => text(a.value.examPlace) || text(buildTeamHospitalInfo(user, state.hospitalCode).address) || '-',
  );
  /** Optional rows: always at PLOV, elsewhere when there is something to show. */
  const showRow = (value: string) => isPlov.value || (value !== '' && value !== '-');
  const storedPerson = () => readTeamRecord(storage, TEAM_SELECTED_PERSON);

  function showRescheduleModal(content: string) {
    void ui.modal({
      title: RESCHEDULE_TEXT.dialogTitle,
      content: content || RESCHEDULE_TEXT.dialogEmpty,
      showCancel: false,
      confirmText: '我知道了',
    });
  }

  function loadAppointInfo() {
    state.pageError = '';
    const record = readTeamRecord(storage, TEAM_RESCHEDULE_APPOINT);
    // a usable record is taken as it is (its hospital code already chose the screen's): the
    // screen that wrote it had the server's verdict
    if (!isRescheduleRecordUsable(record)) {
      void loadStatus();
      return;
    }
    state.appointInfo = record;
    // The loading text is passed here because no status request came first; loadStatus has already
    // shown its own and calls loadDateList without one.
    void loadDateList('加载中');
  }

  async function loadStatus() {
    state.pageError = '';
    const params = { hospitalCode: state.hospitalCode, ...selectedPersonParams(storedPerson()) };
    const outcome = await sendFor(requests, () => api.teamApi.status(params), { loading: '加载中', key: 'status' });
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      state.pageError = (outcome.kind === 'refused' && outcome.msg) || RESCHEDULE_TEXT.statusFailed;
      return;
    }
    const data = outcome.reply.data ?? {};
    // Only a literal true lets the booking be moved, so a reply without data or without the flag
    // counts as not allowed.
    if (data.canReschedule !== true) {
      state.pageError = data.rescheduleTip || RESCHEDULE_TEXT.notAllowed;
      showRescheduleModal(state.pageError);
      return;
    }
    // Must be set before the dates are loaded: loadDateList takes detailId and the record id from
    // it, and the preselection compares its appointDate.
    state.appointInfo = data;
    await loadDateList();
  }

  async function loadDateList(loading?: string) {
    // The spread comes first so that the screen's hospital code and the booking's detailId replace
    // any values of the same name from the stored person, even when detailId is null.
    const params = {
      ...selectedPersonParams(storedPerson()),
      hospitalCode: state.hospitalCode,
      detailId: a.value.detailId ?? null,
      appointRecordId: currentAppointRecordId.value,
    };
    state.dateLoading = true;
    const outcome = await sendFor(requests, () => api.teamApi.dateList(params), { loading, key: 'dates' });
    // Cleared before the outcome is examined, so that none of the early returns below leaves the
    // list marked as loading.
    state.dateLoading = false;
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      // the server's words about the date list are not shown here
      app.toast(RESCHEDULE_TEXT.datesFailed);
      return;
    }
    dates.setDates(outcome.reply.data);
    selectDefaultDate();
  }

  /** The booked day while it can still be booked, else the first day that can. */
  function selectDefaultDate() {
    const list = dates.state.dateList;
    // With 2025-05-10 booked but closed and 2025-05-13 open, the first search finds nothing and
    // the second gives 2025-05-13. With no open day nothing is selected, and submit() asks for a
    // date.
    const entry =
      list.find((e) => e.available && e.appointDate === a.value.appointDate) ?? list.find((e) => e.available);
    if (entry) dates.selectDate(entry);
  }

  async function submit() {
    if (state.submitLoading) return;
    const appointDate = dates.state.selectedDate;
    if (!appointDate) {
      app.toast(RESCHEDULE_TEXT.noDate);
      return;
    }
    if (appointDate === a.value.appointDate) {
      app.toast(RESCHEDULE_TEXT.sameDate);
      return;
    }
    const identity = selectedPersonParams(storedPerson());
    const packageNames = Array.isArray(a.value.packageNames) ? a.value.packageNames : [];
    const params = {
      hospitalCode: state.hospitalCode,
      familyMemberId: identity.familyMemberId ?? null,
      detailId: a.value.detailId ?? null,
      examRecordKey: text(a.value.examRecordKey) || identity.examRecordKey || '',
      appointRecordId: currentAppointRecordId.value,
      appointDate,
      packageNames,
    };
    // No await lies between the check at the top of submit() and this line, so a second tap cannot
    // slip through and send the move twice.
    state.submitLoading = true;
    const outcome = await sendFor(requests, () => api.teamApi.reschedule(params), { loading: '提交中', key: 'submit' });
    state.submitLoading = false;
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      // The screen stays open with the booking and the chosen day untouched, so the user can pick
      // another day and submit again.
      showRescheduleModal((outcome.kind === 'refused' && outcome.msg) || RESCHEDULE_TEXT.submitFailed);
      return;
    }
    app.toast(RESCHEDULE_TEXT.done);
    // What the move changed, to be laid over the old booking. The previous appointment number is
    // kept when the reply brings an empty one.
    const summary: MoveSummary = {
      appointNo: outcome.reply.data.appointNo || text(a.value.appointNo),
      appointDate,
      appointStatus: 'APPOINTED',
      appointStatusName: '已预约',
      packageNames,
    };
    // state.appointInfo still holds the old day at this point; the new one reaches the detail
    // through the summary.
    await openMovedDetail(ctx, requests, {
      hospitalCode: state.hospitalCode,
      appointInfo: a.value,
      recordId: currentAppointRecordId.value,
      summary,
    });
  }

  return {
    state,
    dates,
    canSubmit,
    isPlov,
    packageText,
    nameText,
    idText,
    placeText,
    showRow,
    loadStatus,
    submit,
    onLoad(query: Record<string, string>) {
      if (!checkPackageLogin(ctx)) return;
      const q = TEAM_ROUTES.reschedule.read(query);
      // Has to come before loadAppointInfo, because the requests started there already send this
      // code.
      state.hospitalCode = teamScreenHospitalCode('reschedule', { query: q.hospitalCode, storage, user });
      loadAppointInfo();
    },
  };
});
