// Demo data for sign-in, authentication, binding and the home tab. DEMO.md describes what each
// demo person and account shows; keep the two in step.
import type { Database } from 'better-sqlite3';
import { BUILD_VERSION } from '../../appVersion.js';
import { AGREEMENTS } from './agreements.js';

/**
 * One demo hospital. REPORTS and USERS refer to it by `code`, so renaming a code means changing
 * those lists as well.
 */
interface HospitalSeed {
  code: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  labels: string[];
  supportTeamAppoint: boolean;
  qr: string;
  phone: string;
  banners: string[];
}

/**
 * Appointment and result links of one hospital; the path uses the code in lower case, so PLOV
 * becomes "plov".
 */
const team = (code: string) => ({
  url: `https://team.velmora.example/${code.toLowerCase()}/appoint`,
  result: `https://team.velmora.example/${code.toLowerCase()}/result`,
});

/**
 * The order matters: rows are inserted from top to bottom, so in a new database the ids run 1 to
 * 5, and the database test relies on TREM being 2.
 */
export const HOSPITALS: readonly HospitalSeed[] = [
  {
    code: 'PLOV',
    name: '普洛维健康体检中心',
    address: '上海市徐汇区漕溪北路398号',
    latitude: 31.1889,
    longitude: 121.4365,
    labels: ['团检定点机构', '专家总检', '报告线上查看'],
    supportTeamAppoint: true,
    qr: 'b6f0c2d4-3e8a-4f71-9c55-2a1d7e90c3b1',
    phone: '021-6438 5200',
    banners: ['uploads/banner/plov-1.svg', 'uploads/banner/plov-2.svg', 'uploads/banner/plov-3.svg'],
  },
  {
    code: 'TREM',
    name: '特瑞姆健康体检中心',
    address: '北京市朝阳区建国路88号',
    latitude: 39.9087,
    longitude: 116.4605,
    labels: ['影像云端调阅', '三甲专家团队'],
    supportTeamAppoint: false,
    qr: '4a9e7c13-58d2-4b6f-a0e4-91c3f7d2b856',
    phone: '010-8599 6100',
    banners: ['uploads/banner/trem-1.svg', 'uploads/banner/trem-2.svg'],
  },
  {
    code: 'DUNOA',
    name: '都诺雅健康管理中心',
    address: '广州市天河区天河路385号',
    latitude: 23.1367,
    longitude: 113.3245,
    labels: ['一站式体检', '体检须知详尽'],
    supportTeamAppoint: false,
    qr: 'e2c85b7a-1f64-4d39-8b2e-6a0f5c9d1e47',
    phone: '020-3887 1200',
    banners: ['uploads/banner/dunoa-1.svg', 'uploads/banner/dunoa-2.svg'],
  },
  {
    code: 'HZKY',
    name: '杭州康怡健康体检中心',
    address: '杭州市西湖区文三路259号',
    latitude: 30.2799,
    longitude: 120.1337,
    labels: ['优质服务', '放心使用'],
    supportTeamAppoint: true,
    qr: '7d31f9e0-c4a2-45b8-9e6d-03b8a1f2c7e5',
    phone: '0571-8821 3300',
    banners: ['uploads/banner/hzky-1.svg', 'uploads/banner/hzky-2.svg'],
  },
  {
    code: 'CDHX',
    name: '成都和信体检中心',
    address: '成都市武侯区人民南路四段12号',
    latitude: 30.6276,
    longitude: 104.0714,
    labels: ['环境舒适', '报告快速出具'],
    supportTeamAppoint: false,
    qr: '91a4e6b2-7c05-4f8d-b3a1-5e2d8c6f0a93',
    phone: '028-8553 0600',
    banners: ['uploads/banner/cdhx-1.svg', 'uploads/banner/cdhx-2.svg'],
  },
];

/**
 * Both rows take BUILD_VERSION, so the stored version is that of the build that seeded the
 * database. The update text separates its lines with a br tag for platform 1, but with a literal
 * backslash and "n" (two characters) for platform 2.
 */
export const VERSIONS = [
  {
    platform: 1,
    versionNum: BUILD_VERSION,
    // the package of an offered update is the server's setting, never a file of the seed
    url: '',
    ifForce: 0,
    updateContent: '1. 体检报告支持历年对比<br>2. 优化团检预约流程<br>3. 修复已知问题',
  },
  {
    platform: 2,
    versionNum: BUILD_VERSION,
    url: 'https://apps.apple.com/cn/app/velmora/id6450000000',
    ifForce: 0,
    updateContent: '1. 体检报告支持历年对比\\n2. 优化团检预约流程\\n3. 修复已知问题',
  },
] as const;

/** People in the hospitals' records. Identity numbers carry valid check characters. */
export const PEOPLE = [
  { name: '张晓明', idcard: '310104198503156518', sex: '男', birthday: '1985-03-15', reservedMobile: '13800000001' },
  { name: '李静', idcard: '110105199007224423', sex: '女', birthday: '1990-07-22', reservedMobile: '13800000002' },
  { name: '王建国', idcard: '440106197811303513', sex: '男', birthday: '1978-11-30', reservedMobile: '13800000003' },
  { name: '陈芳', idcard: '330106199212083022', sex: '女', birthday: '1992-12-08', reservedMobile: '13800000004' },
  { name: '刘洋', idcard: '510107198806190015', sex: '男', birthday: '1988-06-19', reservedMobile: '13800000006' },
] as const;

/**
 * Each `idcard` must occur in PEOPLE and each `hospital` in HOSPITALS, because seedCore looks both
 * up without a fallback. A report number is the hospital code, the exam date without hyphens and
 * three more digits: PLOV, 2024-06-18 and 001 give PLOV20240618001.
 */
const REPORTS: readonly { idcard: string; hospital: string; no: string; date: string; pkg: string }[] = [
  {
    idcard: '310104198503156518',
    hospital: 'PLOV',
    no: 'PLOV20240618001',
    date: '2024-06-18',
    pkg: '单位年度体检套餐（男）',
  },
  {
    idcard: '310104198503156518',
    hospital: 'HZKY',
    no: 'HZKY20230520017',
    date: '2023-05-20',
    pkg: '全面健康体检套餐',
  },
  {
    idcard: '310104198503156518',
    hospital: 'PLOV',
    no: 'PLOV20220411023',
    date: '2022-04-11',
    pkg: '单位年度体检套餐（男）',
  },
  {
    idcard: '110105199007224423',
    hospital: 'TREM',
    no: 'TREM20240903005',
    date: '2024-09-03',
    pkg: '女性健康体检套餐',
  },
  {
    idcard: '440106197811303513',
    hospital: 'DUNOA',
    no: 'DUNOA20241112031',
    date: '2024-11-12',
    pkg: '中老年综合体检套餐',
  },
  {
    idcard: '330106199212083022',
    hospital: 'HZKY',
    no: 'HZKY20240315009',
    date: '2024-03-15',
    pkg: '女性健康体检套餐',
  },
  { idcard: '510107198806190015', hospital: 'CDHX', no: 'CDHX20240708012', date: '2024-07-08', pkg: '入职体检套餐' },
];

/**
 * Months count from 0 here, so this is 6 January 2025, 01:00 UTC (09:00 in China). A constant
 * instead of the clock keeps the seeded users and notices identical from one database to the next.
 */
const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

/** Accounts that exist before anyone signs in. */
const USERS: readonly { mobile: string; idcard?: string; boundHospital?: string }[] = [
  { mobile: '13800000001', idcard: '310104198503156518' },
  { mobile: '13800000004', idcard: '330106199212083022' },
  { mobile: '13800000005', boundHospital: 'HZKY' },
];

/**
 * `mobile` must belong to an entry of USERS, and `daysAgo` counts back from SEED_TIME, not from
 * today. The first notice quotes the date and hospital of a report in REPORTS, so change the two
 * together.
 */
const NOTICES: readonly { mobile: string; title: string; content: string; daysAgo: number; read: boolean }[] = [
  {
    mobile: '13800000001',
    title: '体检报告已出具',
    content: '您于2024-06-18在普洛维健康体检中心的体检报告已出具，可在“体检档案”中查看。',
    daysAgo: 1,
    read: false,
  },
  {
    mobile: '13800000001',
    title: '团检预约提醒',
    content: '您所在单位的2025年度体检已开放预约，请尽快选择体检日期。',
    daysAgo: 2,
    read: false,
  },
  {
    mobile: '13800000001',
    title: '健康讲座通知',
    content: '本周六上午9:30举办“高血压的日常管理”健康讲座，欢迎参加。',
    daysAgo: 5,
    read: false,
  },
  {
    mobile: '13800000001',
    title: '欢迎使用Velmora',
    content: '感谢您使用Velmora，祝您身体健康！',
    daysAgo: 30,
    read: true,
  },
  {
    mobile: '13800000005',
    title: '医院绑定成功',
    content: '您已成功绑定杭州康怡健康体检中心。',
    daysAgo: 3,
    read: true,
  },
];

/**
 * Later inserts need the ids of earlier ones: reports need people and hospitals, users need both
 * as well, and notices need users. These are plain inserts with no check for existing rows, so the
 * caller has to make sure this runs once per database.
 */
export function seedCore(db: Database): void {
  const insertHospital = db.prepare(
    `INSERT INTO hospitals (code, name, address, latitude, longitude, labels, support_team_appoint, image,
                            qr_uuid, phone, team_url, team_result_url)
     VALUES (@code, @name, @address, @latitude, @longitude, @labels, @support, @image, @qr, @phone, @teamUrl, @teamResultUrl)`,
  );
  const insertBanner = db.prepare('INSERT INTO banners (hospital_id, image, sort) VALUES (?, ?, ?)');
  // Hospital code to row id, for the reports and bound users below.
  const hospitalIds = new Map<string, number>();
  for (const h of HOSPITALS) {
    // Without team appointments both links are stored as empty strings, not as NULL.
    const links = h.supportTeamAppoint ? team(h.code) : { url: '', result: '' };
    // SQLite has no array or boolean type and better-sqlite3 refuses to bind either, so the labels
    // go in as JSON text and the flag as 1 or 0. lastInsertRowid may be typed as a bigint, hence
    // the Number().
    const id = Number(
      insertHospital.run({
        code: h.code,
        name: h.name,
        address: h.address,
        latitude: h.latitude,
        longitude: h.longitude,
        labels: JSON.stringify(h.labels),
        support: h.supportTeamAppoint ? 1 : 0,
        image: `uploads/hospital/${h.code.toLowerCase()}.svg`,
        qr: h.qr,
        phone: h.phone,
        teamUrl: links.url,
        teamResultUrl: links.result,
      }).lastInsertRowid,
    );
    hospitalIds.set(h.code, id);
    // The position in the list becomes the sort value, starting at 1: "plov-1.svg" gets 1 and
    // "plov-3.svg" gets 3.
    h.banners.forEach((image, i) => insertBanner.run(id, image, i + 1));
  }

  const insertAgreement = db.prepare('INSERT INTO agreements (name, content) VALUES (?, ?)');
  for (const a of AGREEMENTS) insertAgreement.run(a.name, a.content);

  const insertVersion = db.prepare(
    'INSERT INTO app_versions (platform, version_num, url, if_force, update_content) VALUES (?, ?, ?, ?, ?)',
  );
  for (const ver of VERSIONS) insertVersion.run(ver.platform, ver.versionNum, ver.url, ver.ifForce, ver.updateContent);

  const insertPerson = db.prepare(
    'INSERT INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)',
  );
  // Keyed by identity number, which is how REPORTS and USERS name a person. Name and sex are kept
  // along with the id because a user row holds its own copy of them.
  const people = new Map<string, { id: number; name: string; sex: string }>();
  for (const p of PEOPLE) {
    const id = Number(insertPerson.run(p.name, p.idcard, p.sex, p.birthday, p.reservedMobile).lastInsertRowid);
    people.set(p.idcard, { id, name: p.name, sex: p.sex });
  }

  const insertReport = db.prepare(
    'INSERT INTO reports (person_id, hospital_id, report_no, exam_date, package_name) VALUES (?, ?, ?, ?, ?)',
  );
  for (const r of REPORTS) {
    // An identity number missing from PEOPLE throws here at `.id` and stops the seeding.
    insertReport.run(people.get(r.idcard)!.id, hospitalIds.get(r.hospital)!, r.no, r.date, r.pkg);
  }

  const insertUser = db.prepare(
    `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, bound_hospital_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const userIds = new Map<string, number>();
  for (const u of USERS) {
    // An entry with an `idcard` becomes an authenticated account: real name, sex and person id
    // come from the person, and auth_at is set. Without one, as for 13800000005, the texts are
    // empty and person_id and auth_at are NULL.
    const person = u.idcard ? people.get(u.idcard)! : undefined;
    // Values follow the column order of the statement. The mobile number is passed twice because
    // it also serves as the username.
    const id = insertUser.run(
      u.mobile,
      u.mobile,
      person?.name ?? '',
      person?.sex ?? '',
      person?.id ?? null,
      person ? SEED_TIME : null,
      u.boundHospital ? hospitalIds.get(u.boundHospital)! : null,
      SEED_TIME,
    ).lastInsertRowid;
    userIds.set(u.mobile, Number(id));
  }

  const insertNotice = db.prepare(
    'INSERT INTO notices (user_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const n of NOTICES) {
    // 86,400,000 ms is one day, so a notice with daysAgo 30 is dated 7 December 2024, 01:00 UTC.
    const at = SEED_TIME - n.daysAgo * 86_400_000;
    // A read notice counts as read one hour after it was created, which keeps read_at later than
    // created_at; NULL marks an unread one.
    insertNotice.run(userIds.get(n.mobile)!, n.title, n.content, at, n.read ? at + 3_600_000 : null);
  }
}
