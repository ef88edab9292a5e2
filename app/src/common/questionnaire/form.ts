// One questionnaire being filled, whatever its kind: the template and the latest answers, answering,
// drafts (debounced, one request at a time, only once the server's answers are in), validation that
// scrolls to and highlights the first fault, and the submit.
import { computed, reactive } from 'vue';
import type { QuestionnairePayload } from '@velmora/shared';
import type { ApiReply, ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import type { Question, QuestionnaireTemplate, SavedAnswer } from '@/common/records';
import { sendFor, type Requests } from '@/common/request';
import {
  buildPayload,
  emptyAnswers,
  fillSaved,
  type AnswerFault,
  type AnswerMap,
  type QuestionnaireKind,
} from './kind';

export const FILL_TEXT = '请填写：';
export const HIGHLIGHT_TIME = 2600;
const SCROLL_TIME = 250;

/** The requests of one questionnaire; each kind adds its own parameters. */
export interface QuestionnaireCalls<S> {
  template(): Promise<ApiResult<QuestionnaireTemplate>>;
  latest(): Promise<ApiResult<{ questionnaire: { answers: SavedAnswer[] } | null }>>;
  saveDraft(questionnaire: QuestionnairePayload): Promise<ApiResult<unknown>>;
  submit(questionnaire: QuestionnairePayload): Promise<ApiResult<S>>;
}

export interface QuestionnaireOptions<A, S> {
  kind: QuestionnaireKind<A>;
  calls: QuestionnaireCalls<S>;
  /** element ids of the question cards: prefix + question code */
  idPrefix: string;
  draftDelay: number;
  /** A change made while a draft is out goes out once that one settles; otherwise with the next change. */
  saveAgain: boolean;
  /** A good submit ends the form (no drafts, no second submit); otherwise it may be sent again. */
  submitOnce: boolean;
  loading: { template?: string; submit: string };
  texts: { loadFailed: string; templateFailed: string; submitFailed: string };
  onSubmitted(reply: ApiReply<S>): void | Promise<void>;
}

export interface QuestionnaireState<A> {
  template: QuestionnaireTemplate;
  answerMap: AnswerMap<A>;
  draftReady: boolean;
  draftSaving: boolean;
  submitLoading: boolean;
  submitted: boolean;
  highlightQuestionCode: string;
}

/** What a load came to: the form is ready, failed with a text, or the screen went away. */
export type LoadResult = { ok: true } | { ok: false; text: string } | null;

export function createQuestionnaire<A extends object, S>(
  ctx: Pick<ScreenContext, 'app' | 'timers' | 'page'>,
  requests: Requests,
  options: QuestionnaireOptions<A, S>,
) {
  const { app, timers, page } = ctx;
  const { kind, calls, texts } = options;
  const initial: QuestionnaireState<A> = {
    template: { questionnaireCode: '', questionnaireName: '', questionnaireVersion: '', items: [] },
    answerMap: {},
    draftReady: false,
    draftSaving: false,
    submitLoading: false,
    submitted: false,
    highlightQuestionCode: '',
  };
  // reactive() cannot unwrap a type parameter; the answers hold no refs
  const state = reactive(initial) as QuestionnaireState<A>;
  let draftTimer: number | undefined;
  let highlightTimer: number | undefined;
  let saveAgain = false;

  const canSubmit = computed(() => !state.submitLoading && state.template.items.length > 0);
  const idOf = (q: Pick<Question, 'questionCode'>) => `${options.idPrefix}${q.questionCode}`;
  const answerOf = (q: Question): A => (state.answerMap[q.questionCode] ??= kind.emptyAnswer());
  const payload = () => buildPayload(kind, state.template, state.answerMap);

  /** No draft until the answers are in again. */
  function stopDrafts() {
    timers.clear(draftTimer);
    state.draftReady = false;
  }

  /** The template, then the latest answers over it; drafts start once those have settled. */
  async function load(): Promise<LoadResult> {
    stopDrafts();
    const template = await sendFor(requests, () => calls.template(), {
      loading: options.loading.template,
      key: 'template',
    });
    if (template.kind === 'gone') return null;
    if (template.kind === 'failed') return { ok: false, text: texts.loadFailed };
    if (template.kind === 'refused') return { ok: false, text: template.msg || texts.templateFailed };
    state.template = template.reply.data;
    state.answerMap = emptyAnswers(kind, state.template.items);
    const latest = await sendFor(requests, () => calls.latest(), { key: 'latest' });
    if (latest.kind === 'gone') return null;
    // refused or lost: the form starts empty
    if (latest.kind === 'good') {
      fillSaved(kind, state.template.items, state.answerMap, latest.reply.data.questionnaire?.answers ?? []);
    }
    state.draftReady = true;
    return { ok: true };
  }

  function queueDraft() {
    if (!state.draftReady || state.submitLoading) return;
    timers.clear(draftTimer);
    draftTimer = timers.setTimeout(() => void saveDraft(), options.draftDelay);
  }

  async function saveDraft() {
    if (state.submitted || state.submitLoading || !state.draftReady || !state.template.questionnaireCode) return;
    if (state.draftSaving) {
      if (options.saveAgain) saveAgain = true;
      return;
    }
    state.draftSaving = true;
    const questionnaire = payload();
    try {
      // the outcome of a draft is of no interest, even when the screen has closed meanwhile
      await requests.send(() => calls.saveDraft(questionnaire), { refusal: false, evenIfClosed: true });
    } finally {
      state.draftSaving = false;
    }
    if (saveAgain) {
      saveAgain = false;
      void saveDraft();
    }
  }

  /** An answer changed by the kind's rule; the draft follows. */
  function change(q: Question, edit: (answer: A) => void) {
    edit(answerOf(q));
    queueDraft();
  }

  function showFault(fault: AnswerFault) {
    app.toast(FILL_TEXT + fault.name);
    state.highlightQuestionCode = fault.questionCode;
    const id = idOf(fault).replace(/["\\]/g, '\\$&');
    page.pageScrollTo({ selector: `[id="${id}"]`, duration: SCROLL_TIME });
    timers.clear(highlightTimer);
    highlightTimer = timers.setTimeout(() => (state.highlightQuestionCode = ''), HIGHLIGHT_TIME);
  }

  function validate(): boolean {
    const fault = kind.firstFault(state.template.items, state.answerMap);
    if (fault) showFault(fault);
    return !fault;
  }

  async function submit() {
    if (state.submitLoading || state.submitted || !validate()) return;
    timers.clear(draftTimer);
    const questionnaire = payload();
    state.submitLoading = true;
    const outcome = await sendFor(requests, () => calls.submit(questionnaire), {
      loading: options.loading.submit,
      key: 'submit',
    });
    state.submitLoading = false;
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'refused') app.toast(outcome.msg || texts.submitFailed);
    if (outcome.kind === 'failed') app.toast(texts.submitFailed);
    if (outcome.kind !== 'good') return;
    if (options.submitOnce) state.submitted = true;
    await options.onSubmitted(outcome.reply);
  }

  /** Leaving the screen: the timers stop and the latest answers are saved at once. */
  function leave() {
    timers.clear(draftTimer);
    timers.clear(highlightTimer);
    void saveDraft();
  }

  return {
    state,
    canSubmit,
    idOf,
    load,
    stopDrafts,
    change,
    queueDraft,
    saveDraft,
    validate,
    submit,
    leave,
  };
}

export type Questionnaire<A extends object, S = unknown> = ReturnType<typeof createQuestionnaire<A, S>>;
