/*
 * Checks the account routes for the unread notice count, the authentication status and the
 * deletion of an account, with a server started and closed around each test. Tests sign in by
 * mobile and call the routes with the token they get. The deletion test also queries the database
 * directly, because what must disappear and what must stay is not all visible through the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';

let s: TestServer;

beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('userApi.getNoticeNum', () => {
  it('counts the unread notices of the user', async () => {
    expect((await s.get('/app/notice/getNoticeNum', {}, (await s.login('13800000001')).token)).data).toBe(3);
    expect((await s.get('/app/notice/getNoticeNum', {}, (await s.login('13800000005')).token)).data).toBe(0);
    expect((await s.get('/app/notice/getNoticeNum', {}, (await s.login('13700000000')).token)).data).toBe(0);
  });
});

describe('userApi.getUserStatus', () => {
  it('answers 200 while the user is authenticated, another code otherwise', async () => {
    expect(await s.get('/app/user/getUserStatus', {}, (await s.login('13800000001')).token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { ifAuth: true, ifBind: false },
    });
    // A signed-in user without authentication gets a refusal in place of ifAuth false, and no data
    // with it.
    expect(await s.get('/app/user/getUserStatus', {}, (await s.login('13800000005')).token)).toEqual({
      code: 400,
      msg: '实名认证已失效，请重新认证',
      data: null,
    });
  });
});

describe('userApi.delUser', () => {
  it('deletes the account, revokes every token and frees the identity', async () => {
    // Two sessions of one account, to show that deletion ends the other session as well as the one
    // that asked for it.
    const first = await s.login('13800000001');
    const second = await s.login('13800000001');
    const { db } = s.app.services;
    // Goes through people and not users, so it can still find the reports once the account is
    // gone. Being a function, it runs the identical query before and after.
    const reportsOf = () =>
      db
        .selectFrom('reports as r')
        .innerJoin('people as p', 'p.id', 'r.person_id')
        .select('r.id')
        .where('p.name', '=', '张晓明')
        .orderBy('r.id')
        .execute();
    const before = await reportsOf();
    // Without this, the comparison after the deletion would also pass on two empty lists.
    expect(before.length).toBeGreaterThan(0);
    expect(await s.get('/app/user/delUser', {}, first.token)).toEqual({ code: 200, msg: '操作成功', data: null });

    for (const token of [first.token, second.token]) {
      expect(await s.get('/app/notice/getNoticeNum', {}, token)).toMatchObject({ code: 401 });
    }
    expect(await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').execute()).toEqual([]);
    // Looks for notices whose user no longer exists, since the deleted account's id is not at hand
    // here.
    const orphans = await db
      .selectFrom('notices')
      .select('id')
      .where('user_id', 'not in', db.selectFrom('users').select('id'))
      .execute();
    expect(orphans).toEqual([]);
    // The hospital's records stay; the person can be authenticated by a new account.
    expect(await reportsOf()).toEqual(before);

    const again = await s.login('13800000001');
    // The same mobile gets a new account: neither the authentication nor the name carries over.
    expect(again).toMatchObject({ ifAuth: false, realname: '' });
    expect((await s.get('/app/notice/getNoticeNum', {}, again.token)).data).toBe(0);
    // Authenticates the new account as the same person, which shows that the deleted account no
    // longer holds that identity.
    const reply = await s.post(
      '/app/report/auth',
      { realname: '张晓明', idcard: '310104198503156518', mobile: '', code: '' },
      again.token,
    );
    expect(reply.code).toBe(200);
  });
});
