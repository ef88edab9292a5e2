/*
 * Pins down how a report's items become findings, comparisons, links and share text, using plain
 * data and no mocks. Most suites read the two reports CURRENT and PREVIOUS, built by small
 * helpers, and what one rule yields is fed to the next: findings go into the disease terms and,
 * with the comparison, into the shared text. Expected positions count every item of CURRENT, so
 * adding or moving one shifts numbers in several suites. Departments are cached per report object,
 * so the fixtures must not be changed once read.
 */
import { describe, expect, it } from 'vitest';
import type { ReportSummary } from '@/common/records';
import {
  abnormalFindings,
  barLayout,
  compareWithPrevious,
  conclusionSentences,
  diseaseTerms,
  diseasesIn,
  directionOf,
  previousReport,
  reportEntry,
  referenceBar,
  searchKeys,
  shareText,
  trendIndicator,
} from './abnormal';

// Columns are reference, value, position and the two ends. The ends are returned even when the
// value lies outside them, and stay null on the open side of a bound and for word references.
describe('referenceBar', () => {
  it.each([
    // ranges include both ends, whatever the dash
    ['3.9-6.1', '7.0', 'above', 3.9, 6.1],
    ['3.9-6.1', '↑7.35', 'above', 3.9, 6.1],
    ['3.9-6.1', '3.9', 'within', 3.9, 6.1],
    ['3.9-6.1', '6.1', 'within', 3.9, 6.1],
    ['3.9-6.1', '3.89', 'below', 3.9, 6.1],
    ['3.9～6.1', '↓3.2', 'below', 3.9, 6.1],
    ['0~1.7', '2.30', 'above', 0, 1.7],
    [' 60 - 89 ', '89', 'within', 60, 89],
    // < and > exclude their end, ≤ and ≥ include it
    ['<5.2', '5.19', 'within', null, 5.2],
    ['<5.2', '5.2', 'above', null, 5.2],
    ['≤5.2', '5.2', 'within', null, 5.2],
    ['≤5.2', '5.21', 'above', null, 5.2],
    ['<=5.2', '5.2', 'within', null, 5.2],
    ['>1.0', '1.0', 'below', 1, null],
    ['>1.0', '1.01', 'within', 1, null],
    ['≥1.0', '1.0', 'within', 1, null],
    ['≥1.0', '0.99', 'below', 1, null],
    ['＞1.0', '0.9', 'below', 1, null],
    // word references
    ['阴性', '阴性', 'within', null, null],
    ['阴性', '阳性', 'abnormal', null, null],
    ['阴性', '+', 'abnormal', null, null],
    ['阴性(-)', '-', 'within', null, null],
  ])('%s with %s → %s', (reference, value, position, low, high) => {
    expect(referenceBar(reference, value)).toEqual({ position, low, high });
  });

  // Rows fail for different reasons: "150/95" and "<0.5" are not one plain number, "6.1-3.9" has
  // its ends reversed, a unit after the range breaks the whole-text match, and a word reference is
  // not compared with a value holding digits.
  it.each([
    ['', '5.0'],
    ['3.9-6.1', ''],
    ['3.9-6.1', '阳性'],
    ['3.9-6.1', '150/95'],
    ['3.9-6.1', '<0.5'],
    ['6.1-3.9', '5.0'],
    ['3.9-6.1 mmol/L', '5.0'],
    ['见报告', '5.0'],
    ['阴性', '0.2'],
    ['<', '1'],
    ['1:100以下', '1:80'],
    [null, undefined],
    [{ low: 1 }, 3],
  ])('%s with %s cannot be read: unknown, no bar', (reference, value) => {
    const bar = referenceBar(reference, value);
    expect(bar).toEqual({ position: 'unknown', low: null, high: null });
    // A readable number such as 5.0 is not enough for a bar; the unknown position alone rules it
    // out.
    expect(barLayout(bar, value)).toBeNull();
  });

  it('draws the marker inside the part the value is in', () => {
    // Turns the marker's percentage back into a part index. For 3.9 in 3.9-6.1 the marker is 33.3
    // + 33.3 × 0.05 = 35, and floor(0.35 × 3) = 1 gives "within". The clamp to 0.05–0.95 keeps
    // values at an end off the border between parts.
    const part = (reference: string, value: string) => {
      const layout = barLayout(referenceBar(reference, value), value)!;
      return layout.parts[Math.floor((layout.marker / 100) * layout.parts.length)];
    };
    // The last two rows put the same value on either side of the middle: 1.0 lands at 47.5 for
    // ">1.0", which excludes it, and at 52.5 for "≥1.0", which includes it.
    expect(
      [
        ['3.9-6.1', '7.35'],
        ['3.9-6.1', '3.9'],
        ['3.9-6.1', '2'],
        ['<5.2', '5.2'],
        ['≤5.2', '4'],
        ['>1.0', '1.0'],
        ['≥1.0', '1.0'],
      ].map(([r, v]) => part(r, v)),
    ).toEqual(['above', 'within', 'below', 'above', 'within', 'below', 'within']);
    expect(barLayout(referenceBar('阴性', '阳性'), '阳性')).toBeNull();
  });
});

// A direction in the label wins over the position, so "H" reads 偏高 even when the value is within
// range. The position decides only for marks without direction or word, such as "*".
describe('directionOf', () => {
  it.each([
    ['偏高', 'above', '偏高'],
    ['↑', 'unknown', '偏高'],
    ['H', 'within', '偏高'],
    ['偏低', 'below', '偏低'],
    ['↓', 'unknown', '偏低'],
    ['阳性', 'abnormal', '阳性'],
    ['轻度脂肪肝', 'unknown', '轻度脂肪肝'],
    ['超重', 'above', '超重'],
    ['*', 'above', '偏高'],
    ['*', 'below', '偏低'],
    ['*', 'unknown', '异常'],
  ] as const)('label %s (%s) reads %s', (label, position, words) => {
    expect(directionOf(label, position)).toBe(words);
  });
});

/**
 * No position is set here; the numbers expected below come from reading the whole report. The name
 * doubles as the id, and an empty exceptionLabel makes the item normal.
 */
const item = (itemName: string, value: string, reference = '', exceptionLabel = '', valueUnit = '') => ({
  itemId: itemName,
  itemName,
  value,
  valueUnit,
  reference,
  exceptionLabel,
});
/**
 * Each inner array becomes one fee item, named F0, F1 and so on within its department; departments
 * keep the order of the object's keys.
 */
const report = (departs: Record<string, ReturnType<typeof item>[][]>, suggestion = '') => ({
  suggestion,
  departList: Object.entries(departs).map(([departName, fees]) => ({
    departName,
    feeItemList: fees.map((itemList, i) => ({ feeItemName: `F${i}`, itemList })),
  })),
});

/**
 * Positions run from 0 for 身高 to 9 for 肝脏. The items at 0, 3, 6 and 8 carry no label and count as
 * normal. The suggestion holds bare headings as well as full sentences, so that dropping headings
 * can be tested.
 */
const CURRENT = report(
  {
    一般检查科: [
      [item('身高', '175'), item('体重指数', '26.2', '18.5-23.9', '超重', 'kg/m²')],
      [item('收缩压', '150', '90-139', '偏高', 'mmHg'), item('舒张压', '85', '60-89')],
    ],
    检验科: [
      [
        item('空腹血糖', '↑7.35', '3.9-6.1', '↑', 'mmol/L'),
        item('高密度脂蛋白胆固醇', '0.92', '>1.0', '偏低', 'mmol/L'),
        item('低密度脂蛋白胆固醇', '3.40', '≤3.4', '', 'mmol/L'),
        item('尿蛋白', '+', '阴性', '阳性'),
        item('血红蛋白', '150', '130-175', '', 'g/L'),
      ],
    ],
    超声科: [[item('肝脏', '肝脏形态饱满，回声增强。', '', '轻度脂肪肝')]],
  },
  '<p><strong>血压偏高</strong></p><p>血压偏高：建议低盐饮食。</p><p><strong>轻度脂肪肝</strong></p><p>轻度脂肪肝：建议控制体重。</p><p>空腹血糖偏高：复查糖化血红蛋白。</p>',
);

describe('abnormalFindings', () => {
  it('lists exactly the items with a label, by department, numbered across the whole report', () => {
    const groups = abnormalFindings(CURRENT);
    // Numbers skip from 2 to 4 because the normal 舒张压 takes position 3: findings keep their place
    // in the report instead of being counted afresh.
    expect(groups.map((g) => [g.departName, g.items.map((i) => [i.itemName, i.num, i.direction])])).toEqual([
      [
        '一般检查科',
        [
          ['体重指数', 1, '超重'],
          ['收缩压', 2, '偏高'],
        ],
      ],
      [
        '检验科',
        [
          ['空腹血糖', 4, '偏高'],
          ['高密度脂蛋白胆固醇', 5, '偏低'],
          ['尿蛋白', 7, '阳性'],
        ],
      ],
      ['超声科', [['肝脏', 9, '轻度脂肪肝']]],
    ]);
    const bars = groups.flatMap((g) => g.items.map((i) => i.bar.position));
    // 尿蛋白 is "abnormal" since "+" is read as 阳性 against 阴性; 肝脏 has no reference, so its position
    // is unknown although it is labelled.
    expect(bars).toEqual(['above', 'above', 'above', 'below', 'abnormal', 'unknown']);
  });

  it('quotes the sentences of the conclusion that name the item, without their bare headings', () => {
    const words = abnormalFindings(CURRENT).flatMap((g) => g.items.map((i) => i.conclusion));
    // 收缩压 is found through its spoken name 血压, 肝脏 through its label. 体重指数 gets nothing: the text
    // mentions 体重 alone, which is neither its name nor its label 超重.
    expect(words).toEqual([
      '',
      '血压偏高：建议低盐饮食。',
      '空腹血糖偏高：复查糖化血红蛋白。',
      '',
      '',
      '轻度脂肪肝：建议控制体重。',
    ]);
  });

  it('reads a report without abnormal items, or of no shape at all, as no findings', () => {
    expect(abnormalFindings(report({ 内科: [[item('心率', '72', '60-100')]] }))).toEqual([]);
    for (const odd of [
      null,
      'x',
      [],
      { departList: 'x' },
      { departList: [{ feeItemList: [{ itemList: [null, 3] }] }] },
    ])
      expect(abnormalFindings(odd)).toEqual([]);
  });

  it('takes plain sentences out of the rich text, entities decoded and markup gone', () => {
    // Tags are stripped before entities are decoded, which is why the "<" from &lt; survives as
    // text. A script goes together with its content, and a sentence keeps its closing 。 after the
    // split.
    expect(conclusionSentences('<p>A&amp;B<br>第二行。第三句</p><script>x()</script><div>&#x4E00;&lt;</div>')).toEqual([
      'A&B',
      '第二行。',
      '第三句',
      '一<',
    ]);
    // code points that do not exist are dropped, not thrown on
    expect(conclusionSentences('<p>&#x110000;轻度&#0;脂肪肝</p>')).toEqual(['轻度脂肪肝']);
  });
});

/**
 * Each item sets up one outcome against CURRENT: an equal, a lower and a higher number, one normal
 * then and abnormal now, two the other way round, and one measured only here. 尿蛋白 is left out to
 * give a first finding by absence.
 */
const PREVIOUS = report({
  一般检查科: [[item('体重指数', '26.2', '18.5-23.9', '超重')], [item('收缩压', '147', '90-139', '偏高', 'mmHg')]],
  检验科: [
    [
      item('空腹血糖', '↑7.50', '3.9-6.1', '↑', 'mmol/L'),
      item('高密度脂蛋白胆固醇', '1.08', '>1.0', '', 'mmol/L'),
      item('低密度脂蛋白胆固醇', '3.62', '≤3.4', '偏高', 'mmol/L'),
      item('血红蛋白', '128', '130-175', '偏低', 'g/L'),
      item('总胆红素', '22', '0-20', '偏高'),
    ],
  ],
  超声科: [[item('肝脏', '肝脏形态饱满。', '', '轻度脂肪肝')]],
});

describe('compareWithPrevious', () => {
  it('says how each abnormal item changed, matched by name, and lists what recovered', () => {
    const { changes, recovered } = compareWithPrevious(CURRENT, PREVIOUS);
    // 空腹血糖 went from 7.50 to 7.35, so it reads as lower despite the ↑ on both values. 高密度脂蛋白胆固醇
    // was present before but unlabelled, which counts as a first just like the absent 尿蛋白. The two
    // 肝脏 descriptions differ and hold no number, so no direction is claimed.
    expect(changes.map((c) => [c.itemName, c.text])).toEqual([
      ['体重指数', '较上次持平'],
      ['收缩压', '较上次升高'],
      ['空腹血糖', '较上次降低'],
      ['高密度脂蛋白胆固醇', '首次异常'],
      ['尿蛋白', '首次异常'],
      ['肝脏', '上次亦异常'],
    ]);
    expect(changes[1].previous?.value).toBe('147');
    // 总胆红素 was abnormal but is not measured now: neither recovered nor listed
    expect(recovered.map((r) => [r.itemName, r.num, r.value, r.previousValue, r.previousLabel])).toEqual([
      ['低密度脂蛋白胆固醇', 6, '3.40', '3.62', '偏高'],
      ['血红蛋白', 8, '150', '128', '偏低'],
    ]);
  });

  it.each([
    ['the same word result', ['+', ''], ['+', ''], '较上次持平'],
    ['numbers in other units', ['7.0', 'mmol/L'], ['126', 'mg/dL'], '上次亦异常'],
    ['a number against a word', ['7.0', ''], ['阳性', ''], '上次亦异常'],
    ['one unit missing', ['7.0', 'mmol/L'], ['6.5', ''], '较上次升高'],
  ])('with %s', (_, now, before, text) => {
    // The item is labelled on both sides; without a label on the earlier one the result would be
    // 首次异常 before units or values were looked at. 7.0 mmol/L and 126 mg/dL are not ranked, while a
    // unit missing on one side does not prevent it.
    const one = ([value, unit]: string[]) => report({ 检验科: [[item('X', value, '', '偏高', unit)]] });
    expect(compareWithPrevious(one(now), one(before)).changes[0].text).toBe(text);
  });

  it('compares findings already taken out, or bare item lists, as well as whole reports', () => {
    const whole = compareWithPrevious(CURRENT, PREVIOUS).changes.map((c) => c.text);
    // Only the changes are compared here: finding groups hold abnormal items alone, so items that
    // recovered cannot be found in them.
    expect(compareWithPrevious(abnormalFindings(CURRENT), PREVIOUS).changes.map((c) => c.text)).toEqual(whole);
    const items = PREVIOUS.departList.flatMap((d) => d.feeItemList.flatMap((f) => f.itemList));
    expect(compareWithPrevious(CURRENT, items).changes.map((c) => c.text)).toEqual(whole);
  });

  it('without a previous report (or an unreadable one) every item is a first', () => {
    for (const previous of [null, undefined, 'x', { departList: null }]) {
      const { changes, recovered } = compareWithPrevious(CURRENT, previous);
      // The set folds all changes into one value, so a single item with another result fails the
      // test.
      expect(new Set(changes.map((c) => c.change))).toEqual(new Set(['first']));
      expect(recovered).toEqual([]);
    }
  });
});

const entry = (id: string, dateRegister: string, more: Partial<ReportSummary> = {}): ReportSummary => ({
  id,
  dateRegister,
  hospitalName: 'H',
  hospitalCode: 'PLOV',
  patientName: '',
  ownerName: '',
  plovFamilyReport: false,
  familyMemberId: '',
  example: false,
  ...more,
});

// The own reports are A1 to A3, family member 7 has F1 to F3 and member 8 has G1. A2 stands before
// the later F1, so the list is not strictly in date order and the result has to come from
// comparing dates.
describe('previousReport', () => {
  const LIST = [
    entry('F3', '2025-01-01', { plovFamilyReport: true, familyMemberId: '7', patientName: '王丽' }),
    entry('A3', '2024-06-18'),
    entry('F2', '2024-06-18', { plovFamilyReport: true, familyMemberId: '7', patientName: '王丽' }),
    entry('G1', '2024-05-08', { plovFamilyReport: true, familyMemberId: '8', patientName: '张国强' }),
    entry('A2', '2023-05-20'),
    entry('F1', '2023-06-20', { plovFamilyReport: true, familyMemberId: '7', patientName: '王丽' }),
    entry('A1', '2022-04-11'),
  ];
  const of = (id: string, plovFamilyReport = false, familyMemberId = '', dateRegister = '', patientName = '') =>
    previousReport(LIST, { id, plovFamilyReport, familyMemberId, dateRegister, patientName })?.id ?? null;

  // For F2 the nearest earlier report is G1, but it belongs to member 8, so F1 is expected. F3
  // without a member id takes 7 from its own list entry. An unlisted report dated 2023-05-20 skips
  // A2 of that same day, as only strictly earlier dates count.
  it.each([
    ['own newest', ['A3'], 'A2'],
    ['own oldest', ['A1'], null],
    ['a family member, not the other member or the own reports', ['F2', true, '7'], 'F1'],
    ['a family member without the member id in the query', ['F3', true], 'F2'],
    ['the other family member', ['G1', true, '8'], null],
    ['a report not in the list, by its own date', ['X', false, '', '2023-01-01'], 'A1'],
    ['a report not in the list without a date', ['X'], null],
    ['a report not in the list, dated as another: only earlier days', ['X', false, '', '2023-05-20'], 'A1'],
  ] as const)('%s', (_, args, expected) => {
    expect(of(...(args as unknown as Parameters<typeof of>))).toBe(expected);
  });
});

// The id alone does not settle the entry: kind and, for family reports, member are matched too.
// Without a member id the first family entry wins, and for an own report the member id is ignored.
// The date tells which entry was returned.
describe('reportEntry', () => {
  // two members' reports may carry one id
  const LIST = [
    entry('R1', '2024-01-01', { plovFamilyReport: true, familyMemberId: '7' }),
    entry('R1', '2023-01-01', { plovFamilyReport: true, familyMemberId: '8' }),
    entry('R1', '2022-01-01'),
  ];
  it.each([
    ['the member named', true, '8', '2023-01-01'],
    ['the first member without a name', true, '', '2024-01-01'],
    ['the own report', false, '8', '2022-01-01'],
  ])('%s', (_n, plovFamilyReport, familyMemberId, date) => {
    expect(reportEntry(LIST, { id: 'R1', plovFamilyReport, familyMemberId })?.dateRegister).toBe(date);
  });
});

describe('links', () => {
  const GROUPS = [
    {
      title: 'g',
      children: ['体重指数', '血压', '空腹血糖', '谷丙转氨酶(ALT)'].map((itemName) => ({
        itemName,
        description: '',
        icon: '',
        significance: '',
        oriId: itemName,
      })),
    },
  ];
  // 收缩压, 舒张压 and 体重 go through the fixed table of indicator names. The ALT rows match once the
  // bracketed abbreviation is removed from both sides, so full-width and plain brackets are equal.
  it.each([
    ['空腹血糖', '空腹血糖'],
    ['收缩压', '血压'],
    ['舒张压', '血压'],
    ['体重', '体重指数'],
    ['谷丙转氨酶', '谷丙转氨酶(ALT)'],
    ['谷丙转氨酶（ALT）', '谷丙转氨酶(ALT)'],
    ['尿蛋白', null],
  ])('the trend of %s is %s', (name, expected) => {
    expect(trendIndicator(name, GROUPS)?.itemName ?? null).toBe(expected);
  });

  it('looks diseases up by the names, condition labels and conclusion leads of a finding', () => {
    const [, , liver] = abnormalFindings(CURRENT);
    // The label and the lead of the conclusion sentence are the same words, so they appear once.
    expect(diseaseTerms(liver.items[0])).toEqual(['肝脏', '轻度脂肪肝']);
    const pressure = abnormalFindings(CURRENT)[0].items[1];
    // The label 偏高 names no condition and is left out; the lead 血压偏高 loses its direction and
    // merges with the spoken name 血压.
    expect(diseaseTerms(pressure)).toEqual(['收缩压', '血压']);
    // Five characters give the whole term and four pairs, exactly the default limit of five keys.
    // For 血压 the only pair is the term itself and is not repeated.
    expect(searchKeys('轻度脂肪肝')).toEqual(['轻度脂肪肝', '轻度', '度脂', '脂肪', '肪肝']);
    expect(searchKeys('高血压病史')).toEqual(['高血压病史', '高血', '血压', '压病', '病史']);
    expect(searchKeys('血压')).toEqual(['血压']);
  });

  // The library name must lie inside the term, so 妊娠高血压 does not match 高血压. 肝 is inside 肝脏 but is
  // refused because a name needs at least two characters.
  it.each([
    ['轻度脂肪肝', ['脂肪肝', '酒精性脂肪肝'], ['脂肪肝']],
    ['高血压', ['高血压', '妊娠高血压'], ['高血压']],
    ['血压', ['高血压'], []],
    ['肝脏', ['肝'], []],
  ])('in %s the library names %j match %j', (term, names, expected) => {
    const entries = names.map((diseaseName, i) => ({ id: String(i), diseaseName }));
    expect(diseasesIn(term, entries).map((d) => d.diseaseName)).toEqual(expected);
  });
});

describe('shareText', () => {
  it('holds who, when, where and every abnormal item with value, reference and change', () => {
    const groups = abnormalFindings(CURRENT);
    const text = shareText(
      { patientName: '张晓明', dateRegister: '2024-06-18', hospitalName: '浦江院区' },
      groups,
      compareWithPrevious(CURRENT, PREVIOUS),
    );
    expect(text).toContain('姓名：张晓明');
    expect(text).toContain('体检时间：2024-06-18');
    expect(text).toContain('体检机构：浦江院区');
    // The earlier value is added in brackets only when there is one worth showing; the first
    // finding 尿蛋白 ends after its change words.
    expect(text).toContain('收缩压：150 mmHg（参考范围：90-139），偏高，较上次升高（上次 147 mmHg）');
    expect(text).toContain('尿蛋白：+（参考范围：阴性），阳性，首次异常');
    expect(text).toContain('低密度脂蛋白胆固醇：3.40 mmol/L（上次 3.62 mmol/L，偏高）');
    // Recovered items are listed without a number, so the numbered lines must equal the abnormal
    // findings, six in CURRENT, counted on across departments.
    const numbered = text.split('\n').filter((l) => /^\d+\. /.test(l));
    expect(numbered).toHaveLength(groups.flatMap((g) => g.items).length);
  });

  it('says so when nothing is abnormal', () => {
    expect(shareText({ patientName: 'A', dateRegister: '', hospitalName: '' }, [], null)).toContain('未见异常');
  });
});
