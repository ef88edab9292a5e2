// The health questionnaire: the last step of a group booking. Answers are saved as a draft while
// the user works; the booking is submitted together with them.

import { reactive, toRefs } from 'vue';
import { defineScreen } from '@/common/context';
import { createQuestionnaire } from '@/common/questionnaire';
import type { Question } from '@/common/records';
import type { QuestionnairePayload } from '@velmora/shared';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  buildIdentityRecord,
  isPendingUsable,
  normalizeHospitalCode,
  PLOV,
  readTeamRecord,
  removeTeamRecord,
  selectedPersonParams,
  TEAM_APPOINT_PENDING,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
  noPending,
  type Identifier,
} from '@/common/team';
import { buildMyDetail, type BookingSummary } from './bookingDetail';
import { BOOKING_QUESTIONNAIRE, selectedExtraFields, setChoice, setChoices } from './questionnaireRules';
import { checkPackageLogin } from './shared';

export const QUESTIONNAIRE_TEXT = {
  badPending: '预约信息不完整，请返回重新选择预约信息',
  templateFailed: '查询问卷模板失败',
  submitFailed: '提交团体预约失败',
  resultNotSaved: '保存预约结果失败，请在我的预约中查看',
  notDrawn: '此题暂不支持在线填写，无需作答',
} as const;

/**
 * Milliseconds of quiet before a draft is sent. Each change restarts the wait: changes at 0 and
 * 1000 ms give one draft at 2800 ms.
 */
export const DRAFT_DELAY = 1800;

export const questionnaireScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app, page } = ctx;
  const requests = createRequests(ctx);
  const screen = reactive({
    hospitalCode: PLOV,
    pageError: '',
    pending: noPending(),
  });
  const stored = () => readTeamRecord(storage, TEAM_SELECTED_PERSON);
  // Takes the first id that is present, from the booking itself and then from its person info;
  // undefined, null and an empty string count as absent. For '' and 7 the result is 7. Null means
  // that the booking names no family member.
  const pendingFamilyMember = (): Identifier | null => {
    const p = screen.pending;
    const v = [p.familyMemberId, p.personInfo?.familyMemberId].find((x) => x !== undefined && x !== null && x !== '');
    return v === undefined ? null : v;
  };
  // The pending booking's member wins over the one in the stored selection, which is used only
  // when the booking names none.
  const personParams = () => {
    const params = selectedPersonParams(stored(), 'questionnaire', screen.pending);
    return { ...params, familyMemberId: pendingFamilyMember() ?? params.familyMemberId };
  };
  /** Who the answers are for, as the latest answers and the drafts name them. */
  const personCall = () => {
    // The member id is taken from the booking alone here, so it stays null where personParams
    // would fall back to the stored selection.
    const { examRecordKey, detailId } = personParams();
    return { hospitalCode: screen.hospitalCode, familyMemberId: pendingFamilyMember(), examRecordKey, detailId };
  };
  // Absent values are sent as null or an empty string, so every key is present in the request.
  const submitParams = (questionnaire: QuestionnairePayload) => {
    const pending = screen.pending;
    return {
      hospitalCode: screen.hospitalCode,
      familyMemberId: pendingFamilyMember(),
      detailId: pending.personInfo?.detailId ?? null,
      examRecordKey: personParams().examRecordKey,
      keyAddPackage: pending.keyAddPackage ?? '',
      appointDate: pending.appointDate ?? '',
      questionnaire,
    };
  };

  const form = createQuestionnaire(ctx, requests, {
    kind: BOOKING_QUESTIONNAIRE,
    calls: {
      // The calls are functions because the form is created while the pending booking is still
      // empty. They read the hospital and the person when a request is made, after loadPage has
      // set them.
      template: () =>
        api.teamApi.questionnaireTemplate({
          hospitalCode: screen.hospitalCode,
          sex: screen.pending.personInfo?.sex ?? '',
        }),
      latest: () => api.teamApi.questionnaireLatest(personCall()),
      saveDraft: (questionnaire) => api.teamApi.saveQuestionnaireDraft({ ...personCall(), questionnaire }),
      submit: (questionnaire) => api.teamApi.submit(submitParams(questionnaire)),
    },
    idPrefix: 'question-',
    draftDelay: DRAFT_DELAY,
    // a change while a draft is out waits for the next change, or for leaving
    saveAgain: false,
    submitOnce: true,
    loading: { template: '加载中', submit: '提交中' },
    texts: {
      loadFailed: QUESTIONNAIRE_TEXT.templateFailed,
      templateFailed: QUESTIONNAIRE_TEXT.templateFailed,
      submitFailed: QUESTIONNAIRE_TEXT.submitFailed,
    },
    onSubmitted: (reply) => booked(reply.data.appointNo),
  });
  // toRefs links the fields instead of copying them, so writing state.pending in loadPage also
  // changes screen.pending, which the request parameters are built from.
  const state = reactive({ ...toRefs(screen), ...toRefs(form.state) });

  async function loadPage() {
    state.pageError = '';
    // Drafts stop before the pending booking is replaced. A draft sent later would read the new
    // booking and put the old answers under its person.
    form.stopDrafts();
    state.pending = readTeamRecord(storage, TEAM_APPOINT_PENDING);
    // The hospital of the pending booking overrides the one onLoad worked out, so that all
    // requests match what was booked.
    if (state.pending.hospitalCode) state.hospitalCode = normalizeHospitalCode(state.pending.hospitalCode);
    if (!isPendingUsable(state.pending)) {
      state.pageError = QUESTIONNAIRE_TEXT.badPending;
      return;
    }
    const loaded = await form.load();
    if (loaded && !loaded.ok) state.pageError = loaded.text;
  }

  /** The booking is in: the pending booking goes, the appointment is stored and its detail opens. */
  async function booked(appointNo: string) {
    const pending = state.pending;
    const info = pending.personInfo ?? {};
    const summary: BookingSummary = {
      idHmReg: info.idHmReg ?? '',
      appointNo,
      appointDate: pending.appointDate ?? '',
      unitName: info.unitName ?? '',
      packageNames: pending.selectedPackageName ? [pending.selectedPackageName] : [],
      statusName: '已预约',
    };
    // The appointment exists by now, so a storage failure only shows a toast and the remaining
    // steps still run. The values needed below were read from memory beforehand and do not depend
    // on this record.
    try {
      removeTeamRecord(storage, TEAM_APPOINT_PENDING);
    } catch {
      app.toast(QUESTIONNAIRE_TEXT.resultNotSaved);
    }
    const statusParams = { hospitalCode: state.hospitalCode, ...personParams() };
    // Without a status reply the detail is built from the summary and the pending booking alone.
    const status = await requests.send(() => api.teamApi.status(statusParams), { refusal: false, evenIfClosed: true });
    // The detail has to be built before the next write, because stored() reads the very record
    // that write replaces.
    const detail = buildMyDetail(status?.data ?? {}, summary, pending, stored(), state.hospitalCode);
    writeTeamRecord(storage, TEAM_SELECTED_PERSON, buildIdentityRecord(detail, state.hospitalCode));
    writeTeamRecord(storage, TEAM_MY_APPOINT_DETAIL, detail);
    // The records are written even if the user has left in the meantime; only the move to the
    // detail needs the page to be open.
    if (page.state.alive) nav.redirect(TEAM_ROUTES.myDetail.path);
  }

  // Edits go through form.change instead of writing to answerMap, so that a change also starts the
  // wait for a draft.
  const radioChange = (q: Question, value: string) => form.change(q, (answer) => setChoice(q, answer, value));
  const checkboxChange = (q: Question, values: string[]) => form.change(q, (answer) => setChoices(q, answer, values));
  const extraInput = (q: Question, fieldCode: string, text: string) =>
    form.change(q, (answer) => (answer.extra[fieldCode] = text));

  return {
    state,
    canSubmit: form.canSubmit,
    idOf: form.idOf,
    loadPage,
    radioChange,
    checkboxChange,
    extraInput,
    validateAnswers: form.validate,
    submit: form.submit,
    saveDraft: form.saveDraft,
    extraFieldsOf: (q: Question) => selectedExtraFields(q, state.answerMap[q.questionCode]),
    onLoad(query: Record<string, string>) {
      // A failed check ends here, before the stored booking is read or anything is requested.
      if (!checkPackageLogin(ctx)) return;
      const { hospitalCode } = TEAM_ROUTES.questionnaire.read(query);
      state.hospitalCode = teamScreenHospitalCode('questionnaire', { query: hospitalCode, storage, user });
      void loadPage();
    },
    onUnload() {
      // A change still waiting for its draft is sent at this point, since its timer will not
      // outlive the page.
      form.leave();
    },
  };
});
