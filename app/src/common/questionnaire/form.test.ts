/*
 * Runs one questionnaire form against a fake server and a fake clock, from loading through drafts
 * and validation to the submit. `open` registers the server's replies, builds a screen around a
 * form of the smallest kind and hands back helpers that answer questions and read what was sent;
 * `openLoaded` also waits for the load, which drafts depend on. The tests step the clock by hand
 * to reach the draft and highlight delays, then call `flush` where promises must settle before
 * calls are counted. A reply that differs from the defaults has to be set before the request it
 * answers goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { defineScreen } from '@/common/context';
import type { Question } from '@/common/records';
import { createRequests } from '@/common/request';
import { createQuestionnaire, HIGHLIGHT_TIME, type LoadResult, type QuestionnaireOptions } from './form';
import type { QuestionnaireKind } from './kind';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OK = (data: unknown) => ({ code: 200, msg: '', data });
const DELAY = 500;

// the smallest kind: one value per question, required ones must have it
type Pick1 = { value: string };
/**
 * An unanswered question and one answered with '' count alike: both are sent as '' and both are a
 * fault when the question is required.
 */
const ONE_VALUE: QuestionnaireKind<Pick1> = {
  emptyAnswer: () => ({ value: '' }),
  fromSaved: (_q, saved) => ({ value: saved.answerValue }),
  toRecords: (items, map) =>
    items.map((q) => ({
      questionCode: q.questionCode,
      questionName: q.questionName,
      questionType: q.questionType,
      answerValue: map[q.questionCode]?.value ?? '',
      answerText: '',
    })),
  // `find` follows template order, so with A at '1' and the second question at '' the fault is the
  // second question, and its name is what the toast shows.
  firstFault(items, map) {
    const q = items.find((i) => i.required && !map[i.questionCode]?.value);
    return q ? { questionCode: q.questionCode, name: q.questionName } : null;
  },
};

const question = (questionCode: string, questionName: string) => ({
  questionCode,
  questionName,
  questionType: 'RADIO',
  sortNo: 1,
  required: true,
  options: [{ value: '1', label: '是' }],
});
const TEMPLATE = {
  questionnaireCode: 'Q',
  questionnaireName: '问卷',
  questionnaireVersion: '2',
  // a code with a quote and a backslash must still name its card
  items: [question('A', '第一题'), question('B"\\', '第二题')],
};
const TEXTS = { loadFailed: '加载失败', templateFailed: '模板失败', submitFailed: '提交失败' };

type Replies = { template?: unknown; latest?: unknown };
type Settings = Partial<Pick<QuestionnaireOptions<Pick1, unknown>, 'saveAgain' | 'submitOnce'>>;

/**
 * Opens the screen without loading the form, so a test can still replace a reply first. The home
 * page lies beneath it in the stack, which gives `nav.back()` somewhere to go. `settings` is
 * spread last into the options and so overrides the two flags that are false by default.
 */
function open(settings: Settings = {}, replies: Replies = {}) {
  const f = createFakeContext({ user: { token: 't', hasLogin: true, hasAuth: true }, stack: ['/pages/home'] });
  f.server.reply('teamApi.satisfactionTemplate', replies.template ?? OK(TEMPLATE));
  f.server.reply('teamApi.satisfactionLatest', replies.latest ?? OK({ questionnaire: null }));
  f.server.reply('teamApi.saveSatisfactionDraft', OK(null));
  f.server.reply('teamApi.submitSatisfaction', OK(null));
  const submitted: unknown[] = [];
  const screen = defineScreen((ctx) => {
    const hospitalCode = 'X';
    const form = createQuestionnaire(ctx, createRequests(ctx), {
      kind: ONE_VALUE,
      calls: {
        template: () => ctx.api.teamApi.satisfactionTemplate({ hospitalCode }),
        latest: () => ctx.api.teamApi.satisfactionLatest({ hospitalCode }),
        saveDraft: (questionnaire) => ctx.api.teamApi.saveSatisfactionDraft({ hospitalCode, questionnaire }),
        submit: (questionnaire) => ctx.api.teamApi.submitSatisfaction({ hospitalCode, questionnaire }),
      },
      idPrefix: 'q-',
      draftDelay: DELAY,
      saveAgain: false,
      submitOnce: false,
      loading: { template: '加载中', submit: '提交中' },
      texts: TEXTS,
      // `push` returns the new length; `void` drops it, as the callback may return only nothing or
      // a promise of nothing.
      onSubmitted: (reply) => void submitted.push(reply.data),
      ...settings,
    });
    // Going back from the screen thus runs `leave`, which saves a draft still waiting for its
    // delay.
    return { form, onUnload: () => form.leave() };
  });
  const { model, page } = f.open(screen, '/pages/team/satisfaction');
  const scrolls: string[] = [];
  page.scroller = { scrollTo: () => {}, scrollToSelector: (s: string) => void scrolls.push(s) };
  const form = model.form;
  // Looked up at each call because `load` replaces the template; before that the list is empty and
  // there is no question to answer.
  const q = (i: number): Question => form.state.template.items[i];
  const answer = (i: number, value: string) => form.change(q(i), (a) => (a.value = value));
  const drafts = () => f.server.calls('teamApi.saveSatisfactionDraft');
  // The values come in template order, since the kind maps over the template's items: ['1', '']
  // means only the first question is answered.
  const sentValues = (call: { params: Record<string, unknown> }) =>
    (call.params.questionnaire as { answers: { answerValue: string }[] }).answers.map((a) => a.answerValue);
  return { f, form, page, q, answer, drafts, sentValues, scrolls, submitted };
}

async function openLoaded(settings: Settings = {}, replies: Replies = {}) {
  const opened = open(settings, replies);
  const result = await opened.form.load();
  return { ...opened, result };
}

describe('loading', () => {
  // A template that fails ends the load before the latest answers are asked for, so drafts stay
  // off. Latest answers that fail are tolerated: the template is already in, every answer is empty
  // and drafts may start.
  it.each<[string, Replies, LoadResult, boolean]>([
    [
      'a refused template says the server’s words',
      { template: { code: 500, msg: '维护中' } },
      { ok: false, text: '维护中' },
      false,
    ],
    ['a refusal without words', { template: { code: 500, msg: '' } }, { ok: false, text: TEXTS.templateFailed }, false],
    ['no template reply', { template: { fail: 'network' } }, { ok: false, text: TEXTS.loadFailed }, false],
    ['refused latest answers start the form empty', { latest: { code: 500, msg: 'x' } }, { ok: true }, true],
    ['lost latest answers start the form empty', { latest: { fail: 'timeout' } }, { ok: true }, true],
  ])('%s', async (_case, replies, result, ready) => {
    const { f, form, result: got } = await openLoaded({}, replies);
    expect(got).toEqual(result);
    expect(form.state.draftReady).toBe(ready);
    expect(f.toasts).toEqual([]);
    // One entry in each case, because only the template request is given a loading text.
    expect(f.feedback.loading).toEqual([{ shown: '加载中', hidden: true }]);
  });

  it('fills the saved answers of the template’s questions only', async () => {
    const saved = [
      { questionCode: 'A', answerValue: '1', answerText: '' },
      { questionCode: 'GONE', answerValue: '1', answerText: '' },
    ];
    const { form } = await openLoaded({}, { latest: OK({ questionnaire: { answers: saved } }) });
    expect(form.state.answerMap).toEqual({ A: { value: '1' }, 'B"\\': { value: '' } });
  });

  it.each([
    ['the template', 'teamApi.satisfactionTemplate'],
    ['the latest answers', 'teamApi.satisfactionLatest'],
  ] as const)('the login screen opening while %s load: nothing more, and no drafts', async (_case, name) => {
    const { f, form, answer } = open();
    f.server.reply(name, { code: 401, msg: '请先登录' });
    expect(await form.load()).toBeNull();
    expect(f.routes().at(-1)).toBe('/pages/login/login');
    // When the template itself met the 401 there are no questions to answer. When the latest
    // answers met it, the change reaches the map but queues nothing, as `draftReady` is still
    // false.
    if (form.state.template.items.length) answer(0, '1');
    vi.advanceTimersByTime(DELAY * 2);
    expect([form.state.draftReady, f.server.calls('teamApi.saveSatisfactionDraft').length]).toEqual([false, 0]);
  });
});

describe('drafts', () => {
  // The second answer comes at 499 ms and restarts the 500 ms delay, so nothing has gone out at
  // 998 ms and the one draft leaves at 999 ms.
  it('a burst of changes is saved once, the delay after the last, with the whole questionnaire', async () => {
    const { f, answer, drafts, sentValues } = await openLoaded();
    answer(0, '1');
    vi.advanceTimersByTime(DELAY - 1);
    answer(1, '1');
    vi.advanceTimersByTime(DELAY - 1);
    expect(drafts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(drafts()).toHaveLength(1);
    expect(drafts()[0].params.questionnaire).toMatchObject({
      questionnaireCode: 'Q',
      questionnaireName: '问卷',
      questionnaireVersion: '2',
    });
    expect(sentValues(drafts()[0])).toEqual(['1', '1']);
    expect(f.toasts).toEqual([]);
  });

  it('no draft before the saved answers are in; leaving within the delay saves once, at leaving', async () => {
    const { f, form, answer, drafts, page } = open();
    let settle: (v: unknown) => void = () => {};
    // Keeps the latest answers pending until the test calls `settle`; the flush after `load`
    // starts lets the template arrive and this request go out first.
    f.server.replyOnce('teamApi.satisfactionLatest', () => new Promise((r) => (settle = r)));
    const loading = form.load();
    await flush();
    answer(0, '1');
    vi.advanceTimersByTime(DELAY * 2);
    await flush();
    expect(drafts()).toHaveLength(0);
    settle(OK({ questionnaire: null }));
    await loading;
    answer(1, '1');
    vi.advanceTimersByTime(DELAY - 1);
    f.nav.back();
    expect(page.state.alive).toBe(false);
    // Leaving cleared the timer before saving, so running past the old delay adds no second draft.
    vi.advanceTimersByTime(DELAY * 2);
    await flush();
    expect(drafts()).toHaveLength(1);
  });

  // The first draft's payload is built when it is sent, so it holds ['1', '']. The second timer
  // fires while that one is out: with `saveAgain` it only sets a flag, and ['1', '1'] follows on
  // settling; without it that save is dropped.
  it.each([
    ['saved as soon as the one out settles', true, 2],
    ['left for the next change', false, 1],
  ])('one draft out at a time; a change meanwhile is %s', async (_case, saveAgain, afterSettle) => {
    const { f, answer, drafts, sentValues } = await openLoaded({ saveAgain });
    let settle: (v: unknown) => void = () => {};
    f.server.replyOnce('teamApi.saveSatisfactionDraft', () => new Promise((r) => (settle = r)));
    answer(0, '1');
    vi.advanceTimersByTime(DELAY);
    answer(1, '1');
    vi.advanceTimersByTime(DELAY);
    await flush();
    expect(drafts()).toHaveLength(1);
    settle(OK(null));
    await flush();
    expect(drafts()).toHaveLength(afterSettle);
    expect(sentValues(drafts().at(-1)!)).toEqual(saveAgain ? ['1', '1'] : ['1', '']);
  });
});

describe('validation', () => {
  it('the first fault is said, scrolled to and highlighted for a while; nothing is sent', async () => {
    const { f, form, answer, scrolls } = await openLoaded();
    answer(0, '1');
    await form.submit();
    expect(f.toasts).toEqual(['请填写：第二题']);
    // The code B"\ is escaped for the quoted attribute selector, a backslash before the quote and
    // another before the backslash; unescaped, the quote would end the string early.
    expect(scrolls).toEqual(['[id="q-B\\"\\\\"]']);
    expect(form.state.highlightQuestionCode).toBe('B"\\');
    vi.advanceTimersByTime(HIGHLIGHT_TIME - 1);
    expect(form.state.highlightQuestionCode).toBe('B"\\');
    vi.advanceTimersByTime(1);
    expect(form.state.highlightQuestionCode).toBe('');
    expect(f.server.calls('teamApi.submitSatisfaction')).toHaveLength(0);
  });
});

describe('submit', () => {
  // Both answers pass validation and leave a draft timer running, which a valid submit clears
  // before it sends.
  async function answered(settings: Settings = {}) {
    const opened = await openLoaded(settings);
    opened.answer(0, '1');
    opened.answer(1, '1');
    return opened;
  }

  // `submitted` is set by a good reply only, so even with `submitOnce` the form stays open. The
  // bad reply serves one request; the second submit gets the default good one.
  it.each([
    ['a refusal says the server’s words', { code: 400, msg: '问卷已更新' }, '问卷已更新'],
    ['a refusal without words', { code: 400, msg: '' }, TEXTS.submitFailed],
    ['no reply', { fail: 'network' }, TEXTS.submitFailed],
  ])('%s and keeps the answers for another tap', async (_case, reply, toast) => {
    const { f, form, submitted } = await answered({ submitOnce: true });
    f.server.replyOnce('teamApi.submitSatisfaction', reply);
    await form.submit();
    expect(f.toasts).toEqual([toast]);
    expect(submitted).toEqual([]);
    expect([form.state.submitLoading, form.state.submitted, form.state.answerMap.A.value]).toEqual([false, false, '1']);
    await form.submit();
    expect(f.server.calls('teamApi.submitSatisfaction')).toHaveLength(2);
  });

  // `submit` sets `submitLoading` before its first await, so the second call returns at once. The
  // same flag stops the change from queuing a draft and `leave` from saving one. Emptying the
  // first answer does not alter the submit, whose payload was already built.
  it('two quick taps send one submit, and no draft goes out while it is on its way', async () => {
    const { f, form, answer, drafts, submitted } = await answered();
    f.server.hold();
    const first = form.submit();
    const second = form.submit();
    answer(0, '');
    vi.advanceTimersByTime(DELAY * 2);
    form.leave();
    f.server.release();
    await Promise.all([first, second]);
    expect(f.server.calls('teamApi.submitSatisfaction')).toHaveLength(1);
    expect(drafts()).toHaveLength(0);
    expect(submitted).toHaveLength(1);
    expect(f.feedback.loading.at(-1)).toEqual({ shown: '提交中', hidden: true });
  });

  // With `submitOnce` the change still starts a timer, but `saveDraft` returns once `submitted` is
  // set, as it does on leaving. Otherwise two drafts go out: one after the delay, one from
  // `leave`.
  it.each([
    ['ends the form: no second submit, no more drafts', true, 1, 0],
    ['leaves it open: another submit, drafts go on', false, 2, 2],
  ])('a good submit %s', async (_case, submitOnce, submits, draftsAfter) => {
    const { f, form, answer, drafts, submitted } = await answered({ submitOnce });
    await form.submit();
    expect(form.state.submitted).toBe(submitOnce);
    await form.submit();
    answer(0, '2');
    vi.advanceTimersByTime(DELAY);
    // The first draft must settle here: while it is out, the save made by `leave` would be
    // dropped, as `saveAgain` is false.
    await flush();
    form.leave();
    await flush();
    expect(f.server.calls('teamApi.submitSatisfaction')).toHaveLength(submits);
    expect(submitted).toHaveLength(submits);
    expect(drafts()).toHaveLength(draftsAfter);
  });
});
