// Satisfaction questionnaires: who may fill one (people during or after their checkup), the
// template, and each account's latest answers. The in-app and the outside-link screens share this;
// they differ only in how the person is found (see `satisfactionEntries`).
import type { Database } from 'better-sqlite3';
import { ApiError } from './endpoint.js';
import type { SessionUser } from './services/sessions.js';
import type { QuestionnaireRecord } from './teamBooking.js';

export const SATISFACTION_MSG = {
  noRoster: '未找到您的团体体检信息',
  notOpen: '暂未开放未到检人员填写满意度',
  noTemplate: '暂无满意度问卷',
  outdated: '满意度问卷已更新，请重新进入后填写',
  needAuth: '请先完成实名认证',
} as const;

/** Patient states above this mean the person has arrived for the checkup. */
const ARRIVED_STATE = 10;
const FINISHED = ['SUMMARY_FINISHED', 'AUDIT_FINISHED', 'FINISHED'];

interface EntryRow {
  rosterId: number;
  patientState: number | null;
  status: string | null;
}

/**
 * The roster entries the questionnaire is about: the user's own (by the authenticated identity
 * number); with `byMobile`, also the entries whose reserved mobile is the signed-in one, which the
 * SMS sign-in has just proved. Family members' entries never count: each rates their own checkup.
 */
export function satisfactionEntries(db: Database, user: SessionUser, hospitalId: number, byMobile: boolean) {
  if (!byMobile && user.personId === null) throw new ApiError(400, SATISFACTION_MSG.needAuth);
  return db
    .prepare(
      `SELECT r.id AS rosterId, r.patient_state AS patientState,
              (SELECT a.status FROM team_appointments a WHERE a.roster_id = r.id AND a.status <> 'CANCELLED'
                ORDER BY a.appoint_date DESC, a.id DESC LIMIT 1) AS status
         FROM team_roster r JOIN team_units u ON u.id = r.unit_id
        WHERE u.hospital_id = ?
          AND (r.idcard = (SELECT idcard FROM people WHERE id = ?) OR (? = 1 AND r.mobile = ?))
        ORDER BY r.id`,
    )
    .all(hospitalId, user.personId, byMobile ? 1 : 0, user.mobile) as EntryRow[];
}

const hasCheckupBegun = (e: EntryRow) =>
  (e.patientState !== null && e.patientState > ARRIVED_STATE) || (e.status !== null && FINISHED.includes(e.status));

export function satisfactionStatus(entries: EntryRow[]): { canFill: boolean; message: string } {
  if (entries.length === 0) throw new ApiError(404, SATISFACTION_MSG.noRoster);
  const canFill = entries.some(hasCheckupBegun);
  return { canFill, message: canFill ? '' : SATISFACTION_MSG.notOpen };
}

/** The entry the answers belong to; refuses people before their checkup. */
export function fillableEntry(entries: EntryRow[]): number {
  if (entries.length === 0) throw new ApiError(404, SATISFACTION_MSG.noRoster);
  const entry = entries.find(hasCheckupBegun);
  if (!entry) throw new ApiError(403, SATISFACTION_MSG.notOpen);
  return entry.rosterId;
}

export interface SatisfactionQuestion {
  questionCode: string;
  questionName: string;
  questionType: string;
  sortNo: number;
  required: boolean;
  options: { value: string; label: string }[];
}

export interface SatisfactionTemplate {
  questionnaireCode: string;
  questionnaireName: string;
  questionnaireVersion: string;
  items: SatisfactionQuestion[];
}

export function satisfactionTemplate(db: Database, hospitalId: number): SatisfactionTemplate {
  const row = db
    .prepare(
      `SELECT code, name, version, items FROM satisfaction_templates
        WHERE hospital_id = ? OR hospital_id IS NULL ORDER BY hospital_id IS NULL, id LIMIT 1`,
    )
    .get(hospitalId) as { code: string; name: string; version: string; items: string } | undefined;
  if (!row) throw new ApiError(404, SATISFACTION_MSG.noTemplate);
  let items: SatisfactionQuestion[] = [];
  try {
    const parsed: unknown = JSON.parse(row.items);
    if (Array.isArray(parsed)) items = parsed as SatisfactionQuestion[];
  } catch {
    items = [];
  }
  return { questionnaireCode: row.code, questionnaireName: row.name, questionnaireVersion: row.version, items };
}

/** Kinds the app draws; an unlisted type is drawn as text but never required. */
function answerable(q: SatisfactionQuestion): boolean {
  const code = q.questionCode.toLowerCase();
  if (q.questionType === 'SCORE' || code.includes('age') || q.questionName.includes('年龄')) return true;
  return ['RADIO', 'RADIO_INPUT', 'CHECKBOX', 'TEXT', 'TEXTAREA'].includes(q.questionType);
}

/** A submission must be for the current template and answer its required questions. */
export function checkSubmission(template: SatisfactionTemplate, record: QuestionnaireRecord): void {
  if (record.questionnaireCode !== template.questionnaireCode) throw new ApiError(400, SATISFACTION_MSG.outdated);
  for (const q of template.items) {
    if (!q.required || !answerable(q)) continue;
    const answer = record.answers.find((a) => a.questionCode === q.questionCode);
    // text answers are taken as typed: blanks are an answer
    if (!answer || (answer.answerValue === '' && answer.answerText === '')) {
      throw new ApiError(400, `请填写：${q.questionName}`);
    }
  }
}

export function saveSatisfaction(
  db: Database,
  userId: number,
  rosterId: number,
  state: 'DRAFT' | 'SUBMITTED',
  record: QuestionnaireRecord,
  now: number,
): void {
  db.prepare(
    `INSERT INTO satisfaction_answers (user_id, roster_id, state, body, submitted_at, updated_at)
     VALUES (@userId, @rosterId, @state, @body, @submittedAt, @now)
     ON CONFLICT (user_id, roster_id) DO UPDATE SET
       state = excluded.state, body = excluded.body, updated_at = excluded.updated_at,
       submitted_at = COALESCE(excluded.submitted_at, satisfaction_answers.submitted_at)`,
  ).run({
    userId,
    rosterId,
    state,
    body: JSON.stringify(record),
    submittedAt: state === 'SUBMITTED' ? now : null,
    now,
  });
}

export function latestSatisfaction(db: Database, userId: number, rosterId: number): QuestionnaireRecord | null {
  const row = db
    .prepare('SELECT body FROM satisfaction_answers WHERE user_id = ? AND roster_id = ?')
    .get(userId, rosterId) as { body: string } | undefined;
  if (!row) return null;
  try {
    return JSON.parse(row.body) as QuestionnaireRecord;
  } catch {
    return null;
  }
}
