// The fixed tips for before, during and after a checkup, and their questions and answers.

export interface Tip {
  title: string;
  /** paragraphs; a part in `marks` is highlighted */
  text: string[];
  /**
   * Each entry must occur in a paragraph character for character, spaces included, or nothing is
   * highlighted. The same list serves all paragraphs of the tip.
   */
  marks?: string[];
  picture?: string;
  /** a video instead of the picture (under the image base address) */
  video?: string;
  important?: boolean;
}

export interface Stage {
  tab: string;
  tips: Tip[];
  /**
   * An image path, not the wording of a question; the questions themselves are in `qa`.
   */
  question: string;
  qa: { q: string; a: string }[];
}

/**
 * The order matters: the tips screen uses the position here as the tab index, and tab 0 has its
 * own pair of background pictures.
 */
export const STAGES: readonly Stage[] = [
  {
    tab: '体检前',
    question: 'tip/ques_one.png',
    tips: [
      {
        title: '带好身份证',
        text: ['体检当天请携带本人身份证原件，用于前台登记和核对身份，代检、替检无法出具报告。'],
        picture: 'tip/first_one.png',
        important: true,
      },
      {
        title: '饮食有讲究',
        text: ['体检前三天饮食清淡、不饮酒；前一天晚上 10 点后禁食，可少量饮水；当天早晨空腹前来。'],
        picture: 'tip/first_two.png',
      },
      {
        title: '穿着宽松方便',
        text: ['穿宽松、便于穿脱的衣物和平底鞋，不佩戴金属饰品；女士不穿连衣裙、连裤袜。'],
        picture: 'tip/first_three.png',
      },
      {
        title: '提前查好路线',
        text: ['提前查好到体检中心的路线和停车位置，预留充足时间，建议 07:30-09:30 到达。'],
        picture: 'tip/first_four.png',
      },
    ],
    qa: [
      { q: '高血压患者体检当天能吃药吗？', a: '可以。清晨用少量温水送服降压药，不影响抽血结果，请勿擅自停药。' },
      { q: '体检前可以喝水吗？', a: '可以少量饮用白开水，但不要喝牛奶、果汁、咖啡等饮料。' },
      { q: '感冒发烧还能体检吗？', a: '建议痊愈后再体检，发热和炎症会影响血常规等多项结果。' },
    ],
  },
  {
    tab: '体检中',
    question: 'tip/ques_two.png',
    tips: [
      {
        title: '孕期避免的检查',
        text: ['怀孕或可能怀孕的女性请勿做 X 线、CT 等放射检查，并在登记时主动告知医护人员。'],
        picture: 'tip/second_one.png',
      },
      {
        title: '先做空腹项目',
        text: ['抽血、腹部超声、碳 13 呼气试验需要空腹，请先完成这些项目再用早餐。'],
        picture: 'tip/second_two.png',
      },
      {
        title: '抽血后正确按压',
        text: ['抽血后用棉签垂直按压针眼 3-5 分钟，不要揉搓，凝血较慢的人适当延长按压时间。'],
        video: 'tip/suppress.mp4',
      },
      {
        title: '留取大便标本',
        text: ['用采便管的小勺取黄豆大小的新鲜粪便，尽快送检；女性月经期间暂不留取。'],
        picture: 'tip/second_four.png',
      },
    ],
    qa: [
      { q: '抽血后出现淤青怎么办？', a: '24 小时内冷敷，24 小时后热敷，一般一周左右自行消退。' },
      { q: '做超声前为什么要憋尿？', a: '膀胱充盈后才能看清膀胱、前列腺和子宫附件，请按导检提示饮水。' },
    ],
  },
  {
    tab: '体检后',
    question: 'tip/ques_three.png',
    tips: [
      {
        title: '如何看懂报告',
        text: [
          '报告首页的总检结论汇总了本次体检的主要异常和医生建议，先看结论，再看各科室的详细结果。',
          '箭头表示结果超出参考范围，但并不等于生病。有异常请结合医生建议复查或就诊。',
        ],
        marks: ['有异常请结合医生建议复查或就诊。'],
        picture: 'tip/third_one.png',
      },
      {
        title: '报告什么时候出',
        text: ['报告完成后会以短信通知。常规体检约 5 个工作日出具报告，含病理或特殊检查的约 10 个工作日。'],
        marks: ['约 5 个工作日', '约 10 个工作日'],
        picture: 'tip/third_two.png',
      },
      {
        title: '看不懂报告怎么办',
        text: ['可以在工作日致电体检中心预约总检医生解读，也可以带上报告到相关专科门诊就诊。'],
        picture: 'tip/third_three.png',
      },
    ],
    qa: [
      { q: '报告可以在手机上查看吗？', a: '可以。报告出具后在 App 的“体检档案”中查看和下载。' },
      { q: '指标轻微异常需要马上就医吗？', a: '多数轻微异常可在 1-3 个月后复查；明显异常请及时到专科就诊。' },
    ],
  },
];

/** A paragraph cut into plain and highlighted pieces. */
export function markedPieces(text: string, marks: readonly string[] = []): { text: string; mark: boolean }[] {
  // Empty marks are dropped, since an empty alternative in the pattern would match between
  // characters and cut the text into single letters.
  const found = marks.filter(Boolean);
  // Without marks the whole text comes back as one plain piece, even when it is empty. With marks,
  // an empty text gives an empty list.
  if (found.length === 0) return [{ text, mark: false }];
  // Marks are literal text, so characters with a meaning in a pattern are escaped; otherwise the
  // dot in "1.5" would match any character.
  const escaped = found.map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // The capturing group makes split keep the marks among the pieces. Marks "b" and "d" cut "abcde"
  // into a, b, c, d, e, with b and d highlighted. A mark at the start or end of the text leaves an
  // empty string, which the filter removes. Where two marks match at the same place, the earlier
  // in the list wins: "ab" before "abc" cuts "abc" into "ab" and "c".
  return text
    .split(new RegExp(`(${escaped.join('|')})`))
    .filter(Boolean)
    .map((piece) => ({ text: piece, mark: found.includes(piece) }));
}
