/*
 * Checks the my tab against a fake server and a fake navigation stack: what it shows for the
 * current user, how the counts survive bad replies and sign-outs, and where each entry leads.
 * openMy builds the context, opens the tab and lets the first replies arrive; a test then taps
 * through the model or calls onShow by hand to stand for a return to the tab. Results are read
 * from the model's state, the recorded requests, the toasts and the top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { myScreen, CONSULT_CLOSED, NO_SATISFACTION } from './my';

/**
 * Leaves out realname, sex and hasAuth, so a test that depends on one of them adds it.
 */
const SIGNED_IN = { token: 't', hasLogin: true, username: '13800000060', hospitalCode: 'HZKY' };

/**
 * prepare runs before the screen is opened because the first show already sends the count
 * requests; replies set up later would miss them. Without a user the tab opens signed out.
 */
async function openMy(user?: Record<string, unknown>, prepare?: (f: ReturnType<typeof createFakeContext>) => void) {
  const f = createFakeContext({ user });
  prepare?.(f);
  const { model } = f.open(myScreen, '/pages/my');
  await flush();
  return { f, model };
}

describe('my tab: who is signed in', () => {
  it('signed out asks nothing of the server and shows the login block', async () => {
    const { f, model } = await openMy();
    // onShow still calls getNoticeNum when signed out, so this also holds that call to sending no
    // request.
    expect(f.server.requests).toEqual([]);
    expect(model.state.name).toBe('');
    model.tapUser();
    expect(f.top().route).toBe('/pages/login/login');
  });

  // An empty realname falls back to the username, and a sex that is neither '男' nor '女' gets the
  // neutral avatar.
  it.each([
    [{ realname: '林悦', sex: '女' }, '林悦', 'common/woman.png'],
    [{ realname: '', sex: '男' }, '13800000060', 'common/man.png'],
    [{ realname: '', sex: '' }, '13800000060', 'common/avatar.png'],
  ])('signed in %o: the name and the avatar', async (fields, name, avatar) => {
    const { model } = await openMy({ ...SIGNED_IN, ...fields });
    expect(model.state.name).toBe(name);
    expect(model.state.avatar).toBe(avatar);
  });

  it('the authentication mark opens authentication only for a user not yet authenticated', async () => {
    const { f, model } = await openMy({ ...SIGNED_IN, hasAuth: true });
    model.tapAuth();
    expect(f.top().route).toBe('/pages/my');
    const other = await openMy({ ...SIGNED_IN, hasAuth: false });
    other.model.tapAuth();
    expect(other.f.top().route).toBe('/pages/login/auth');
  });
});

describe('my tab: the counts', () => {
  it('keeps the unread count as the badge of the tab and of "我的消息", and the family count', async () => {
    const { f, model } = await openMy(SIGNED_IN, (f) => {
      f.server.reply('userApi.getNoticeNum', { code: 200, msg: '', data: 4 });
      f.server.reply('userApi.getFamilyMemberCount', { code: 200, msg: '', data: 2 });
    });
    expect(model.state.num).toBe(4);
    // Index 3 is the fourth tab, and the badge is text while state.num is a number.
    expect(f.nav.tabBar.badges[3]).toBe('4');
    expect(model.state.count).toBe(2);

    // read elsewhere: the next show drops both badges
    f.server.reply('userApi.getNoticeNum', { code: 200, msg: '', data: 0 });
    model.onShow();
    await flush();
    expect(model.state.num).toBe(0);
    // A count of 0 removes the badge instead of showing '0'.
    expect(f.nav.tabBar.badges[3]).toBeUndefined();
  });

  // The first show gets a count of 2 and the second the bad reply, so the 2 that remains is the
  // value kept from before, not the initial 0.
  it.each([
    ['refused', { code: 404, msg: '接口不存在', data: null }],
    ['not a number', { code: 200, msg: '', data: 'x' }],
    ['failed', { fail: 'network' }],
  ])('a family count that is %s changes nothing and says nothing', async (_name, reply) => {
    const { f, model } = await openMy(SIGNED_IN, (f) =>
      f.server.replyOnce('userApi.getFamilyMemberCount', { code: 200, msg: '', data: 2 }, reply),
    );
    expect(model.state.count).toBe(2);
    model.onShow();
    await flush();
    expect(f.server.calls('userApi.getFamilyMemberCount')).toHaveLength(2);
    expect(model.state.count).toBe(2);
    expect(f.toasts).toEqual([]);
  });

  // In the late case the replies are held, so the requests sent for the signed-in user are
  // answered after clearAll. onShow has set the figures to 0 by then, and a late 2 must not come
  // back: getFamilyMemberCount compares the token from before the request with the current one and
  // drops the reply.
  it.each([
    ['after the replies', false],
    ['while the replies are on their way', true],
  ])("signed out %s, the tab shows none of the last user's figures", async (_case, late) => {
    const { f, model } = await openMy(SIGNED_IN, (f) => {
      f.server.reply('userApi.getNoticeNum', { code: 200, msg: '', data: 4 });
      f.server.reply('userApi.getFamilyMemberCount', { code: 200, msg: '', data: 2 });
    });
    if (late) {
      f.server.hold();
      model.onShow();
    }
    f.user.clearAll();
    model.onShow();
    f.server.release();
    await flush();
    expect([model.state.count, model.state.num, f.nav.tabBar.badges[3]]).toEqual([0, 0, undefined]);
  });
});

describe('my tab: the entries', () => {
  // The questionnaire is inserted at index 1 of a copy of the list, so the shared LIST stays
  // unchanged between hospitals.
  it('reads the list in order, with "满意度问卷" after the family members for PLOV only', async () => {
    const names = (code: string) =>
      openMy({ ...SIGNED_IN, hospitalCode: code }).then(({ model }) => model.state.displayList.map((e) => e.name));
    expect(await names('PLOV')).toEqual(['家庭成员管理', '满意度问卷', '意见反馈', '收藏夹', '账户与安全', '关于我们']);
    expect(await names('HZKY')).toEqual(['家庭成员管理', '意见反馈', '收藏夹', '账户与安全', '关于我们']);
  });

  // 'account' and 'about' are the two keys in OPEN_SIGNED_OUT; the other three lead to the login.
  it.each([
    ['account', '/pages/my/account'],
    ['about', '/pages/my/about'],
    ['menber', '/pages/login/login'],
    ['feedback', '/pages/login/login'],
    ['collect', '/pages/login/login'],
  ] as const)('signed out, "%s" opens %s', async (key, route) => {
    const { f, model } = await openMy();
    model.toList(key);
    expect(f.top().route).toBe(route);
  });

  it.each(['msg', 'attention', 'appoint', 'custom'] as const)(
    'signed out, the service "%s" opens the login',
    async (key) => {
      const { f, model } = await openMy();
      await model.toMenu(key);
      expect(f.top().route).toBe('/pages/login/login');
      // The sign-in is checked before the consultation is asked about, so 'custom' costs no
      // request either.
      expect(f.server.calls('homeApi.getIfConsult')).toEqual([]);
    },
  );

  it.each([
    ['msg', '/pages/my/msg'],
    ['attention', '/pages/my/attention'],
    ['appoint', '/pages/my/appoint'],
  ] as const)('signed in, the service "%s" opens %s', async (key, route) => {
    const { f, model } = await openMy(SIGNED_IN);
    await model.toMenu(key);
    expect(f.top().route).toBe(route);
  });

  // A plain false brings the tab's own text, while a refusal brings the server's message, since
  // toMenu leaves refusals to the default handling.
  it.each([
    ['offers consultation', { code: 200, msg: '', data: true }, '/pages/my/custom', []],
    ['offers none', { code: 200, msg: '', data: false }, '/pages/my', [CONSULT_CLOSED]],
    ['refuses', { code: 400, msg: '请先选择医院', data: null }, '/pages/my', ['请先选择医院']],
  ])('"客服中心" when the hospital %s', async (_name, reply, route, toasts) => {
    const { f, model } = await openMy(SIGNED_IN, (f) => f.server.reply('homeApi.getIfConsult', reply));
    await model.toMenu('custom');
    expect(f.server.calls('homeApi.getIfConsult')[0].params).toEqual({ hospitalCode: 'HZKY' });
    expect(f.top().route).toBe(route);
    expect(f.toasts).toEqual(toasts);
  });

  it('"满意度问卷" opens the questionnaire for PLOV and says so when the hospital changed meanwhile', async () => {
    const { f, model } = await openMy({ ...SIGNED_IN, hospitalCode: 'PLOV' });
    model.toList('teamSatisfaction');
    expect(f.top().route).toBe('/pages/team/satisfaction');
    f.nav.back();
    // The hospital changes after the entry was shown, as with a tap on a stale list; toList looks
    // the hospital up again and toasts instead of opening the questionnaire.
    f.user.setField('hospitalCode', 'HZKY');
    model.toList('teamSatisfaction');
    expect(f.toasts).toEqual([NO_SATISFACTION]);
  });
});
