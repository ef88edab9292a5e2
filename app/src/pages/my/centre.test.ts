// The screens hanging from the my tab: lists, account and security, feedback photos, customer service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { accountScreen, DELETE_QUESTION, DELETED, LOGOUT_QUESTION, SIGNED_OUT } from './account';
import { followedDiseasesScreen } from './attention';
import { collectScreen } from './collect';
import { customScreen, NO_CUSTOMER, NO_WECHAT } from './custom';
import { feedbackScreen, NEED_CONTENT, SENT } from './feedback';
import { msgScreen } from './msg';
import { msgDetailScreen } from './msgDetail';
import { ALBUM_ASK, CAMERA_ASK, failedText, UPLOADED } from './photoUpload';

/**
 * The token "tok" and the code "HZKY" come back in the expectations below, as the request header
 * and as the customer service parameter.
 */
const USER = { token: 'tok', hasLogin: true, username: '13800000060', hospitalCode: 'HZKY' };
const ok = (data: unknown) => ({ code: 200, msg: '', data });

// Several screens act after a delay, such as 300 ms before the relaunch or 500 ms before going
// back, so the cases move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('messages', () => {
  it('lists the notices with their read state and reloads them on every show', async () => {
    const f = createFakeContext({ user: USER });
    f.server.reply(
      'userApi.getNoticeList',
      ok([
        { id: 7, category: '报告通知', title: '报告已出具', pubDate: '2025-05-19', ifRead: 0 },
        { id: 3, category: '系统通知', title: '欢迎', pubDate: '2025-04-30', ifRead: 1 },
        { title: 'no id' },
      ]),
    );
    const { model } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    // Ids become strings, the 0 or 1 of ifRead becomes a boolean, and the notice without an id is
    // dropped.
    expect(model.state.list.map((n) => [n.id, n.ifRead])).toEqual([
      ['7', false],
      ['3', true],
    ]);
    model.open(model.state.list[0]);
    expect(f.top()).toMatchObject({ route: '/pages/my/msgDetail', query: { id: '7' } });
    f.nav.back();
    model.onShow();
    await flush();
    // One request from opening the screen and one from returning to it.
    expect(f.server.calls('userApi.getNoticeList')).toHaveLength(2);
  });

  it('keeps the list on a refused reload and stops the pull-down after a second without asking', async () => {
    const f = createFakeContext({ user: USER });
    // The first load succeeds and every later one is refused, which sets up a reload that fails
    // over a list already shown.
    f.server.replyOnce('userApi.getNoticeList', ok([{ id: 1, category: 'a', title: 'b', pubDate: '', ifRead: 0 }]));
    f.server.reply('userApi.getNoticeList', { code: 500, msg: '服务器繁忙', data: null });
    const { model, page } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    model.onShow();
    await flush();
    // The refused reload neither empties the list nor shows a toast.
    expect(model.state.list).toHaveLength(1);
    expect(f.toasts).toEqual([]);

    const stop = vi.spyOn(page, 'stopPullDownRefresh');
    model.onPullDownRefresh();
    // Stops one millisecond short of the second, then crosses it, to pin the delay exactly.
    vi.advanceTimersByTime(999);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledOnce();
    // Still the two requests from before: pulling down only ends the animation.
    expect(f.server.calls('userApi.getNoticeList')).toHaveLength(2);
  });

  it('the detail loads once by its id and asks for the badge again', async () => {
    const f = createFakeContext({ user: USER });
    f.server.reply(
      'userApi.getNoticeDetail',
      ok({ id: 7, category: 'c', title: '报告已出具', pubDate: 'd', ifRead: 1, content: '<p>x</p>' }),
    );
    f.server.reply('userApi.getNoticeNum', ok(1));
    const { model } = f.open(msgDetailScreen, '/pages/my/msgDetail?id=7');
    await flush();
    expect(f.server.calls('userApi.getNoticeDetail')[0].params).toEqual({ id: '7' });
    expect(model.state.notice).toMatchObject({ title: '报告已出具', content: '<p>x</p>' });
    // The badge is text although the server's count is a number. It is asked for after the detail,
    // because reading a notice can change the count.
    expect(f.nav.tabBar.badges[3]).toBe('1');
  });
});

describe('followed diseases and collections', () => {
  it('open the detail screen of each entry', async () => {
    const f = createFakeContext({ user: USER });
    // The same disease serves the followed and the collected list, so both ways must lead to the
    // same detail with the id as a string.
    const disease = { id: 51, diseaseName: '高血压', overview: '…', imgUrl: '', createDate: '2025-05-20' };
    f.server.reply('homeApi.getAttentionDiseaseList', ok([disease]));
    f.server.reply('homeApi.getCollectDiseaseList', ok([disease]));
    f.server.reply('homeApi.getCollectExamSuiteList', ok([{ id: 12, suiteName: '入职套餐', ifHot: 1 }]));
    f.server.reply(
      'homeApi.getCollectNewsList',
      ok([{ id: 4, title: '春季养生', pubDate: '2025-03-01', imgUrl: 'a.png' }]),
    );
    const attention = f.open(followedDiseasesScreen, '/pages/my/attention').model;
    await flush();
    attention.open(attention.state.list[0]);
    expect(f.top()).toMatchObject({ route: '/pages/disease/detail', query: { id: '51' } });

    const collect = f.open(collectScreen, '/pages/my/collect').model;
    await flush();
    collect.openSuite(collect.suites.list[0]);
    expect(f.top()).toMatchObject({ route: '/pages/appoint/detail', query: { id: '12' } });
    collect.openDisease(collect.diseases.list[0]);
    expect(f.top()).toMatchObject({ route: '/pages/disease/detail', query: { id: '51' } });
    collect.openArticle(collect.articles.list[0]);
    expect(f.top()).toMatchObject({ route: '/pages/news/detail', query: { id: '4' } });
  });

  it('an uncollected package is gone from the page after the way back', async () => {
    const f = createFakeContext({ user: USER });
    // This package is identified by suiteId where the case above uses id; the list has to accept
    // both. Only the first answer holds it, and the reload finds it gone.
    f.server.replyOnce('homeApi.getCollectExamSuiteList', ok([{ suiteId: 12, suiteName: '入职套餐' }]));
    f.server.reply('homeApi.getCollectExamSuiteList', ok([]));
    const { model } = f.open(collectScreen, '/pages/my/collect');
    await flush();
    expect(model.suites.list).toHaveLength(1);
    model.onShow();
    await flush();
    // An empty answer is a successful load and replaces the list, unlike a refused reload, which
    // keeps the old entries.
    expect(model.suites).toMatchObject({ list: [], loaded: true, failed: false });
  });

  it('a list that never loaded offers to try again', async () => {
    const f = createFakeContext({ user: USER });
    f.server.reply('homeApi.getAttentionDiseaseList', { fail: 'network' });
    const { model } = f.open(followedDiseasesScreen, '/pages/my/attention');
    await flush();
    // loaded stays false so that a failed first load is not taken for an empty list; failed is
    // what the offer to try again depends on.
    expect(model.state).toMatchObject({ loaded: false, failed: true });
    expect(f.toasts).toEqual([]);
  });
});

describe('account and security', () => {
  it.each([
    ['TREM', ' trem', '服务协议及隐私政策'],
    ['another hospital', 'HZKY', '用户协议'],
  ])('the agreements for %s', async (_n, code, _title) => {
    const f = createFakeContext({ user: { hospitalCode: code } });
    const { model } = f.open(accountScreen, '/pages/my/account');
    // " trem" with its blank and small letters must still count as TREM. The user here has a
    // hospital but no login, hence signedIn is false.
    expect(model.state.isTrem).toBe(code !== 'HZKY');
    expect(model.state.signedIn).toBe(false);
  });

  it('the switch reads "openNews" on every show and writes it at once', async () => {
    const f = createFakeContext({ user: USER, storage: { openNews: true } });
    const { model } = f.open(accountScreen, '/pages/my/account');
    // Opening the screen runs onShow by itself, so the stored value is there without a call.
    expect(model.state.openNews).toBe(true);
    model.setOpenNews(false);
    expect(f.storage.get('openNews')).toBe(false);
    // Changed behind the screen's back, so only a fresh read in onShow can bring the switch to
    // true again.
    f.storage.set('openNews', true);
    model.onShow();
    expect(model.state.openNews).toBe(true);
  });

  it.each([
    ['sign-out', 'logout', LOGOUT_QUESTION, SIGNED_OUT, 'userApi.logout'],
    ['deletion', 'delUser', DELETE_QUESTION, DELETED, 'userApi.delUser'],
  ] as const)(
    '%s: the dialog, the server, every local key gone but "openLocationAuth", the my tab',
    async (_n, op, question, said, endpoint) => {
      const f = createFakeContext({
        user: USER,
        storage: { openNews: true, historyList: ['感冒'], TEAM_SELECTED_PERSON: { a: 1 } },
        stack: ['/pages/my', '/pages/my/account'],
      });
      const { model } = f.open(accountScreen, '/pages/my/account');
      // Answers one dialog only. The second run below sets no answer and goes ahead, so it relies
      // on the fake confirming by default.
      f.feedback.answerModal(false);
      await model[op]();
      expect(f.feedback.modals[0].content).toBe(question);
      // After a cancelled dialog nothing was sent and the user is still signed in.
      expect(f.server.calls(endpoint)).toEqual([]);
      expect(f.user.hasLogin).toBe(true);

      await model[op]();
      await flush();
      const [call] = f.server.calls(endpoint);
      // The header proves the order: the request has to take the token before the local user is
      // cleared, which for sign-out happens without waiting for the server.
      expect(call.headers.token).toBe('tok');
      expect(f.user.hasLogin).toBe(false);
      // The key was not in storage at the start. It survives because it is written after the
      // clearing; the other way round nothing would be left.
      expect(f.storage.keys()).toEqual(['openLocationAuth']);
      expect(f.storage.get('openLocationAuth')).toBe(true);
      expect(f.toasts).toEqual([said]);
      // Matches RELAUNCH_MS. The relaunch replaces the whole stack, so the account page is no
      // longer under the tab.
      vi.advanceTimersByTime(300);
      expect(f.routes()).toEqual(['/pages/my']);
    },
  );

  it('a refused deletion leaves everything as it was', async () => {
    const f = createFakeContext({ user: USER, storage: { openNews: true } });
    f.server.reply('userApi.delUser', { code: 500, msg: '服务器繁忙', data: null });
    const { model } = f.open(accountScreen, '/pages/my/account');
    await model.delUser();
    await flush();
    // Deletion clears the device only after a reply that was accepted, whereas sign-out does so
    // whatever the server says.
    expect(f.user.hasLogin).toBe(true);
    expect(f.storage.get('openNews')).toBe(true);
    expect(f.toasts).toEqual([]);
  });
});

describe('feedback', () => {
  const image = (name: string) => ({ path: `blob:${name}`, file: new Blob(['x']), name });

  it('uploads each photo with the token and the category; two in, one slot left; three hide the tile', async () => {
    const f = createFakeContext({ user: USER });
    f.device.state.images = { ok: true, value: [image('a.jpg'), image('b.jpg')] };
    let n = 0;
    // Gives each upload its own path, with the counter padded to 32 digits, so that no two photos
    // are the same entry.
    f.server.onUpload(() => `uploads/feedback/${String(++n).padStart(32, '0')}.jpg`);
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    // Index 1 is the second item of the sheet, the album; index 0 is the camera.
    f.feedback.answerSheet(1);
    await model.addImage();
    expect(f.feedback.sheets[0].items).toEqual(['拍摄', '从相册选择']);
    expect(f.server.uploads.map((u) => [u.name, u.formData, u.headers?.token])).toEqual([
      ['file', { category: 'feedback' }, 'tok'],
      ['file', { category: 'feedback' }, 'tok'],
    ]);
    expect(model.photos.imgList).toHaveLength(2);
    // realLength counts the free places, not the photos: three allowed less two uploaded leaves
    // one.
    expect(model.photos.realLength).toBe(1);
    expect(f.toasts).toEqual([UPLOADED]);
    // Both uploads share one loading message, which is hidden again at the end.
    expect(f.feedback.loading).toEqual([{ shown: '文件上传中', hidden: true }]);

    f.device.state.images = { ok: true, value: [image('c.jpg')] };
    // The spy is set after the first round, so its first call belongs to the third photo, and the
    // count asked for is the one place left.
    const choose = vi.spyOn(f.device.device, 'chooseImage');
    f.feedback.answerSheet(1);
    await model.addImage();
    expect(choose.mock.calls[0][0]).toEqual({ count: 1, source: ['album'] });
    expect(model.photos.realLength).toBe(0);

    model.remove(0);
    // Removing a photo changes the local list only; the number of uploads stays at three.
    expect(model.photos.imgList).toHaveLength(2);
    expect(f.server.uploads).toHaveLength(3);
  });

  it('counts a failed upload, keeps the good one and uploads the failed one again on retry', async () => {
    const f = createFakeContext({ user: USER });
    f.device.state.images = { ok: true, value: [image('a.jpg'), image('b.jpg')] };
    const good = 'uploads/feedback/' + 'a'.repeat(32) + '.jpg';
    // Taken in order: the first photo succeeds, the second fails, and the third reply is kept for
    // the retry.
    const replies = [good, { fail: 'network' }, 'uploads/feedback/' + 'b'.repeat(32) + '.jpg'];
    f.server.onUpload(() => replies.shift());
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    f.feedback.answerSheet(1);
    await model.addImage();
    expect(f.toasts).toEqual([failedText(1)]);
    expect(f.toasts[0]).toBe('1张图片上传失败');
    // The good photo stays although its neighbour failed; only the failed one waits for the retry.
    expect(model.photos.imgList).toEqual([good]);
    expect(model.photos.failed).toHaveLength(1);

    await model.retry();
    // The retry sends just the failed photo. Sending both again would use up the replies and leave
    // more than two paths or another failure.
    expect(model.photos.imgList).toHaveLength(2);
    expect(model.photos.failed).toEqual([]);
    expect(f.toasts[1]).toBe(UPLOADED);
  });

  // a retry is offered only where it can go another way
  it.each([
    ['no reply', 1, { fail: 'network' }],
    ['a time-out', 1, { fail: 'timeout' }],
    ['the server busy (503)', 1, { status: 503, body: '' }],
    ['too many uploads (429)', 1, { code: 429, msg: '操作过于频繁，请稍后再试', data: null }],
    ['a request timed out (408)', 1, { code: 408, msg: '请求超时', data: null }],
    ['a file refused by HTTP status alone (413)', 0, { status: 413, body: '' }],
    ['a file of the wrong type', 0, { code: 415, msg: '仅支持JPG、PNG图片', data: null }],
    ['a file too large', 0, { code: 413, msg: '图片过大', data: null }],
    ['a picture the server cannot read', 0, { code: 400, msg: '图片无法识别', data: null }],
  ])('%s: %i kept for "重新上传"', async (_case, kept, reply) => {
    const f = createFakeContext({ user: USER });
    f.device.state.images = { ok: true, value: [image('a.jpg')] };
    f.server.onUpload(() => reply);
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    f.feedback.answerSheet(1);
    await model.addImage();
    // Only the beginning is compared, because a reason given by the server may follow the count.
    expect(f.toasts[0]).toMatch(/^1张图片上传失败/);
    // No reply, a time-out or a busy server may pass, so the photo is kept. A wrong type, size or
    // content would be refused again, so it is not. The code counts the same whether it comes as
    // HTTP status or in the body.
    expect(model.photos.failed).toHaveLength(kept);
  });

  it('uploads that end after the screen closed say nothing and keep nothing for a retry', async () => {
    const f = createFakeContext({ user: USER, stack: ['/pages/my'] });
    f.device.state.images = { ok: true, value: [image('a.jpg')] };
    // Keeps the resolver of the pending upload, so the case itself decides when the server
    // answers.
    let answer: (reply: unknown) => void = () => {};
    f.server.onUpload(() => new Promise((resolve) => (answer = resolve)));
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    f.feedback.answerSheet(1);
    const adding = model.addImage();
    // Lets addImage get as far as the upload. Without it the answer below would still be the empty
    // function and the upload would never end.
    await flush();
    f.nav.back();
    answer({ code: 500, msg: '服务器繁忙', data: null });
    await adding;
    // A closed screen shows no toast and keeps no failed photo, but the loading message still has
    // to be hidden, as it would otherwise stay over the next page.
    expect([f.toasts, model.photos.failed, f.feedback.isLoading]).toEqual([[], [], false]);
  });

  it.each([
    ['one reason for both: said', ['图片过大', '图片过大'], failedText(2, '图片过大')],
    ['two reasons: neither said', ['仅支持JPG、PNG图片', '图片过大'], failedText(2, '')],
  ])('two failed photos, %s', async (_n, reasons, toast) => {
    const f = createFakeContext({ user: USER });
    f.device.state.images = { ok: true, value: [image('a.jpg'), image('b.jpg')] };
    // Both failures have the same code and differ at most in their message, so the message alone
    // decides whether a reason is said.
    const replies = reasons.map((msg) => ({ code: 413, msg, data: null }));
    f.server.onUpload(() => replies.shift());
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    f.feedback.answerSheet(1);
    await model.addImage();
    // One toast covers both photos. With "图片过大" twice the reason is added; with two different
    // reasons only the count of 2 remains.
    expect(f.toasts).toEqual([toast]);
  });

  it('"拍摄" on Android asks for the camera first; a refusal opens the settings and chooses nothing', async () => {
    const f = createFakeContext({ user: USER, device: { camera: 'undetermined', requestAnswer: 'denied' } });
    const choose = vi.spyOn(f.device.device, 'chooseImage');
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    f.feedback.answerSheet(0);
    await model.addImage();
    // The explanation comes before the system's own question. No answer is set for this dialog, so
    // it is confirmed and the request follows.
    expect(f.feedback.modals[0]).toMatchObject({ content: CAMERA_ASK, confirmText: '设置' });
    expect(f.device.calls.permissionRequests).toEqual(['android.permission.CAMERA']);
    expect(f.device.calls.appSettings).toBe(1);
    // A refused camera ends the attempt, while the table below shows that a media permission
    // refused once still opens the album.
    expect(choose).not.toHaveBeenCalled();
  });

  it.each([
    // platform, media permission, dialog answer, system answer → dialogs, requests, settings, album opened
    ['android', 'granted', true, 'granted', 0, 0, 0, true],
    ['android', 'undetermined', false, 'granted', 1, 0, 0, false],
    ['android', 'undetermined', true, 'granted', 1, 1, 0, true],
    ['android', 'undetermined', true, 'denied', 1, 1, 0, true],
    ['android', 'denied-always', true, 'denied-always', 1, 1, 1, false],
    ['ios', 'undetermined', true, 'denied', 0, 0, 0, true],
  ] as const)(
    '"从相册选择" on %s with the media permission %s: dialog confirmed %s, system says %s',
    async (platform, photos, confirm, requestAnswer, dialogs, requests, settings, opened) => {
      // On Android the dialog and the request appear unless the permission is already granted;
      // cancelling the dialog stops before the request. Only "denied-always" leads to the settings
      // and keeps the album closed. On iOS the screen asks nothing itself and opens the album
      // directly.
      const f = createFakeContext({ user: USER, device: { platform, photos, requestAnswer } });
      const choose = vi.spyOn(f.device.device, 'chooseImage');
      const { model } = f.open(feedbackScreen, '/pages/my/feedback');
      f.feedback.answerSheet(1);
      // Set for every row, though it has an effect only in those where a dialog appears.
      f.feedback.answerModal(confirm);
      await model.addImage();
      expect(f.feedback.modals).toHaveLength(dialogs);
      if (dialogs) expect(f.feedback.modals[0]).toMatchObject({ content: ALBUM_ASK, confirmText: '设置' });
      expect(f.device.calls.permissionRequests).toHaveLength(requests);
      expect(f.device.calls.appSettings).toBe(settings);
      expect(choose).toHaveBeenCalledTimes(opened ? 1 : 0);
    },
  );

  it('submits the description with the photo paths joined, or empty text; an empty description is asked for', async () => {
    const f = createFakeContext({ user: USER, stack: ['/pages/my'] });
    const { model } = f.open(feedbackScreen, '/pages/my/feedback');
    // The content is still empty, so this stops at the toast and sends nothing; the first recorded
    // call further down therefore belongs to the second submit.
    await model.submit();
    expect(f.toasts).toEqual([NEED_CONTENT]);
    model.state.content = '  报告打不开 ';
    await model.submit();
    await flush();
    // The description is trimmed at both ends, and without photos imgPath is sent as an empty
    // string rather than left out.
    expect(f.server.calls('userApi.saveFeedBack')[0].params).toEqual({ content: '报告打不开', imgPath: '' });
    expect(f.toasts[1]).toBe(SENT);
    // The screen closes half a second after the thanks, which leaves time to read the toast.
    vi.advanceTimersByTime(500);
    expect(f.routes()).toEqual(['/pages/my']);
  });
});

describe('customer service', () => {
  // The first row has WeChat on the device, so only the blank settings can stop the chat; the
  // second has the settings and lacks WeChat. Each refusal thus has a single cause.
  it.each([
    ['no chat configured', { customerUrl: '', corpid: '' }, ['weixin'], [NO_CUSTOMER], 0],
    ['no WeChat on the device', { customerUrl: 'https://kf.test/1', corpid: 'ww1' }, [], [NO_WECHAT], 0],
    ['WeChat present', { customerUrl: 'https://kf.test/1', corpid: 'ww1' }, ['weixin'], [], 1],
  ])('%s', async (_n, data, services, toasts, chats) => {
    const f = createFakeContext({ user: USER, device: { shareServices: services } });
    f.server.reply('userApi.getCustomerUrl', ok(data));
    const { model } = f.open(customScreen, '/pages/my/custom');
    // The chat settings are fetched on opening, with the user's hospital code, and must have
    // arrived before chat is called.
    await flush();
    expect(f.server.calls('userApi.getCustomerUrl')[0].params).toEqual({ hospitalCode: 'HZKY' });
    await model.chat();
    expect(f.toasts).toEqual(toasts);
    expect(f.device.calls.chats).toHaveLength(chats);
    // The company id and address reach the device just as the server gave them.
    if (chats) expect(f.device.calls.chats[0]).toEqual({ corpid: 'ww1', url: 'https://kf.test/1' });
  });
});
