// Demo data of moving a booking and of the satisfaction questionnaire, on a PLOV unit of its own
// (so that its bookings take no places other demo accounts count on):
// a booking that may be moved, one too close to move, people during, after and before their
// checkup, and the questionnaire with every question kind. Booking days follow the seeding day so
// that they lie ahead when the demo starts. DEMO.md describes each account; keep the two in step.
import type { Database } from 'better-sqlite3';
import { addDays } from '../../team/booking.js';

const UNIT = {
  code: 'PLOV-R2025-003',
  name: '上海启辰物流有限公司',
  reservation: '2025年度员工健康体检',
  base: ['一般检查', '内科', '外科', '血常规', '肝功能', '心电图', '腹部彩超'],
  // Sunday closed, Saturday full
  rules: [
    { weekday: 0, capacity: 0, reserved: 0, closed: 1 },
    { weekday: 6, capacity: 20, reserved: 20, closed: 0 },
  ],
};

interface Person {
  name: string;
  idcard: string;
  sex: '男' | '女';
  mobile: string;
  key: string;
  /** with an account (authenticated), or only on the roster */
  account: boolean;
  patientState: number | null;
  /** days from the seeding day, and the booking's status */
  booking: { days: number; status: string } | null;
}

export const SATISFACTION_PEOPLE: readonly Person[] = [
  // may move: the booking lies five days ahead; before the checkup, so no questionnaire yet
  {
    name: '顾明',
    idcard: '310105198803121014',
    sex: '男',
    mobile: '13800000070',
    key: 'PLOV-2025-003-0070',
    account: true,
    patientState: null,
    booking: { days: 5, status: 'APPOINTED' },
  },
  // may not move: booked for today, too close
  {
    name: '钱蕾',
    idcard: '310106199007212020',
    sex: '女',
    mobile: '13800000071',
    key: 'PLOV-2025-003-0071',
    account: true,
    patientState: null,
    booking: { days: 0, status: 'APPOINTED' },
  },
  // during the checkup: arrived today
  {
    name: '冯磊',
    idcard: '31010719850505301X',
    sex: '男',
    mobile: '13800000072',
    key: 'PLOV-2025-003-0072',
    account: true,
    patientState: 20,
    booking: { days: 0, status: 'APPOINTED' },
  },
  // after the checkup
  {
    name: '蒋悦',
    idcard: '310112199209184029',
    sex: '女',
    mobile: '13800000073',
    key: 'PLOV-2025-003-0073',
    account: true,
    patientState: 90,
    booking: { days: -10, status: 'FINISHED' },
  },
  // after the checkup, on the roster only: the outside link's SMS sign-in makes the account
  {
    name: '陶然',
    idcard: '310115198301305019',
    sex: '男',
    mobile: '13800000074',
    key: 'PLOV-2025-003-0074',
    account: false,
    patientState: 90,
    booking: { days: -12, status: 'FINISHED' },
  },
  // nothing booked yet: the reschedule journey books, then moves the booking
  {
    name: '严宁',
    idcard: '310101198708235018',
    sex: '男',
    mobile: '13800000075',
    key: 'PLOV-2025-003-0075',
    account: true,
    patientState: null,
    booking: null,
  },
];

const opts = (...labels: string[]) => labels.map((label, i) => ({ value: String(i + 1), label }));

export const SATISFACTION_QUESTIONS = [
  {
    questionCode: 'S_RECOMMEND',
    questionName: '您向亲友推荐本体检中心的可能性有多大？',
    questionType: 'SCORE',
    sortNo: 1,
    required: true,
    options: [],
  },
  {
    questionCode: 'S_AGE',
    questionName: '您的年龄段',
    questionType: 'RADIO',
    sortNo: 2,
    required: true,
    options: [],
  },
  {
    questionCode: 'S_SERVICE',
    questionName: '您对导检护士的服务是否满意？',
    questionType: 'RADIO',
    sortNo: 3,
    required: true,
    options: opts('非常满意', '满意', '一般', '不满意'),
  },
  {
    questionCode: 'S_GOOD',
    questionName: '您认为做得好的方面（可多选）',
    questionType: 'CHECKBOX',
    sortNo: 4,
    required: true,
    options: opts('环境整洁', '流程顺畅', '等候时间短', '报告解读清楚'),
  },
  {
    questionCode: 'S_ADVICE',
    questionName: '您对我们还有哪些建议？',
    questionType: 'TEXTAREA',
    sortNo: 5,
    required: false,
    options: [],
  },
  {
    questionCode: 'S_VISIT',
    questionName: '您希望的回访日期（选填）',
    questionType: 'DATE',
    sortNo: 6,
    required: false,
    options: [],
  },
];

const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);
const chinaDate = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

export function seedSatisfaction(db: Database, now: number): void {
  const plov = db.prepare<unknown[], { id: number }>("SELECT id FROM hospitals WHERE code = 'PLOV'").get();
  if (plov) {
    const unitId = db
      .prepare(
        'INSERT INTO team_units (hospital_id, unit_name, reservation_name, reservation_code) VALUES (?, ?, ?, ?)',
      )
      .run(plov.id, UNIT.name, UNIT.reservation, UNIT.code).lastInsertRowid;
    db.prepare("INSERT INTO team_tasks (unit_id, package_mode, tags) VALUES (?, 'BASE_ONLY', '[]')").run(unitId);
    UNIT.base.forEach((name, i) =>
      db.prepare('INSERT INTO team_task_items (unit_id, fee_item_name, sort) VALUES (?, ?, ?)').run(unitId, name, i),
    );
    for (const r of UNIT.rules) {
      db.prepare(
        'INSERT INTO team_day_rules (unit_id, weekday, capacity, reserved, closed) VALUES (?, ?, ?, ?, ?)',
      ).run(unitId, r.weekday, r.capacity, r.reserved, r.closed);
    }
    const today = chinaDate(now);
    for (const p of SATISFACTION_PEOPLE) {
      if (db.prepare('SELECT 1 FROM team_roster WHERE exam_record_key = ?').get(p.key)) continue;
      const rosterId = db
        .prepare(
          `INSERT INTO team_roster (unit_id, exam_record_key, id_hm_reg, name, idcard, mobile, sex, marriage,
                                    education, patient_state)
           VALUES (?, ?, '', ?, ?, ?, ?, '已婚', '本科', ?)`,
        )
        .run(unitId, p.key, p.name, p.idcard, p.mobile, p.sex, p.patientState).lastInsertRowid;
      if (p.account) {
        const birthday = `${p.idcard.slice(6, 10)}-${p.idcard.slice(10, 12)}-${p.idcard.slice(12, 14)}`;
        const personId = db
          .prepare('INSERT INTO people (name, idcard, sex, birthday, reserved_mobile) VALUES (?, ?, ?, ?, ?)')
          .run(p.name, p.idcard, p.sex, birthday, p.mobile).lastInsertRowid;
        db.prepare(
          `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(p.mobile, p.mobile, p.name, p.sex, personId, SEED_TIME, SEED_TIME);
        // a PLOV report makes PLOV the account's current hospital after sign-in
        db.prepare(
          `INSERT INTO reports (person_id, hospital_id, report_no, exam_date, package_name)
           VALUES (?, ?, ?, '2025-05-01', '单位年度体检套餐')`,
        ).run(personId, plov.id, `PLOV20250501${p.mobile.slice(-3)}`);
      }
      if (p.booking) {
        db.prepare(
          `INSERT INTO team_appointments (roster_id, appoint_no, appoint_date, package_names, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          rosterId,
          `TA-${p.key}`,
          addDays(today, p.booking.days),
          JSON.stringify(['基础体检项目']),
          p.booking.status,
          SEED_TIME,
        );
      }
    }
  }
  db.prepare(
    'INSERT INTO satisfaction_templates (hospital_id, code, name, version, items) VALUES (NULL, ?, ?, ?, ?)',
  ).run('SATISFACTION-2025', '体检服务满意度问卷', '1', JSON.stringify(SATISFACTION_QUESTIONS));
}
