// The satisfaction questionnaire as both screens fill it, on the questionnaire engine: drafts go out
// 800 ms after the last change (a change meanwhile once the one out settles), and a submit may be
// repeated.
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { createQuestionnaire } from '@/common/questionnaire';
import type { QuestionnairePayload } from '@velmora/shared';
import type { Question, QuestionnaireTemplate, SavedAnswer } from '@/common/records';
import type { Requests } from '@/common/request';
import { buildAgeOptions, SATISFACTION_QUESTIONNAIRE, setSeveral, setSingle, setText } from './satisfactionRules';

export const SATISFACTION_TEXT = {
  title: '满意度问卷',
  statusFailed: '查询满意度问卷状态失败',
  templateFailed: '查询满意度问卷模板失败',
  loadFailed: '加载满意度问卷失败',
  submitted: '提交成功，感谢您的反馈',
  submitFailed: '提交满意度问卷失败',
} as const;

export const DRAFT_DELAY = 800;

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

export function createSatisfactionForm(
  ctx: Pick<ScreenContext, 'app' | 'timers' | 'page'>,
  requests: Requests,
  options: SatisfactionFormOptions,
) {
  const { calls } = options;
  let hospitalCode = '';
  const form = createQuestionnaire(ctx, requests, {
    kind: SATISFACTION_QUESTIONNAIRE,
    calls: {
      template: () => calls.template({ hospitalCode }),
      latest: () => calls.latest({ hospitalCode }),
      saveDraft: (questionnaire) => calls.saveDraft({ hospitalCode, questionnaire }),
      submit: (questionnaire) => calls.submit({ hospitalCode, questionnaire }),
    },
    idPrefix: options.idPrefix,
    draftDelay: DRAFT_DELAY,
    saveAgain: true,
    submitOnce: false,
    loading: { submit: options.submitLoading },
    texts: SATISFACTION_TEXT,
    // the answers stay, drafts go on, another submit is welcome
    onSubmitted: () => ctx.app.toast(SATISFACTION_TEXT.submitted),
  });

  return {
    state: form.state,
    canSubmit: form.canSubmit,
    idOf: form.idOf,
    ageOptions: buildAgeOptions(),
    /** The template, then the latest answers; drafts start once those have settled. */
    loadForm(code: string) {
      hospitalCode = code;
      return form.load();
    },
    chooseOne: (q: Question, value: string) => form.change(q, (answer) => setSingle(answer, value)),
    chooseSeveral: (q: Question, values: string[]) => form.change(q, (answer) => setSeveral(answer, values)),
    typeText: (q: Question, text: string) => form.change(q, (answer) => setText(answer, text)),
    validateAnswers: form.validate,
    submit: form.submit,
    leave: form.leave,
  };
}

export type SatisfactionForm = ReturnType<typeof createSatisfactionForm>;
