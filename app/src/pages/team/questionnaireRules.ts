// The health questionnaire's rules, free of screens: the none option, answer texts and their
// extra fields, the answer records sent to the server, saved answers read back, and validation.

import type { QuestionnaireAnswer } from '@velmora/shared';
import { isOneChoice, isSeveralChoice, type AnswerFault, type QuestionnaireKind } from '@/common/questionnaire/kind';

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

/** Only choice questions have an input; any other kind is shown with a note, never required nor sent. */
export const isDrawn = (q: Pick<RuleQuestion, 'questionType'>) => isOneChoice(q) || isSeveralChoice(q);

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

type FieldTexts = Record<string, string>;

/**
 * One option's bracket, "name：text，name：text", read back. Fields come in option order and empty
 * ones were left out; a text may hold "，" or "：" itself, so each split is tried until the rest fits.
 */
function readFields(inside: string, fields: readonly ExtraField[], from = 0, at = 0): FieldTexts | null {
  if (at === inside.length) return at > 0 ? {} : null;
  for (let k = from; k < fields.length; k++) {
    const marker = `${fields[k].fieldName}：`;
    if (!inside.startsWith(marker, at)) continue;
    const start = at + marker.length;
    const later = fields.slice(k + 1).map((f) => `，${f.fieldName}：`);
    for (let end = start + 1; end <= inside.length; end++) {
      const rest =
        end === inside.length
          ? {}
          : later.some((m) => inside.startsWith(m, end))
            ? readFields(inside, fields, k + 1, end + 1)
            : null;
      if (rest) return { [fields[k].fieldCode]: inside.slice(start, end), ...rest };
    }
  }
  return null;
}

/**
 * The whole answer text read back in the form `buildAnswerText` writes: labels in option order joined
 * by "，", each perhaps with its bracket. Null when the text has another form.
 */
function readAnswerText(
  options: readonly RuleOption[],
  text: string,
  from = 0,
  at = 0,
): Map<string, FieldTexts> | null {
  if (at === text.length) return new Map();
  const pos = at === 0 ? 0 : text[at] === '，' ? at + 1 : -1;
  if (pos < 0) return null;
  for (let k = from; k < options.length; k++) {
    const o = options[k];
    if (!o.label || !text.startsWith(o.label, pos)) continue;
    const after = pos + o.label.length;
    if (after === text.length || text[after] === '，') {
      const rest = readAnswerText(options, text, k + 1, after);
      if (rest) return rest;
    }
    if (!o.extraFields?.length || text[after] !== '（') continue;
    for (let close = text.indexOf('）', after + 2); close !== -1; close = text.indexOf('）', close + 1)) {
      const fields = readFields(text.slice(after + 1, close), o.extraFields);
      const rest = fields && readAnswerText(options, text, k + 1, close + 1);
      if (rest) return rest.set(o.value, fields);
    }
  }
  return null;
}

/** A text of another form: the characters after each field's name and "：" up to the next "，" or "）". */
function scanFields(fields: readonly ExtraField[], text: string): FieldTexts {
  const extra: FieldTexts = {};
  for (const field of fields) {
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

/**
 * The extra fields' texts of the chosen options read back from an answer text, each whole as it was
 * typed.
 */
export function fillExtraFromText(
  question: RuleQuestion,
  values: readonly string[] | string | null | undefined,
  answerText: string | null | undefined,
): Record<string, string> {
  const list = Array.isArray(values) ? values : typeof values === 'string' && values ? [values] : [];
  const text = answerText ?? '';
  const chosen = new Set(list);
  const options = question.options ?? [];
  const read = readAnswerText(options, text);
  if (!read) return scanFields(selectedExtraFields(question, { values: [...list] }), text);
  const extra: FieldTexts = {};
  for (const o of options) if (chosen.has(o.value)) Object.assign(extra, read.get(o.value));
  return extra;
}

export function emptyAnswer(): Answer {
  return { value: '', values: [], extra: {} };
}

/** The choice changed: the texts of the extra fields still shown stay, the others go. */
export function keepShownExtra(question: RuleQuestion, answer: Answer): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const f of selectedExtraFields(question, answer)) {
    if (answer.extra[f.fieldCode] !== undefined) kept[f.fieldCode] = answer.extra[f.fieldCode];
  }
  return kept;
}

/** One option of a one-choice question chosen. */
export function setChoice(question: RuleQuestion, answer: Answer, value: string): void {
  Object.assign(answer, { value, values: [value] });
  answer.extra = keepShownExtra(question, answer);
}

/** The ticks of a several-choice question changed; the none rule applies. */
export function setChoices(question: RuleQuestion, answer: Answer, values: readonly string[]): void {
  const next = normalizeCheckboxValues(question, values, answer.values);
  Object.assign(answer, { values: next, value: next.join(',') });
  answer.extra = keepShownExtra(question, answer);
}

/** One record per question of the template, in template order. */
export function buildAnswers(
  questions: readonly RuleQuestion[],
  answerMap: Readonly<Record<string, Answer>>,
): QuestionnaireAnswer[] {
  return questions.map((q) => {
    const answer = isDrawn(q) ? (answerMap[q.questionCode ?? ''] ?? emptyAnswer()) : emptyAnswer();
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

/**
 * The first fault in template order: a required question unanswered, or a required extra field empty.
 * A question without an input cannot be answered here, so it is skipped.
 */
export function findAnswerFault(
  questions: readonly RuleQuestion[],
  answerMap: Readonly<Record<string, Answer>>,
): AnswerFault | null {
  for (const q of questions) {
    if (!isDrawn(q)) continue;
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

/** The health questionnaire as a kind of the questionnaire engine. */
export const BOOKING_QUESTIONNAIRE: QuestionnaireKind<Answer> = {
  emptyAnswer,
  fromSaved: answerFromSaved,
  toRecords: buildAnswers,
  firstFault: findAnswerFault,
};
