// Demo data of the home tab: consultation flags, individual checkup packages, the articles that
// take turns as the day's featured tip, and self-recorded measurements of some demo accounts.
// DEMO.md describes what each hospital and account shows; keep the two in step.
import type { Database } from 'better-sqlite3';

/**
 * Fixed instant, 6 January 2025 01:00 UTC (Date.UTC counts months from zero), so seeding does not
 * depend on the clock. It only fills created_at of the measurements; their own date and time
 * columns come from the seed rows.
 */
const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

/** Hospitals that offer online consultation. */
export const CONSULT_HOSPITALS: readonly string[] = ['PLOV', 'DUNOA', 'HZKY'];

// Examinations shared by many packages.
const BASIC = ['一般检查（身高、体重、血压）', '内科检查', '外科检查', '血常规', '尿常规'];
/**
 * Single entries such as 肝功能 are also written out by hand in the entry packages. Keep the spelling
 * identical, because an examination has no id here: the text itself is stored, and repeats are
 * recognised by exact string.
 */
const BLOOD = ['肝功能', '肾功能', '血脂四项', '空腹血糖'];
const IMAGING = ['心电图', '胸部DR正位片', '腹部彩超（肝胆胰脾肾）'];
const FEMALE = ['妇科检查', '乳腺彩超', '宫颈TCT', '子宫附件彩超'];
const MALE = ['前列腺彩超', '前列腺特异性抗原（PSA）'];
const ELDER = ['骨密度检测', '颈动脉彩超', '甲状腺彩超', '肿瘤标志物五项'];
/**
 * Shares 颈动脉彩超 with ELDER, just as TUMOUR shares 甲状腺彩超 with it. A package may combine such groups,
 * since seedHome drops repeated names before inserting.
 */
const HEART = ['心脏彩超', '颈动脉彩超', '同型半胱氨酸', '头颅CT', '动态血压监测'];
const TUMOUR = ['肿瘤标志物十二项', '低剂量螺旋CT（肺部）', '甲状腺彩超', '乳腺/前列腺彩超', '幽门螺杆菌呼气试验'];
/**
 * Used as a whole package without BASIC, and passed as the array itself rather than a spread copy.
 * That works because seedHome only reads the list.
 */
const GASTRO = ['无痛胃镜', '无痛肠镜', '幽门螺杆菌呼气试验', '麻醉评估', '便常规+隐血'];

interface SuiteSeed {
  name: string;
  intro: string;
  cover: string;
  /**
   * Stored as 1 or 0, because better-sqlite3 cannot bind booleans.
   */
  hot: boolean;
  /**
   * Written unconverted to discount_price.
   */
  price: number;
  sales: number;
  /**
   * Kept in one column as a JSON array, so whatever reads it has to parse the text first.
   */
  tags: string[];
  /**
   * Becomes one exam_suite_items row per distinct name, in this order.
   */
  items: string[];
}

/**
 * Returns its argument unchanged. Its use is the parameter type, which checks each literal where
 * it is written.
 */
const suite = (s: SuiteSeed) => s;

/**
 * Keyed by hospital code; a code without a row in hospitals is skipped. The position in each array
 * becomes the sort value, starting at 1. Order also matters outside this list: seedPersonal
 * collects the PLOV packages with the lowest ids, so moving entries there can change what a demo
 * account has collected.
 */
export const EXAM_SUITES: Readonly<Record<string, readonly SuiteSeed[]>> = {
  PLOV: [
    suite({
      name: '白领精英体检套餐（男）',
      intro: '针对久坐、熬夜人群，关注肝脏、血脂与颈椎健康',
      cover: 'uploads/suite/male.svg',
      hot: true,
      price: 598,
      sales: 1530,
      tags: ['男士专属', '报告3天出'],
      items: [...BASIC, ...BLOOD, ...IMAGING, ...MALE],
    }),
    suite({
      name: '白领精英体检套餐（女）',
      intro: '在基础项目上增加乳腺、妇科专项筛查',
      cover: 'uploads/suite/female.svg',
      hot: true,
      price: 658,
      sales: 1720,
      tags: ['女士专属', '女医生检查'],
      items: [...BASIC, ...BLOOD, ...IMAGING, ...FEMALE],
    }),
    suite({
      name: '父母关爱体检套餐',
      intro: '关注心脑血管、骨密度与常见肿瘤，适合50岁以上人群',
      cover: 'uploads/suite/parents.svg',
      hot: true,
      price: 1280,
      sales: 986,
      tags: ['中老年', '含早餐'],
      items: [...BASIC, ...BLOOD, ...IMAGING, ...ELDER],
    }),
    suite({
      name: '入职体检基础套餐',
      intro: '满足多数单位入职要求，当天出具体检结论',
      cover: 'uploads/suite/basic.svg',
      hot: false,
      price: 159,
      sales: 2860,
      tags: ['入职必备', '当天出报告'],
      items: [...BASIC, '肝功能', '胸部DR正位片', '心电图'],
    }),
    suite({
      name: '心脑血管深度筛查套餐',
      intro: '高血压、高血脂人群的心脑血管专项评估',
      cover: 'uploads/suite/heart.svg',
      hot: false,
      price: 2680,
      sales: 312,
      tags: ['专项筛查', '专家解读'],
      items: [...BASIC, ...BLOOD, ...HEART],
    }),
  ],
  TREM: [
    suite({
      name: '中青年全面体检套餐',
      intro: '覆盖常见慢病风险，适合25至45岁人群',
      cover: 'uploads/suite/basic.svg',
      hot: true,
      price: 699,
      sales: 2350,
      tags: ['高性价比'],
      items: [...BASIC, ...BLOOD, ...IMAGING],
    }),
    suite({
      name: '女性健康体检套餐',
      intro: '妇科、乳腺、甲状腺一站式检查',
      cover: 'uploads/suite/female.svg',
      hot: true,
      price: 888,
      sales: 1204,
      tags: ['女士专属'],
      items: [...BASIC, ...BLOOD, ...FEMALE, '甲状腺彩超'],
    }),
    suite({
      name: '肿瘤早筛套餐',
      intro: '低剂量CT与肿瘤标志物联合筛查',
      cover: 'uploads/suite/screening.svg',
      hot: false,
      price: 3280,
      sales: 268,
      tags: ['专项筛查'],
      items: [...BASIC, ...BLOOD, ...TUMOUR],
    }),
    suite({
      name: '入职体检套餐',
      intro: '常规入职检查项目，报告次日可取',
      cover: 'uploads/suite/basic.svg',
      hot: false,
      price: 139,
      sales: 4100,
      tags: ['入职必备'],
      items: [...BASIC, '肝功能', '胸部DR正位片'],
    }),
  ],
  DUNOA: [
    suite({
      name: '中老年综合体检套餐',
      intro: '心脑血管、骨骼与肿瘤风险的综合评估',
      cover: 'uploads/suite/parents.svg',
      hot: true,
      price: 1580,
      sales: 640,
      tags: ['中老年', '专家总检'],
      items: [...BASIC, ...BLOOD, ...IMAGING, ...ELDER],
    }),
    suite({
      name: '基础健康体检套餐',
      intro: '一年一次的基础健康检查',
      cover: 'uploads/suite/basic.svg',
      hot: false,
      price: 399,
      sales: 1820,
      tags: ['基础'],
      items: [...BASIC, ...BLOOD, '心电图'],
    }),
    suite({
      name: '胃肠镜专项套餐',
      intro: '无痛胃肠镜检查，含麻醉评估',
      cover: 'uploads/suite/screening.svg',
      hot: false,
      price: 2180,
      sales: 190,
      tags: ['专项筛查', '需预约'],
      items: GASTRO,
    }),
  ],
  HZKY: [
    suite({
      name: '全面健康体检套餐',
      intro: '常见疾病与慢病风险的全面检查',
      cover: 'uploads/suite/basic.svg',
      hot: true,
      price: 799,
      sales: 2210,
      tags: ['高性价比', '报告线上查看'],
      items: [...BASIC, ...BLOOD, ...IMAGING, '甲状腺彩超'],
    }),
    suite({
      name: '女性健康体检套餐',
      intro: '妇科、乳腺专项筛查，女医生检查',
      cover: 'uploads/suite/female.svg',
      hot: true,
      price: 868,
      sales: 1390,
      tags: ['女士专属'],
      items: [...BASIC, ...BLOOD, ...FEMALE],
    }),
    suite({
      name: '父母关爱体检套餐',
      intro: '为父母定制，关注心脑血管与骨骼健康',
      cover: 'uploads/suite/parents.svg',
      hot: false,
      price: 1180,
      sales: 730,
      tags: ['中老年'],
      items: [...BASIC, ...BLOOD, ...ELDER],
    }),
    suite({
      name: '入职体检套餐',
      intro: '满足常见入职体检要求',
      cover: 'uploads/suite/basic.svg',
      hot: false,
      price: 129,
      sales: 3560,
      tags: ['入职必备'],
      items: [...BASIC, '肝功能', '胸部DR正位片'],
    }),
  ],
  // CDHX has no packages on sale.
};

/**
 * Every field is stored as written. The rows are inserted in list order, and seedPersonal picks
 * articles by lowest id, so reordering them can change a demo account's collection.
 */
interface NewsSeed {
  title: string;
  author: string;
  /**
   * Calendar day as YYYY-MM-DD text, which sorts chronologically as a plain string.
   */
  date: string;
  img: string;
  reads: number;
  /**
   * HTML markup, inserted without any conversion.
   */
  content: string;
}

/** Articles that take turns as the day's featured tip, per hospital (CDHX has none). */
export const DAILY_NEWS: Readonly<Record<string, readonly NewsSeed[]>> = {
  PLOV: [
    {
      title: '体检前一天，饮食要注意什么？',
      author: '普洛维健康管理部',
      date: '2025-05-20',
      img: 'uploads/suite/basic.svg',
      reads: 3268,
      content:
        '<p>体检前一天的饮食会直接影响血糖、血脂和肝功能等结果。</p>' +
        '<p><strong>建议：</strong><br>1. 晚餐清淡，避免油腻、高蛋白食物；<br>2. 不饮酒，不喝浓茶和咖啡；<br>3. 晚上十点后禁食，可少量饮水。</p>' +
        '<p>第二天早晨请空腹前来，抽血和腹部彩超完成后再用早餐。</p>',
    },
    {
      title: '空腹抽血，到底要空腹多久？',
      author: '普洛维检验科',
      date: '2025-05-12',
      img: 'uploads/suite/heart.svg',
      reads: 2150,
      content:
        '<p>一般要求空腹8至12小时。空腹时间过短，血糖、血脂会偏高；空腹超过16小时，又可能出现低血糖或结果偏差。</p>' +
        '<p>早晨可以喝少量白开水，但不要喝牛奶、果汁或含糖饮料。</p>',
    },
    {
      title: '体检报告上的箭头，都需要担心吗？',
      author: '普洛维总检医生',
      date: '2025-04-28',
      img: 'uploads/suite/screening.svg',
      reads: 4012,
      content:
        '<p>报告中的“↑”“↓”表示结果超出参考范围，但并不等于生病。</p>' +
        '<p>饮食、作息、情绪和采血时间都可能让指标轻度波动。<br>轻微异常可在1至3个月后复查；明显异常或多项相关指标同时异常，请及时咨询医生。</p>',
    },
  ],
  TREM: [
    {
      title: '高血压人群，体检当天要不要吃药？',
      author: '特瑞姆心内科',
      date: '2025-05-18',
      img: 'uploads/suite/heart.svg',
      reads: 1876,
      content:
        '<p>长期服用降压药的人，体检当天<strong>不要擅自停药</strong>。</p>' +
        '<p>可在清晨用少量温水送服降压药，不会影响抽血结果；体检时请告诉医生正在服用的药物。</p>',
    },
    {
      title: '别让久坐偷走你的健康',
      author: '特瑞姆健康管理部',
      date: '2025-05-02',
      img: 'uploads/suite/basic.svg',
      reads: 1533,
      content:
        '<p>每天久坐超过8小时，会增加肥胖、颈椎病和心血管疾病的风险。</p>' +
        '<p>每坐一小时，起身活动5分钟；每周进行150分钟中等强度运动。</p>',
    },
  ],
  DUNOA: [
    {
      title: '做完胃肠镜后，怎样饮食？',
      author: '都诺雅内镜中心',
      date: '2025-05-15',
      img: 'uploads/suite/screening.svg',
      reads: 986,
      content:
        '<p>无痛胃肠镜检查后2小时内请勿进食，待麻醉完全清醒、咽部不适消失后，先喝少量温水。</p>' +
        '<p>当天以流质、半流质饮食为主；做过息肉切除的，请遵医嘱调整饮食。</p>',
    },
  ],
  HZKY: [
    {
      title: '甲状腺结节，查出来怎么办？',
      author: '杭州康怡超声科',
      date: '2025-05-22',
      img: 'uploads/suite/female.svg',
      reads: 2644,
      content:
        '<p>体检发现的甲状腺结节绝大多数是良性的。</p>' +
        '<p>报告中的TI-RADS分级是判断风险的重要依据：<br>2至3类一般定期复查即可；<br>4类及以上建议到专科进一步检查。</p>',
    },
    {
      title: '秋冬季节，如何守护心脑血管？',
      author: '杭州康怡健康管理部',
      date: '2025-04-30',
      img: 'uploads/suite/parents.svg',
      reads: 1720,
      content:
        '<p>气温骤降时血管收缩，血压容易波动。</p>' +
        '<p>注意保暖，清晨起床动作放缓；按时服药，定期监测血压和血脂。</p>',
    },
  ],
};

/**
 * One measurement as it would be entered. Optional fields are filled in by seedHome, so a row
 * states only what differs from the defaults.
 */
interface RecordSeed {
  kind: 'weight' | 'height' | 'rate' | 'blood' | 'triglyceride' | 'sugar';
  value: number;
  /**
   * Second number of a blood pressure pair, such as 92 in 138/92. Other kinds leave it out and get
   * NULL.
   */
  value2?: number;
  /**
   * 0 is fasting, 1 after a meal, 2 at a random time. It selects the reference range, and each
   * sugar row below sets it.
   */
  sugarType?: 0 | 1 | 2;
  /**
   * Overrides the default range of the kind for this one row.
   */
  reference?: string;
  /**
   * 0 marks a value taken from a checkup report. When omitted it becomes 1, self-recorded.
   */
  source?: 0 | 1;
  date: string;
  /**
   * Text stored as given: the height rows carry seconds, the other kinds only hours and minutes.
   */
  time: string;
}

/**
 * The full Record type makes a new kind fail type checking until it has a unit here, whereas
 * REFERENCES below may leave kinds out.
 */
const UNITS: Readonly<Record<RecordSeed['kind'], string>> = {
  weight: 'kg',
  height: 'cm',
  rate: '次/分钟',
  blood: 'mmHg',
  triglyceride: 'mmol/L',
  sugar: 'mmol/L',
};

/** Self-recorded measurements by account. 13800000001 has every kind, in and out of range. */
export const HEALTH_RECORDS: Readonly<Record<string, readonly RecordSeed[]>> = {
  '13800000001': [
    { kind: 'height', value: 172, date: '2025-01-10', time: '08:00:00' },
    { kind: 'weight', value: 70.8, source: 0, date: '2024-06-18', time: '08:10' },
    { kind: 'weight', value: 71.2, date: '2025-03-02', time: '07:30' },
    { kind: 'weight', value: 72.0, date: '2025-04-06', time: '07:35' },
    { kind: 'weight', value: 72.5, date: '2025-05-30', time: '07:40' },
    { kind: 'rate', value: 58, date: '2025-05-20', time: '06:50' },
    { kind: 'rate', value: 76, date: '2025-05-29', time: '21:10' },
    { kind: 'blood', value: 132, value2: 86, source: 0, date: '2024-06-18', time: '08:20' },
    { kind: 'blood', value: 126, value2: 82, date: '2025-05-25', time: '20:30' },
    { kind: 'blood', value: 138, value2: 92, date: '2025-05-31', time: '08:05' },
    { kind: 'triglyceride', value: 1.9, source: 0, date: '2024-06-18', time: '08:30' },
    { kind: 'triglyceride', value: 2.1, reference: '0.45-1.7', date: '2025-05-28', time: '07:15' },
    { kind: 'sugar', value: 11.8, sugarType: 2, date: '2025-05-27', time: '16:00' },
    { kind: 'sugar', value: 8.6, sugarType: 1, date: '2025-05-30', time: '12:40' },
    { kind: 'sugar', value: 5.4, sugarType: 0, date: '2025-05-31', time: '07:20' },
  ],
  '13800000004': [
    { kind: 'height', value: 163, date: '2025-02-14', time: '09:00:00' },
    { kind: 'weight', value: 52.4, date: '2025-05-18', time: '07:50' },
    { kind: 'sugar', value: 6.1, sugarType: 2, date: '2025-05-18', time: '15:30' },
  ],
};

/**
 * Weight and height have no range and end up with an empty string. Sugar is absent because its
 * range depends on sugarType. The blood entry covers only the first number; the range of the
 * second is supplied at the insert.
 */
const REFERENCES: Partial<Record<RecordSeed['kind'], string>> = {
  rate: '60-100',
  blood: '90-140',
  triglyceride: '0.45-1.7',
};

/**
 * Needs the hospitals and the demo users to exist already: accounts created by later seed steps
 * get no measurements here. The inserts have no check for existing rows, so the function relies on
 * being run once.
 */
export function seedHome(db: Database): void {
  const hospitalId = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?');
  // Gives undefined for an unknown code, which the loops below use to skip that hospital.
  const idOf = (code: string) => hospitalId.get(code)?.id;

  // Only switches the flag on and leaves other hospitals as they are. An unknown code matches no
  // row and changes nothing, so no lookup is needed first.
  const setConsult = db.prepare('UPDATE hospitals SET consult = 1 WHERE code = ?');
  for (const code of CONSULT_HOSPITALS) setConsult.run(code);

  const insertSuite = db.prepare(
    `INSERT INTO exam_suites (hospital_id, suite_name, introduction, cover, if_hot, discount_price, sale_count, tags, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare('INSERT INTO exam_suite_items (suite_id, fee_item_name, sort) VALUES (?, ?, ?)');
  for (const [code, suites] of Object.entries(EXAM_SUITES)) {
    const hid = idOf(code);
    // Skips just this hospital; the remaining ones are still seeded.
    if (hid === undefined) continue;
    suites.forEach((s, i) => {
      // The package has to go in before its examinations, since the generated row id is their
      // suite_id.
      const sid = insertSuite.run(
        hid,
        s.name,
        s.intro,
        s.cover,
        s.hot ? 1 : 0,
        s.price,
        s.sales,
        JSON.stringify(s.tags),
        i + 1,
      ).lastInsertRowid;
      // The Set keeps the first occurrence of each name in order, and numbering happens
      // afterwards, so sort has no gaps. The PLOV heart package spreads 5 + 4 + 5 names: BASIC
      // takes 1 to 5, BLOOD 6 to 9 and HEART 10 to 14.
      [...new Set(s.items)].forEach((item, j) => insertItem.run(sid, item, j + 1));
    });
  }

  // The literal 1 marks every article inserted here as a candidate for the daily tip.
  const insertNews = db.prepare(
    `INSERT INTO news (hospital_id, title, author, pub_date, img_url, content, read_count, daily)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const [code, list] of Object.entries(DAILY_NEWS)) {
    const hid = idOf(code);
    if (hid === undefined) continue;
    // The arguments follow the column list, not the interface: content comes before reads.
    for (const n of list) insertNews.run(hid, n.title, n.author, n.date, n.img, n.content, n.reads);
  }

  // Measurements are keyed by mobile number because user ids are not known until the accounts are
  // inserted.
  const userId = db.prepare<unknown[], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const insertRecord = db.prepare(
    `INSERT INTO health_records (user_id, kind, value, value2, unit, reference, reference2, sugar_type, source, date, time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [mobile, records] of Object.entries(HEALTH_RECORDS)) {
    const user = userId.get(mobile);
    if (!user) continue; // the account was deleted before this step reached the database
    for (const r of records) {
      // The row's own reference wins, then the sugar rule, then the table, then an empty string. A
      // sugar value of 5.4 with type 0 gets 3.9-7.0 and lies inside it; 11.8 with type 2 gets
      // 3.9-11.1 and lies above. A weight falls through to the empty string.
      const reference =
        r.reference ?? (r.kind === 'sugar' ? (r.sugarType === 0 ? '3.9-7.0' : '3.9-11.1') : (REFERENCES[r.kind] ?? ''));
      // Missing optional values are turned into null because better-sqlite3 refuses to bind
      // undefined. Only blood gets a second range: 138/92 is stored with 90-140 and 60-90, so the
      // first number is within its range and the second above. sugar_type stays NULL for the other
      // kinds, which keeps it distinct from 0, fasting.
      insertRecord.run(
        user.id,
        r.kind,
        r.value,
        r.value2 ?? null,
        UNITS[r.kind],
        reference,
        r.kind === 'blood' ? '60-90' : '',
        r.kind === 'sugar' ? (r.sugarType ?? 0) : null,
        r.source ?? 1,
        r.date,
        r.time,
        SEED_TIME,
      );
    }
  }
}
