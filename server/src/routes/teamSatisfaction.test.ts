/*
 * Drives the satisfaction questionnaire's routes end to end, with a server started and closed
 * around each test. A test signs a mobile in, passes the token to the in-app routes under BASE or
 * to their wx counterparts, and checks the code inside the reply envelope; some tests also read
 * the satisfaction_answers table to see what was stored. The fixture mobiles stand at different
 * stages of a checkup, and that stage decides whether the form opens. The answer and record
 * helpers build the payloads, so a test changes just the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { SATISFACTION_MSG } from '../team/satisfaction.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const BASE = '/app/team/questionnaire/satisfaction';
const DURING = '13800000072'; // 冯磊, arrived today
const AFTER = '13800000073'; // 蒋悦, finished
const BEFORE = '13800000070'; // 顾明, booked ahead
const ROSTER_ONLY = '13800000074'; // 陶然, no account yet

/**
 * The name repeats the code and the text repeats the value, so an answer is told apart by code and
 * value alone. A test that needs value and text to differ has to override answerText afterwards.
 */
const answer = (questionCode: string, answerValue: string, questionType = 'RADIO') => ({
  questionCode,
  questionName: questionCode,
  questionType,
  answerValue,
  answerText: answerValue,
});
/**
 * Enough for a submit to pass: the template also has a TEXTAREA and a DATE item, and leaving them
 * out is accepted. The order matters, because tests cut by position: slice(1) drops S_RECOMMEND
 * and slice(0, 3) drops S_GOOD.
 */
const complete = [
  answer('S_RECOMMEND', '9', 'SCORE'),
  answer('S_AGE', '30~35岁（含35岁）'),
  answer('S_SERVICE', '1'),
  answer('S_GOOD', '1,3', 'CHECKBOX'),
];
/**
 * The questionnaire code has to match the hospital's template; a test below swaps it and gets the
 * submit refused.
 */
const record = (answers: unknown[]) => ({
  questionnaireCode: 'SATISFACTION-2025',
  questionnaireName: '体检服务满意度问卷',
  questionnaireVersion: '1',
  answers,
});

describe('satisfaction questionnaire', () => {
  it.each([
    ['during the checkup', DURING, true],
    ['after the checkup', AFTER, true],
    ['before the checkup', BEFORE, false],
  ])('is open to people %s only', async (_, mobile, canFill) => {
    const token = await s.sessionFor(mobile);
    // Status answers normally even when the form is closed, with canFill false, while template and
    // submit refuse with 403.
    const status = await s.get(`${BASE}/status`, { hospitalCode: 'PLOV' }, token);
    expect(status.data).toMatchObject({ canFill });
    const template = await s.get(`${BASE}/template`, { hospitalCode: 'PLOV' }, token);
    // The answers are complete in all three cases, so a refusal here comes from the stage of the
    // checkup and not from a missing answer.
    const submit = await s.post(`${BASE}/submit`, { hospitalCode: 'PLOV', questionnaire: record(complete) }, token);
    if (canFill) {
      const kinds = (template.data as { items: { questionType: string }[] }).items.map((q) => q.questionType);
      // Compares the order as well as the kinds, since the screen receives the items as a list.
      expect(kinds).toEqual(['SCORE', 'RADIO', 'RADIO', 'CHECKBOX', 'TEXTAREA', 'DATE']);
      expect(submit.code).toBe(200);
    } else {
      expect(template).toMatchObject({ code: 403, msg: SATISFACTION_MSG.notOpen });
      expect(submit).toMatchObject({ code: 403, msg: SATISFACTION_MSG.notOpen });
    }
  });

  it('keeps drafts after a submit, accepts a second submit and answers the latest', async () => {
    const token = await s.sessionFor(AFTER);
    const q = { hospitalCode: 'PLOV' };
    // With nothing saved yet the reply is still a success, holding a null questionnaire.
    expect((await s.get(`${BASE}/latest`, q, token)).data).toEqual({ questionnaire: null });
    expect((await s.post(`${BASE}/submit`, { ...q, questionnaire: record(complete) }, token)).code).toBe(200);
    // S_GOOD goes from '1,3' to '2', so the value read back tells whether latest returns the draft
    // or the earlier submit.
    const changed = [...complete.slice(0, 3), answer('S_GOOD', '2', 'CHECKBOX')];
    expect((await s.post(`${BASE}/draft/save`, { ...q, questionnaire: record(changed) }, token)).code).toBe(200);
    const latest = await s.get(`${BASE}/latest`, q, token);
    expect(latest.data).toMatchObject({
      questionnaire: { answers: expect.arrayContaining([answer('S_GOOD', '2', 'CHECKBOX')]) },
    });
    // A submit does not lock the questionnaire: a draft and then another submit are accepted after
    // it.
    expect((await s.post(`${BASE}/submit`, { ...q, questionnaire: record(changed) }, token)).code).toBe(200);
    // another account sees none of it
    expect((await s.get(`${BASE}/latest`, q, await s.sessionFor(DURING))).data).toEqual({ questionnaire: null });
  });

  it.each([
    ['a value with empty text', '9', '', 200],
    ['text with an empty value', '', '9', 200],
    ['both empty', '', '', 400],
  ])('takes %s as a required answer only when not both are empty', async (_, answerValue, answerText, code) => {
    // answerText comes after the spread because answer() copies the value into it. The first case
    // thus sends value '9' with text '', which counts as answered; '' with '' does not.
    const recommend = { ...answer('S_RECOMMEND', answerValue, 'SCORE'), answerText };
    const reply = await s.post(
      `${BASE}/submit`,
      { hospitalCode: 'PLOV', questionnaire: record([recommend, ...complete.slice(1)]) },
      await s.sessionFor(AFTER),
    );
    expect(reply.code).toBe(code);
    // Reads the whole table without a filter, which works because this test has made just one
    // submit. A refused submit must leave no row behind.
    const stored = await s.app.services.db.selectFrom('satisfaction_answers').select('roster_id').execute();
    expect(stored).toHaveLength(code === 200 ? 1 : 0);
  });

  it('keeps the time of the submit when a draft follows it', async () => {
    const token = await s.sessionFor(AFTER);
    // Read before the submit so that the stored time can be compared exactly; the clock is moved
    // by hand further down.
    const submittedAt = s.clock.now();
    expect(
      (await s.post(`${BASE}/submit`, { hospitalCode: 'PLOV', questionnaire: record(complete) }, token)).code,
    ).toBe(200);
    // One hour in milliseconds, enough to tell the two timestamps apart.
    s.clock.advance(3_600_000);
    expect(
      (await s.post(`${BASE}/draft/save`, { hospitalCode: 'PLOV', questionnaire: record(complete) }, token)).code,
    ).toBe(200);
    const rows = await s.app.services.db
      .selectFrom('satisfaction_answers')
      .select(['submitted_at as submittedAt', 'updated_at as updatedAt'])
      .execute();
    // A single row is expected: the draft updates the submitted row instead of adding one. With
    // the submit at T, submitted_at stays T and updated_at becomes T + 3,600,000.
    expect(rows).toEqual([{ submittedAt, updatedAt: submittedAt + 3_600_000 }]);
  });

  it('refuses a submission missing a required answer or for another template', async () => {
    const token = await s.sessionFor(AFTER);
    // slice(1) leaves out S_RECOMMEND. The expected message carries the template's wording of that
    // question, not the questionName a client sends.
    const missing = await s.post(
      `${BASE}/submit`,
      { hospitalCode: 'PLOV', questionnaire: record(complete.slice(1)) },
      token,
    );
    expect(missing).toMatchObject({ code: 400, msg: '请填写：您向亲友推荐本体检中心的可能性有多大？' });
    // The answers are complete, so the foreign questionnaireCode is the sole reason for this
    // refusal.
    const other = await s.post(
      `${BASE}/submit`,
      { hospitalCode: 'PLOV', questionnaire: { ...record(complete), questionnaireCode: 'HEALTH-2025' } },
      token,
    );
    expect(other).toMatchObject({ code: 400, msg: SATISFACTION_MSG.outdated });
  });

  it('the in-app form needs an authenticated account; the outside link finds the roster by the signed-in mobile', async () => {
    const login = await s.login(ROSTER_ONLY);
    // A precondition of the test: the person is signed in by SMS but has not been authenticated.
    expect(login.ifAuth).toBe(false);
    const inApp = await s.get(`${BASE}/status`, { hospitalCode: 'PLOV' }, login.token);
    // Here status itself refuses, unlike the closed form of an authenticated person, where it
    // answers canFill false.
    expect(inApp).toMatchObject({ code: 400, msg: SATISFACTION_MSG.needAuth });
    // the hospital code as the link carries it, in lower case
    const wx = await s.get(`${BASE}/wx/status`, { hospitalCode: 'plov' }, login.token);
    expect(wx.data).toMatchObject({ canFill: true });
    // Covers the write as well as the read, so the outside link works from start to finish without
    // authentication.
    const submit = await s.post(
      `${BASE}/wx/submit`,
      { hospitalCode: 'plov', questionnaire: record(complete) },
      login.token,
    );
    expect(submit.code).toBe(200);
    // a mobile on no roster finds nothing
    const stranger = await s.login('13800000079');
    // Being on no roster is a 404, distinct from being on one whose checkup has not started.
    expect(await s.get(`${BASE}/wx/status`, { hospitalCode: 'PLOV' }, stranger.token)).toMatchObject({
      code: 404,
      msg: SATISFACTION_MSG.noRoster,
    });
  });

  it("in the app, an account whose mobile another person's entry holds does not get that entry's questionnaire", async () => {
    // 张晓明 (authenticated, booked ahead) is the reserved mobile of 蒋悦's finished checkup
    const ME = '13800000001';
    // Just the mobile changes and the checkup stays finished, so canFill would be true if the
    // in-app route matched by mobile.
    await s.app.services.db.updateTable('team_roster').set({ mobile: ME }).where('name', '=', '蒋悦').execute();
    const token = await s.sessionFor(ME);
    const q = { hospitalCode: 'PLOV' };
    const inApp = await s.get(`${BASE}/status`, q, token);
    // The answer is false rather than an error, as for a person whose own checkup is still ahead.
    expect(inApp.data).toMatchObject({ canFill: false });
    expect(await s.get(`${BASE}/template`, q, token)).toMatchObject({ code: 403 });
    expect(await s.post(`${BASE}/submit`, { ...q, questionnaire: record(complete) }, token)).toMatchObject({
      code: 403,
    });
    // the outside link, signed in by that mobile, is meant to reach it
    expect((await s.get(`${BASE}/wx/status`, q, token)).data).toMatchObject({ canFill: true });
  });

  it("the outside link's sign-in keeps the login's SMS limits", async () => {
    // Solves a new captcha for each send, so the second refusal cannot come from reusing the first
    // one.
    const send = async () =>
      s.post('/app/login/sendSms', {
        mobile: ROSTER_ONLY,
        captchaVerification: await s.solveCaptcha(),
        hospitalCode: 'PLOV',
      });
    expect((await send()).code).toBe(200);
    // one send per mobile per interval
    expect((await send()).code).not.toBe(200);
    // a wrong code spends a try and the right one still works once
    const code = await s.lastCode(ROSTER_ONLY);
    // Guarantees a code that differs from the real one: '000000' normally, '111111' if the real
    // code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await s.post('/app/login/login', { mobile: ROSTER_ONLY, phoneCode: wrong, hospitalCode: 'PLOV' })).code,
    ).not.toBe(200);
    const ok = await s.post('/app/login/login', { mobile: ROSTER_ONLY, phoneCode: code, hospitalCode: 'PLOV' });
    expect(ok.code).toBe(200);
    // The same code again, straight after it worked: a successful login uses it up.
    const again = await s.post('/app/login/login', { mobile: ROSTER_ONLY, phoneCode: code, hospitalCode: 'PLOV' });
    expect(again.code).not.toBe(200);
  });
});
