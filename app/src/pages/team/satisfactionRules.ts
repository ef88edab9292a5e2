// The satisfaction questionnaire's rules, shared by the in-app and the outside-link screens:
// question kinds, score cells, age options, answers to and from the server, and the first fault.
import type { QuestionnaireAnswer } from '@velmora/shared';
import { isOneChoice, isSeveralChoice, type QuestionnaireKind } from '@/common/questionnaire/kind';
import type { Question, SavedAnswer } from '@/common/records';

export type QuestionKind = 'score' | 'age' | 'one' | 'several' | 'date' | 'text' | 'other';

const TEXT_TYPES = ['TEXT', 'TEXTAREA'];
export const MAX_TEXT = 500;

/** The first matching kind wins: a question about age is an age selector whatever its type. */
export function questionKind(q: Pick<Question, 'questionCode' | 'questionName' | 'questionType'>): QuestionKind {
  if (q.questionType === 'SCORE') return 'score';
  if (q.questionCode.toLowerCase().includes('age') || q.questionName.includes('年龄')) return 'age';
  if (isOneChoice(q)) return 'one';
  if (isSeveralChoice(q)) return 'several';
  if (q.questionType === 'DATE') return 'date';
  if (TEXT_TYPES.includes(q.questionType)) return 'text';
  return 'other';
}

export interface ScoreCell {
  value: string;
  label: string;
}

/** The question's options, else "0" to "10". */
export function scoreCells(q: Pick<Question, 'options'>): ScoreCell[] {
  if (q.options.length) return q.options.map((o) => ({ value: o.value, label: o.label }));
  return Array.from({ length: 11 }, (_, i) => ({ value: String(i), label: String(i) }));
}

/** Every cell up to the chosen one lights up. */
export function isScoreCellActive(cell: ScoreCell, answerValue: string): boolean {
  if (answerValue === '') return false;
  return Number(cell.value) <= Number(answerValue);
}

export interface AgeOption {
  label: string;
  value: string;
}

export function buildAgeOptions(): AgeOption[] {
  const labels = ['25岁以下（含25）'];
  for (let s = 25; s <= 55; s += 5) labels.push(`${s}~${s + 5}岁（含${s + 5}岁）`);
  labels.push('60岁以上');
  return [{ label: '请选择', value: '' }, ...labels.map((label) => ({ label, value: label }))];
}

export interface SatisfactionAnswer {
  value: string;
  values: string[];
  text: string;
}

export type AnswerMap = Record<string, SatisfactionAnswer>;

export const emptySatisfactionAnswer = (): SatisfactionAnswer => ({ value: '', values: [], text: '' });

const alone = (value: string) => (value ? [value] : []);

/** A calendar day "yyyy-mm-dd" that exists, else "". */
export function asDay(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? m[0] : '';
}

/**
 * The chosen values of a saved answer. One saved with a text alone is still an answer: its labels
 * are read back to the options' values (a score's cells are labelled by their values), and a label
 * no option has is kept as it is.
 */
function savedValues(q: Question, kind: QuestionKind, s: SavedAnswer): string[] {
  const given = s.answerValue.split(',').filter((p) => p !== '');
  if (given.length || !s.answerText) return given;
  const cells: readonly ScoreCell[] = kind === 'score' ? scoreCells(q) : q.options;
  const labels = kind === 'several' ? s.answerText.split('，').filter((p) => p !== '') : [s.answerText];
  return labels.map((label) => cells.find((c) => c.label === label)?.value ?? label);
}

/** A saved answer read back onto its question. */
export function answerFromSaved(q: Question, s: SavedAnswer): SatisfactionAnswer {
  const kind = questionKind(q);
  const one = (value: string) => ({ value, values: alone(value), text: '' });
  if (kind === 'several') {
    const pieces = savedValues(q, kind, s);
    return { value: pieces.join(','), values: pieces, text: '' };
  }
  if (kind === 'text') return { ...emptySatisfactionAnswer(), text: s.answerText || s.answerValue || '' };
  if (kind === 'age') return one(s.answerText || s.answerValue || '');
  if (kind === 'date') return one(asDay(s.answerValue || s.answerText || ''));
  return one(savedValues(q, kind, s)[0] ?? '');
}

/** A tap on a score cell, a choice of age or of one option. */
export function setSingle(answer: SatisfactionAnswer, value: string): void {
  Object.assign(answer, { value, values: alone(value) });
}

export function setSeveral(answer: SatisfactionAnswer, values: string[]): void {
  Object.assign(answer, { values: [...values], value: values.join(',') });
}

export function setText(answer: SatisfactionAnswer, text: string): void {
  answer.text = [...text].slice(0, MAX_TEXT).join('');
}

/** One answer per question, in template order. A question of an unknown kind is sent empty. */
export function buildAnswers(items: readonly Question[], map: Readonly<AnswerMap>): QuestionnaireAnswer[] {
  return items.map((q) => {
    const a = map[q.questionCode] ?? emptySatisfactionAnswer();
    const kind = questionKind(q);
    const base = { questionCode: q.questionCode, questionName: q.questionName, questionType: q.questionType };
    if (kind === 'age' || kind === 'date') return { ...base, answerValue: a.value, answerText: a.value };
    if (kind === 'text') return { ...base, answerValue: a.text, answerText: a.text };
    if (kind === 'other') return { ...base, answerValue: '', answerText: '' };
    const answerValue = kind === 'several' ? a.values.join(',') : a.value;
    const chosen = kind === 'several' ? a.values : alone(a.value);
    const labels = q.options.filter((o) => chosen.includes(o.value)).map((o) => o.label);
    return { ...base, answerValue, answerText: labels.join('，') || a.value || '' };
  });
}

/**
 * The first required question left unanswered. Text is taken as typed (blanks answer it). A
 * question of an unknown kind is never required: nothing the form offers could answer it.
 */
export function findFault(items: readonly Question[], map: Readonly<AnswerMap>): Question | null {
  for (const q of items) {
    if (!q.required) continue;
    const a = map[q.questionCode] ?? emptySatisfactionAnswer();
    const kind = questionKind(q);
    if (kind === 'other') continue;
    if (kind === 'several' ? a.values.length === 0 : kind === 'text' ? a.text === '' : a.value === '') return q;
  }
  return null;
}

/** The satisfaction questionnaire as a kind of the questionnaire engine. */
export const SATISFACTION_QUESTIONNAIRE: QuestionnaireKind<SatisfactionAnswer> = {
  emptyAnswer: emptySatisfactionAnswer,
  fromSaved: answerFromSaved,
  toRecords: buildAnswers,
  firstFault(items, map) {
    const q = findFault(items, map);
    return q && { questionCode: q.questionCode, name: q.questionName };
  },
};
