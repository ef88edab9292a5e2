// Satisfaction questionnaires: who may fill one (people during or after their checkup), the
// template, and each account's latest answers. The in-app and the outside-link screens share this;
// they differ only in how the person is found (see `satisfactionEntries`).
import type { Conn } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import type { SessionUser } from '../services/sessions.js';
import {
  latestRecord,
  saveRecord,
  storedQuestions,
  templateRow,
  type QuestionnaireRecord,
  type SavedAnswers,
} from './questionnaire.js';
import { latestStatus, ownIdcard } from './roster.js';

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

type EntryRow = Awaited<ReturnType<typeof satisfactionEntries>>[number];

/**
 * The roster entries the questionnaire is about: the user's own (by the authenticated identity
 * number); with `byMobile`, also the entries whose reserved mobile is the signed-in one, which the
 * SMS sign-in has just proved. Family members' entries never count: each rates their own checkup.
 */
export async function satisfactionEntries(db: Conn, user: SessionUser, hospitalId: number, byMobile: boolean) {
  if (!byMobile && user.personId === null) throw new ApiError(400, SATISFACTION_MSG.needAuth);
  const mine = await ownIdcard(db, user);
  if (mine === null && !byMobile) return [];
  return db
    .selectFrom('team_roster as r')
    .innerJoin('team_units as u', 'u.id', 'r.unit_id')
    .select((eb) => ['r.id as rosterId', 'r.patient_state as patientState', latestStatus(eb).as('status')])
    .where('u.hospital_id', '=', hospitalId)
    .where((eb) =>
      eb.or([
        ...(mine === null ? [] : [eb('r.idcard', '=', mine)]),
        ...(byMobile ? [eb('r.mobile', '=', user.mobile)] : []),
      ]),
    )
    .orderBy('r.id')
    .execute();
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

export async function satisfactionTemplate(db: Conn, hospitalId: number): Promise<SatisfactionTemplate> {
  const row = await templateRow(db, 'satisfaction_templates', hospitalId);
  if (!row) throw new ApiError(404, SATISFACTION_MSG.noTemplate);
  const items = storedQuestions<SatisfactionQuestion>(row.items);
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

export const saveSatisfaction = (db: Conn, ...answers: SavedAnswers) =>
  saveRecord(db, 'satisfaction_answers', ...answers);

export function latestSatisfaction(db: Conn, userId: number, rosterId: number): Promise<QuestionnaireRecord | null> {
  return latestRecord(db, 'satisfaction_answers', userId, rosterId);
}
