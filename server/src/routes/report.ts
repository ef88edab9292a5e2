// reportApi: real-name authentication and reports.
import type { FastifyInstance } from 'fastify';
import { ApiError, apiReply, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalById, hospitalRecord } from '../hospitals.js';
import { sendSmsCode, smsParams } from './login.js';

interface PersonRow {
  id: number;
  name: string;
  idcard: string;
  sex: string;
  reserved_mobile: string;
}

export default function reportRoutes(app: FastifyInstance): void {
  // Matches the user against the hospitals' records. Codes the app tells apart:
  // 200 authenticated; 501 the reserved mobile (and its SMS code) is needed; 502 refused, the user
  // can correct it on the same screen; anything else shows the failure screen.
  endpoint(
    app,
    {
      method: 'POST',
      path: '/app/report/auth',
      auth: true,
      params: {
        realname: v.text('姓名', { max: 30, missing: '请输入真实姓名' }),
        idcard: v.idcard('身份证号', { invalid: '请输入正确的身份证号码' }),
        mobile: v.mobile('手机号', { invalid: '请输入正确的手机号' }).optional(),
        code: v.smsCode('验证码').optional(),
      },
    },
    ({ params, user, services }) => {
      const { db } = services;
      const person = db.prepare('SELECT * FROM people WHERE idcard = ?').get(params.idcard) as PersonRow | undefined;
      if (!person || person.name !== params.realname) {
        throw new ApiError(400, '认证信息与体检登记信息不一致');
      }
      const holder = db.prepare('SELECT id FROM users WHERE person_id = ? AND id <> ?').get(person.id, user.id);
      if (holder) throw new ApiError(502, '该身份信息已被其他账号认证');

      // Signing in proved the login mobile; any other mobile must be the reserved one, proved by SMS.
      if (user.mobile !== person.reserved_mobile) {
        if (params.mobile !== person.reserved_mobile) {
          return apiReply(501, '手机号与体检时预留手机号不一致，请输入预留手机号进行认证');
        }
        if (!params.code) throw new ApiError(502, '请输入手机验证码');
        const checked = services.smsCodes.verify(params.mobile, params.code);
        if (!checked.ok) throw new ApiError(502, checked.msg);
      }

      db.prepare('UPDATE users SET person_id = ?, realname = ?, sex = ?, auth_at = ? WHERE id = ?').run(
        person.id,
        person.name,
        person.sex,
        services.now(),
        user.id,
      );
      return { ifAuth: true, sex: person.sex, realname: person.name };
    },
  );

  endpoint(app, { method: 'GET', path: '/app/report/recentReport', auth: true }, ({ user, services }) => {
    if (user.personId === null) throw new ApiError(404, '暂无体检报告');
    const report = services.db
      .prepare(
        `SELECT hospital_id AS hospitalId FROM reports
          WHERE person_id = ? ORDER BY exam_date DESC, id DESC LIMIT 1`,
      )
      .get(user.personId) as { hospitalId: number } | undefined;
    const row = report && hospitalById(services.db, report.hospitalId);
    if (!row) throw new ApiError(404, '暂无体检报告');
    return hospitalRecord(row);
  });

  endpoint(
    app,
    { method: 'GET', path: '/app/report/sendSms', auth: false, params: smsParams() },
    ({ params, services }) => {
      sendSmsCode(services, params.mobile, params.captchaVerification);
      return null;
    },
  );
}
