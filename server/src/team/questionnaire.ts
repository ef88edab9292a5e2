// ---- questionnaire ----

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

interface TemplateRow {
  code: string;
  name: string;
  version: string;
  items: string;
}

/** The template for a hospital (its own, else the common one), with the questions for the sex. */
export function templateFor(db: Database, hospitalId: number, sex: string) {
  const row = db
    .prepare(
      `SELECT code, name, version, items FROM questionnaire_templates
        WHERE hospital_id = ? OR hospital_id IS NULL ORDER BY hospital_id IS NULL, id LIMIT 1`,
    )
    .get(hospitalId) as TemplateRow | undefined;
  if (!row) throw new ApiError(404, '暂无健康问卷');
  // the stored questions, as the seed or the centre's system wrote them
  let items: (ReplyData<'questionnaireTemplate'>['items'][number] & Record<string, unknown>)[] = [];
  try {
    const parsed: unknown = JSON.parse(row.items);
    if (Array.isArray(parsed)) items = parsed as typeof items;
  } catch {
    items = [];
  }
  return {
    questionnaireCode: row.code,
    questionnaireName: row.name,
    questionnaireVersion: row.version,
    items: items
      .filter((q) => !q.sex || q.sex === sex)
      .map((q) => {
        const copy = { ...q };
        delete copy.sex;
        return copy;
      }),
  };
}

export function saveAnswers(
  db: Database,
  userId: number,
  rosterId: number,
  state: 'DRAFT' | 'SUBMITTED',
  record: QuestionnaireRecord,
  now: number,
): void {
  db.prepare(
    `INSERT INTO team_questionnaires (user_id, roster_id, state, questionnaire_code, body, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, roster_id) DO UPDATE SET
       state = excluded.state, questionnaire_code = excluded.questionnaire_code,
       body = excluded.body, updated_at = excluded.updated_at`,
  ).run(userId, rosterId, state, record.questionnaireCode, JSON.stringify(record), now);
}

export function latestAnswers(db: Database, userId: number, rosterId: number): QuestionnaireRecord | null {
  const row = db
    .prepare('SELECT body FROM team_questionnaires WHERE user_id = ? AND roster_id = ?')
    .get(userId, rosterId) as { body: string } | undefined;
  if (!row) return null;
  try {
    return JSON.parse(row.body) as QuestionnaireRecord;
  } catch {
    return null;
  }
}
