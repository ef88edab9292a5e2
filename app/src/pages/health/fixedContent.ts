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
