// /app/appoint: individual package bookings. Every booking belongs to the account that made it;
// another account's id answers as not found.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { Field, v } from '../fields.js';
import { chinaStamp } from '../chinaTime.js';
import { isBookableDay, isFormIdCard, isFormMobile, sexOfIdcard } from '../personRules.js';
import { appointmentOf, appointmentsOf, saveAppointment, suiteAt } from '../appoint/store.js';
import { suiteItems } from '../examSuite/store.js';

/**
 * The field for 民族 is built from this list, as the two after it serve 文化程度 and 职业类型, so an answer
 * has to be one of these texts. `as const` keeps the entries as literal types instead of plain
 * strings.
 */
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

/**
 * Shared by the examTime field and the calendar check in the handler, so a malformed date and a
 * day that is closed read the same to the user.
 */
export const DAY_CLOSED = '当前日期不可预约';
/**
 * Serves both an unusable id and an id that has no row under this account, so the wording does not
 * tell the two apart.
 */
const NOT_FOUND = '预约不存在';

/** Text that must pass `test`, upper-cased when `upper`. */
function checked(label: string, missing: string, invalid: string, test: (s: string) => boolean, upper = false) {
  // The parser below handles the value itself, while `missing` goes to Field as a separate
  // argument.
  return new Field<string>(
    label,
    (raw) => {
      // Numbers are let through because a JSON body may carry a mobile as 13800000001 without
      // quotes; objects, arrays and booleans are refused here instead of being turned into text.
      if (typeof raw !== 'string' && typeof raw !== 'number') return { ok: false, msg: invalid };
      // Trimming and upper-casing come before the test, and the result is also the value returned.
      // An ID card number typed with a final x is therefore tested and saved with X.
      const s = upper ? String(raw).trim().toUpperCase() : String(raw).trim();
      return test(s) ? { ok: true, value: s } : { ok: false, msg: invalid };
    },
    missing,
  );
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
    async ({ params, user, services }) => {
      // The package is looked up by id and hospital code together, and a pair without a result
      // ends in the 404 below before anything is saved.
      const suite = await suiteAt(services.db, params.suiteId, params.hospitalCode);
      if (!suite) throw new ApiError(404, '套餐不存在');
      // The field limits the date to ten characters of text; whether the day can be booked depends
      // on the current time, so it is decided here.
      if (!isBookableDay(params.examTime, services.now())) throw new ApiError(400, DAY_CLOSED);
      // What remains after taking out the two look-up keys is saved as the form, so a parameter
      // added to the list above reaches saveAppointment without further change here.
      const { suiteId: _suiteId, hospitalCode: _hospitalCode, ...form } = params;
      // The price comes from the package row and the owner from the session; neither is taken from
      // the request.
      return saveAppointment(services.db, {
        userId: user.id,
        suiteId: suite.id,
        price: suite.discount_price,
        form,
        now: services.now(),
      });
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getAppointDetail,
      params: { id: v.int('预约', { min: 1, invalid: NOT_FOUND }) },
    },
    async ({ params, user, services }) => {
      // The account id is part of the look-up, which is what keeps one account from reading
      // another's booking by its id.
      const row = await appointmentOf(services.db, user.id, params.id);
      if (!row) throw new ApiError(404, NOT_FOUND);
      // The item list is read by the booking's suite_id at the time of the request, after the
      // ownership check has passed.
      return {
        id: row.id,
        realname: row.realname,
        idcard: row.idcard,
        mobile: row.mobile,
        suiteName: row.suite_name,
        examSuiteItemList: await suiteItems(services.db, row.suite_id),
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
  endpoint(app, { line: CATALOGUE.userApi.getAppointList }, async ({ user, services }) =>
    (await appointmentsOf(services.db, user.id)).map((row) => ({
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
