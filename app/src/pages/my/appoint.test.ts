/*
 * Runs the appointments screen against a fake server, user, storage and navigation, and checks the
 * merged list it builds. Each case prepares replies for the individual and the group endpoint
 * before opening the screen, because opening already sends both requests, and then flushes so that
 * the replies arrive. The cases cover the order and fallbacks of the entries, the detail each one
 * opens, reloading on the way back, and what remains when one or both requests fail.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { TEAM_MY_APPOINT_DETAIL } from '@/common/team';
import { myAppointScreen } from './appoint';

/**
 * Has a known sex and a price, so its price is shown; the copy with id 42 blanks the sex and must
 * hide the same price.
 */
const NORMAL = {
  id: 41,
  suiteName: '入职体检',
  sex: '女',
  hospitalName: '特瑞姆',
  examTime: '2025-06-09',
  realname: '林晓',
  price: 199,
};

describe('my appointments', () => {
  it('lists individual entries, then group entries of the normalised hospital, each opening its detail', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't', hospitalCode: 'PLOV' } });
    f.server.reply('userApi.getAppointList', { code: 200, data: [NORMAL, { ...NORMAL, id: 42, sex: '' }] });
    f.server.reply('teamApi.recordList', {
      code: 200,
      data: [
        {
          appointRecordId: 'r1',
          packageNames: ['A', 'B'],
          appointDate: '2025-06-18',
          personName: '孙伟',
          idHmReg: 'H1',
        },
        { id: 'r2', appointStatusName: '已总审' },
      ],
    });
    // The query decodes to " trem " and wins over the user's own PLOV, which shows both the
    // precedence and the normalising.
    const { model } = f.open(myAppointScreen, '/pages/my/appoint?hospitalCode=%20trem%20');
    await flush();
    expect(f.server.calls('teamApi.recordList')[0].params).toEqual({ hospitalCode: 'TREM' });
    const list = model.state.appointList;
    // The last record has only an id and a status, so its name, date and person all fall back to
    // "-".
    expect(list.map((e) => [e.appointType, e.suiteName, e.examTime, e.realname])).toEqual([
      ['NORMAL', '入职体检', '2025-06-09', '林晓'],
      ['NORMAL', '入职体检', '2025-06-09', '林晓'],
      ['TREM_TEAM', 'A、B', '2025-06-18', '孙伟'],
      ['TREM_TEAM', '-', '-', '-'],
    ]);
    expect(list.map((e, i) => model.entryKey(e, i))).toEqual(['normal-41', 'normal-42', 'team-r1', 'team-r2']);
    expect(list.map((e) => model.showPrice(e))).toEqual([true, false, false, false]);
    expect(model.statusText(list[2])).toBe('已预约');
    expect(model.statusText(list[3])).toBe('已总审');

    model.open(list[0]);
    expect(f.top().url).toBe('/pages/appoint/result?id=41');
    f.nav.back(1);
    model.open(list[2]);
    expect(f.top().url).toBe('/pages/team/myDetail?from=myAppoint');
    expect(f.storage.get(TEAM_MY_APPOINT_DETAIL)).toMatchObject({ appointRecordId: 'r1', appointType: 'TREM_TEAM' });
    // back from a detail: the list again (not at PLOV)
    f.nav.back(1);
    await flush();
    // Three loads: the opening and one for each return from a detail.
    expect(f.server.calls('userApi.getAppointList')).toHaveLength(3);
  });

  it('a failed individual list still shows the group entries; PLOV reads final review as done and does not reload', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't', hospitalCode: '' } });
    f.server.reply('userApi.getAppointList', { fail: 'network' });
    f.server.reply('teamApi.recordList', {
      code: 200,
      data: [
        { id: 1, appointStatus: ' audit_finished ' },
        { id: 2, hospitalCode: 'trem', statusName: '已总审' },
      ],
    });
    const { model } = f.open(myAppointScreen, '/pages/my/appoint');
    await flush();
    expect(f.server.calls('teamApi.recordList')[0].params).toEqual({ hospitalCode: 'PLOV' });
    // The first record has no hospital and takes the screen's PLOV wording; the second names
    // "trem" itself and keeps its own wording on the same screen.
    expect(model.state.appointList.map((e) => model.statusText(e))).toEqual(['已完成', '已总审']);
    expect(f.toasts).toEqual([]);
    f.nav.push('/pages/appoint/result?id=1');
    f.nav.back(1);
    await flush();
    expect(f.server.calls('teamApi.recordList')).toHaveLength(1);
  });

  it('shows the empty state when both lists are empty or refused', async () => {
    const f = createFakeContext({ user: { hasLogin: true, token: 't', hospitalCode: 'TREM' } });
    f.server.reply('userApi.getAppointList', { code: 200, data: { not: 'a list' } });
    f.server.reply('teamApi.recordList', { code: 500, msg: 'x' });
    const { model } = f.open(myAppointScreen, '/pages/my/appoint');
    await flush();
    // loaded must turn true here too, or the empty state could not be told from a list still on
    // its way. The first reply succeeds but holds no list.
    expect([model.state.loaded, model.state.appointList]).toEqual([true, []]);
  });
});
