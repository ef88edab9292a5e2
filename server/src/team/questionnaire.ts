// The health questionnaire of a group booking: the record the app sends, the hospital's template,
// and each account's latest answers for a roster entry.
import type { QuestionnaireAnswer, QuestionnairePayload, ReplyData } from '@velmora/shared';
import { sql } from 'kysely';
import type { Conn } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import { Field, isCleanText } from '../fields.js';

// the records of the contract: one answer, and a filled questionnaire
export type AnswerRecord = QuestionnaireAnswer;
export type QuestionnaireRecord = QuestionnairePayload;

const MAX_ANSWERS = 200;

function shortText(value: unknown, max: number, multiline = false): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || [...value].length > max || !isCleanText(value, { multiline })) return undefined;
  return value;
}

/**
 * The questionnaire record as the app sends it, kept to its known fields and sizes, so that a
 * stored draft holds answers and nothing else.
 */
export function questionnaireField(label = '问卷'): Field<QuestionnaireRecord> {
  const invalid = `${label}内容不正确`;
  return new Field<QuestionnaireRecord>(
    label,
    (raw) => {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, msg: invalid };
      const r = raw as Record<string, unknown>;
      const code = shortText(r.questionnaireCode, 64);
      const name = shortText(r.questionnaireName, 100);
      const version = shortText(r.questionnaireVersion, 32);
      const list = r.answers ?? [];
      if (code === undefined || name === undefined || version === undefined) return { ok: false, msg: invalid };
      if (!Array.isArray(list) || list.length > MAX_ANSWERS) return { ok: false, msg: invalid };
      const answers: AnswerRecord[] = [];
      for (const entry of list) {
        if (!entry || typeof entry !== 'object') return { ok: false, msg: invalid };
        const a = entry as Record<string, unknown>;
        const answer = {
          questionCode: shortText(a.questionCode, 64),
          questionName: shortText(a.questionName, 200),
          questionType: shortText(a.questionType, 32),
          answerValue: shortText(a.answerValue, 500),
          answerText: shortText(a.answerText, 1000, true),
        };
        if (Object.values(answer).some((x) => x === undefined) || !answer.questionCode) {
          return { ok: false, msg: invalid };
        }
        answers.push(answer as AnswerRecord);
      }
      return {
        ok: true,
        value: { questionnaireCode: code, questionnaireName: name, questionnaireVersion: version, answers },
      };
    },
    `请填写${label}`,
  );
}

/** A hospital's own template of the kind, else the one every hospital shares. */
export function templateRow(db: Conn, table: 'questionnaire_templates' | 'satisfaction_templates', hospitalId: number) {
  return db
    .selectFrom(table)
    .select(['code', 'name', 'version', 'items'])
    .where((eb) => eb.or([eb('hospital_id', '=', hospitalId), eb('hospital_id', 'is', null)]))
    .orderBy((eb) => eb.case().when('hospital_id', 'is', null).then(1).else(0).end())
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** The template for a hospital (its own, else the common one), with the questions for the sex. */
export async function templateFor(db: Conn, hospitalId: number, sex: string) {
  const row = await templateRow(db, 'questionnaire_templates', hospitalId);
  if (!row) throw new ApiError(404, '暂无健康问卷');
  return {
    questionnaireCode: row.code,
    questionnaireName: row.name,
    questionnaireVersion: row.version,
    items: storedQuestions(row.items)
      .filter((q) => !q.sex || q.sex === sex)
      .map((q) => {
        const copy = { ...q };
        delete copy.sex;
        return copy;
      }),
  };
}

type StoredQuestion = ReplyData<'questionnaireTemplate'>['items'][number] & Record<string, unknown>;

/** A template's stored questions, as the seed or the centre's system wrote them; none when unreadable. */
export function storedQuestions<T = StoredQuestion>(json: string): T[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** Whose answers, for which roster entry, in which state, and when. */
export type SavedAnswers = [
  userId: number,
  rosterId: number,
  state: 'DRAFT' | 'SUBMITTED',
  record: QuestionnaireRecord,
  now: number,
];

/**
 * Keeps an account's answers for a roster entry over its earlier ones of the kind. The health
 * questionnaire also keeps the template's code; satisfaction answers keep when they were submitted,
 * which a draft saved afterwards does not clear.
 */
export async function saveRecord(
  db: Conn,
  table: 'team_questionnaires' | 'satisfaction_answers',
  ...[userId, rosterId, state, record, now]: SavedAnswers
): Promise<void> {
  const health = table === 'team_questionnaires';
  await db
    .insertInto(table)
    .values({
      user_id: userId,
      roster_id: rosterId,
      state,
      body: JSON.stringify(record),
      updated_at: now,
      ...(health
        ? { questionnaire_code: record.questionnaireCode }
        : { submitted_at: state === 'SUBMITTED' ? now : null }),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'roster_id']).doUpdateSet((eb) => ({
        state: eb.ref('excluded.state'),
        body: eb.ref('excluded.body'),
        updated_at: eb.ref('excluded.updated_at'),
        ...(health
          ? { questionnaire_code: sql.ref<string>('excluded.questionnaire_code') }
          : { submitted_at: sql<number | null>`coalesce(excluded.submitted_at, satisfaction_answers.submitted_at)` }),
      })),
    )
    .execute();
}

export const saveAnswers = (db: Conn, ...answers: SavedAnswers) => saveRecord(db, 'team_questionnaires', ...answers);

const storedField = questionnaireField();

/** A stored questionnaire body, read as the record it was saved from; null when it cannot be read. */
function storedRecord(body: string): QuestionnaireRecord | null {
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    return null;
  }
  const parsed = storedField.parse(raw);
  return parsed.ok ? parsed.value : null;
}

/** The latest answers of an account for a roster entry, in the table of their kind. */
export async function latestRecord(
  db: Conn,
  table: 'team_questionnaires' | 'satisfaction_answers',
  userId: number,
  rosterId: number,
): Promise<QuestionnaireRecord | null> {
  const row = await db
    .selectFrom(table)
    .select('body')
    .where('user_id', '=', userId)
    .where('roster_id', '=', rosterId)
    .executeTakeFirst();
  return row ? storedRecord(row.body) : null;
}

export function latestAnswers(db: Conn, userId: number, rosterId: number): Promise<QuestionnaireRecord | null> {
  return latestRecord(db, 'team_questionnaires', userId, rosterId);
}
