/*
 * Exercises the disease library, search and detail screens, plus their highlighting and letter
 * helpers, against a fake context with a scripted server. Replies are registered before a screen
 * is opened, since opening it may send requests at once. A flush then lets the replies arrive, and
 * the fake clock is advanced by hand for the delays. Assertions read the screen's state as well as
 * the recorded requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import type { RecordedRequest } from '@/testing/scriptedServer';
import { diseaseIndexScreen } from './index';
import { diseaseSearchScreen } from './search';
import { diseaseDetailScreen } from './detail';
import { highLight } from './highlight';
import { boundaries, letterAt } from './letters';
import { HISTORY_KEY } from './history';

// With fake timers the screens' 10 ms and 100 ms delays pass only when a test advances the clock,
// so the state before and after a delay can be checked exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEPTS = { code: 200, data: ['呼吸科', '骨科', '皮肤科'] };
/**
 * The department is part of each id and name, so a test can tell whose reply is shown: the first
 * disease of 皮肤科 is "皮肤科病A".
 */
const groups = (dept: string) => ({
  code: 200,
  data: {
    diseaseList: ['A', 'F', 'Z'].map((l, i) => ({
      firstLetter: l,
      diseaseList: [{ id: `${dept}${i}`, diseaseName: `${dept}病${l}` }],
    })),
    letterList: ['A', 'F', 'Z'],
  },
});

describe('disease library', () => {
  // The last column is the position in DEPTS. 牙科 is not in that menu, so it gives -1 but is still
  // requested; an empty name falls back to the first department, position 0.
  it.each([
    ['骨科', '骨科', 1],
    ['牙科', '牙科', -1],
    ['', '呼吸科', 0],
  ])('opened with name "%s" requests %s and highlights entry %i', async (name, requested, current) => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseDept', DEPTS);
    f.server.reply('homeApi.getDiseaseListByDept', (req: RecordedRequest) => groups(String(req.params.deptName)));
    const { model } = f.open(
      diseaseIndexScreen,
      name ? `/pages/disease/index?name=${encodeURIComponent(name)}` : '/pages/disease/index',
    );
    await flush();
    // Comparing the whole list also proves that opening the screen asks for one department only,
    // not for the first one and then the named one.
    expect(f.server.calls('homeApi.getDiseaseListByDept').map((c) => c.params.deptName)).toEqual([requested]);
    expect(model.state.current).toBe(current);
    expect(model.state.activeLetter).toBe('A');
  });

  it('measures the anchors, follows the scroll at most every 10 ms, and ends on the last letter', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseDept', DEPTS);
    f.server.reply('homeApi.getDiseaseListByDept', groups('呼吸科'));
    const { model } = f.open(diseaseIndexScreen, '/pages/disease/index');
    // The list is attached before the measuring timer fires; without it the boundaries would be
    // empty.
    model.attachList({ anchorTops: () => [10, 211, 412] });
    await flush();
    // The flush has to come first, because the 100 ms measuring delay starts only once the
    // department's reply has been handled.
    vi.advanceTimersByTime(100);
    // The results fit each later top less the first top less 1: 211 - 10 - 1 = 200 and 412 - 10 -
    // 1 = 401.
    expect(model.state.heights).toEqual([200, 401]);
    // 250 lies between the boundaries 200 and 401, which is the second group, F. Further down, 900
    // is past both and gives Z, and 120 is before both and gives A.
    model.onListScroll(250);
    model.onListScroll(10); // ignored: the first event's offset is used
    vi.advanceTimersByTime(10);
    expect(model.state.activeLetter).toBe('F');
    model.onListScroll(900);
    vi.advanceTimersByTime(10);
    expect(model.state.activeLetter).toBe('Z');
    model.onListScroll(120);
    vi.advanceTimersByTime(10);
    expect(model.state.activeLetter).toBe('A');
    // a short list scrolled to its end cannot bring the last group up: it is current all the same
    model.onListScroll(150, true);
    // By offset alone 150 would be in group A, being below 200; the end flag makes it the last
    // letter, Z.
    vi.advanceTimersByTime(10);
    expect(model.state.activeLetter).toBe('Z');
    model.tapLetter('F');
    // The anchor name joins the department's position, 0, with the letter.
    expect(model.state.scrollIntoView).toBe('letter0F');
  });

  it('a tapped letter stays highlighted through the scroll it starts, until the user scrolls', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseDept', DEPTS);
    f.server.reply('homeApi.getDiseaseListByDept', groups('呼吸科'));
    const { model } = f.open(diseaseIndexScreen, '/pages/disease/index');
    model.attachList({ anchorTops: () => [10, 211, 412] });
    await flush();
    vi.advanceTimersByTime(100);
    // a short list: the scroll to "F" stops at the end, which the scroll rule would call "Z"
    model.tapLetter('F');
    // Both events come while the tapped letter is held, so they are ignored. The clock moves 10 ms
    // after each one, which rules out the throttle as the reason. Without the hold, the second
    // event would set Z.
    for (const offset of [60, 150]) {
      model.onListScroll(offset, offset === 150);
      vi.advanceTimersByTime(10);
    }
    expect(model.state.activeLetter).toBe('F');
    // Only a scroll by the user releases the hold; the same end-of-list event then gives Z.
    model.onUserScroll();
    model.onListScroll(150, true);
    vi.advanceTimersByTime(10);
    expect(model.state.activeLetter).toBe('Z');
  });

  it('switching department empties the list, drops a late reply of the old one, and ignores the current', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseDept', DEPTS);
    f.server.reply('homeApi.getDiseaseListByDept', (req: RecordedRequest) => groups(String(req.params.deptName)));
    const { model } = f.open(diseaseIndexScreen, '/pages/disease/index');
    await flush();
    // Department 0 is already current, so the count stays at the one request made on opening.
    model.selectDept(0);
    expect(f.server.calls('homeApi.getDiseaseListByDept')).toHaveLength(1);
    // Replies are held so that the emptied list can be seen, and so that the reply for 骨科 is still
    // outstanding when 皮肤科 is chosen. On release the 骨科 reply no longer matches the chosen name
    // and is dropped.
    f.server.hold();
    model.selectDept(1);
    expect(model.state.diseaseList).toEqual([]);
    model.selectDept(2);
    f.server.release();
    await flush();
    expect(model.state.deptName).toBe('皮肤科');
    expect(model.state.diseaseList[0].diseaseList[0].diseaseName).toBe('皮肤科病A');
    model.toDetail('8');
    expect(f.top().url).toBe('/pages/disease/detail?id=8');
  });

  // There is one boundary fewer than there are tops, since the first group needs none. A single
  // group or an empty list therefore gives an empty result.
  it.each([
    [
      [0, 100, 300],
      [99, 299],
    ],
    [[5], []],
    [[], []],
  ])('boundaries of %j are %j', (tops, heights) => {
    expect(boundaries(tops)).toEqual(heights);
  });

  it('a scroll before any boundary is in the first group', () => {
    expect(letterAt(0, [99, 299], ['A', 'B', 'C'])).toBe('A');
    // A boundary belongs to the group after it: offset 99 is already in B.
    expect(letterAt(99, [99, 299], ['A', 'B', 'C'])).toBe('B');
  });
});

describe('highlighted suggestion', () => {
  // The COPD row shows that matching is case-sensitive. The "A&B amp" row shows why the name is
  // cut before it is escaped: escaping first would create another "amp" inside the entity and
  // colour it. In the last row the keyword does not occur in the name, so none of its markup
  // reaches the result.
  it.each([
    ['高血压', '高', '<span style="color: #2573FE">高</span>血压'],
    ['高原高血压', '高', '<span style="color: #2573FE">高</span>原<span style="color: #2573FE">高</span>血压'],
    ['COPD', 'copd', 'COPD'],
    ['<img src=x onerror=alert(1)>', '<img', '<span style="color: #2573FE">&lt;img</span> src=x onerror=alert(1)&gt;'],
    ['A&B amp', 'amp', 'A&amp;B <span style="color: #2573FE">amp</span>'],
    ['血压', '"><b>', '血压'],
  ])('%s with %s', (name, keyword, html) => {
    expect(highLight(name, keyword)).toBe(html);
  });
});

describe('disease search', () => {
  // Without an argument the storage starts empty; a given value is stored as it is, so a test can
  // also pass malformed history. Only the keyword "gao" finds a disease.
  const open = (history?: unknown) => {
    const f = createFakeContext({ storage: history === undefined ? {} : { [HISTORY_KEY]: history } });
    f.server.reply('homeApi.getSimilarDisease', (req: RecordedRequest) =>
      req.params.keyword === 'gao' ? { code: 200, data: [{ id: 51, diseaseName: '高血压' }] } : { code: 200, data: [] },
    );
    return { f, ...f.open(diseaseSearchScreen, '/pages/disease/search') };
  };

  it('suggests while typing and shows neither hot searches nor suggestions for no match', async () => {
    const { f, model } = open();
    model.onInput('gao');
    await flush();
    expect(model.state.ifHot).toBe(false);
    // The server's numeric id 51 arrives as the string "51". The name has no colouring because the
    // text "gao" does not occur in it.
    expect(model.state.relationList).toEqual([{ id: '51', name: '高血压', highLight: '高血压' }]);
    model.onInput('zzz');
    await flush();
    expect(model.state.ifHot).toBe(false);
    expect(model.state.ifRelation).toBe(false);
    expect(model.state.relationList).toEqual([]);
    model.onInput('');
    expect(model.state.ifHot).toBe(true);
    // The two calls are for "gao" and "zzz"; emptying the field brings the hot searches back
    // without a request.
    expect(f.server.calls('homeApi.getSimilarDisease')).toHaveLength(2);
  });

  it('drops answers that arrive for an earlier text', async () => {
    const { f, model } = open();
    // Both requests are outstanding together. Only the earlier text, "gao", has a match, so an
    // empty list shows that its answer was not used for "gaox".
    f.server.hold();
    model.onInput('gao');
    model.onInput('gaox');
    f.server.release();
    await flush();
    expect(model.state.relationList).toEqual([]);
  });

  it('puts an opened disease first without a duplicate, and shows at most ten', async () => {
    const stored = Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), name: `病${i + 1}` }));
    // The entry without a name and the bare string are malformed and must not appear among the ten
    // valid ones.
    const { f, model } = open([...stored, { id: 'x', name: '' }, 'junk']);
    expect(model.state.historyList.map((h) => h.id)).toEqual(stored.map((h) => h.id));
    model.openDisease({ id: '3', name: '病3' });
    expect(f.top().url).toBe('/pages/disease/detail?id=3');
    vi.advanceTimersByTime(100);
    // Entry 3 moves to the front and the others keep their order, so the count stays ten.
    expect(model.state.historyList.map((h) => h.id)).toEqual(['3', '1', '2', '4', '5', '6', '7', '8', '9', '10']);
    f.nav.back();
    model.openDisease({ id: '11', name: '病11' });
    vi.advanceTimersByTime(100);
    // Storage holds eleven here: the new entry and the ten shown before it. After going back, the
    // shown list is cut to ten again and entry 10 drops off the end.
    expect((f.storage.get(HISTORY_KEY) as unknown[]).length).toBe(11);
    f.nav.back();
    expect(model.state.historyList.map((h) => h.id)).toEqual(['11', '3', '1', '2', '4', '5', '6', '7', '8', '9']);
  });

  it('clears the history only when the dialog is confirmed', async () => {
    const { f, model } = open([{ id: '1', name: '湿疹' }]);
    // The answers are used in order: the first dialog is declined and the second confirmed, which
    // is why the entry survives the first call.
    f.feedback.answerModal(false, true);
    await model.clearHistory();
    expect(model.state.historyList).toHaveLength(1);
    await model.clearHistory();
    expect(f.feedback.modals.map((m) => m.content)).toEqual(['删除全部搜索历史', '删除全部搜索历史']);
    expect(model.state.historyList).toEqual([]);
    // Clearing removes the stored key rather than saving an empty list.
    expect(f.storage.get(HISTORY_KEY)).toBeUndefined();
  });
});

describe('disease screen', () => {
  // The blank line in the references and the section without a name are there to be left out. The
  // department triggers the request for related diseases.
  const DETAIL = {
    code: 200,
    data: {
      diseaseName: '高血压',
      englishName: 'Hypertension',
      belongDept: '心血管科',
      reference: '《内科学》\n\n《指南》',
      navigatorList: [
        { name: '概述', value: '<h3>定义</h3>', children: ['定义'] },
        { name: '病因', value: '<p>x</p>', children: [] },
        { name: '', value: 'dropped' },
      ],
    },
  };

  it('loads the disease with its marks; follow and collect answer with their toasts', async () => {
    // Being signed in makes the screen ask for both marks when it opens.
    const f = createFakeContext({ user: { token: 't', hasLogin: true } });
    f.server.reply('homeApi.getDiseaseById', DETAIL);
    f.server.reply('homeApi.getIfCollectDisease', { code: 200, data: true });
    f.server.reply('homeApi.getIfAttentionDisease', { code: 200, data: false });
    f.server.reply('homeApi.attentionDisease', { code: 200, data: null });
    f.server.reply('homeApi.collectDisease', { code: 200, data: null });
    f.server.reply('homeApi.getDiseaseListByDept', {
      code: 200,
      data: {
        diseaseList: [
          {
            firstLetter: 'G',
            diseaseList: [
              { id: 51, diseaseName: '高血压' },
              { id: 52, diseaseName: '冠心病' },
            ],
          },
        ],
        letterList: ['G'],
      },
    });
    const { model } = f.open(diseaseDetailScreen, '/pages/disease/detail?id=51');
    await flush();
    expect(f.server.calls('homeApi.getDiseaseListByDept')[0].params).toEqual({ deptName: '心血管科' });
    // Disease 51 is the open one and is filtered out. Its id has to be a string by then, as it is
    // compared with the id from the URL.
    expect(model.state.related).toEqual([{ id: '52', diseaseName: '冠心病' }]);
    expect(model.state.list.map((s) => s.name)).toEqual(['概述', '病因']);
    expect(model.references.value).toEqual(['《内科学》', '《指南》']);
    expect(model.previous.value).toBeNull();
    expect(model.next.value?.name).toBe('病因');
    expect(model.collected.value).toBe(true);
    await model.toggleAttention();
    await model.toggleCollect();
    expect(f.toasts).toEqual(['已关注', '取消收藏成功']);
    // The flag is the new state: the disease was not followed, so 1 is sent, and it was already
    // collected, so 0 is sent.
    expect(f.server.calls('homeApi.attentionDisease')[0].params).toEqual({ id: '51', flag: 1 });
    expect(f.server.calls('homeApi.collectDisease')[0].params).toEqual({ id: '51', flag: 0 });
    model.changeSection(1);
    expect(model.next.value).toBeNull();
    expect(model.previous.value?.name).toBe('概述');
    model.toFeedback();
    expect(f.top().route).toBe('/pages/my/feedback');
  });

  it('signed out: no marks are asked, feedback opens sign-in, a failed follow changes nothing', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseById', DETAIL);
    f.server.reply('homeApi.attentionDisease', { code: 401, msg: '请先登录' });
    const { model } = f.open(diseaseDetailScreen, '/pages/disease/detail?id=51');
    await flush();
    expect(f.server.calls('homeApi.getIfCollectDisease')).toHaveLength(0);
    expect(f.server.calls('homeApi.getIfAttentionDisease')).toHaveLength(0);
    await model.toggleAttention();
    // The refused follow leaves the mark off, and the sign-in page ends up on top.
    expect(model.followed.value).toBe(false);
    expect(f.top().route).toBe('/pages/login/login');
  });

  it('the outline closes and opens a section or one of its sub-headings', async () => {
    const f = createFakeContext();
    f.server.reply('homeApi.getDiseaseById', DETAIL);
    const { model, page } = f.open(diseaseDetailScreen, '/pages/disease/detail?id=51');
    await flush();
    const scrolls: unknown[] = [];
    // Both kinds of scroll are recorded in one array, so their order is checked along with their
    // values.
    page.scroller = {
      scrollTo: (top, duration) => scrolls.push({ top, duration }),
      scrollToSelector: (selector, duration, offsetTop) => scrolls.push({ selector, duration, offsetTop }),
    };
    model.toggleOutline();
    model.toSection(1);
    expect(model.state.show).toBe(false);
    expect(model.state.current).toBe(1);
    model.toggleOutline();
    model.toSubHeading(0, 0);
    expect(model.state.current).toBe(0);
    // The section has already changed, but the scroll to the sub-heading waits 100 ms; without
    // this step only the first scroll would be recorded.
    vi.advanceTimersByTime(100);
    expect(scrolls).toEqual([
      { top: 160, duration: 300 },
      { selector: '[data-outline="0"]', duration: 300, offsetTop: -136 },
    ]);
  });
});
