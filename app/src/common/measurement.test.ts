/*
 * Pins the table of measurement kinds, the small text lookups beside it, and the two steps that
 * turn the latest records into cards. The first group compares constants and pure functions. The
 * getAllRecord tests script server replies on a fake context and check how a reply is merged into
 * the cards, while the record card tests hand plain objects to recordCardView and need no server.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import { flagPicture, MEASUREMENT_KINDS, sourceText, sugarReference, type RecordSummary } from './measurement';
import { getAllRecord, recordCardView, type RecordCardVariant } from './recordCards';

describe('measurement kinds', () => {
  it('are the five kinds in card order, with routes that end in the key', () => {
    // The order counts as much as the fields: the getAllRecord tests below pick cards by index, 0
    // for weight, 1 for rate and 2 for blood.
    expect(MEASUREMENT_KINDS.map((k) => [k.key, k.title, k.listRoute, k.addRoute, k.addTitle])).toEqual([
      ['weight', 'BMI', '/pages/record/weight', '/pages/record/weight_add', '添加体重'],
      ['rate', '心率', '/pages/record/rate', '/pages/record/rate_add', '添加心率'],
      ['blood', '血压', '/pages/record/blood', '/pages/record/blood_add', '添加血压'],
      ['triglyceride', '甘油三酯', '/pages/record/triglyceride', '/pages/record/triglyceride_add', '添加甘油三酯'],
      ['sugar', '血糖', '/pages/record/sugar', '/pages/record/sugar_add', '添加血糖'],
    ]);
  });

  // Codes come as numbers or as text, so both forms are tried. sourceText compares strictly, which
  // is why null gives '' and not the report text that Number(null), being 0, would lead to.
  it.each([
    [sugarReference, 0, '3.9-7.0'],
    [sugarReference, '1', '3.9-11.1'],
    [sugarReference, 2, '3.9-11.1'],
    [sourceText, 0, '体检报告'],
    [sourceText, '1', '用户添加'],
    [sourceText, null, ''],
    [flagPicture, '↑', 'record/icon_up.png'],
    [flagPicture, '↓', 'record/icon_down.png'],
    [flagPicture, '-', ''],
  ])('%o(%j) = %s', (fn, input, output) => {
    expect((fn as (v: unknown) => string)(input)).toBe(output);
  });
});

describe('getAllRecord', () => {
  it('lays each summary over its card; a null or missing entry leaves the card without a record', async () => {
    const f = createFakeContext({ user: { token: 't', hasLogin: true } });
    f.server.replyOnce('homeApi.getAllRecord', {
      code: 200,
      data: { weight: null, blood: { value: '120/80', unit: 'mmHg', type: '偏高', time: '2024-05-01 08:00' } },
    });
    const cards = await getAllRecord(f.ctx);
    expect(cards?.map((c) => c.key)).toEqual(['weight', 'rate', 'blood', 'triglyceride', 'sugar']);
    // An exact comparison, so a null entry may not leave a value, unit or type behind on its card.
    expect(cards?.[0]).toEqual({ key: 'weight', title: 'BMI', icon: 'home/bmi.png', background: '#F2F1FF' });
    expect(cards?.[2]).toMatchObject({ key: 'blood', title: '血压', value: '120/80', type: '偏高' });
  });

  it('any other reply gives no cards, so the caller keeps the ones shown', async () => {
    const f = createFakeContext();
    // The replies are used up in order, one per call: the refusal gives null, the good reply gives
    // cards with rate at index 1, and the network failure gives null again.
    f.server.replyOnce(
      'homeApi.getAllRecord',
      { code: 500, msg: 'x' },
      { code: 200, data: { rate: { value: 72 } } },
      { fail: 'network' },
    );
    expect(await getAllRecord(f.ctx)).toBeNull();
    expect((await getAllRecord(f.ctx))?.[1].value).toBe(72);
    expect(await getAllRecord(f.ctx)).toBeNull();
  });
});

describe('record card', () => {
  const sugar = { value: '6.1', unit: 'mmol/L', type: '偏高', time: '05-01', name: '血糖', sugarTypeStr: '空腹血糖' };

  it.each<[RecordCardVariant, boolean, string]>([
    ['overview', false, '(空腹血糖)'],
    ['home', true, '(空腹血糖)'],
    ['health', true, '空腹血糖'],
  ])('%s: the sugar type %s', (variant, signedIn, text) => {
    expect(recordCardView(sugar, variant, signedIn)).toEqual({
      hasRecord: true,
      type: '偏高',
      normal: false,
      value: '6.1mmol/L',
      number: '6.1',
      unit: 'mmol/L',
      sugarType: text,
      time: '05-01',
      emptyLabel: '去记录',
    });
  });

  // The first two rows pass a full record while signed out, and it must stay hidden. The overview
  // variant ignores the sign-in state: without a record it offers 去记录 even when signed out.
  it.each<[RecordCardVariant, boolean, RecordSummary, boolean, string]>([
    ['home', false, sugar, false, '去登录'],
    ['health', false, sugar, false, '去登录'],
    ['home', true, { value: '' }, false, '去记录'],
    ['overview', false, {}, false, '去记录'],
  ])('%s signed in %s, %j: record %s, label %s', (variant, signedIn, card, hasRecord, label) => {
    const view = recordCardView(card, variant, signedIn);
    expect([view.hasRecord, view.emptyLabel, view.value]).toEqual([hasRecord, label, '']);
  });

  it('only "正常" and "标准" are normal; no other kind shows a type text', () => {
    expect(recordCardView({ value: 1, type: '正常' }, 'overview', true).normal).toBe(true);
    expect(recordCardView({ value: 1, type: '标准' }, 'overview', true).normal).toBe(true);
    expect(recordCardView({ value: 1, type: '偏瘦' }, 'overview', true).normal).toBe(false);
    // The type text depends on the name as well: the same sugarTypeStr shows for 血糖 but not for
    // 心率.
    expect(recordCardView({ value: 1, sugarTypeStr: '空腹血糖', name: '心率' }, 'overview', true).sugarType).toBe('');
  });
});
