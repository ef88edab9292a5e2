// Texts that ship with the app: the fixed article, the sample notices and the checkup procedure.

export const FIXED_ARTICLE = {
  title: '走进我们的健康管理中心',
  author: '',
  pubDate: '2025-03-18 09:30',
};

/** The fixed article; its pictures are the server's (built-in pictures of the demo). */
export function fixedArticle(picture: (path: string) => string) {
  const img = (path: string) => `<p style="text-align:center"><img src="${picture(path)}" alt=""></p>`;
  return {
    ...FIXED_ARTICLE,
    content: [
      '<p>我们的健康管理中心集健康体检、健康评估、健康干预和慢病管理于一体，每年为十余万人次提供专业的体检服务。</p>',
      img('uploads/news/checkup.svg'),
      '<p><strong>一站式体检服务</strong></p>',
      '<p>中心设有内科、外科、眼科、耳鼻喉科、口腔科、妇科等检查科室，并配备彩色多普勒超声、低剂量螺旋CT、数字化X线和全自动生化分析系统，常规项目一个上午即可完成。</p>',
      '<p><strong>专家总检与报告解读</strong></p>',
      '<p>每一份报告都由总检医生综合分析后出具，对异常结果给出复查和就医建议；报告完成后可在App中查看，也可预约医生一对一解读。</p>',
      img('uploads/news/lab.svg'),
      '<p><strong>体检后的健康管理</strong></p>',
      '<p>针对血压、血糖、血脂等慢病风险，健康管理师会定期随访，指导饮食、运动和复查，让体检结果真正转化为健康行动。</p>',
    ].join(''),
  };
}

export const NOTICE = {
  title: '东院区便民门诊正式开诊',
  time: '35分钟前',
  description: '家门口的便民门诊，开药、复诊、检查预约一站办好。',
  publisher: '健康管理中心 2025-05-30 10:20',
  picture: 'health/notice.png',
  body: '家门口的便民门诊，开药、复诊、检查预约一站办好，让看病少跑腿、更省心。',
};

export interface FlowStep {
  title: string;
  text: string;
  warning?: string;
}

export const FLOW_STEPS: readonly FlowStep[] = [
  {
    title: '按时到达',
    text: '请于预约当日 07:30-09:30 到达健康管理中心，空腹前来。',
    warning: '超过 10:00 到达可能无法完成抽血及腹部超声检查。',
  },
  { title: '前台登记', text: '在一楼前台出示条码单和身份证原件，核对个人信息和体检项目。' },
  { title: '领取资料', text: '领取导检单、抽血条码和早餐券，存放随身物品。' },
  { title: '按单检查', text: '按导检单的顺序完成各项检查，先做抽血和空腹超声，再用早餐。' },
  { title: '交回导检单', text: '全部项目完成后，将导检单交回前台，确认没有遗漏项目。' },
];

export const FLOW_NOTES: readonly string[] = [
  '如需调整检查项目，请在登记时告知前台工作人员。',
  '报告完成后将以短信通知，可在 App“体检档案”中查看。',
];

export const FLOW_REMINDERS: readonly string[] = [
  '体检前一天晚餐清淡，晚上 10 点后禁食，可少量饮水。',
  '体检当天穿着宽松衣物，不佩戴金属饰品，女士不穿连衣裙。',
  '怀孕或可能怀孕者请勿做放射检查，并提前告知医护人员。',
  '月经期间暂不做妇科和尿液检查，可在经期结束后 3-5 天补检。',
];
