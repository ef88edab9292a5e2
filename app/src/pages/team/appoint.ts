// The date booking: the person's data and the task's bookable days; the chosen day waits in
// TEAM_APPOINT_PENDING for the questionnaire, which submits the booking.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  PLOV,
  pregnancyFlag,
  readTeamRecord,
  selectedPersonParams,
  TEAM_APPOINT_PENDING,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
  type TeamPerson,
  noPerson,
  hospitalProfile,
} from '@/common/team';
import { createDateChoice } from '@/components/dateChoice';
import { checkPackageLogin } from './shared';
import { sendFor } from '@/common/request';

export const TEAM_APPOINT_TEXT = {
  needAddPackage: '请先选择可选加项包',
  needPackage: '请先选择可选加项包，或直接预约基础体检项目',
  noDate: '请选择预约日期',
  personFailed: '查询团体人员信息失败',
  datesFailed: '查询预约日期失败',
} as const;

/**
 * onLoad settles the hospital and package first, checkAppointStatus then loads the person, and
 * loadDateList runs last because its parameters need that person's detailId.
 */
export const teamAppointScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app } = ctx;
  const requests = createRequests(ctx);
  const dates = createDateChoice({ toast: app.toast });
  const state = reactive({
    hospitalCode: PLOV,
    pageError: '',
    dateLoading: false,
    personInfo: noPerson(),
    baseOnly: false,
    mustChooseAddPackage: false,
    selectedPackageCode: '',
    selectedPackageName: '',
  });
  const canSubmit = computed(() => dates.state.selectedDate !== '');
  // Reads storage afresh at each call, so the requests and submit work from the record as it
  // stands at that moment.
  const storedPerson = () => readTeamRecord(storage, TEAM_SELECTED_PERSON);

  function toPackageList(text: string) {
    app.toast(text);
    nav.redirect(TEAM_ROUTES.packageList.url({ hospitalCode: state.hospitalCode }));
  }

  /** The person as the server has it, with the package condition chosen earlier. */
  function applySelectedPackageCondition(data: TeamPerson): TeamPerson {
    // The stored choice wins over the server's marriage, and pregnancy comes from the stored
    // record alone. Stored '已婚' with pregnancy 1 and a reply whose marriage is '' gives '已婚', 1
    // and '是'.
    const stored = storedPerson();
    const pregnancy = pregnancyFlag(stored.pregnancy);
    const marriage = (stored.marriage as string) || data.marriage || '';
    return { ...data, marriage, pregnancy, pregnantStatus: pregnancy === 1 ? '是' : '否' };
  }

  // Also serves as the retry after an error: it clears pageError first, so a later success leaves
  // the error section empty.
  async function checkAppointStatus() {
    state.pageError = '';
    const params = { hospitalCode: state.hospitalCode, ...selectedPersonParams(storedPerson()) };
    const outcome = await sendFor(requests, () => api.teamApi.personInfo(params), { loading: '加载中', key: 'load' });
    if (outcome.kind === 'gone') return;
    // A refusal shows the server's own message if it has one; a failure without an answer falls
    // back to the fixed text. Either way the dates are not requested.
    if (outcome.kind !== 'good') {
      state.pageError = (outcome.kind === 'refused' && outcome.msg) || TEAM_APPOINT_TEXT.personFailed;
      return;
    }
    state.personInfo = applySelectedPackageCondition(outcome.reply.data);
    await loadDateList();
  }

  async function loadDateList() {
    const stored = storedPerson();
    const info = state.personInfo;
    // The fields after the spread override those of the same name from the stored person. The
    // examRecordKey prefers the server's value, then the stored one, then ''. A base-only booking
    // sends an empty packageCode.
    const params = {
      ...selectedPersonParams(stored),
      hospitalCode: state.hospitalCode,
      detailId: info.detailId ?? null,
      examRecordKey: info.examRecordKey || (stored.examRecordKey as string) || '',
      packageCode: state.baseOnly ? '' : state.selectedPackageCode,
      baseOnly: state.baseOnly,
    };
    // Cleared straight after the await, before the outcome is examined, so a refusal or failure
    // does not leave the loading state on.
    state.dateLoading = true;
    const outcome = await sendFor(requests, () => api.teamApi.dateList(params), { loading: '加载中' });
    state.dateLoading = false;
    // The 'gone' outcome has no branch, so it changes no dates and shows no toast.
    if (outcome.kind === 'good') dates.setDates(outcome.reply.data);
    else if (outcome.kind === 'refused') app.toast(outcome.msg || TEAM_APPOINT_TEXT.datesFailed);
    else if (outcome.kind === 'failed') app.toast(TEAM_APPOINT_TEXT.datesFailed);
  }

  function submit() {
    // The package is checked before the date, because a missing package sends the user to another
    // screen while a missing date only needs a tap here.
    if (!state.baseOnly && !state.selectedPackageCode) {
      toPackageList(TEAM_APPOINT_TEXT.needPackage);
      return;
    }
    if (!dates.state.selectedDate) {
      app.toast(TEAM_APPOINT_TEXT.noDate);
      return;
    }
    const identity = selectedPersonParams(storedPerson());
    // Written before the push, so the record is already in storage when the next screen opens.
    writeTeamRecord(storage, TEAM_APPOINT_PENDING, {
      hospitalCode: state.hospitalCode,
      familyMemberId: identity.familyMemberId,
      examRecordKey: identity.examRecordKey,
      keyAddPackage: state.selectedPackageCode,
      baseOnly: state.baseOnly,
      selectedPackageName: state.selectedPackageName,
      appointDate: dates.state.selectedDate,
      personInfo: state.personInfo,
    });
    nav.push(TEAM_ROUTES.questionnaire.url({ hospitalCode: state.hospitalCode }));
  }

  return {
    state,
    dates,
    canSubmit,
    isPlov: computed(() => hospitalProfile(state.hospitalCode).plov),
    checkAppointStatus,
    submit,
    onLoad(query: Record<string, string>) {
      if (!checkPackageLogin(ctx)) return;
      const q = TEAM_ROUTES.appoint.read(query);
      state.hospitalCode = teamScreenHospitalCode('appoint', { query: q.hospitalCode, storage, user });
      state.selectedPackageCode = q.packageCode;
      state.selectedPackageName = q.packageName;
      state.baseOnly = query.baseOnly === '1';
      state.mustChooseAddPackage = query.mustChooseAddPackage === '1';
      // hospitalCode must be set by now, since toPackageList puts it in the URL. baseOnly=1 with
      // mustChooseAddPackage=1 goes back, as does baseOnly=0 without a packageCode; other
      // combinations load the person.
      if (state.baseOnly && state.mustChooseAddPackage) toPackageList(TEAM_APPOINT_TEXT.needAddPackage);
      else if (!state.baseOnly && !state.selectedPackageCode) toPackageList(TEAM_APPOINT_TEXT.needPackage);
      else void checkAppointStatus();
    },
  };
});
