/*
 * Checks the satisfaction questionnaire from its pure rules up to the in-app and outside-link
 * screens. The rule tests build answer maps by hand and follow them through reading, validation
 * and sending. The screen tests run on a fake context whose server answers by call name, and
 * assert on the requests sent, the toasts and the routes. Time is faked throughout, so draft,
 * highlight and countdown delays pass only when a test advances the clock, while flush lets
 * pending replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { emptyAnswers, fillSaved, HIGHLIGHT_TIME } from '@/common/questionnaire';
import { readQuestionnaireTemplate, type Question } from '@/common/records';
import { readTeamAuthRedirect } from '@/common/team';
import { satisfactionScreen, IN_APP_TEXT } from './satisfaction';
import { DRAFT_DELAY, SATISFACTION_TEXT } from './satisfactionForm';
import {
  buildAgeOptions,
  buildAnswers,
  findFault,
  isScoreCellActive,
  questionKind,
  SATISFACTION_QUESTIONNAIRE,
  scoreCells,
} from './satisfactionRules';
import { satisfactionWxScreen, WX_TEXT } from './satisfactionWx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The envelope of a good reply. The tests use other codes with a msg for a refusal, and a fail
 * entry for no reply at all.
 */
const OK = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Required by default, so findFault reports it until answered. Without options a score question
 * falls back to the cells "0" to "10".
 */
const q = (questionCode: string, questionType: string, extra: Partial<Question> = {}): Question => ({
  questionCode,
  questionName: questionCode,
  questionType,
  sortNo: '1',
  required: true,
  options: [],
  ...extra,
});
/**
 * Raw input for readQuestionnaireTemplate, so sortNo is a number and options may be absent. It
 * covers the score, age, several, text and date kinds; only S_ADVICE may stay empty, which the
 * submit tests rely on.
 */
const TEMPLATE = {
  questionnaireCode: 'SAT',
  questionnaireName: '体检服务满意度问卷',
  questionnaireVersion: '1',
  items: [
    { questionCode: 'S_SCORE', questionName: '推荐可能性', questionType: 'SCORE', sortNo: 1, required: true },
    { questionCode: 'age', questionName: '年龄段', questionType: 'RADIO', sortNo: 2, required: true },
    {
      questionCode: 'S_GOOD',
      questionName: '做得好的方面',
      questionType: 'CHECKBOX',
      sortNo: 3,
      required: true,
      options: [
        { value: '1', label: '环境整洁' },
        { value: '2', label: '流程顺畅' },
      ],
    },
    { questionCode: 'S_ADVICE', questionName: '建议', questionType: 'TEXTAREA', sortNo: 4, required: false },
    { questionCode: 'S_DATE', questionName: '回访日期', questionType: 'DATE', sortNo: 5, required: true },
  ],
};

describe('satisfaction rules', () => {
  it('builds the ten age options, "请选择" first with an empty value', () => {
    const options = buildAgeOptions();
    // One placeholder, one label up to 25, seven five-year bands starting at 25, 30 and so on to
    // 55, and one above 60: 1 + 1 + 7 + 1 = 10.
    expect(options).toHaveLength(10);
    expect(options[0]).toEqual({ label: '请选择', value: '' });
    expect(options.slice(1, 3).map((o) => o.value)).toEqual(['25岁以下（含25）', '25~30岁（含30岁）']);
    expect(options.at(-2)!.label).toBe('55~60岁（含60岁）');
    expect(options.at(-1)).toEqual({ label: '60岁以上', value: '60岁以上' });
  });

  // The age check runs before the choice types and ignores case, so PACKAGE_PICK is an age
  // question because "package" contains "age". Q1 gets there by its name alone, although its type
  // is TEXT.
  it.each([
    [q('S_SCORE', 'SCORE'), 'score'],
    [q('age', 'RADIO'), 'age'],
    [q('PACKAGE_PICK', 'CHECKBOX'), 'age'],
    [q('Q1', 'TEXT', { questionName: '您的年龄' }), 'age'],
    [q('Q2', 'RADIO_INPUT'), 'one'],
    [q('Q3', 'CHECKBOX'), 'several'],
    [q('Q4', 'TEXTAREA'), 'text'],
    [q('Q5', 'DATE'), 'date'],
    [q('Q6', 'SIGNATURE'), 'other'],
  ])('%j is a %s question', (question, kind) => {
    expect(questionKind(question)).toBe(kind);
  });

  it('lights every score cell up to the chosen one; an empty answer lights none', () => {
    const cells = scoreCells(q('S', 'SCORE'));
    expect(cells.map((c) => c.value)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The comparison has to be numeric: as strings "10" sorts before "7", and the last cell would
    // light up too.
    expect(cells.filter((c) => isScoreCellActive(c, '7')).map((c) => c.label)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    // Number('') is 0, so without the early return for an empty answer the "0" cell would light
    // up.
    expect(cells.some((c) => isScoreCellActive(c, ''))).toBe(false);
  });

  it('sends age as its label, a score as its value, choices with their labels, a date as it is, and the other kind empty', () => {
    // The template has no question of the other kind, so one is appended to show that even its
    // typed text is not sent.
    const items = [...readQuestionnaireTemplate(TEMPLATE).items, q('S_SIGN', 'SIGNATURE')];
    const map = emptyAnswers(SATISFACTION_QUESTIONNAIRE, items);
    Object.assign(map.S_SCORE, { value: '7', values: ['7'] });
    Object.assign(map.age, { value: '30~35岁（含35岁）', values: ['30~35岁（含35岁）'] });
    // Chosen in the order 2, 1. The value keeps that order, "2,1", while the text follows the
    // order of the template's options, because the labels come from filtering them.
    Object.assign(map.S_GOOD, { value: '2,1', values: ['2', '1'] });
    Object.assign(map.S_DATE, { value: '2025-07-01', values: ['2025-07-01'] });
    map.S_SIGN.text = '张三';
    // S_SCORE has no options and so no labels to join; its text falls back to the value "7".
    // S_ADVICE was never touched and is sent empty.
    expect(buildAnswers(items, map).map((a) => [a.answerValue, a.answerText])).toEqual([
      ['7', '7'],
      ['30~35岁（含35岁）', '30~35岁（含35岁）'],
      ['2,1', '环境整洁，流程顺畅'],
      ['', ''],
      ['2025-07-01', '2025-07-01'],
      ['', ''],
    ]);
  });

  it('finds the first required question left open; blanks answer a text, the other kind is never asked', () => {
    // The signature question stands second on purpose: once T is answered the search must pass
    // over it and stop at C.
    const items = [q('T', 'TEXT'), q('O', 'SIGNATURE'), q('C', 'CHECKBOX'), q('D', 'DATE')];
    const map = emptyAnswers(SATISFACTION_QUESTIONNAIRE, items);
    expect(findFault(items, map)?.questionCode).toBe('T');
    map.T.text = '   ';
    expect(findFault(items, map)?.questionCode).toBe('C');
    // A several-choice question is judged by values alone, so value can stay empty here.
    map.C.values = ['1'];
    expect(findFault(items, map)?.questionCode).toBe('D');
    map.D.value = '2025-07-01';
    expect(findFault(items, map)).toBeNull();
  });

  // The Date constructor rolls 30 February 2025 over to 2 March. The month then no longer matches
  // the one typed, so the day is refused instead of being shifted.
  it.each([
    ['a saved date', '2025-07-01', '2025-07-01'],
    ['a text that is no date', '下周', ''],
    ['an impossible day', '2025-02-30', ''],
  ])('fills %s of a date question as %j', (_case, saved, value) => {
    const items = [q('D', 'DATE')];
    const map = emptyAnswers(SATISFACTION_QUESTIONNAIRE, items);
    fillSaved(SATISFACTION_QUESTIONNAIRE, items, map, [{ questionCode: 'D', answerValue: saved, answerText: saved }]);
    expect(map.D.value).toBe(value);
  });

  // a saved answer counts when it has a value or a text; only both empty leaves the question open
  const option = (value: string, label: string) => ({ value, label, extraFields: [] });
  // Both need real options: a saved text can only be turned back into a value through a matching
  // label.
  const radio = q('R', 'RADIO', { options: [option('2', '满意')] });
  const boxes = q('C', 'CHECKBOX', { options: [option('1', '环境整洁'), option('3', '等候时间短')] });
  // Columns are kind, saved value, saved text, value sent again, question. In the several row with
  // text alone, the text is split at the full-width comma and each label looked up, giving "1" and
  // "3", sent as "1,3".
  it.each([
    ['score', '8', '', '8', q('S', 'SCORE')],
    ['score', '', '8', '8', q('S', 'SCORE')],
    ['one', '2', '', '2', radio],
    ['one', '', '满意', '2', radio],
    ['several', '1', '', '1', boxes],
    ['several', '', '环境整洁，等候时间短', '1,3', boxes],
    ['age', '60岁以上', '', '60岁以上', q('age', 'RADIO')],
    ['age', '', '60岁以上', '60岁以上', q('age', 'RADIO')],
    ['text', '很好', '', '很好', q('T', 'TEXTAREA')],
    ['text', '', '很好', '很好', q('T', 'TEXTAREA')],
  ])(
    'a saved %s answer with value %j and text %j is answered, and sent again as %j',
    (_kind, answerValue, answerText, sent, question) => {
      const items = [question];
      const map = emptyAnswers(SATISFACTION_QUESTIONNAIRE, items);
      fillSaved(SATISFACTION_QUESTIONNAIRE, items, map, [
        { questionCode: question.questionCode, answerValue, answerText },
      ]);
      // The questions are required, so null here proves that the saved answer was taken up.
      expect(findFault(items, map)).toBeNull();
      expect(buildAnswers(items, map)[0].answerValue).toBe(sent);
    },
  );

  it.each([q('S', 'SCORE'), q('age', 'RADIO'), radio, boxes, q('T', 'TEXT')])(
    'a saved answer with neither value nor text leaves $questionType $questionCode open',
    (question) => {
      const items = [question];
      const map = emptyAnswers(SATISFACTION_QUESTIONNAIRE, items);
      fillSaved(SATISFACTION_QUESTIONNAIRE, items, map, [
        { questionCode: question.questionCode, answerValue: '', answerText: '' },
      ]);
      // Compared by identity: findFault returns the question object from the list, not a copy.
      expect(findFault(items, map)).toBe(question);
    },
  );
});

/**
 * Both flags are needed, as the in-app screen checks login first and the group authentication
 * second.
 */
const SIGNED_IN = { token: 't', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };

/**
 * Replies are registered before the screen opens, because onLoad sends the status request straight
 * away. By default there is no earlier answer to fill in.
 */
function openInApp(user: Record<string, unknown> = SIGNED_IN, latest: unknown = OK({ questionnaire: null })) {
  const f = createFakeContext({ user, stack: ['/pages/home', '/pages/my'] });
  f.server.reply('teamApi.satisfactionStatus', OK({ canFill: true }));
  f.server.reply('teamApi.satisfactionTemplate', OK(TEMPLATE));
  f.server.reply('teamApi.satisfactionLatest', latest);
  f.server.reply('teamApi.saveSatisfactionDraft', OK(null));
  f.server.reply('teamApi.submitSatisfaction', OK(null));
  const opened = f.open(satisfactionScreen, '/pages/team/satisfaction');
  return { f, ...opened };
}

describe('in-app satisfaction questionnaire', () => {
  it('sends a signed-out user to login and an unauthenticated one to the group authentication', () => {
    const out = openInApp({});
    expect(out.f.routes().at(-1)).toBe('/pages/login/login');
    const unauth = openInApp({ token: 't', hasLogin: true });
    expect(unauth.f.routes().at(-1)).toBe('/pages/team/auth');
    // The way back is stored so that the authentication page can return the user here.
    expect(readTeamAuthRedirect(unauth.f.storage)).toBe('/pages/team/satisfaction');
    // onLoad returns before loadPage, so an unauthenticated user causes no status request.
    expect(unauth.f.server.calls('teamApi.satisfactionStatus')).toHaveLength(0);
  });

  // One row for each way the status can stop the page: a good reply with canFill false, a refusal
  // with its own message, and a failed request with the general text.
  it.each([
    ['not open', OK({ canFill: false }), IN_APP_TEXT.onlyExamined],
    ['refused', { code: 404, msg: '未找到您的团体体检信息', data: null }, '未找到您的团体体检信息'],
    ['without reply', { fail: 'network' }, SATISFACTION_TEXT.loadFailed],
  ])('a status %s shows the reason and fills nothing', async (_, reply, text) => {
    const f = createFakeContext({ user: SIGNED_IN });
    f.server.reply('teamApi.satisfactionStatus', reply);
    const { model } = f.open(satisfactionScreen, '/pages/team/satisfaction');
    await flush();
    expect(model.state.pageError).toBe(text);
    expect(f.server.calls('teamApi.satisfactionTemplate')).toHaveLength(0);
    // The loading sign has to go on these early exits too, which the finally block in loadPage
    // ensures.
    expect(f.feedback.isLoading).toBe(false);
  });

  it('fills the saved answers, then saves one draft 800 ms after the last change', async () => {
    // Each answer is awkward in its own way: the age text wins over the value "x", the empty piece
    // in "1,,2" is dropped, and the advice has a text alone.
    const saved = OK({
      questionnaire: {
        answers: [
          { questionCode: 'S_SCORE', answerValue: '8', answerText: '8' },
          { questionCode: 'age', answerValue: 'x', answerText: '40~45岁（含45岁）' },
          { questionCode: 'S_GOOD', answerValue: '1,,2', answerText: '' },
          { questionCode: 'S_ADVICE', answerValue: '', answerText: '很好' },
        ],
      },
    });
    const { f, model } = openInApp(SIGNED_IN, saved);
    await flush();
    const map = model.form.state.answerMap;
    expect([map.S_SCORE.value, map.age.value, map.S_GOOD.values, map.S_ADVICE.text]).toEqual([
      '8',
      '40~45岁（含45岁）',
      ['1', '2'],
      '很好',
    ]);
    const items = model.form.state.template.items;
    model.form.chooseOne(items[0], '9');
    // The second change comes at 700 ms and restarts the wait. Nothing is sent by 1499 ms, and the
    // one draft goes out at 1500 ms, which is 800 ms after the last change.
    vi.advanceTimersByTime(DRAFT_DELAY - 100);
    model.form.typeText(items[3], '再快一点');
    vi.advanceTimersByTime(DRAFT_DELAY - 1);
    expect(f.server.calls('teamApi.saveSatisfactionDraft')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    const drafts = f.server.calls('teamApi.saveSatisfactionDraft');
    expect(drafts).toHaveLength(1);
    expect(drafts[0].params).toMatchObject({ hospitalCode: 'PLOV', questionnaire: { questionnaireCode: 'SAT' } });
  });

  it('malformed template and answers leave an empty form that cannot be submitted', async () => {
    const { f, model } = openInApp(SIGNED_IN, OK({ questionnaire: 'x' }));
    // Still in time although the screen is open: the template is requested only after the status
    // reply, which flush lets through.
    f.server.reply('teamApi.satisfactionTemplate', OK('not a template'));
    await flush();
    // Malformed data is read as an empty questionnaire, not as a load failure, so there is no page
    // error; the missing questions are what block a submit.
    expect(model.state.pageError).toBe('');
    expect(model.form.state.template.items).toEqual([]);
    expect(model.form.canSubmit.value).toBe(false);
    expect(model.form.state.draftReady).toBe(true);
  });

  it('a change while a draft is on its way is saved once that one has settled', async () => {
    const { f, model } = openInApp();
    await flush();
    let settle: (v: unknown) => void = () => {};
    // Holds the first draft open until settle is called. Later drafts get the ordinary reply
    // again.
    f.server.replyOnce('teamApi.saveSatisfactionDraft', () => new Promise((r) => (settle = r)));
    const [score] = model.form.state.template.items;
    model.form.chooseOne(score, '4');
    vi.advanceTimersByTime(DRAFT_DELAY);
    model.form.chooseOne(score, '9');
    vi.advanceTimersByTime(DRAFT_DELAY);
    await flush();
    // The second delay has run out as well, but with the first draft still out no second request
    // may start.
    expect(f.server.calls('teamApi.saveSatisfactionDraft')).toHaveLength(1);
    settle(OK(null));
    await flush();
    const drafts = f.server.calls('teamApi.saveSatisfactionDraft');
    expect(drafts).toHaveLength(2);
    const last = drafts[1].params as { questionnaire: { answers: { answerValue: string }[] } };
    // The follow-up draft carries the newest answer, 9, not the 4 of the first. Index 0 is the
    // score, as answers go out in template order.
    expect(last.questionnaire.answers[0].answerValue).toBe('9');
  });

  it('a missing answer is said, scrolled to and highlighted for 2600 ms; submits may be repeated', async () => {
    const { f, model, page } = openInApp();
    await flush();
    const scroll = vi.spyOn(page, 'pageScrollTo');
    // The gap skips S_ADVICE, which is optional and stays empty throughout this test.
    const [score, age, good, , visit] = model.form.state.template.items;
    model.form.chooseOne(score, '10');
    await model.form.submit();
    expect(f.feedback.lastToast()).toBe('请填写：年龄段');
    // The element id is the screen's idPrefix followed by the question code.
    expect(scroll).toHaveBeenCalledWith({ selector: '[id="satisfaction-question-age"]', duration: 250 });
    expect(model.form.state.highlightQuestionCode).toBe('age');
    vi.advanceTimersByTime(HIGHLIGHT_TIME);
    expect(model.form.state.highlightQuestionCode).toBe('');
    expect(f.server.calls('teamApi.submitSatisfaction')).toHaveLength(0);

    model.form.chooseOne(age, '60岁以上');
    model.form.chooseSeveral(good, ['2']);
    // a required date is asked for like any other answer
    await model.form.submit();
    expect(f.feedback.lastToast()).toBe('请填写：回访日期');
    model.form.chooseOne(visit, '2025-07-01');
    await model.form.submit();
    // Sent again without any change in between: a finished submit neither locks the form nor
    // clears the answers.
    await model.form.submit();
    const sent = f.server.calls('teamApi.submitSatisfaction');
    expect(sent).toHaveLength(2);
    expect(f.toasts.filter((t) => t === SATISFACTION_TEXT.submitted)).toHaveLength(2);
    expect(model.form.state.answerMap.age.value).toBe('60岁以上');
    const answers = (sent[0].params as { questionnaire: { answers: { answerValue: string }[] } }).questionnaire.answers;
    expect(answers.map((a) => a.answerValue)).toEqual(['10', '60岁以上', '2', '', '2025-07-01']);
  });

  it('a refused submit says why and keeps the answers', async () => {
    const { f, model } = openInApp();
    await flush();
    const items = model.form.state.template.items;
    model.form.chooseOne(items[0], '5');
    model.form.chooseOne(items[1], '60岁以上');
    model.form.chooseSeveral(items[2], ['1']);
    model.form.chooseOne(items[4], '2025-07-01');
    // Replaced only after loading, so the submit is the one request refused.
    f.server.reply('teamApi.submitSatisfaction', { code: 400, msg: '满意度问卷已更新，请重新进入后填写', data: null });
    await model.form.submit();
    expect(f.feedback.lastToast()).toBe('满意度问卷已更新，请重新进入后填写');
    expect(model.form.state.answerMap.S_SCORE.value).toBe('5');
  });

  it('the back key opens the home tab and saves the pending draft at once', async () => {
    const { f, model } = openInApp();
    await flush();
    model.form.chooseOne(model.form.state.template.items[0], '6');
    // The screen opens the home tab in a microtask, so the route is checked only after flush.
    f.nav.backKey();
    await flush();
    expect(f.routes()).toEqual(['/pages/home']);
    // The clock was not advanced, so this draft cannot come from the 800 ms delay; leaving the
    // screen sent it.
    expect(f.server.calls('teamApi.saveSatisfactionDraft')).toHaveLength(1);
  });
});

describe('outside-link satisfaction questionnaire', () => {
  // The link code is in lower case by default, so a test can tell whether it is passed on
  // unchanged. The default user is signed out.
  function openWx(url = '/pages/team/satisfactionWx?hospitalCode=plov', user: Record<string, unknown> = {}) {
    const f = createFakeContext({ user, stack: ['/pages/home'] });
    f.server.reply('teamApi.wxSatisfactionStatus', OK({ canFill: true }));
    f.server.reply('teamApi.wxSatisfactionTemplate', OK(TEMPLATE));
    f.server.reply('teamApi.wxSatisfactionLatest', OK({ questionnaire: null }));
    f.server.reply('loginApi.sendSms', OK(null));
    f.server.reply('loginApi.login', OK({ token: 'wx', username: '13800000074', ifBind: false, ifAuth: false }));
    return { f, ...f.open(satisfactionWxScreen, url) };
  }

  it('signed out: asks nothing; a 5-digit code cannot sign in', async () => {
    const { f, model } = openWx();
    await flush();
    expect(f.server.calls('teamApi.wxSatisfactionStatus')).toHaveLength(0);
    // The dashes must not keep the code from being requested.
    model.setMobile('138-0000-0074');
    model.setPhoneCode('12345');
    expect(model.canSendSms.value).toBe(true);
    expect(model.canLogin.value).toBe(false);
    // Called directly, past any disabled button, to show that login itself refuses the short code.
    await model.login();
    expect(f.server.calls('loginApi.login')).toHaveLength(0);
  });

  it('sends the code after the captcha with the link code unchanged, counts down, signs in and loads', async () => {
    const { f, model } = openWx();
    model.setMobile('13800000074');
    // Asking for the code only opens the captcha; the SMS request waits for its verification.
    model.sendCode();
    expect(model.state.captchaShow).toBe(true);
    await model.sendSmsAfterVerify('captcha-1');
    expect(f.server.calls('loginApi.sendSms')[0].params).toEqual({
      mobile: '13800000074',
      captchaVerification: 'captcha-1',
      hospitalCode: 'plov',
    });
    expect(f.feedback.lastToast()).toBe(WX_TEXT.codeSent);
    expect(model.codeButtonText.value).toBe('60s');
    expect(model.canSendSms.value).toBe(false);
    // The countdown loses one per second: 60 less 3 leaves 57, and another 57 seconds bring the
    // button text back.
    vi.advanceTimersByTime(3000);
    expect(model.codeButtonText.value).toBe('57s');
    vi.advanceTimersByTime(57_000);
    expect(model.codeButtonText.value).toBe('获取验证码');

    model.setPhoneCode('654321');
    await model.login();
    await flush();
    expect(f.user.token).toBe('wx');
    expect(f.user.hasLogin).toBe(true);
    // Unlike the in-app screen, this one loads its questionnaire without group authentication.
    expect(f.user.hasAuth).toBe(false);
    expect(f.server.calls('teamApi.wxSatisfactionStatus')[0].params).toEqual({ hospitalCode: 'plov' });
    expect(model.form.state.template.items).toHaveLength(5);
  });

  it("signed in already: loads at once; a closed questionnaire shows the server's words or the default", async () => {
    const { f, model } = openWx('/pages/team/satisfactionWx', SIGNED_IN);
    f.server.reply('teamApi.wxSatisfactionStatus', OK({ canFill: false, message: '' }));
    await model.loadPage();
    // The last call is the one made by this loadPage, whatever opening the screen has already
    // sent. Without a code in the link, PLOV is used.
    expect(f.server.calls('teamApi.wxSatisfactionStatus').at(-1)!.params).toEqual({ hospitalCode: 'PLOV' });
    expect(model.state.statusInfo.canFill).toBe(false);
    expect(model.state.pageLoading).toBe(false);
    expect(f.server.calls('teamApi.wxSatisfactionTemplate')).toHaveLength(0);
  });

  it('a refused code request or login says why and keeps the fields', async () => {
    const { f, model } = openWx();
    model.setMobile('13800000074');
    f.server.reply('loginApi.sendSms', { code: 429, msg: '操作过于频繁，请稍后再试', data: null });
    await model.sendSmsAfterVerify('c');
    expect(f.feedback.lastToast()).toBe('操作过于频繁，请稍后再试');
    // A refused request starts no countdown, so the user can try again at once.
    expect(model.canSendSms.value).toBe(true);
    model.setPhoneCode('111111');
    f.server.reply('loginApi.login', { fail: 'network' });
    await model.login();
    // A failed request brings no message from the server, so the screen's own text is shown.
    expect(f.feedback.lastToast()).toBe(WX_TEXT.loginFailed);
    expect([model.state.mobile, model.state.phoneCode, f.user.hasLogin]).toEqual(['13800000074', '111111', false]);
  });
});
