// Long lists against a server that pages them and one that does not, through the screens that use them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import type { RecordedRequest } from '@/testing/scriptedServer';
import { msgScreen } from '@/pages/my/msg';
import { weightScreen } from '@/pages/record/weight';
import { joinSugarDays } from '@/pages/record/dialList';
import { PAGE_SIZE } from './pagedList';

const USER = { token: 'tok', hasLogin: true, hasAuth: true, username: '13800000001', hospitalCode: 'PLOV' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The ids are numbers here but texts in the screen's list, so the tests compare them through
 * String.
 */
const notice = (n: number) => ({ id: n, category: '系统通知', title: `消息 ${n}`, pubDate: '2025-01-01', ifRead: 1 });

/** A keyset-paging server over `rows()` (newest first): pages of `limit` rows from after the cursor. */
function pagingServer(rows: () => { id: number }[], max = 200) {
  // The rows are read again for each request, so a message added between two requests is in the
  // next reply.
  return (req: RecordedRequest) => {
    const all = rows();
    if (req.params.limit === undefined) return { code: 200, msg: '', data: all };
    const limit = Math.min(Number(req.params.limit), max);
    // A cursor names the last row already sent, and the page starts one past it. With 1000
    // messages the first page ends at id 951, so c951 is found at index 49 and the next page
    // starts at index 50. Without a cursor the page starts at 0.
    const after = req.params.cursor === undefined ? 0 : all.findIndex((r) => `c${r.id}` === req.params.cursor) + 1;
    const data = all.slice(after, after + limit);
    // A page that ends exactly at the last row has no cursor: 950 + 50 is not below 1000, so no
    // empty page follows.
    const more = after + limit < all.length;
    return { code: 200, msg: '', data, nextCursor: more ? `c${data[data.length - 1].id}` : null };
  };
}

describe('a list the server pages', () => {
  it('reaches every message a page at a time, far past 200, and then ends', async () => {
    const messages = Array.from({ length: 1000 }, (_, i) => notice(1000 - i));
    const f = createFakeContext({ user: USER });
    f.server.reply(
      'userApi.getNoticeList',
      pagingServer(() => messages),
    );
    const { model } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    expect(model.state.list).toHaveLength(PAGE_SIZE);
    expect(model.state.more).toBe(true);
    // After the first 50 rows, 19 further pages reach 1000. The bound of 30 only keeps a list that
    // never ends from looping forever.
    for (let i = 0; i < 30 && model.state.more; i++) await model.more();
    expect(model.state.list.map((n) => n.id)).toEqual(messages.map((n) => String(n.id)));
    expect(model.state.more).toBe(false);
    const calls = f.server.calls('userApi.getNoticeList');
    expect(calls[0].params).toEqual({ limit: PAGE_SIZE });
    expect(calls[1].params).toEqual({ limit: PAGE_SIZE, cursor: `c${1000 - PAGE_SIZE + 1}` });
    // at the end nothing more is asked for
    await model.more();
    expect(f.server.calls('userApi.getNoticeList')).toHaveLength(calls.length);
  });

  it('a return keeps the place: the head comes fresh, the rows loaded past it stay', async () => {
    const messages = Array.from({ length: 400 }, (_, i) => notice(400 - i));
    const f = createFakeContext({ user: USER });
    f.server.reply(
      'userApi.getNoticeList',
      pagingServer(() => messages),
    );
    const { model, page } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    for (let i = 0; i < 4; i++) await model.more();
    // The first page and four further ones, 50 rows each; the cursor now stands at c151.
    expect(model.state.list).toHaveLength(250);
    // a message arrives meanwhile; the screen shows again
    messages.unshift(notice(401));
    f.nav.push('/pages/my/about');
    f.nav.back(1);
    expect(f.top()).toBe(page);
    await flush();
    // 250 rows are shown, but the request is held to the page limit of 200, so the fresh head
    // cannot cover them all.
    expect(f.server.calls('userApi.getNoticeList').at(-1)!.params).toEqual({ limit: 200 });
    // The head brings ids 401 to 202. Row 202 is found at index 198 of the old rows, and the 51
    // rows after it, 201 to 151, are kept: 200 + 51 = 251.
    expect(model.state.list.map((n) => n.id)).toEqual(messages.slice(0, 251).map((n) => String(n.id)));
    // The next page must go on from the kept cursor c151. Taking the head's own cursor, c202,
    // would bring rows that are already shown.
    await model.more();
    expect(model.state.list.map((n) => n.id)).toEqual(messages.slice(0, 301).map((n) => String(n.id)));
  });

  it('a further page that fails keeps the rows and is offered again', async () => {
    const messages = Array.from({ length: 120 }, (_, i) => notice(120 - i));
    const f = createFakeContext({ user: USER });
    const serve = pagingServer(() => messages);
    f.server.reply('userApi.getNoticeList', serve);
    const { model } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    // The one-time reply goes ahead of the standing one, so just the next request fails and the
    // retry is served normally.
    f.server.replyOnce('userApi.getNoticeList', { fail: 'network' });
    await model.more();
    // A failure leaves the cursor alone, so more stays true and the second attempt asks for the
    // same page.
    expect([model.state.list.length, model.state.more, model.state.moreFailed]).toEqual([PAGE_SIZE, true, true]);
    expect(f.toasts).toEqual([]);
    await model.more();
    expect([model.state.list.length, model.state.moreFailed]).toEqual([2 * PAGE_SIZE, false]);
  });
});

describe('a list the server sends whole', () => {
  it('keeps the whole reply and asks for nothing more', async () => {
    const messages = Array.from({ length: 300 }, (_, i) => notice(300 - i));
    const f = createFakeContext({ user: USER });
    // a hospital server without paging: the limit is not honoured, no nextCursor
    f.server.reply('userApi.getNoticeList', { code: 200, msg: '', data: messages });
    const { model } = f.open(msgScreen, '/pages/my/msg');
    await flush();
    // Without nextCursor the cursor is null, so all 300 rows count as the whole list although only
    // 50 were asked for.
    expect([model.state.list.length, model.state.more]).toEqual([300, false]);
    await model.more();
    expect(f.server.calls('userApi.getNoticeList')).toHaveLength(1);
  });
});

describe('record lists', () => {
  const weight = (i: number) => ({ weight: String(60 + i / 100), unit: 'kg', time: `2025-01-01 ${i}`, source: 1 });

  it('another filter starts the list again, and a page of the old filter arriving late is dropped', async () => {
    const rows = Array.from({ length: 150 }, (_, i) => ({ ...weight(i), id: i }));
    const f = createFakeContext({ user: USER, stack: ['/pages/record/index'] });
    f.server.reply('homeApi.getWeight', { code: 200, data: null });
    f.server.reply(
      'homeApi.getAllWeight',
      pagingServer(() => rows),
    );
    const { model } = f.open(weightScreen, '/pages/record/weight');
    await flush();
    await model.moreRows();
    expect(model.state.rows).toHaveLength(100);

    // the old filter's next page answers only after the new filter's first page is in
    let answer = () => {};
    const serve = pagingServer(() => rows);
    // The reply is held back: the request stays open until answer is called, and only then is its
    // page worked out.
    f.server.replyOnce(
      'homeApi.getAllWeight',
      (req: RecordedRequest) => new Promise((r) => (answer = () => r(serve(req)))),
    );
    // Not awaited here, because its answer comes only after the filter has changed; awaiting it
    // now would hang the test.
    const late = model.moreRows();
    // Choice 2 is the third entry of SOURCE_FILTERS, whose value is '1', as the request checked
    // below shows. The answer is set before chooseSource asks for it.
    f.feedback.answerSheet(2);
    await model.chooseSource();
    await flush();
    expect(model.state.rows).toHaveLength(PAGE_SIZE);
    answer();
    await late;
    await flush();
    // A new filter asks for a first page of 50 without a cursor, although 100 rows were shown.
    expect(f.server.calls('homeApi.getAllWeight').at(-1)!.params).toEqual({ source: '1', limit: PAGE_SIZE });
    // The late page holds rows 100 to 149 and would make 100 rows if it were appended. It belongs
    // to an older generation, so it is dropped.
    expect(model.state.rows).toHaveLength(PAGE_SIZE);
    // The late page was the last one and carried a null cursor. More staying true shows that it
    // did not overwrite the new list's cursor either.
    expect(model.state.more).toBe(true);
  });

  it.each([
    [
      'a day cut by the page end is one day',
      ['01', '02'],
      ['02', '03'],
      [
        ['01', 1],
        ['02', 2],
        ['03', 1],
      ],
    ],
    [
      'separate days stay apart',
      ['01'],
      ['02'],
      [
        ['01', 1],
        ['02', 1],
      ],
    ],
    ['an empty first page', [], ['02'], [['02', 1]]],
    ['an empty next page', ['01'], [], [['01', 1]]],
  ])('blood sugar: %s', (_, first, next, joined) => {
    // Each day starts with a single time, so the count after joining tells how many parts were
    // merged: 02, on both pages, ends with two.
    const day = (date: string) => ({ date, timeList: [{ time: date }] });
    const days = joinSugarDays(first.map(day) as never, next.map(day) as never);
    expect(days.map((d) => [d.date, d.timeList.length])).toEqual(joined);
  });
});
