// Demo data of the group booking: three more demo people with accounts at PLOV, family members,
// employer units with their rosters, and a few existing group bookings. Roster entries are
// matched to accounts by identity number: the account's own (self) and its family members'.
// DEMO.md describes what each account shows; keep the two in step.
import type { Database } from 'better-sqlite3';

/**
 * Date.UTC counts months from 0, so the 0 here is January, and 01:00 UTC is 09:00 in China. The
 * fixed value in epoch milliseconds gives seeded accounts and bookings the same timestamps
 * whenever the seed runs.
 */
const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

/** More people in the hospitals' records, each with an authenticated account and a PLOV report. */
export const TEAM_PEOPLE = [
  {
    name: '赵敏',
    idcard: '310106199105201026',
    sex: '女',
    birthday: '1991-05-20',
    mobile: '13800000007',
    report: 'PLOV20250310006',
    date: '2025-03-10',
  },
  {
    name: '孙伟',
    idcard: '310107198708122038',
    sex: '男',
    birthday: '1987-08-12',
    mobile: '13800000008',
    report: 'PLOV20250317014',
    date: '2025-03-17',
  },
  {
    name: '周婷',
    idcard: '31011019950228304X',
    sex: '女',
    birthday: '1995-02-28',
    mobile: '13800000009',
    report: 'PLOV20250402021',
    date: '2025-04-02',
  },
] as const;

/**
 * mobile is the sign-in number of the account that owns the entry, while phone is the family
 * member's own number. The idcard has to equal the one on the roster for the two to meet: 王丽
 * carries 310104198709211527 both here and under PLOV-2025-001-0002. Ages are plain literals and
 * do not follow the birth year in the idcard as time passes.
 */
export const FAMILY_MEMBERS = [
  {
    mobile: '13800000001',
    realname: '王丽',
    idcard: '310104198709211527',
    phone: '13900000011',
    sex: '女',
    age: 37,
    address: '上海市-上海市-徐汇区',
    relation: '配偶',
    isDefault: true,
  },
  {
    mobile: '13800000001',
    realname: '张国强',
    idcard: '310104195804023010',
    phone: '13900000012',
    sex: '男',
    age: 67,
    address: '上海市-上海市-徐汇区',
    relation: '父母',
    isDefault: false,
  },
  {
    mobile: '13800000007',
    realname: '黄磊',
    idcard: '31010619890117401X',
    phone: '13900000071',
    sex: '男',
    age: 36,
    address: '上海市-上海市-长宁区',
    relation: '配偶',
    isDefault: false,
  },
  {
    mobile: '13800000004',
    realname: '林秀英',
    idcard: '330106196503102023',
    phone: '13900000041',
    sex: '女',
    age: 60,
    address: '浙江省-杭州市-西湖区',
    relation: '父母',
    isDefault: false,
    // verified at the centre: her story is the roster's own refusal (family booking closed)
    verified: true,
  },
] as const;

/**
 * One person on an employer's roster. The optional fields hold only the unusual case, and seedTeam
 * fills in the ordinary value when one is left out.
 */
interface RosterSeed {
  key: string;
  hmReg: string;
  name: string;
  idcard: string;
  mobile: string;
  sex: '男' | '女';
  marriage: string;
  /**
   * Either 1 or left out; a missing value is stored as 0.
   */
  pregnancy?: 1;
  education: string;
  /**
   * null is stored as SQL NULL and is distinct from 0: 张晓明 has state 0, 王丽 has none.
   */
  state: number | null;
  /**
   * The type admits only false, so leaving the field out is the one way to say that booking is
   * allowed. Pair false with a reason, because a missing reason is stored as an empty string.
   */
  allowed?: false;
  reason?: string;
  /**
   * A booking that already exists when the demo starts. Its date is fixed, unlike those in
   * satisfaction.ts, which are counted from the seeding day.
   */
  booking?: { no: string; date: string; time: string; timeName: string; packages: string[]; status: string };
}

/**
 * Employer units, each with its own roster. A unit whose hospital code is not in the hospitals
 * table is left out together with its whole roster.
 */
export const TEAM_UNITS: readonly {
  hospital: string;
  unit: string;
  reservation: string;
  /**
   * Stored as reservation_code, by which teamBooking.ts finds the unit again. Change a code here
   * and the matching entries in TEAM_TASKS and BOOKING_PEOPLE must change too, or they are skipped
   * without an error.
   */
  code: string;
  roster: readonly RosterSeed[];
}[] = [
  {
    hospital: 'PLOV',
    unit: '上海云帆科技有限公司',
    reservation: '2025年度员工健康体检（含家属）',
    code: 'PLOV-R2025-001',
    roster: [
      {
        key: 'PLOV-2025-001-0001',
        hmReg: 'PL2506010001',
        name: '张晓明',
        idcard: '310104198503156518',
        mobile: '13800000001',
        sex: '男',
        marriage: '已婚',
        education: '本科',
        state: 0,
      },
      {
        key: 'PLOV-2025-001-0002',
        hmReg: '',
        name: '王丽',
        idcard: '310104198709211527',
        mobile: '13900000011',
        sex: '女',
        marriage: '已婚',
        education: '硕士',
        state: null,
      },
      {
        key: 'PLOV-2025-001-0003',
        hmReg: 'PL2504120017',
        name: '张国强',
        idcard: '310104195804023010',
        mobile: '13900000012',
        sex: '男',
        marriage: '已婚',
        education: '高中',
        state: 12,
        booking: {
          no: 'TA202504080003',
          date: '2025-04-12',
          time: 'AM1',
          timeName: '07:50-08:30',
          packages: ['家属基础体检项目'],
          status: 'AUDIT_FINISHED',
        },
      },
      {
        key: 'PLOV-2025-001-0004',
        hmReg: 'PL2506180009',
        name: '孙伟',
        idcard: '310107198708122038',
        mobile: '13800000008',
        sex: '男',
        marriage: '已婚',
        education: '本科',
        state: 3,
        booking: {
          no: 'TA202505260011',
          date: '2025-06-18',
          time: 'AM1',
          timeName: '07:50-08:30',
          packages: ['基础体检项目', '心脑血管加项包'],
          status: 'APPOINTED',
        },
      },
    ],
  },
  {
    hospital: 'PLOV',
    unit: '上海申城建设集团有限公司',
    reservation: '2025年职工体检',
    code: 'PLOV-R2025-002',
    roster: [
      {
        key: 'PLOV-2025-002-0001',
        hmReg: 'PL2506020005',
        name: '赵敏',
        idcard: '310106199105201026',
        mobile: '13800000007',
        sex: '女',
        marriage: '已婚',
        education: '本科',
        state: 0,
      },
      {
        key: 'PLOV-2025-002-0002',
        hmReg: '',
        name: '黄磊',
        idcard: '31010619890117401X',
        mobile: '13900000071',
        sex: '男',
        marriage: '已婚',
        education: '本科',
        state: null,
        allowed: false,
        reason: '单位本次体检未安排家属名额',
      },
    ],
  },
  {
    hospital: 'HZKY',
    unit: '杭州西溪数据服务有限公司',
    reservation: '2025年度员工体检',
    code: 'HZKY-R2025-001',
    roster: [
      {
        key: 'HZKY-2025-001-0001',
        hmReg: 'HK2506030002',
        name: '陈芳',
        idcard: '330106199212083022',
        mobile: '13800000004',
        sex: '女',
        marriage: '未婚',
        education: '本科',
        state: null,
      },
      {
        key: 'HZKY-2025-001-0002',
        hmReg: '',
        name: '林秀英',
        idcard: '330106196503102023',
        mobile: '13900000041',
        sex: '女',
        marriage: '已婚',
        education: '初中',
        state: null,
        allowed: false,
        reason: '家属预约已截止，请联系单位体检负责人',
      },
    ],
  },
];

/**
 * Writes in dependency order: people with their reports and accounts, then family members, then
 * units with rosters and bookings. Hospitals must already be there, and so must the accounts
 * 13800000001 and 13800000004, which own family members but are not created here. People, reports,
 * accounts and family members are inserted with OR IGNORE; units, rosters and bookings are plain
 * inserts, so a constraint conflict there throws.
 */
export function seedTeam(db: Database): void {
  // get() returns undefined when no row matches and ?.id passes that on, so callers compare with
  // undefined to skip what has no parent row.
  const hospitalId = (code: string) =>
    db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?').get(code)?.id;
  const userId = (mobile: string) =>
    db.prepare<unknown[], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)?.id;

  const insertPerson = db.prepare(
    'INSERT OR IGNORE INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)',
  );
  // The id is read back by identity number instead of taken from lastInsertRowid, because an
  // ignored insert adds no row and leaves no new id to use.
  const personId = db.prepare<unknown[], { id: number }>('SELECT id FROM people WHERE idcard = ?');
  const insertReport = db.prepare(
    `INSERT OR IGNORE INTO reports (person_id, hospital_id, report_no, exam_date, package_name)
     VALUES (?, ?, ?, ?, '单位年度体检套餐')`,
  );
  // An existing account with the same mobile is left as it is.
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, username, realname, sex, person_id, auth_at, created_at)
     SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM users WHERE person_id = ?)`,
  );
  // Looked up once for the whole loop. Without PLOV the people and their accounts are still made,
  // only without reports.
  const plov = hospitalId('PLOV');
  for (const p of TEAM_PEOPLE) {
    insertPerson.run(p.name, p.idcard, p.sex, p.birthday, p.mobile);
    const pid = personId.get(p.idcard)?.id;
    if (pid === undefined) continue;
    if (plov !== undefined) insertReport.run(pid, plov, p.report, p.date);
    // The mobile is passed twice because it also serves as the username. The last pid feeds the
    // NOT EXISTS test: a person who already has an account, even under another mobile, gets no
    // second one.
    insertUser.run(p.mobile, p.mobile, p.name, p.sex, pid, SEED_TIME, SEED_TIME, pid);
  }

  const insertFamily = db.prepare(
    `INSERT OR IGNORE INTO family_members (user_id, realname, idcard, mobile, sex, age, address, relation, if_default, created_at,
                                           verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs after the accounts above because 黄磊 belongs to 13800000007, the account of 赵敏, which that
  // loop creates. An entry whose owner has no account is skipped.
  for (const f of FAMILY_MEMBERS) {
    const uid = userId(f.mobile);
    if (uid === undefined) continue;
    // better-sqlite3 does not bind booleans, hence 1 and 0 for isDefault. Only one entry has a
    // verified property, so the "in" test is needed before TypeScript lets it be read; 林秀英 gets
    // SEED_TIME as verified_at and the others NULL.
    insertFamily.run(
      uid,
      f.realname,
      f.idcard,
      f.phone,
      f.sex,
      f.age,
      f.address,
      f.relation,
      f.isDefault ? 1 : 0,
      SEED_TIME,
      'verified' in f && f.verified ? SEED_TIME : null,
    );
  }

  const insertUnit = db.prepare(
    'INSERT INTO team_units (hospital_id, unit_name, reservation_name, reservation_code) VALUES (?, ?, ?, ?)',
  );
  const insertRoster = db.prepare(
    `INSERT INTO team_roster (unit_id, exam_record_key, id_hm_reg, name, idcard, mobile, sex, marriage, pregnancy,
                              education, patient_state, allowed, disabled_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO team_appointments (roster_id, appoint_no, appoint_date, time_code, time_name, package_names, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of TEAM_UNITS) {
    const hid = hospitalId(u.hospital);
    if (hid === undefined) continue;
    // A plain insert either adds a row or throws, so lastInsertRowid is surely this unit's id and
    // can link the roster rows.
    const unitId = insertUnit.run(hid, u.unit, u.reservation, u.code).lastInsertRowid;
    for (const r of u.roster) {
      // The values follow the column order of insertRoster, so change both together. For 黄磊 this
      // stores allowed 0 with his reason; for 孙伟, who has neither field, it stores 1 and an empty
      // string.
      const rosterId = insertRoster.run(
        unitId,
        r.key,
        r.hmReg,
        r.name,
        r.idcard,
        r.mobile,
        r.sex,
        r.marriage,
        r.pregnancy ?? 0,
        r.education,
        r.state,
        r.allowed === false ? 0 : 1,
        r.reason ?? '',
      ).lastInsertRowid;
      const b = r.booking;
      // Packages are kept as a JSON array of names, not keys. 孙伟's booking names 心脑血管加项包, which is
      // also the name of PLOV-ADD-HEART in teamBooking.ts, so rename both together.
      if (b)
        insertBooking.run(rosterId, b.no, b.date, b.time, b.timeName, JSON.stringify(b.packages), b.status, SEED_TIME);
    }
  }
}
