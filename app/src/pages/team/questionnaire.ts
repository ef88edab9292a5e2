// The health questionnaire: the last step of a group booking. Answers are saved as a draft while
// the user works; the booking is submitted together with them.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { Question, QuestionnaireTemplate } from '@/common/records';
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
  type Identifier,
  type TeamAppointPending,
} from '@/common/team';
import { buildMyDetail, type BookingSummary } from './bookingDetail';
import {
  answerFromSaved,
  buildAnswers,
  emptyAnswer,
  findAnswerFault,
  normalizeCheckboxValues,
  keepShownExtra,
  selectedExtraFields,
  type Answer,
} from './questionnaireRules';
import { checkPackageLogin } from './shared';
import { sendFor } from '@/common/request';

export const QUESTIONNAIRE_TEXT = {
  badPending: '预约信息不完整，请返回重新选择预约信息',
  templateFailed: '查询问卷模板失败',
  fill: '请填写：',
  submitFailed: '提交团体预约失败',
  resultNotSaved: '保存预约结果失败，请在我的预约中查看',
  notDrawn: '此题暂不支持在线填写，无需作答',
} as const;

export const DRAFT_DELAY = 1800;
export const HIGHLIGHT_TIME = 2600;

const emptyTemplate = (): QuestionnaireTemplate => ({
  questionnaireCode: '',
  questionnaireName: '',
  questionnaireVersion: '',
  items: [],
});

export const questionnaireScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app, timers, page } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    hospitalCode: PLOV,
    pageError: '',
    submitLoading: false,
    pending: {} as Partial<TeamAppointPending>,
    template: emptyTemplate(),
    answerMap: {} as Record<string, Answer>,
    draftReady: false,
    draftSaving: false,
    submitted: false,
    highlightQuestionCode: '',
  });
  let draftTimer: number | undefined;
  let highlightTimer: number | undefined;

  const canSubmit = computed(() => !state.submitLoading && state.template.items.length > 0);
  const stored = () => readTeamRecord(storage, TEAM_SELECTED_PERSON);
  const pendingFamilyMember = (): Identifier | null => {
    const p = state.pending;
    const v = [p.familyMemberId, p.personInfo?.familyMemberId].find((x) => x !== undefined && x !== null && x !== '');
    return v === undefined ? null : v;
  };
  const personParams = () => {
    const params = selectedPersonParams(stored(), 'questionnaire', state.pending);
    return { ...params, familyMemberId: pendingFamilyMember() ?? params.familyMemberId };
  };
  const questionnaire = () => ({
    questionnaireCode: state.template.questionnaireCode,
    questionnaireName: state.template.questionnaireName,
    questionnaireVersion: state.template.questionnaireVersion,
    answers: buildAnswers(state.template.items, state.answerMap),
  });

  async function loadPage() {
    state.pageError = '';
    state.draftReady = false;
    timers.clear(draftTimer);
    state.pending = readTeamRecord(storage, TEAM_APPOINT_PENDING);
    if (state.pending.hospitalCode) state.hospitalCode = normalizeHospitalCode(state.pending.hospitalCode);
    if (!isPendingUsable(state.pending)) {
      state.pageError = QUESTIONNAIRE_TEXT.badPending;
      return;
    }
    const params = { hospitalCode: state.hospitalCode, sex: state.pending.personInfo?.sex ?? '' };
    const outcome = await sendFor(requests, () => api.teamApi.questionnaireTemplate(params), {
      loading: '加载中',
      key: 'template',
    });
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      state.pageError = (outcome.kind === 'refused' && outcome.msg) || QUESTIONNAIRE_TEXT.templateFailed;
      return;
    }
    state.template = outcome.reply.data;
    state.answerMap = Object.fromEntries(state.template.items.map((q) => [q.questionCode, emptyAnswer()]));
    await loadLatestQuestionnaire();
  }

  async function loadLatestQuestionnaire() {
    const { examRecordKey, detailId } = personParams();
    const params = { hospitalCode: state.hospitalCode, familyMemberId: pendingFamilyMember(), examRecordKey, detailId };
    const reply = await requests.send(() => api.teamApi.questionnaireLatest(params), { refusal: false });
    for (const saved of reply?.data.questionnaire?.answers ?? []) {
      const q = state.template.items.find((item) => item.questionCode === saved.questionCode);
      if (q) state.answerMap[q.questionCode] = answerFromSaved(q, saved);
    }
    state.draftReady = true;
  }

  function scheduleSaveDraft() {
    if (!state.draftReady || state.submitLoading) return;
    timers.clear(draftTimer);
    draftTimer = timers.setTimeout(() => void saveDraft(), DRAFT_DELAY);
  }

  async function saveDraft() {
    if (state.submitted || !state.draftReady || state.draftSaving || !state.template.questionnaireCode) return;
    state.draftSaving = true;
    const { examRecordKey, detailId } = personParams();
    const params = {
      hospitalCode: state.hospitalCode,
      familyMemberId: pendingFamilyMember(),
      examRecordKey,
      detailId,
      questionnaire: questionnaire(),
    };
    try {
      await requests.send(() => api.teamApi.saveQuestionnaireDraft(params), { refusal: false, evenIfClosed: true });
    } finally {
      state.draftSaving = false;
    }
  }

  const answerOf = (q: Question) => (state.answerMap[q.questionCode] ??= emptyAnswer());

  function radioChange(q: Question, value: string) {
    const answer = answerOf(q);
    Object.assign(answer, { value, values: [value] });
    answer.extra = keepShownExtra(q, answer);
    scheduleSaveDraft();
  }

  function checkboxChange(q: Question, values: string[]) {
    const answer = answerOf(q);
    const next = normalizeCheckboxValues(q, values, answer.values);
    Object.assign(answer, { values: next, value: next.join(',') });
    answer.extra = keepShownExtra(q, answer);
    scheduleSaveDraft();
  }

  function extraInput(q: Question, fieldCode: string, text: string) {
    answerOf(q).extra[fieldCode] = text;
    scheduleSaveDraft();
  }

  function focusQuestion(code: string) {
    state.highlightQuestionCode = code;
    page.pageScrollTo({ selector: `[id="question-${code.replace(/["\\]/g, '\\$&')}"]`, duration: 250 });
    timers.clear(highlightTimer);
    highlightTimer = timers.setTimeout(() => (state.highlightQuestionCode = ''), HIGHLIGHT_TIME);
  }

  function validateAnswers(): boolean {
    const fault = findAnswerFault(state.template.items, state.answerMap);
    if (!fault) return true;
    app.toast(QUESTIONNAIRE_TEXT.fill + fault.name);
    focusQuestion(fault.questionCode);
    return false;
  }

  async function submit() {
    if (state.submitLoading || state.submitted || !validateAnswers()) return;
    timers.clear(draftTimer);
    const pending = state.pending;
    const info = pending.personInfo ?? {};
    const { examRecordKey } = personParams();
    const params = {
      hospitalCode: state.hospitalCode,
      familyMemberId: pendingFamilyMember(),
      detailId: info.detailId ?? null,
      examRecordKey,
      keyAddPackage: pending.keyAddPackage ?? '',
      appointDate: pending.appointDate ?? '',
      questionnaire: questionnaire(),
    };
    state.submitLoading = true;
    const outcome = await sendFor(requests, () => api.teamApi.submit(params), { loading: '提交中', key: 'submit' });
    state.submitLoading = false;
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'refused') app.toast(outcome.msg || QUESTIONNAIRE_TEXT.submitFailed);
    if (outcome.kind === 'failed') app.toast(QUESTIONNAIRE_TEXT.submitFailed);
    if (outcome.kind !== 'good') return;

    const summary: BookingSummary = {
      idHmReg: info.idHmReg ?? '',
      appointNo: outcome.reply.data.appointNo,
      appointDate: pending.appointDate ?? '',
      unitName: info.unitName ?? '',
      packageNames: pending.selectedPackageName ? [pending.selectedPackageName] : [],
      statusName: '已预约',
    };
    state.submitted = true;
    try {
      removeTeamRecord(storage, TEAM_APPOINT_PENDING);
    } catch {
      app.toast(QUESTIONNAIRE_TEXT.resultNotSaved);
    }
    const statusParams = { hospitalCode: state.hospitalCode, ...personParams() };
    const status = await requests.send(() => api.teamApi.status(statusParams), { refusal: false, evenIfClosed: true });
    const detail = buildMyDetail(status?.data ?? {}, summary, pending, stored(), state.hospitalCode);
    writeTeamRecord(storage, TEAM_SELECTED_PERSON, buildIdentityRecord(detail, state.hospitalCode));
    writeTeamRecord(storage, TEAM_MY_APPOINT_DETAIL, detail);
    if (page.state.alive) nav.redirect(TEAM_ROUTES.myDetail.path);
  }

  return {
    state,
    canSubmit,
    loadPage,
    radioChange,
    checkboxChange,
    extraInput,
    validateAnswers,
    submit,
    saveDraft,
    extraFieldsOf: (q: Question) => selectedExtraFields(q, state.answerMap[q.questionCode]),
    onLoad(query: Record<string, string>) {
      if (!checkPackageLogin(ctx)) return;
      const { hospitalCode } = TEAM_ROUTES.questionnaire.read(query);
      state.hospitalCode = teamScreenHospitalCode('questionnaire', { query: hospitalCode, storage, user });
      void loadPage();
    },
    onUnload() {
      timers.clear(draftTimer);
      timers.clear(highlightTimer);
      if (!state.submitted) void saveDraft();
    },
  };
});
