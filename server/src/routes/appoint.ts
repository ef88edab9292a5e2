// /app/appoint: individual package bookings. Every booking belongs to the account that made it;
// another account's id answers as not found.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { ApiError, endpoint } from '../endpoint.js';
import { Field, v } from '../fields.js';
import { chinaStamp } from '../chinaTime.js';
import { isBookableDay, isFormIdCard, isFormMobile, sexOfIdcard } from '../personRules.js';
import { blockingRacePause as racePause } from '../racePause.js';

export const NATIONS = ['汉族', '藏族', '彝族', '回族', '其他'] as const;
export const EDUCATIONS = [
  '小学',
  '初中',
  '高中/中专/技校',
  '大专',
  '本科',
  '研究生及以上',
  '海外教育',
  '其他',
] as const;
export const PROFESSIONS = ['公务员', '事业单位', '农民', '学生', '工人', '离退休', '其他'] as const;

export const DAY_CLOSED = '当前日期不可预约';
const NOT_FOUND = '预约不存在';

/** Text that must pass `test`, upper-cased when `upper`. */
function checked(label: string, missing: string, invalid: string, test: (s: string) => boolean, upper = false) {
  return new Field<string>(
    label,
    (raw) => {
      if (typeof raw !== 'string' && typeof raw !== 'number') return { ok: false, msg: invalid };
      const s = upper ? String(raw).trim().toUpperCase() : String(raw).trim();
      return test(s) ? { ok: true, value: s } : { ok: false, msg: invalid };
    },
    missing,
  );
}

interface AppointRow {
  id: number;
  realname: string;
  idcard: string;
  mobile: string;
  exam_time: string;
  price: number;
  created_at: number;
  suite_id: number;
  suite_name: string;
  hospital_name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const SELECT_APPOINT = `SELECT a.id, a.realname, a.idcard, a.mobile, a.exam_time, a.price, a.created_at, a.suite_id,
    s.suite_name, h.name AS hospital_name, h.address, h.latitude, h.longitude
  FROM suite_appointments a JOIN exam_suites s ON s.id = a.suite_id JOIN hospitals h ON h.id = s.hospital_id`;

function itemsOf(db: Database, suiteId: number) {
  return (
    db.prepare('SELECT fee_item_name FROM exam_suite_items WHERE suite_id = ? ORDER BY sort, id').all(suiteId) as {
      fee_item_name: string;
    }[]
  ).map((r) => ({ feeItemName: r.fee_item_name }));
}

export default function appointRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      line: CATALOGUE.userApi.saveAppoint,
      params: {
        suiteId: v.int('套餐', { min: 1, missing: '请选择套餐', invalid: '套餐不存在' }),
        hospitalCode: v.hospitalCode('医院编码', { missing: '请先选择医院' }),
        realname: v.name('受检者姓名', { missing: '请输入受检者姓名' }),
        idcard: checked('身份证号', '请输入受检者真实身份证号', '身份证号码不正确', isFormIdCard, true),
        mobile: checked('手机号', '请输入受检者手机号', '手机号码不正确', isFormMobile),
        nation: v.oneOf('民族', NATIONS),
        education: v.oneOf('文化程度', EDUCATIONS),
        profession: v.oneOf('职业类型', PROFESSIONS),
        marriage: v.oneOf('婚姻状态', ['未婚', '已婚']),
        pregnant: v.oneOf('是否备孕/怀孕或哺乳期', ['是', '否']),
        examTime: v.text('体检日期', { max: 10, missing: '请选择体检日期', invalid: DAY_CLOSED }),
      },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      const suite = db
        .prepare(
          `SELECT s.id, s.discount_price FROM exam_suites s JOIN hospitals h ON h.id = s.hospital_id
            WHERE s.id = ? AND h.code = ?`,
        )
        .get(params.suiteId, params.hospitalCode) as { id: number; discount_price: number } | undefined;
      if (!suite) throw new ApiError(404, '套餐不存在');
      if (!isBookableDay(params.examTime, services.now())) throw new ApiError(400, DAY_CLOSED);
      const form = [
        user.id,
        suite.id,
        params.realname,
        params.idcard,
        params.mobile,
        params.nation,
        params.education,
        params.profession,
        params.marriage,
        params.pregnant,
        params.examTime,
      ];
      // The same booking sent again (a double tap, a retry after a lost reply) is the one made. The
      // look-up and the insert are one write transaction (BEGIN IMMEDIATE), so copies sent at the
      // same moment, to this process or another, wait for the first and find it.
      return db
        .transaction(() => {
          const same = db
            .prepare(
              `SELECT id FROM suite_appointments WHERE user_id = ? AND suite_id = ? AND realname = ? AND idcard = ?
                 AND mobile = ? AND nation = ? AND education = ? AND profession = ? AND marriage = ? AND pregnant = ?
                 AND exam_time = ? ORDER BY id LIMIT 1`,
            )
            .get(...form) as { id: number } | undefined;
          if (same) return same.id;
          racePause(db);
          // The price is the package's own; what the client sends as price is only what it showed.
          return Number(
            db
              .prepare(
                `INSERT INTO suite_appointments (user_id, suite_id, realname, idcard, mobile, nation, education,
                   profession, marriage, pregnant, exam_time, price, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(...form, suite.discount_price, services.now()).lastInsertRowid,
          );
        })
        .immediate();
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getAppointDetail,
      params: { id: v.int('预约', { min: 1, invalid: NOT_FOUND }) },
    },
    ({ params, user, services }) => {
      const row = services.sqlite
        .prepare(`${SELECT_APPOINT} WHERE a.id = ? AND a.user_id = ?`)
        .get(params.id, user.id) as AppointRow | undefined;
      if (!row) throw new ApiError(404, NOT_FOUND);
      return {
        id: row.id,
        realname: row.realname,
        idcard: row.idcard,
        mobile: row.mobile,
        suiteName: row.suite_name,
        examSuiteItemList: itemsOf(services.sqlite, row.suite_id),
        examTime: row.exam_time,
        address: row.address,
        createDate: chinaStamp(row.created_at),
        hospitalName: row.hospital_name,
        latitude: row.latitude,
        longitude: row.longitude,
      };
    },
  );

  // Newest first.
  endpoint(app, { line: CATALOGUE.userApi.getAppointList }, ({ user, services }) =>
    (
      services.sqlite.prepare(`${SELECT_APPOINT} WHERE a.user_id = ? ORDER BY a.id DESC`).all(user.id) as AppointRow[]
    ).map((row) => ({
      id: row.id,
      suiteName: row.suite_name,
      sex: sexOfIdcard(row.idcard),
      hospitalName: row.hospital_name,
      examTime: row.exam_time,
      realname: row.realname,
      price: row.price,
    })),
  );
}
