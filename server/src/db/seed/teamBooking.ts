// Demo data of the booking steps: each unit's task (PLOV 云帆: optional add-on packages with sex
// and marriage conditions; PLOV 申城: an add-on package is required; HZKY: base items only), the
// places per weekday (Sundays closed, Saturdays full, Wednesdays nearly full), and the health
// questionnaire. DEMO.md describes what each account shows; keep the two in step.
import type { Database } from 'better-sqlite3';

/**
 * One checkup item. A missing note is stored as an empty string, not NULL.
 */
interface Item {
  name: string;
  note?: string;
}
/**
 * An add-on package with the conditions it is offered under. A missing sex or marriage is stored
 * as an empty string, as for 心脑血管加项包, which sets neither.
 */
interface AddPackage {
  key: string;
  name: string;
  price: number;
  /**
   * Left out when the package has no separate second price, and then stored as NULL:
   * PLOV-ADD-HEART has 680 and 580, PLOV-ADD-FEMALE only 520.
   */
  factPrice?: number;
  sex?: '男' | '女';
  marriage?: '已婚';
  items: Item[];
}
interface TaskSeed {
  /**
   * The unit's reservation_code, not its name or row id.
   */
  unit: string;
  mode: 'BASE_ONLY' | 'OPTIONAL' | 'REQUIRED';
  tags: string[];
  base: Item[];
  packages: AddPackage[];
}

/**
 * The order matters twice: the index becomes the stored sort value, and PLOV-R2025-002 takes
 * BASE.slice(0, 4), that is 一般检查, 内科, 外科 and 血常规. An item inserted among the first four changes
 * that unit's checkup as well.
 */
const BASE: Item[] = [
  { name: '一般检查', note: '身高、体重、血压、体重指数' },
  { name: '内科' },
  { name: '外科' },
  { name: '血常规', note: '需空腹' },
  { name: '肝功能', note: '需空腹' },
  { name: '肾功能', note: '需空腹' },
  { name: '心电图' },
  { name: '腹部彩超', note: '需空腹' },
];

/**
 * One task per unit, matched by reservation code. The order of packages and of their items is kept
 * as their sort value. PLOV-R2025-003 is absent because satisfaction.ts writes that unit's task
 * and day rules itself.
 */
export const TEAM_TASKS: readonly TaskSeed[] = [
  {
    unit: 'PLOV-R2025-001',
    mode: 'OPTIONAL',
    tags: ['心脑血管', '女', '男', '已婚'],
    base: BASE,
    packages: [
      {
        key: 'PLOV-ADD-HEART',
        name: '心脑血管加项包',
        price: 680,
        factPrice: 580,
        items: [{ name: '颈动脉彩超' }, { name: '心脏彩超' }, { name: '同型半胱氨酸', note: '需空腹' }],
      },
      {
        key: 'PLOV-ADD-FEMALE',
        name: '女性专项加项包（女）',
        price: 520,
        sex: '女',
        items: [{ name: '乳腺彩超' }, { name: '甲状腺彩超' }],
      },
      {
        key: 'PLOV-ADD-MARRIED-FEMALE',
        name: '已婚女性加项包（女）',
        price: 460,
        sex: '女',
        marriage: '已婚',
        items: [{ name: '妇科检查' }, { name: '宫颈液基细胞学检查' }],
      },
      {
        key: 'PLOV-ADD-MALE',
        name: '男性专项加项包（男）',
        price: 380,
        sex: '男',
        items: [{ name: '前列腺彩超' }, { name: '前列腺特异性抗原', note: '需空腹' }],
      },
    ],
  },
  {
    unit: 'PLOV-R2025-002',
    mode: 'REQUIRED',
    tags: ['推荐'],
    base: BASE.slice(0, 4),
    packages: [
      {
        key: 'PLOV-ADD-STANDARD',
        name: '职工标准加项包',
        price: 300,
        items: [{ name: '心电图' }, { name: '腹部彩超', note: '需空腹' }],
      },
      {
        key: 'PLOV-ADD-PLUS',
        name: '职工全面加项包',
        price: 800,
        factPrice: 720,
        items: [{ name: '胸部CT' }, { name: '甲状腺彩超' }, { name: '肿瘤标志物', note: '需空腹' }],
      },
    ],
  },
  { unit: 'HZKY-R2025-001', mode: 'BASE_ONLY', tags: [], base: BASE, packages: [] },
];

/** Weekday rules of every unit: Sunday closed, Saturday full, Wednesday two places left. */
const DAY_RULES = [
  { weekday: 0, capacity: 0, reserved: 0, closed: 1 },
  { weekday: 6, capacity: 20, reserved: 20, closed: 0 },
  { weekday: 3, capacity: 20, reserved: 18, closed: 0 },
];

/**
 * The shape in which questions are stored as JSON, so these property names end up in the database
 * and renaming one changes the stored data.
 */
export interface Question {
  questionCode: string;
  questionName: string;
  /**
   * A plain string, so the compiler does not catch a misspelt kind. The questions below use RADIO,
   * CHECKBOX and RADIO_INPUT.
   */
  questionType: string;
  sortNo: number;
  required: boolean;
  /**
   * Set only on a question meant for one sex; here that is Q_PREGNANCY.
   */
  sex?: '男' | '女';
  options: {
    value: string;
    label: string;
    /**
     * Further inputs that belong to this one option, not to the whole question. In Q_SURGERY only
     * YES has them: surgeryName is required, surgeryTime is not.
     */
    extraFields?: { fieldCode: string; fieldName: string; required: boolean }[];
  }[];
}

/**
 * sortNo repeats the array order, 1 to 6, so a question put in the middle means renumbering those
 * after it.
 */
export const HEALTH_QUESTIONS: readonly Question[] = [
  {
    questionCode: 'Q_HEALTH',
    questionName: '您目前的总体健康状况如何？',
    questionType: 'RADIO',
    sortNo: 1,
    required: true,
    options: [
      { value: 'GOOD', label: '良好' },
      { value: 'FAIR', label: '一般' },
      { value: 'POOR', label: '较差' },
    ],
  },
  {
    questionCode: 'Q_DISEASE',
    questionName: '您是否患有以下疾病？',
    questionType: 'CHECKBOX',
    sortNo: 2,
    required: true,
    options: [
      { value: 'HYPERTENSION', label: '高血压' },
      { value: 'DIABETES', label: '糖尿病' },
      { value: 'HEART', label: '心脏病' },
      {
        value: 'OTHER',
        label: '其他',
        extraFields: [{ fieldCode: 'otherDisease', fieldName: '疾病名称', required: true }],
      },
      { value: 'NONE', label: '无' },
    ],
  },
  {
    questionCode: 'Q_SURGERY',
    questionName: '近一年内是否做过手术？',
    questionType: 'RADIO_INPUT',
    sortNo: 3,
    required: true,
    options: [
      { value: 'NO', label: '否' },
      {
        value: 'YES',
        label: '是',
        extraFields: [
          { fieldCode: 'surgeryName', fieldName: '手术名称', required: true },
          { fieldCode: 'surgeryTime', fieldName: '手术时间', required: false },
        ],
      },
    ],
  },
  {
    questionCode: 'Q_ALLERGY',
    questionName: '您是否有以下过敏史？',
    questionType: 'CHECKBOX',
    sortNo: 4,
    required: false,
    options: [
      {
        value: 'DRUG',
        label: '药物过敏',
        extraFields: [{ fieldCode: 'drugName', fieldName: '过敏药物', required: true }],
      },
      { value: 'FOOD', label: '食物过敏' },
      { value: 'NO_ALLERGY', label: '没有' },
    ],
  },
  {
    questionCode: 'Q_PREGNANCY',
    questionName: '您目前是否处于孕期或备孕期？',
    questionType: 'RADIO',
    sortNo: 5,
    required: true,
    sex: '女',
    options: [
      { value: 'NO', label: '否' },
      { value: 'YES', label: '是' },
    ],
  },
  {
    questionCode: 'Q_SMOKE',
    questionName: '您的吸烟情况',
    questionType: 'RADIO',
    sortNo: 6,
    required: false,
    options: [
      { value: 'NEVER', label: '不吸烟' },
      { value: 'SOMETIMES', label: '偶尔吸烟' },
      { value: 'OFTEN', label: '经常吸烟' },
    ],
  },
];

/**
 * The same instant as SEED_TIME in team.ts, declared again because that one is not exported. It
 * fills auth_at and created_at of the booking accounts and created_at of the family row.
 */
const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

/**
 * Accounts whose bookings nothing else relies on: 吴强 (PLOV) and his wife 何静 can both book;
 * 郑浩 (HZKY) books the base items alone. The browser journeys book with them.
 */
export const BOOKING_PEOPLE = [
  {
    name: '吴强',
    idcard: '310115198604113014',
    sex: '男',
    mobile: '13800000011',
    hospital: 'PLOV',
    unit: 'PLOV-R2025-001',
    key: 'PLOV-2025-001-0005',
    report: 'PLOV20250415031',
    family: {
      name: '何静',
      idcard: '310115198809233028',
      sex: '女',
      mobile: '13900000111',
      relation: '配偶',
      key: 'PLOV-2025-001-0006',
    },
  },
  {
    name: '郑浩',
    idcard: '330106199007054011',
    sex: '男',
    mobile: '13800000021',
    hospital: 'HZKY',
    unit: 'HZKY-R2025-001',
    key: 'HZKY-2025-001-0003',
    report: 'HZKY20250420012',
    family: null,
  },
] as const;

/**
 * Makes each person complete in one pass: person, report, account, roster entry, then the family
 * member with a roster entry too. The hospitals and team_units rows must exist beforehand.
 */
function seedBookingPeople(db: Database): void {
  const hospitalId = (code: string) =>
    db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?').get(code)?.id;
  const unitId = (code: string) =>
    db.prepare<unknown[], { id: number }>('SELECT id FROM team_units WHERE reservation_code = ?').get(code)?.id;
  // Everyone added through this statement is 已婚 and 本科, with an empty id_hm_reg and a NULL
  // patient_state. Columns not named, such as allowed and pregnancy, take the table's defaults.
  const roster = db.prepare(
    `INSERT OR IGNORE INTO team_roster (unit_id, exam_record_key, id_hm_reg, name, idcard, mobile, sex, marriage,
                                        education, patient_state)
     VALUES (?, ?, '', ?, ?, ?, ?, '已婚', '本科', NULL)`,
  );
  for (const p of BOOKING_PEOPLE) {
    const hid = hospitalId(p.hospital);
    const uid = unitId(p.unit);
    // Both checks come before the first insert, so a skipped person leaves no partial rows behind.
    if (hid === undefined || uid === undefined) continue;
    // An account with this mobile means the person was seeded before. The inserts below have no OR
    // IGNORE and rely on this check when the seed meets existing data.
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(p.mobile)) continue;
    // Characters 6 to 13 of the 18-character identity number are the birth date:
    // 310115198604113014 gives 1986, 04 and 11, hence 1986-04-11.
    const birthday = `${p.idcard.slice(6, 10)}-${p.idcard.slice(10, 12)}-${p.idcard.slice(12, 14)}`;
    // lastInsertRowid is typed as number or bigint; Number() settles it before the id is used in
    // the report and the account.
    const personId = Number(
      db
        .prepare('INSERT INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)')
        .run(p.name, p.idcard, p.sex, birthday, p.mobile).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO reports (person_id, hospital_id, report_no, exam_date, package_name)
       VALUES (?, ?, ?, '2025-04-15', '单位年度体检套餐')`,
    ).run(personId, hid, p.report);
    const userId = db
      .prepare(
        `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.mobile, p.mobile, p.name, p.sex, personId, SEED_TIME, SEED_TIME).lastInsertRowid;
    // The roster row repeats the account's idcard, since roster entries are matched to accounts by
    // identity number.
    roster.run(uid, p.key, p.name, p.idcard, p.mobile, p.sex);
    const f = p.family;
    // 郑浩 has family null and stops here with his own roster entry.
    if (f) {
      db.prepare(
        `INSERT INTO family_members (user_id, realname, idcard, mobile, sex, relation, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, f.name, f.idcard, f.mobile, f.sex, f.relation, SEED_TIME);
      // The family member joins the same unit under her own key and mobile. Her idcard must be the
      // same in family_members and on the roster, or her entry could not be matched to the
      // account.
      roster.run(uid, f.key, f.name, f.idcard, f.mobile, f.sex);
    }
  }
}

/**
 * Run it after seedTeam, which creates the units. Without them the booking people and the tasks
 * are passed over silently and only the questionnaire is written.
 */
export function seedTeamBooking(db: Database): void {
  seedBookingPeople(db);
  const unitId = (code: string) =>
    db.prepare<unknown[], { id: number }>('SELECT id FROM team_units WHERE reservation_code = ?').get(code)?.id;
  const insertTask = db.prepare('INSERT INTO team_tasks (unit_id, package_mode, tags) VALUES (?, ?, ?)');
  const insertItem = db.prepare('INSERT INTO team_task_items (unit_id, fee_item_name, note, sort) VALUES (?, ?, ?, ?)');
  const insertPackage = db.prepare(
    `INSERT INTO team_add_packages (unit_id, package_key, package_name, price, fact_price, sex, marriage, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPackageItem = db.prepare(
    'INSERT INTO team_add_package_items (package_id, fee_item_name, note, sort) VALUES (?, ?, ?, ?)',
  );
  const insertRule = db.prepare(
    'INSERT INTO team_day_rules (unit_id, weekday, capacity, reserved, closed) VALUES (?, ?, ?, ?, ?)',
  );
  for (const task of TEAM_TASKS) {
    const uid = unitId(task.unit);
    if (uid === undefined) continue;
    insertTask.run(uid, task.mode, JSON.stringify(task.tags));
    // The array index becomes the sort value, counted from 0.
    task.base.forEach((item, i) => insertItem.run(uid, item.name, item.note ?? '', i));
    task.packages.forEach((p, i) => {
      // The values use ?? so that only a missing field is replaced; a factPrice of 0 would be
      // stored as 0, not NULL. The returned row id links the package's items.
      const pid = insertPackage.run(
        uid,
        p.key,
        p.name,
        p.price,
        p.factPrice ?? null,
        p.sex ?? '',
        p.marriage ?? '',
        i,
      ).lastInsertRowid;
      // j starts again at 0 for each package, so sort orders items only within their own package.
      p.items.forEach((item, j) => insertPackageItem.run(pid, item.name, item.note ?? '', j));
    });
    // Each unit gets its own copy of the three rules, with weekday 0 as Sunday. Wednesday has 20
    // places with 18 reserved, which leaves 2. The other four weekdays get no row.
    for (const r of DAY_RULES) insertRule.run(uid, r.weekday, r.capacity, r.reserved, r.closed);
  }
  // Outside the loop, so one template is written whichever units exist. Its hospital_id is NULL,
  // tying it to no single hospital, and all questions sit in one JSON column.
  db.prepare(
    'INSERT INTO questionnaire_templates (hospital_id, code, name, version, items) VALUES (NULL, ?, ?, ?, ?)',
  ).run('HEALTH-2025', '体检前健康问卷', '1', JSON.stringify(HEALTH_QUESTIONS));
}
