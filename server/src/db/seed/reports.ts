// Report contents of the demo: findings and conclusions for every seeded report, more checkups
// for some people (so trends span years, with ten blood-pressure checkups for 张晓明 at PLOV), and
// the PLOV reports of 张晓明's family members. Values come from a per-person profile and a fixed
// hash, so every run seeds the same data. DEMO.md describes what each account shows.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

interface Profile {
  height: number;
  /** weight at the first and the last year of the decade */
  weight: [number, number];
  sbp: [number, number];
  dbp: [number, number];
  glucose: [number, number];
  alt: [number, number];
  tg: [number, number];
  fattyLiverFrom?: number;
  proteinYear?: number;
  /** the lipid panel by checkup year: total, LDL and HDL cholesterol, apolipoprotein A1 */
  lipids?: Record<number, [number, number, number, number]>;
}

const MALE: Profile = {
  height: 172,
  weight: [64, 68],
  sbp: [116, 124],
  dbp: [74, 80],
  glucose: [4.8, 5.3],
  alt: [22, 28],
  tg: [1.0, 1.3],
};
const FEMALE: Profile = {
  height: 162,
  weight: [52, 55],
  sbp: [108, 116],
  dbp: [68, 74],
  glucose: [4.6, 5.1],
  alt: [16, 20],
  tg: [0.8, 1.1],
};

const PROFILES: Record<string, Profile> = {
  // 张晓明: blood pressure, glucose and weight creep up over the decade
  '310104198503156518': {
    height: 175,
    weight: [68, 79],
    sbp: [118, 150],
    dbp: [76, 95],
    glucose: [5.0, 7.35],
    alt: [28, 52],
    tg: [1.2, 2.3],
    fattyLiverFrom: 2022,
    proteinYear: 2024,
    // abnormal twice running (total), recovered on the bound (LDL, ApoA1), newly low on an open bound (HDL)
    lipids: { 2022: [5.05, 3.1, 1.12, 1.1], 2023: [5.48, 3.62, 1.08, 0.96], 2024: [5.86, 3.4, 1.0, 1.0] },
  },
  // 张国强 (his father)
  '310104195804023010': {
    height: 168,
    weight: [70, 72],
    sbp: [138, 152],
    dbp: [86, 92],
    glucose: [6.0, 6.8],
    alt: [24, 30],
    tg: [1.6, 1.9],
    lipids: { 2022: [6.05, 3.58, 0.95, 1.05], 2024: [6.32, 3.25, 1.0, 0.94] },
  },
};

/**
 * Extra people: family members with PLOV reports of their own (张晓明's wife and father, 赵敏's
 * husband), and 吴昊, who has no report at all (sign in with his reserved mobile and authenticate).
 */
const MORE_PEOPLE = [
  { name: '王丽', idcard: '310104198709211527', sex: '女', birthday: '1987-09-21', mobile: '13900000011' },
  { name: '张国强', idcard: '310104195804023010', sex: '男', birthday: '1958-04-02', mobile: '13900000012' },
  { name: '黄磊', idcard: '31010619890117401X', sex: '男', birthday: '1989-01-17', mobile: '13900000071' },
  { name: '吴昊', idcard: '310101199304125538', sex: '男', birthday: '1993-04-12', mobile: '13800000022' },
] as const;

/** Reports added by this step (the earlier steps seeded each person's latest ones). */
const MORE_REPORTS: readonly { idcard: string; hospital: string; no: string; date: string; pkg: string }[] = [
  ...[2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021].map((y) => ({
    idcard: '310104198503156518',
    hospital: 'PLOV',
    no: `PLOV${y}06${String(10 + (y % 9)).padStart(2, '0')}0${String(y % 50).padStart(2, '0')}`,
    date: `${y}-06-${String(10 + (y % 9)).padStart(2, '0')}`,
    pkg: '单位年度体检套餐（男）',
  })),
  {
    idcard: '110105199007224423',
    hospital: 'TREM',
    no: 'TREM20220906011',
    date: '2022-09-06',
    pkg: '女性健康体检套餐',
  },
  {
    idcard: '330106199212083022',
    hospital: 'HZKY',
    no: 'HZKY20220318004',
    date: '2022-03-18',
    pkg: '女性健康体检套餐',
  },
  {
    idcard: '310104198709211527',
    hospital: 'PLOV',
    no: 'PLOV20240618002',
    date: '2024-06-18',
    pkg: '单位家属体检套餐',
  },
  {
    idcard: '310104198709211527',
    hospital: 'PLOV',
    no: 'PLOV20230620008',
    date: '2023-06-20',
    pkg: '单位家属体检套餐',
  },
  {
    idcard: '310104195804023010',
    hospital: 'PLOV',
    no: 'PLOV20240508016',
    date: '2024-05-08',
    pkg: '中老年综合体检套餐',
  },
  {
    idcard: '310104195804023010',
    hospital: 'PLOV',
    no: 'PLOV20220510003',
    date: '2022-05-10',
    pkg: '中老年综合体检套餐',
  },
  // 赵敏 and 孙伟: a few years at PLOV before the latest; 黄磊 is 赵敏's family member
  {
    idcard: '310106199105201026',
    hospital: 'PLOV',
    no: 'PLOV20230308004',
    date: '2023-03-08',
    pkg: '单位年度体检套餐',
  },
  {
    idcard: '310106199105201026',
    hospital: 'PLOV',
    no: 'PLOV20240312007',
    date: '2024-03-12',
    pkg: '单位年度体检套餐',
  },
  {
    idcard: '31010619890117401X',
    hospital: 'PLOV',
    no: 'PLOV20250310007',
    date: '2025-03-10',
    pkg: '单位家属体检套餐',
  },
  {
    idcard: '310107198708122038',
    hospital: 'PLOV',
    no: 'PLOV20220315010',
    date: '2022-03-15',
    pkg: '单位年度体检套餐',
  },
  {
    idcard: '310107198708122038',
    hospital: 'PLOV',
    no: 'PLOV20230320012',
    date: '2023-03-20',
    pkg: '单位年度体检套餐',
  },
  {
    idcard: '310107198708122038',
    hospital: 'PLOV',
    no: 'PLOV20240318009',
    date: '2024-03-18',
    pkg: '单位年度体检套餐',
  },
];

/** A report whose document the hospital never issued (no download). */
export const REPORT_WITHOUT_DOCUMENT = 'PLOV20160610016';
/** Years whose BMI the hospital did not compute (the app computes it from height and weight). */
const NO_BMI_BEFORE = 2016;

/** A fixed number in [-1, 1] for a report and an item. */
function jitter(no: string, code: string): number {
  const h = createHash('sha256').update(`${no}:${code}`).digest();
  return (h.readUInt16BE(0) / 65535) * 2 - 1;
}

const lerp = ([a, b]: [number, number], t: number) => a + (b - a) * t;
const round = (n: number, digits: number) => Number(n.toFixed(digits));

interface Item {
  depart: string;
  fee: string;
  code: string;
  name: string;
  value: string;
  unit: string;
  reference: string;
  label: string;
}

/** Label and shown value of a numeric lab value against its range. */
function graded(value: number, low: number, high: number, digits: number, arrows: boolean) {
  const text = value.toFixed(digits);
  if (value > high) return { value: arrows ? `↑${text}` : text, label: '偏高' };
  if (value < low) return { value: arrows ? `↓${text}` : text, label: '偏低' };
  return { value: text, label: '' };
}

export function reportItems(no: string, date: string, sex: string, profile: Profile): Item[] {
  const year = Number(date.slice(0, 4));
  const t = Math.min(1, Math.max(0, (year - 2014) / 10));
  const j = (code: string, amp: number) => jitter(no, code) * amp;
  const items: Item[] = [];
  const add =
    (depart: string, fee: string, code: string, name: string, unit: string, reference: string) =>
    (value: string, label = '') =>
      items.push({ depart, fee, code, name, value, unit, reference, label });

  const height = round(profile.height + j('HT', 0.6), 1);
  const weight = round(lerp(profile.weight, t) + j('WT', 0.8), 1);
  const bmi = weight / (height / 100) ** 2;
  add('一般检查科', '一般检查', 'HT', '身高', 'cm', '')(height.toFixed(1));
  add('一般检查科', '一般检查', 'WT', '体重', 'kg', '')(weight.toFixed(1));
  const bmiLabel = bmi > 27.9 ? '肥胖' : bmi > 23.9 ? '超重' : bmi > 18.5 ? '' : '偏瘦';
  add(
    '一般检查科',
    '一般检查',
    'BMI',
    '体重指数',
    'kg/m²',
    '18.5-23.9',
  )(year < NO_BMI_BEFORE ? '' : bmi.toFixed(2), year < NO_BMI_BEFORE ? '' : bmiLabel);
  const sbp = Math.round(lerp(profile.sbp, t) + j('SBP', 3));
  const dbp = Math.round(lerp(profile.dbp, t) + j('DBP', 2));
  add('一般检查科', '血压', 'SBP', '收缩压', 'mmHg', '90-139')(String(sbp), sbp >= 140 ? '偏高' : '');
  add('一般检查科', '血压', 'DBP', '舒张压', 'mmHg', '60-89')(String(dbp), dbp >= 90 ? '偏高' : '');

  const wbc = graded(6.2 + j('WBC', 1.2), 3.5, 9.5, 2, true);
  add('检验科', '血常规', 'WBC', '白细胞计数', '×10^9/L', '3.5～9.5')(wbc.value, wbc.label);
  const hb = sex === '女' ? graded(128 + j('HGB', 6), 115, 150, 0, true) : graded(150 + j('HGB', 8), 130, 175, 0, true);
  add('检验科', '血常规', 'HGB', '血红蛋白', 'g/L', sex === '女' ? '115-150' : '130-175')(hb.value, hb.label);
  // the latest checkups' glucose follows the profile exactly, so its mark reads like the hospital's
  const glu = graded(lerp(profile.glucose, t) + (year >= 2024 ? 0 : j('GLU', 0.15)), 3.9, 6.1, 2, true);
  add('检验科', '生化全项', 'GLU', '空腹血糖', 'mmol/L', '3.9-6.1')(glu.value, glu.label);
  const alt = graded(lerp(profile.alt, t) + j('ALT', 3), 0, 40, 0, true);
  add('检验科', '生化全项', 'ALT', '谷丙转氨酶(ALT)', 'U/L', '0-40')(alt.value, alt.label);
  const tbil = graded(11 + j('TBIL', 4), 0, 20, 1, true);
  add('检验科', '生化全项', 'TBIL', '总胆红素(TBIL)', 'μmol/L', '0-20')(tbil.value, tbil.label);
  const tg = graded(lerp(profile.tg, t) + j('TG', 0.15), 0, 1.7, 2, true);
  add('检验科', '生化全项', 'TG', '甘油三酯(TG)', 'mmol/L', '0~1.7')(tg.value, tg.label);
  const k = graded(4.3 + j('K', 0.5), 3.5, 5.5, 2, true);
  add('检验科', '生化全项', 'K', '血钾(K)', 'mmol/L', '3.5～5.5')(k.value, k.label);
  const lipids = profile.lipids?.[year];
  if (lipids) {
    // the panel's references are open bounds: < and > leave out the bound, ≤ and ≥ keep it
    const [tc, ldl, hdl, apoa1] = lipids;
    const lipid = (code: string, name: string, unit: string, reference: string) =>
      add('检验科', '血脂', code, name, unit, reference);
    lipid('TC', '总胆固醇(TC)', 'mmol/L', '<5.2')(tc.toFixed(2), tc < 5.2 ? '' : '偏高');
    lipid('LDL', '低密度脂蛋白胆固醇(LDL-C)', 'mmol/L', '≤3.4')(ldl.toFixed(2), ldl <= 3.4 ? '' : '偏高');
    lipid('HDL', '高密度脂蛋白胆固醇(HDL-C)', 'mmol/L', '>1.0')(hdl.toFixed(2), hdl > 1.0 ? '' : '偏低');
    lipid('APOA1', '载脂蛋白A1(ApoA1)', 'g/L', '≥1.0')(apoa1.toFixed(2), apoa1 >= 1.0 ? '' : '偏低');
  }
  const protein = profile.proteinYear === year;
  add('检验科', '尿常规', 'PRO', '尿蛋白', '', '阴性')(protein ? '+' : '阴性', protein ? '阳性' : '');

  const fatty = profile.fattyLiverFrom !== undefined && year >= profile.fattyLiverFrom;
  add(
    '超声科',
    '腹部彩超',
    'LIVER',
    '肝脏',
    '',
    '',
  )(
    fatty ? '肝脏形态饱满，实质回声细密增强，后方回声衰减。' : '肝脏大小形态正常，实质回声均匀。',
    fatty ? '轻度脂肪肝' : '',
  );
  add('超声科', '腹部彩超', 'GB', '胆囊', '', '')('胆囊大小正常，壁光滑，腔内未见异常回声。');
  const hr = Math.round(72 + j('HR', 8));
  add('内科', '内科检查', 'HR', '心率', '次/分', '60-100')(String(hr));
  add('内科', '内科检查', 'HEART', '心脏听诊', '', '')('心律齐，各瓣膜听诊区未闻及病理性杂音。');
  return items;
}

const ADVICE: Record<string, string> = {
  SBP: '血压偏高：建议低盐饮食，规律作息，每周监测血压，必要时心血管内科就诊。',
  DBP: '血压偏高：建议低盐饮食，规律作息，每周监测血压，必要时心血管内科就诊。',
  GLU: '空腹血糖偏高：建议控制主食和甜食，复查空腹血糖及糖化血红蛋白，内分泌科随诊。',
  ALT: '谷丙转氨酶偏高：建议戒酒、避免熬夜，1个月后复查肝功能。',
  TG: '甘油三酯偏高：建议清淡饮食，减少油脂摄入，坚持有氧运动，3个月后复查血脂。',
  BMI: '体重指数偏高：建议控制总热量摄入，每周至少150分钟中等强度运动。',
  PRO: '尿蛋白阳性：建议复查尿常规，必要时肾内科就诊。',
  LIVER: '轻度脂肪肝：建议控制体重，减少高脂饮食，定期复查腹部彩超。',
  TC: '血脂异常：总胆固醇偏高，建议低脂饮食，坚持运动，3个月后复查血脂。',
};
const TITLES: Record<string, string> = {
  SBP: '血压偏高',
  DBP: '血压偏高',
  GLU: '空腹血糖偏高',
  ALT: '谷丙转氨酶偏高',
  TG: '甘油三酯偏高',
  BMI: '超重',
  PRO: '尿蛋白阳性',
  LIVER: '轻度脂肪肝',
  TC: '血脂异常',
};

export function reportConclusions(items: Item[]): { title: string; content: string }[] {
  const out: { title: string; content: string }[] = [];
  for (const item of items) {
    const title = TITLES[item.code];
    if (!item.label || !title || out.some((c) => c.title === title)) continue;
    out.push({ title, content: ADVICE[item.code] });
  }
  if (!out.length)
    out.push({ title: '未见明显异常', content: '本次体检各项指标未见明显异常，请保持良好的生活习惯，定期体检。' });
  out.push({ title: '健康建议', content: '合理膳食，适量运动，戒烟限酒，心理平衡；建议每年进行一次健康体检。' });
  return out;
}

export function seedReports(db: Database): void {
  const insertPerson = db.prepare(
    'INSERT OR IGNORE INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of MORE_PEOPLE) insertPerson.run(p.name, p.idcard, p.sex, p.birthday, p.mobile);

  const personOf = db.prepare<unknown[], { id: number }>('SELECT id FROM people WHERE idcard = ?');
  const hospitalOf = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?');
  const insertReport = db.prepare(
    `INSERT OR IGNORE INTO reports (person_id, hospital_id, report_no, exam_date, package_name) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const r of MORE_REPORTS) {
    const person = personOf.get(r.idcard);
    const hospital = hospitalOf.get(r.hospital);
    if (person && hospital) insertReport.run(person.id, hospital.id, r.no, r.date, r.pkg);
  }

  const reports = db
    .prepare<[], { id: number; no: string; date: string; idcard: string; sex: string }>(
      `SELECT r.id, r.report_no AS no, r.exam_date AS date, p.idcard, p.sex
         FROM reports r JOIN people p ON p.id = r.person_id
        WHERE NOT EXISTS (SELECT 1 FROM report_items i WHERE i.report_id = r.id)`,
    )
    .all();
  const insertItem = db.prepare(
    `INSERT INTO report_items (report_id, depart_sort, depart_name, fee_item_sort, fee_item_name, sort, item_code,
                               item_name, value, unit, reference, exception_label)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertConclusion = db.prepare(
    'INSERT INTO report_conclusions (report_id, sort, title, content) VALUES (?, ?, ?, ?)',
  );
  const setKey = db.prepare('UPDATE reports SET keyhmreg = ? WHERE id = ?');
  for (const r of reports) {
    const profile = PROFILES[r.idcard] ?? (r.sex === '女' ? FEMALE : MALE);
    const items = reportItems(r.no, r.date, r.sex, profile);
    const departs: string[] = [];
    const fees: string[] = [];
    items.forEach((item, i) => {
      if (!departs.includes(item.depart)) departs.push(item.depart);
      if (!fees.includes(item.fee)) fees.push(item.fee);
      insertItem.run(
        r.id,
        departs.indexOf(item.depart),
        item.depart,
        fees.indexOf(item.fee),
        item.fee,
        i,
        item.code,
        item.name,
        item.value,
        item.unit,
        item.reference,
        item.label,
      );
    });
    reportConclusions(items).forEach((c, i) => insertConclusion.run(r.id, i, c.title, c.content));
    // an opaque key of the hospital's report system, fixed per report
    const key = createHash('sha256').update(`keyhmreg:${r.no}`).digest('hex').slice(0, 20).toUpperCase();
    setKey.run(r.no === REPORT_WITHOUT_DOCUMENT ? '' : key, r.id);
  }
}
