// Demo data of the personal centre: the accounts on 13800000060–13800000063, their notices (read
// and unread, with categories), collections (packages, articles, diseases), follows and a family member, and the WeChat customer
// service of the hospitals that offer consultation. DEMO.md lists what each account shows.
import type { Database } from 'better-sqlite3';
import { CONSULT_HOSPITALS } from './home.js';

/**
 * 20 May 2025 02:00 UTC, as month 4 is May. Notice times count back from here, so they stay the
 * same whenever the step runs.
 */
const SEED_TIME = Date.UTC(2025, 4, 20, 2, 0, 0);
const DAY = 86_400_000;

/** An 18-digit identity number with its check character. */
function identity(first17: string): string {
  // Weights of the national identity number standard, one per digit, so the input must have
  // exactly 17 digits. For the first account's person the weighted sum is 178.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  // The remainder is an index into the check characters: 178 % 11 is 2, which gives X.
  return first17 + '10X98765432'[sum % 11];
}

interface AccountSeed {
  mobile: string;
  /** authenticated as this person (added to the hospital records) */
  person?: { name: string; idcard: string; sex: string; birthday: string };
  /**
   * Hospital code, not an id. An unknown code leaves the account unbound.
   */
  bound: string;
  /**
   * daysAgo is relative to SEED_TIME, not to today. The list is required, so an account without
   * notices has an empty one.
   */
  notices: { category: string; title: string; content: string; daysAgo: number; read: boolean }[];
  news?: number;
  /**
   * Taken from PLOV's packages whatever hospital the account is bound to.
   */
  suites?: number;
  diseases?: { collect: number; follow: number };
  family?: boolean;
}

/**
 * An account without person is inserted with empty name and sex, and with no person_id or auth_at,
 * so it counts as not authenticated.
 */
export const PERSONAL_ACCOUNTS: readonly AccountSeed[] = [
  {
    mobile: '13800000060',
    person: { name: '林悦', idcard: identity('11010119900412128'), sex: '女', birthday: '1990-04-12' },
    bound: 'PLOV',
    notices: [
      {
        category: '报告通知',
        title: '您的体检报告已出具',
        content: '<p>您的体检报告已出具，可在“体检档案”中查看详情。</p>',
        daysAgo: 1,
        read: false,
      },
      {
        category: '预约提醒',
        title: '体检预约成功',
        content: '<p>您已成功预约体检，请于体检当日空腹到院。</p>',
        daysAgo: 3,
        read: false,
      },
      {
        category: '系统通知',
        title: '欢迎使用Velmora',
        content: '<p>感谢您使用Velmora，祝您身体健康！</p>',
        daysAgo: 20,
        read: true,
      },
    ],
    news: 2,
    suites: 2,
    diseases: { collect: 2, follow: 2 },
    family: true,
  },
  {
    mobile: '13800000061',
    bound: 'HZKY',
    notices: [
      {
        category: '系统通知',
        title: '账户安全提醒',
        content: '<p>请勿向他人透露验证码。</p>',
        daysAgo: 2,
        read: false,
      },
    ],
  },
  {
    mobile: '13800000062',
    bound: 'HZKY',
    notices: [
      { category: '系统通知', title: '欢迎使用Velmora', content: '<p>祝您身体健康！</p>', daysAgo: 4, read: false },
      { category: '健康资讯', title: '春季养生小贴士', content: '<p>早睡早起，适量运动。</p>', daysAgo: 9, read: true },
    ],
    news: 1,
    diseases: { collect: 1, follow: 1 },
    family: true,
  },
  {
    mobile: '13800000063',
    bound: 'HZKY',
    notices: [],
  },
];

/**
 * Collections point at existing rows, so news, packages and diseases must be seeded earlier. If a
 * table holds too few rows, the account simply gets fewer collections.
 */
export function seedPersonal(db: Database): void {
  const hospitalId = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?');
  const insertPerson = db.prepare(
    'INSERT INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, bound_hospital_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotice = db.prepare(
    'INSERT INTO notices (user_id, category, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Lowest ids across all hospitals, without regard to the account's own.
  const news = db.prepare<unknown[], { id: number }>('SELECT id FROM news ORDER BY id LIMIT ?');
  const suites = db.prepare<unknown[], { id: number }>(
    "SELECT s.id FROM exam_suites s JOIN hospitals h ON h.id = s.hospital_id WHERE h.code = 'PLOV' ORDER BY s.id LIMIT ?",
  );
  const collectSuite = db.prepare('INSERT INTO suite_collections (user_id, suite_id, created_at) VALUES (?, ?, ?)');
  const diseases = db.prepare<unknown[], { id: number }>('SELECT id FROM diseases ORDER BY id LIMIT ? OFFSET ?');
  const collectNews = db.prepare('INSERT INTO news_collects (user_id, news_id, created_at) VALUES (?, ?, ?)');
  const collectDisease = db.prepare('INSERT INTO disease_collects (user_id, disease_id, created_at) VALUES (?, ?, ?)');
  const followDisease = db.prepare('INSERT INTO disease_follows (user_id, disease_id, created_at) VALUES (?, ?, ?)');
  const insertMember = db.prepare(
    `INSERT INTO family_members (user_id, realname, idcard, mobile, sex, age, relation, if_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );

  for (const a of PERSONAL_ACCOUNTS) {
    // An existing user is skipped whole, including notices and collections, so nothing is added to
    // an account already registered under that number.
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(a.mobile)) continue;
    const bound = hospitalId.get(a.bound)?.id ?? null;
    // The person goes first because the user row refers to its id. Number() is needed since
    // lastInsertRowid is typed as number or bigint.
    const personId = a.person
      ? Number(
          insertPerson.run(a.person.name, a.person.idcard, a.person.sex, a.person.birthday, a.mobile).lastInsertRowid,
        )
      : null;
    const userId = Number(
      insertUser.run(
        a.mobile,
        a.mobile,
        a.person?.name ?? '',
        a.person?.sex ?? '',
        personId,
        personId === null ? null : SEED_TIME,
        bound,
        SEED_TIME,
      ).lastInsertRowid,
    );
    for (const n of a.notices) {
      // With daysAgo 20 the notice dates from 30 April 02:00 UTC; if read, it was opened one hour
      // later. An unread one keeps read_at NULL.
      const at = SEED_TIME - n.daysAgo * DAY;
      insertNotice.run(userId, n.category, n.title, n.content, at, n.read ? at + 3_600_000 : null);
    }
    // A missing count becomes LIMIT 0, which returns no rows.
    for (const row of news.all(a.news ?? 0)) collectNews.run(userId, row.id, SEED_TIME);
    for (const row of suites.all(a.suites ?? 0)) collectSuite.run(userId, row.id, SEED_TIME);
    if (a.diseases) {
      for (const row of diseases.all(a.diseases.collect, 0)) collectDisease.run(userId, row.id, SEED_TIME);
      // Skipping five rows keeps follows apart from collections: with 2 and 2, the first and
      // second diseases are collected, the sixth and seventh followed. A collect count above 5
      // would make them overlap.
      for (const row of diseases.all(a.diseases.follow, 5)) followDisease.run(userId, row.id, SEED_TIME);
    }
    if (a.family) {
      // The age is a literal matching birth year 1962 and the 2025 seed time; change them
      // together.
      insertMember.run(userId, '林建国', identity('11010119620308101'), '13900000000', '男', 63, '父亲', SEED_TIME);
    }
  }

  const setChat = db.prepare('UPDATE hospitals SET customer_url = ?, corpid = ? WHERE code = ?');
  // Runs even when every account above was skipped. It uses the same list as the consult flag in
  // seedHome, so a hospital added there gets its chat settings here too.
  for (const code of CONSULT_HOSPITALS) {
    setChat.run(`https://work.weixin.qq.com/kfid/kf-${code.toLowerCase()}-demo`, `ww-demo-${code.toLowerCase()}`, code);
  }
}
