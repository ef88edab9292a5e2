/*
 * Checks, against a fake server's member list, which family members are offered for verification.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import { unverifiedMembers } from './familyVerification';

describe('unverifiedMembers', () => {
  // Of the three rows only id 7 stays: id 8 is already verified, and the last has no id to open. A
  // refused list gives an empty array, not an error.
  it.each([
    [
      'only members still to verify that can be opened',
      {
        code: 200,
        data: [
          { id: 7, realname: '王丽', auth: 0 },
          { id: 8, realname: '王强', auth: 1 },
          { realname: '无编号', auth: 0 },
        ],
      },
      ['王丽'],
    ],
    ['none when the list is refused', { code: 500, msg: '系统繁忙' }, []],
  ])('%s', async (_n, reply, names) => {
    const f = createFakeContext({ user: { token: 't', hasLogin: true, hasAuth: true } });
    f.server.reply('userApi.getFamilyMemberList', reply);
    expect((await unverifiedMembers(f.ctx)).map((m) => m.realname)).toEqual(names);
  });
});
