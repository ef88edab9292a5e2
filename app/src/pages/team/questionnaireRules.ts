// The health questionnaire's rules, free of screens: the none option, answer texts and their
// extra fields, the answer records sent to the server, saved answers read back, and validation.

import type { QuestionnaireAnswer } from '@velmora/shared';

export interface ExtraField {
  fieldCode: string;
  fieldName: string;
  required?: boolean;
}

export interface RuleOption {
  value: string;
  label: string;
  extraFields?: readonly ExtraField[];
}

export interface RuleQuestion {
  questionCode?: string;
  questionName?: string;
  questionType?: string;
  required?: boolean;
  options: readonly RuleOption[];
}

export interface Answer {
  value: string;
  values: string[];
  extra: Record<string, string>;
}

export const CHECKBOX = 'CHECKBOX';
const ONE_CHOICE = ['RADIO', 'RADIO_INPUT'];

export const isSeveralChoice = (q: Pick<RuleQuestion, 'questionType'>) => q.questionType === CHECKBOX;
export const isOneChoice = (q: Pick<RuleQuestion, 'questionType'>) => ONE_CHOICE.includes(q.questionType ?? '');

/** The first option whose value is "NONE" or whose label is "无" or "没有". */
export function findNoneOption(question: RuleQuestion): RuleOption | undefined {
  return (question.options ?? []).find((o) => o.value === 'NONE' || o.label === '无' || o.label === '没有');
}

/**
 * The none rule of several choices: the none option never stands with another option. Ticking it
 * (it was not in `previous`) leaves it alone; ticking another option, or reading saved choices
 * (no `previous`), drops it.
 */
export function normalizeCheckboxValues(
  question: RuleQuestion,
  values: readonly unknown[] | null | undefined,
  previous?: readonly unknown[] | null,
): string[] {
  const list = (values ?? []).map((v) => (v === null || v === undefined ? '' : String(v))).filter((v) => v !== '');
  const none = findNoneOption(question);
  if (!none || !list.includes(none.value) || list.length === 1) return list;
  const earlier = previous ? previous.map((v) => String(v)) : undefined;
  if (earlier && !earlier.includes(none.value)) return [none.value];
  return list.filter((v) => v !== none.value);
}

/** The chosen values of an answer (`values`, and `value` for one choice). */
function chosenValues(answer: Partial<Answer> | null | undefined): Set<string> {
  const chosen = new Set<string>();
  for (const v of answer?.values ?? []) if (v !== '') chosen.add(String(v));
  if (answer?.value) chosen.add(String(answer.value));
  return chosen;
}

/** The extra fields of the chosen options, in option order. */
export function selectedExtraFields(question: RuleQuestion, answer: Partial<Answer> | null | undefined): ExtraField[] {
  const chosen = chosenValues(answer);
  return (question.options ?? []).filter((o) => chosen.has(o.value)).flatMap((o) => [...(o.extraFields ?? [])]);
}

/**
 * The answer as text: each chosen option's label, with "（field：text，…）" when some of its extra
 * fields have a text; options joined by "，".
 */
export function buildAnswerText(question: RuleQuestion, answer: Partial<Answer> | null | undefined): string {
  const chosen = chosenValues(answer);
  const extra = answer?.extra ?? {};
  return (question.options ?? [])
    .filter((o) => chosen.has(o.value))
    .map((o) => {
      const parts = (o.extraFields ?? [])
        .map((f) => ({ f, text: extra[f.fieldCode] ?? '' }))
        .filter(({ text }) => String(text).trim() !== '')
        .map(({ f, text }) => `${f.fieldName}：${text}`);
      return parts.length ? `${o.label}（${parts.join('，')}）` : o.label;
    })
    .join('，');
}

/**
 * The extra fields' texts read back from an answer text: for each field of the chosen options, the
 * characters after its name and "：" up to the next "，" or "）".
 */
export function fillExtraFromText(
  question: RuleQuestion,
  values: readonly string[] | string | null | undefined,
  answerText: string | null | undefined,
): Record<string, string> {
  const list = Array.isArray(values) ? values : typeof values === 'string' && values ? [values] : [];
  const text = answerText ?? '';
  const extra: Record<string, string> = {};
  for (const field of selectedExtraFields(question, { values: [...list] })) {
    const marker = `${field.fieldName}：`;
    let at = text.indexOf(marker);
    while (at !== -1) {
      const start = at + marker.length;
      let end = start;
      while (end < text.length && text[end] !== '，' && text[end] !== '）') end++;
      if (end > start) {
        extra[field.fieldCode] = text.slice(start, end);
        break;
      }
      at = text.indexOf(marker, start);
    }
  }
  return extra;
}

export type AnswerRecord = QuestionnaireAnswer;

export function emptyAnswer(): Answer {
  return { value: '', values: [], extra: {} };
}

/** One record per question of the template, in template order. */
export function buildAnswers(
  questions: readonly RuleQuestion[],
  answerMap: Readonly<Record<string, Answer>>,
): AnswerRecord[] {
  return questions.map((q) => {
    const answer = answerMap[q.questionCode ?? ''] ?? emptyAnswer();
    return {
      questionCode: q.questionCode ?? '',
      questionName: q.questionName ?? '',
      questionType: q.questionType ?? '',
      answerValue: isSeveralChoice(q) ? answer.values.join(',') : answer.value,
      answerText: buildAnswerText(q, answer),
    };
  });
}

/** A saved answer read back onto its question. */
export function answerFromSaved(question: RuleQuestion, saved: { answerValue: string; answerText: string }): Answer {
  const pieces = saved.answerValue.split(',').filter((p) => p !== '');
  const values = isSeveralChoice(question) ? normalizeCheckboxValues(question, pieces) : pieces.slice(0, 1);
  return {
    value: values.join(','),
    values,
    extra: fillExtraFromText(question, values, saved.answerText),
  };
}

export interface AnswerFault {
  questionCode: string;
  /** the text after "请填写：" */
  name: string;
}

/** The first fault in template order: a required question unanswered, or a required extra field empty. */
export function findAnswerFault(
  questions: readonly RuleQuestion[],
  answerMap: Readonly<Record<string, Answer>>,
): AnswerFault | null {
  for (const q of questions) {
    const code = q.questionCode ?? '';
    const answer = answerMap[code] ?? emptyAnswer();
    const chosen = isSeveralChoice(q) ? answer.values.length > 0 : answer.value !== '';
    if (q.required && !chosen) return { questionCode: code, name: q.questionName ?? '' };
    for (const field of selectedExtraFields(q, answer)) {
      if (field.required && !String(answer.extra[field.fieldCode] ?? '').trim()) {
        return { questionCode: code, name: field.fieldName };
      }
    }
  }
  return null;
}
