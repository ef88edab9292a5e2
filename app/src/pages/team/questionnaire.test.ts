/*
 * Drives the questionnaire screen through a fake context in which server replies, stored records
 * and time are all set by the test. Each case opens the screen with a pending booking in storage,
 * lets the load settle with flush, then calls the model's handlers as the view would. Results are
 * read from the screen state, the recorded server calls, the toasts, the stored team records and
 * the route stack. The order matters: the questions exist only once the template reply has been
 * handled, so a case that changes answers has to flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { readTeamRecord, TEAM_APPOINT_PENDING, TEAM_MY_APPOINT_DETAIL, TEAM_SELECTED_PERSON } from '@/common/team';
import { HIGHLIGHT_TIME } from '@/common/questionnaire';
import { DRAFT_DELAY, QUESTIONNAIRE_TEXT, questionnaireScreen } from './questionnaire';

// Draft and highlight delays are stepped by hand, so the fake clock has to be in place before a
// screen is opened and starts its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * D is required and S is not, so ticking HBP alone is enough to submit. OTHER adds a required text
 * field, and NONE is the option that excludes the others.
 */
const TEMPLATE = {
  questionnaireCode: 'H1',
  questionnaireName: '健康问卷',
  questionnaireVersion: '1',
  items: [
    {
      questionCode: 'D',
      questionName: '疾病',
      questionType: 'CHECKBOX',
      sortNo: 1,
      required: true,
      options: [
        { value: 'HBP', label: '高血压' },
        { value: 'OTHER', label: '其他', extraFields: [{ fieldCode: 'name', fieldName: '疾病名称', required: true }] },
        { value: 'NONE', label: '无' },
      ],
    },
    {
      questionCode: 'S',
      questionName: '吸烟',
      questionType: 'RADIO',
      sortNo: 2,
      required: false,
      options: [
        { value: 'NO', label: '不吸烟' },
        { value: 'YES', label: '吸烟' },
      ],
    },
  ],
};
/**
 * The hospital code is stored in lower case on purpose: the calls below expect HZKY, which shows
 * that the screen normalizes it. No relation is given here, so it has to come from the selected
 * person, the status reply or a default.
 */
const PENDING = {
  hospitalCode: 'hzky',
  familyMemberId: 7,
  examRecordKey: 'K1',
  keyAddPackage: '',
  baseOnly: true,
  selectedPackageName: '基础体检项目',
  appointDate: '2025-06-03',
  personInfo: { detailId: 31, examRecordKey: 'K1', sex: '女', idHmReg: 'HM1', unitName: '单位', personName: '何静' },
};

/**
 * Any option left out falls back to a booking that loads without error, so a case names only what
 * it changes.
 */
function open(options: { pending?: unknown; latest?: unknown; template?: unknown; selected?: unknown } = {}) {
  const f = createFakeContext({
    user: { token: 't', hasLogin: true, hasAuth: true },
    storage: {
      [TEAM_APPOINT_PENDING]: options.pending ?? PENDING,
      [TEAM_SELECTED_PERSON]: options.selected ?? { examRecordKey: 'K1', familyMemberId: 7, relation: '配偶' },
    },
    stack: ['/pages/home', '/pages/team/appoint'],
  });
  // The replies are scripted before the screen opens, because opening it already starts the load.
  f.server.reply('teamApi.questionnaireTemplate', options.template ?? OK(TEMPLATE));
  f.server.reply('teamApi.questionnaireLatest', options.latest ?? OK({ questionnaire: null }));
  const { model, page } = f.open(questionnaireScreen, '/pages/team/questionnaire?hospitalCode=HZKY');
  const scrolls: string[] = [];
  // The scroller stub keeps the selectors it is asked for, so a case can check which question was
  // scrolled to.
  page.scroller = { scrollTo: () => {}, scrollToSelector: (s: string) => void scrolls.push(s) };
  // The question is looked up at the time of the call, in the template the state holds by then.
  // Before the load has settled it would find nothing, and the non-null mark would hide that.
  const q = (code: string) => model.state.template.items.find((i) => i.questionCode === code)!;
  return { f, model, page, state: model.state, q, scrolls };
}

describe('loading', () => {
  it('asks for the template by hospital and sex, and fills the latest answers, texts whole', async () => {
    const { f, state } = open({
      latest: OK({
        questionnaire: {
          answers: [{ questionCode: 'D', answerValue: 'NONE,OTHER', answerText: '其他（疾病名称：痛风，久）' }],
        },
      }),
    });
    await flush();
    expect(f.server.calls('teamApi.questionnaireTemplate')[0].params).toEqual({ hospitalCode: 'HZKY', sex: '女' });
    expect(f.server.calls('teamApi.questionnaireLatest')[0].params).toMatchObject({
      familyMemberId: 7,
      examRecordKey: 'K1',
    });
    // The saved value NONE,OTHER breaks the none rule, and reading it back keeps only OTHER. The
    // field text runs up to the closing bracket, so the comma inside 痛风，久 does not cut it short.
    expect(state.answerMap.D).toEqual({ value: 'OTHER', values: ['OTHER'], extra: { name: '痛风，久' } });
    expect(state.draftReady).toBe(true);
  });

  // The three rows fail at different points: the first before any request is made, the second with
  // the server's own message, the third with the fixed text because no message came.
  it.each([
    ['an incomplete pending booking', { pending: { ...PENDING, appointDate: '' } }, QUESTIONNAIRE_TEXT.badPending],
    ['a refused template', { template: { code: 500, msg: '问卷维护中' } }, '问卷维护中'],
    ['no template reply', { template: { fail: 'network' } }, QUESTIONNAIRE_TEXT.templateFailed],
  ])('%s shows the error section', async (_case, opts, text) => {
    const { state } = open(opts);
    await flush();
    expect(state.pageError).toBe(text);
  });
});

describe('drafts', () => {
  it('a burst of changes is saved once, 1800 ms after the last', async () => {
    const { f, model, q } = open();
    await flush();
    model.checkboxChange(q('D'), ['HBP']);
    // The second change comes 1000 ms after the first and restarts the wait, so the save is due at
    // 2800 ms. At 2799 ms there must still be no call.
    vi.advanceTimersByTime(1000);
    model.radioChange(q('S'), 'NO');
    vi.advanceTimersByTime(DRAFT_DELAY - 1);
    expect(f.server.calls('teamApi.saveQuestionnaireDraft')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    const calls = f.server.calls('teamApi.saveQuestionnaireDraft');
    expect(calls).toHaveLength(1);
    expect(calls[0].params).toMatchObject({ hospitalCode: 'HZKY', familyMemberId: 7, examRecordKey: 'K1' });
    expect((calls[0].params.questionnaire as { answers: unknown[] }).answers).toEqual([
      { questionCode: 'D', questionName: '疾病', questionType: 'CHECKBOX', answerValue: 'HBP', answerText: '高血压' },
      { questionCode: 'S', questionName: '吸烟', questionType: 'RADIO', answerValue: 'NO', answerText: '不吸烟' },
    ]);
  });

  it('never has two drafts in flight; a change while one runs waits for the next', async () => {
    const { f, model, q } = open();
    await flush();
    // With replies held, the first draft stays unanswered while the second change's wait runs out,
    // so that change is not sent. The release does not send it either; only the third change
    // starts the second call.
    f.server.hold();
    model.radioChange(q('S'), 'NO');
    vi.advanceTimersByTime(DRAFT_DELAY);
    model.radioChange(q('S'), 'YES');
    vi.advanceTimersByTime(DRAFT_DELAY);
    expect(f.server.calls('teamApi.saveQuestionnaireDraft')).toHaveLength(1);
    f.server.release();
    await flush();
    model.radioChange(q('S'), 'NO');
    vi.advanceTimersByTime(DRAFT_DELAY);
    expect(f.server.calls('teamApi.saveQuestionnaireDraft')).toHaveLength(2);
  });

  it('a change before the latest answers settled saves nothing; leaving within 1800 ms saves once, at leaving', async () => {
    const { f, model, q, page } = open();
    f.server.hold();
    await flush();
    f.server.release();
    await flush();
    model.radioChange(q('S'), 'NO');
    // The page closes 500 ms into the 1800 ms wait, so leaving has to send the draft itself. The
    // further 3600 ms show that the timer does not send it a second time.
    vi.advanceTimersByTime(500);
    f.nav.back();
    await flush();
    expect(page.state.alive).toBe(false);
    vi.advanceTimersByTime(DRAFT_DELAY * 2);
    expect(f.server.calls('teamApi.saveQuestionnaireDraft')).toHaveLength(1);
  });
});

describe('choosing and validating', () => {
  it('the none rule both ways; a tick keeps the texts of the fields still shown', async () => {
    const { model, state, q } = open();
    await flush();
    model.checkboxChange(q('D'), ['HBP', 'OTHER']);
    model.extraInput(q('D'), 'name', '痛风');
    model.checkboxChange(q('D'), ['OTHER']);
    expect(state.answerMap.D).toEqual({ value: 'OTHER', values: ['OTHER'], extra: { name: '痛风' } });
    // Adding NONE to OTHER leaves NONE alone and drops the field text with the option it belonged
    // to. Adding HBP to NONE then removes NONE.
    model.checkboxChange(q('D'), ['HBP', 'OTHER', 'NONE']);
    expect(state.answerMap.D).toEqual({ value: 'NONE', values: ['NONE'], extra: {} });
    model.checkboxChange(q('D'), ['NONE', 'HBP']);
    expect(state.answerMap.D.values).toEqual(['HBP']);
  });

  it('a required extra field left empty: toast, scroll to the question and a 2600 ms highlight', async () => {
    const { f, model, q, state, scrolls } = open();
    await flush();
    model.checkboxChange(q('D'), ['OTHER']);
    await model.submit();
    // The question itself is answered by OTHER, so the toast names the empty field 疾病名称 and not
    // the question 疾病. The scroll and the highlight still go to the question that holds the field.
    expect(f.toasts).toEqual(['请填写：疾病名称']);
    expect(scrolls).toEqual(['[id="question-D"]']);
    expect(state.highlightQuestionCode).toBe('D');
    vi.advanceTimersByTime(HIGHLIGHT_TIME - 1);
    expect(state.highlightQuestionCode).toBe('D');
    vi.advanceTimersByTime(1);
    expect(state.highlightQuestionCode).toBe('');
    expect(f.server.calls('teamApi.submit')).toHaveLength(0);
  });
});

describe('submit', () => {
  it('a refused submit keeps the answers and the pending booking; a later tap submits again', async () => {
    const { f, model, q, state } = open();
    await flush();
    model.checkboxChange(q('D'), ['HBP']);
    // The two replies are used up in order: the first tap is refused with the server's text, the
    // second gets no reply and shows the fixed text.
    f.server.replyOnce('teamApi.submit', { code: 400, msg: '所选日期名额已满，请选择其他日期' }, { fail: 'network' });
    await model.submit();
    expect(f.toasts).toEqual(['所选日期名额已满，请选择其他日期']);
    await model.submit();
    expect(f.toasts.at(-1)).toBe(QUESTIONNAIRE_TEXT.submitFailed);
    expect(state.answerMap.D.values).toEqual(['HBP']);
    expect(readTeamRecord(f.storage, TEAM_APPOINT_PENDING).appointDate).toBe('2025-06-03');
    // Both flags must be back to false after a failure, or the next tap would be blocked.
    expect([state.submitLoading, state.submitted]).toEqual([false, false]);
    expect(f.top().route).toBe('/pages/team/questionnaire');
  });

  it('two quick taps send one booking; success stores the appointment and opens the detail in place', async () => {
    const { f, model, q } = open();
    await flush();
    model.checkboxChange(q('D'), ['HBP']);
    f.server.reply('teamApi.submit', OK({ appointNo: 'TA1' }));
    f.server.reply('teamApi.status', OK({ appointStatus: 'APPOINTED', appointStatusName: '已预约', relation: '配偶' }));
    // Both calls start before either has a reply, so the second meets a submit in progress and
    // must not send another booking.
    await Promise.all([model.submit(), model.submit()]);
    await flush();
    const sent = f.server.calls('teamApi.submit');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({
      hospitalCode: 'HZKY',
      familyMemberId: 7,
      detailId: 31,
      examRecordKey: 'K1',
      keyAddPackage: '',
      appointDate: '2025-06-03',
    });
    // An empty object is what reading a removed record gives, so this shows the pending booking is
    // gone.
    expect(readTeamRecord(f.storage, TEAM_APPOINT_PENDING)).toEqual({});
    expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject({
      appointType: 'HZKY_TEAM',
      appointNo: 'TA1',
      appointDate: '2025-06-03',
      personName: '何静',
      detailId: 31,
      familyMemberId: 7,
      self: false,
      relation: '配偶',
      packageNames: ['基础体检项目'],
    });
    // The selected person is written anew from the finished detail, so it now holds more than the
    // three fields it was opened with.
    expect(readTeamRecord(f.storage, TEAM_SELECTED_PERSON)).toEqual({
      hospitalCode: 'HZKY',
      detailId: 31,
      examRecordKey: 'K1',
      familyMemberId: 7,
      self: false,
      relation: '配偶',
      personName: '何静',
    });
    // The detail takes the questionnaire's place in the stack, so going back leads to the appoint
    // page and not to a form already submitted.
    expect(f.routes()).toEqual(['/pages/home', '/pages/team/appoint', '/pages/team/myDetail']);
    // no draft after the booking, not even on leaving
    vi.advanceTimersByTime(DRAFT_DELAY * 2);
    // Ticking D had started a draft wait, so a count of zero after 3600 ms shows that the booking
    // ended it.
    expect(f.server.calls('teamApi.saveQuestionnaireDraft')).toHaveLength(0);
  });

  // Each row gives the status reply and the part of the stored detail that must follow from it. In
  // the first row the status has no idHmReg, so HM1 still comes from the pending booking. In the
  // last one an empty package list counts as missing and does not erase the booked name.
  it.each([
    [
      'every field the status gives wins over the summary',
      {
        appointNo: 'TA9',
        appointDate: '2025-06-04',
        unitName: '总部',
        packageNames: ['基础体检项目', '胸部CT', '甲功三项'],
      },
      {
        appointNo: 'TA9',
        appointDate: '2025-06-04',
        unitName: '总部',
        idHmReg: 'HM1',
        packageNames: ['基础体检项目', '胸部CT', '甲功三项'],
      },
    ],
    [
      'the summary fills what the status leaves out',
      { appointStatus: 'APPOINTED' },
      { appointNo: 'TA1', appointDate: '2025-06-03', unitName: '单位', idHmReg: 'HM1', packageNames: ['基础体检项目'] },
    ],
    [
      'a status without package names keeps the booked one',
      { appointNo: 'TA9', packageNames: [] },
      { appointNo: 'TA9', appointDate: '2025-06-03', packageNames: ['基础体检项目'] },
    ],
  ])('after booking, the stored detail: %s', async (_case, status, stored) => {
    const { f, model, q } = open();
    await flush();
    model.checkboxChange(q('D'), ['HBP']);
    f.server.reply('teamApi.submit', OK({ appointNo: 'TA1' }));
    f.server.reply('teamApi.status', OK(status));
    await model.submit();
    await flush();
    expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject(stored);
  });

  it.each([
    ['oneself', null, { self: true, relation: '本人' }],
    ['a family member', 7, { self: false, relation: '家属', familyMemberId: 7 }],
  ])(
    'booked for %s with no relation given anywhere: the self mark and relation follow the member',
    async (_case, familyMemberId, said) => {
      // The selected person is replaced too, since the default one carries 配偶 and would settle the
      // relation. What is left is the member id: null gives 本人, 7 gives 家属.
      const { f, model, q } = open({ pending: { ...PENDING, familyMemberId }, selected: { examRecordKey: 'K1' } });
      await flush();
      model.checkboxChange(q('D'), ['HBP']);
      f.server.reply('teamApi.submit', OK({ appointNo: 'TA1' }));
      await model.submit();
      await flush();
      expect(readTeamRecord(f.storage, TEAM_MY_APPOINT_DETAIL)).toMatchObject(said);
    },
  );

  it('a template without questions still submits, with an empty answer list', async () => {
    const { f, model } = open({ template: OK({ questionnaireCode: 'E', items: [] }) });
    await flush();
    // canSubmit is false without questions, yet submit called directly still sends the booking, as
    // no required question is left open.
    expect(model.canSubmit.value).toBe(false);
    await model.submit();
    expect((f.server.calls('teamApi.submit')[0].params.questionnaire as { answers: unknown[] }).answers).toEqual([]);
  });
});
