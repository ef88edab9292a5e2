// What makes a kind of questionnaire, free of screens: its answer shape, how a saved answer reads
// back, the records it sends and its first fault. The engine does the rest the same for every kind.
import type { QuestionnaireAnswer, QuestionnairePayload } from '@velmora/shared';
import type { Question, QuestionnaireTemplate, SavedAnswer } from '@/common/records';

export type AnswerMap<A> = Record<string, A>;

export interface AnswerFault {
  questionCode: string;
  /** the text after "请填写：" */
  name: string;
}

export interface QuestionnaireKind<A> {
  emptyAnswer(): A;
  /** A saved answer read back onto its question. */
  fromSaved(question: Question, saved: SavedAnswer): A;
  /** One record per question of the template, in template order. */
  toRecords(items: readonly Question[], map: Readonly<AnswerMap<A>>): QuestionnaireAnswer[];
  /** The first fault in template order, or null when the answers may be sent. */
  firstFault(items: readonly Question[], map: Readonly<AnswerMap<A>>): AnswerFault | null;
}

const ONE_CHOICE = ['RADIO', 'RADIO_INPUT'];
export const CHECKBOX = 'CHECKBOX';

export const isOneChoice = (q: { questionType?: string }) => ONE_CHOICE.includes(q.questionType ?? '');
export const isSeveralChoice = (q: { questionType?: string }) => q.questionType === CHECKBOX;

export function emptyAnswers<A>(kind: QuestionnaireKind<A>, items: readonly Question[]): AnswerMap<A> {
  return Object.fromEntries(items.map((q) => [q.questionCode, kind.emptyAnswer()]));
}

/** The saved answers over the map, for the template's questions only; answers saved for none are dropped. */
export function fillSaved<A>(
  kind: QuestionnaireKind<A>,
  items: readonly Question[],
  map: AnswerMap<A>,
  saved: readonly SavedAnswer[],
): void {
  for (const s of saved) {
    const q = items.find((item) => item.questionCode === s.questionCode);
    if (q) map[q.questionCode] = kind.fromSaved(q, s);
  }
}

export function buildPayload<A>(
  kind: QuestionnaireKind<A>,
  template: QuestionnaireTemplate,
  map: Readonly<AnswerMap<A>>,
): QuestionnairePayload {
  return {
    questionnaireCode: template.questionnaireCode,
    questionnaireName: template.questionnaireName,
    questionnaireVersion: template.questionnaireVersion,
    answers: kind.toRecords(template.items, map),
  };
}
