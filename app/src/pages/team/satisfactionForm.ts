// The satisfaction questionnaire as both screens fill it: the template and the latest answers,
// answering, drafts (debounced, one at a time, only once the server's answers are in), validation
// that scrolls to and highlights the question, and submits that may be repeated.
import { computed, reactive } from 'vue';
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import type { QuestionnairePayload } from '@velmora/shared';
import type { Question, QuestionnaireTemplate, SavedAnswer } from '@/common/records';
import type { Requests } from '@/common/request';
import {
  buildAgeOptions,
  buildAnswers,
  fillAnswers,
  findFault,
  initAnswers,
  setSeveral,
  setSingle,
  setText,
  type AnswerMap,
} from './satisfactionRules';
import { sendFor } from '@/common/request';

export const SATISFACTION_TEXT = {
  title: '满意度问卷',
  statusFailed: '查询满意度问卷状态失败',
  templateFailed: '查询满意度问卷模板失败',
  loadFailed: '加载满意度问卷失败',
  fill: '请填写：',
  submitted: '提交成功，感谢您的反馈',
  submitFailed: '提交满意度问卷失败',
} as const;

export const DRAFT_DELAY = 800;
export const HIGHLIGHT_TIME = 2600;

type Code = { hospitalCode: string };
type Save = Code & { questionnaire: QuestionnairePayload };

/** The four requests of one form (in-app or outside link). */
export interface SatisfactionCalls {
  template(p: Code): Promise<ApiResult<QuestionnaireTemplate>>;
  latest(p: Code): Promise<ApiResult<{ questionnaire: { answers: SavedAnswer[] } | null }>>;
  saveDraft(p: Save): Promise<ApiResult<unknown>>;
  submit(p: Save): Promise<ApiResult<unknown>>;
}

export interface SatisfactionFormOptions {
  calls: SatisfactionCalls;
  /** element ids of the question cards: prefix + question code */
  idPrefix: string;
  submitLoading: string;
}

/** What a load came to: the form is ready, failed with a text, or the screen went away. */
export type LoadResult = { ok: true } | { ok: false; text: string } | null;

export function createSatisfactionForm(
  ctx: Pick<ScreenContext, 'app' | 'timers' | 'page'>,
  requests: Requests,
  options: SatisfactionFormOptions,
) {
  const { app, timers, page } = ctx;
  const { calls } = options;
  const state = reactive({
    hospitalCode: '',
    template: {
      questionnaireCode: '',
      questionnaireName: '',
      questionnaireVersion: '',
      items: [],
    } as QuestionnaireTemplate,
    answerMap: {} as AnswerMap,
    ageOptions: buildAgeOptions(),
    highlightQuestionCode: '',
    draftReady: false,
    draftSaving: false,
    submitLoading: false,
  });
  let draftTimer: number | undefined;
  let highlightTimer: number | undefined;
  let saveAgain = false;

  const canSubmit = computed(() => !state.submitLoading && state.template.items.length > 0);
  const answerOf = (q: Question) => (state.answerMap[q.questionCode] ??= { value: '', values: [], text: '' });
  const questionnaire = (): QuestionnairePayload => ({
    questionnaireCode: state.template.questionnaireCode,
    questionnaireName: state.template.questionnaireName,
    questionnaireVersion: state.template.questionnaireVersion,
    answers: buildAnswers(state.template.items, state.answerMap),
  });

  /** The template, then the latest answers; drafts start once those have settled. */
  async function loadForm(hospitalCode: string): Promise<LoadResult> {
    state.hospitalCode = hospitalCode;
    const template = await sendFor(requests, () => calls.template({ hospitalCode }), { key: 'template' });
    if (template.kind === 'gone') return null;
    if (template.kind === 'failed') return { ok: false, text: SATISFACTION_TEXT.loadFailed };
    if (template.kind === 'refused') return { ok: false, text: template.msg || SATISFACTION_TEXT.templateFailed };
    state.template = template.reply.data;
    state.answerMap = initAnswers(state.template.items);
    state.draftReady = false;
    const latest = await sendFor(requests, () => calls.latest({ hospitalCode }), { key: 'latest' });
    if (latest.kind === 'gone') return null;
    // refused or lost: the form starts empty
    const saved = latest.kind === 'good' ? latest.reply.data.questionnaire : null;
    if (saved) fillAnswers(state.template.items, state.answerMap, saved.answers);
    state.draftReady = true;
    return { ok: true };
  }

  function queueSaveDraft() {
    if (!state.draftReady || state.submitLoading) return;
    timers.clear(draftTimer);
    draftTimer = timers.setTimeout(() => void saveDraftNow(), DRAFT_DELAY);
  }

  async function saveDraftNow() {
    if (!state.draftReady || state.submitLoading || !state.template.questionnaireCode) return;
    if (state.draftSaving) {
      // one draft request at a time; the answers changed meanwhile go out once it has settled
      saveAgain = true;
      return;
    }
    state.draftSaving = true;
    const params = { hospitalCode: state.hospitalCode, questionnaire: questionnaire() };
    // the outcome of a draft is of no interest, even when the screen has closed meanwhile
    await requests.send(() => calls.saveDraft(params), { refusal: false, evenIfClosed: true });
    state.draftSaving = false;
    if (saveAgain) {
      saveAgain = false;
      void saveDraftNow();
    }
  }

  function chooseOne(q: Question, value: string) {
    setSingle(answerOf(q), value);
    queueSaveDraft();
  }

  function chooseSeveral(q: Question, values: string[]) {
    setSeveral(answerOf(q), values);
    queueSaveDraft();
  }

  function typeText(q: Question, text: string) {
    setText(answerOf(q), text);
    queueSaveDraft();
  }

  function showQuestionError(q: Question) {
    app.toast(SATISFACTION_TEXT.fill + q.questionName);
    state.highlightQuestionCode = q.questionCode;
    const id = `${options.idPrefix}${q.questionCode}`.replace(/["\\]/g, '\\$&');
    page.pageScrollTo({ selector: `[id="${id}"]`, duration: 250 });
    timers.clear(highlightTimer);
    highlightTimer = timers.setTimeout(() => (state.highlightQuestionCode = ''), HIGHLIGHT_TIME);
  }

  function validateAnswers(): boolean {
    const fault = findFault(state.template.items, state.answerMap);
    if (fault) showQuestionError(fault);
    return !fault;
  }

  /** A successful submit changes nothing: the answers stay, drafts go on, another submit is welcome. */
  async function submit() {
    if (state.submitLoading || !validateAnswers()) return;
    timers.clear(draftTimer);
    const params = { hospitalCode: state.hospitalCode, questionnaire: questionnaire() };
    state.submitLoading = true;
    const outcome = await sendFor(requests, () => calls.submit(params), {
      loading: options.submitLoading,
      key: 'submit',
    });
    state.submitLoading = false;
    if (outcome.kind === 'good') app.toast(SATISFACTION_TEXT.submitted);
    else if (outcome.kind === 'refused') app.toast(outcome.msg || SATISFACTION_TEXT.submitFailed);
    else if (outcome.kind === 'failed') app.toast(SATISFACTION_TEXT.submitFailed);
  }

  /** Leaving the screen: the timers stop and the latest answers are saved at once. */
  function leave() {
    timers.clear(draftTimer);
    timers.clear(highlightTimer);
    void saveDraftNow();
  }

  return {
    state,
    canSubmit,
    idOf: (q: Question) => `${options.idPrefix}${q.questionCode}`,
    loadForm,
    chooseOne,
    chooseSeveral,
    typeText,
    queueSaveDraft,
    saveDraftNow,
    validateAnswers,
    submit,
    leave,
  };
}

export type SatisfactionForm = ReturnType<typeof createSatisfactionForm>;
