// The in-app questionnaire finds the roster by the authenticated person only: a mobile reserved on
// someone else's entry (a relative who gave the account's number at the checkup) brings no rights.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SATISFACTION_MSG } from '../team/satisfaction.js';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const BASE = '/app/team/questionnaire/satisfaction';
const GU = '13800000070'; // 顾明: authenticated, his own checkup still ahead

/** His mother's finished checkup, on the same unit, with his mobile reserved. */
async function addMothersEntry() {
  const { db } = s.app.services;
  const unit = await db
    .selectFrom('team_units')
    .select('id')
    .where('reservation_code', '=', 'PLOV-R2025-003')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('team_roster')
    .values({
      unit_id: unit.id,
      exam_record_key: 'PLOV-2025-003-0170',
      id_hm_reg: '',
      name: '顾秀兰',
      idcard: '310105196002141026',
      mobile: GU,
      sex: '女',
      marriage: '已婚',
      education: '高中',
      patient_state: 90,
    })
    .execute();
}

const record = {
  questionnaireCode: 'SATISFACTION-2025',
  questionnaireName: '体检服务满意度问卷',
  questionnaireVersion: '1',
  answers: [
    { questionCode: 'S_RECOMMEND', questionName: '推荐', questionType: 'SCORE', answerValue: '9', answerText: '9' },
    {
      questionCode: 'S_AGE',
      questionName: '年龄',
      questionType: 'RADIO',
      answerValue: '60岁以上',
      answerText: '60岁以上',
    },
    {
      questionCode: 'S_SERVICE',
      questionName: '服务',
      questionType: 'RADIO',
      answerValue: '1',
      answerText: '非常满意',
    },
    {
      questionCode: 'S_GOOD',
      questionName: '好的方面',
      questionType: 'CHECKBOX',
      answerValue: '1',
      answerText: '环境整洁',
    },
  ],
};

it("an account whose mobile is reserved on someone else's entry gets none of that entry's questionnaire in the app", async () => {
  await addMothersEntry();
  const token = await s.sessionFor(GU);
  const q = { hospitalCode: 'PLOV' };
  // the fixture is live: the outside link, which goes by mobile, does find her finished checkup
  expect((await s.get(`${BASE}/wx/status`, q, token)).data).toMatchObject({ canFill: true });

  expect((await s.get(`${BASE}/status`, q, token)).data).toMatchObject({ canFill: false });
  const refused = { code: 403, msg: SATISFACTION_MSG.notOpen };
  expect(await s.get(`${BASE}/template`, q, token)).toMatchObject(refused);
  expect(await s.get(`${BASE}/latest`, q, token)).toMatchObject(refused);
  expect(await s.post(`${BASE}/draft/save`, { ...q, questionnaire: record }, token)).toMatchObject(refused);
  expect(await s.post(`${BASE}/submit`, { ...q, questionnaire: record }, token)).toMatchObject(refused);
  expect(await s.app.services.db.selectFrom('satisfaction_answers').select('roster_id').execute()).toEqual([]);
});
