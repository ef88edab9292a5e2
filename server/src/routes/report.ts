// reportApi: real-name authentication and reports.
import type { FastifyInstance } from 'fastify';
import { ApiError, apiReply, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalById, hospitalRecord } from '../hospitals.js';
import type { Services } from '../services/index.js';
import { LimitError } from '../services/limits.js';
import type { SessionUser } from '../services/sessions.js';
import { sendSmsCode, smsParams } from './login.js';

interface PersonRow {
  id: number;
  name: string;
  idcard: string;
  sex: string;
  reserved_mobile: string;
}

export const AUTH_LIMITED_MSG = '认证尝试次数过多，请稍后再试';

interface AuthParams {
  realname: string;
  idcard: string;
  mobile?: string;
  code?: string;
}

/** One try: the person matched, or the reply that refuses it (501 asks for the reserved mobile). */
function authenticate(
  services: Services,
  user: SessionUser,
  client: string,
  params: AuthParams,
): { ok: true; person: PersonRow } | { ok: false; reply: ReturnType<typeof apiReply> } {
  const { db } = services;
  const refuse = (code: number, msg: string) => ({ ok: false as const, reply: apiReply(code, msg) });
  const person = db.prepare('SELECT * FROM people WHERE idcard = ?').get(params.idcard) as PersonRow | undefined;
  if (!person || person.name !== params.realname) return refuse(400, '认证信息与体检登记信息不一致');
  const holder = db.prepare('SELECT id FROM users WHERE person_id = ? AND id <> ?').get(person.id, user.id);
  if (holder) return refuse(502, '该身份信息已被其他账号认证');

  // Signing in proved the login mobile; any other mobile must be the reserved one, proved by SMS.
  if (user.mobile !== person.reserved_mobile) {
    if (params.mobile !== person.reserved_mobile) {
      return refuse(501, '手机号与体检时预留手机号不一致，请输入预留手机号进行认证');
    }
    if (!params.code) return refuse(502, '请输入手机验证码');
    const checked = services.smsCodes.verify(params.mobile, params.code, client);
    if (!checked.ok) return refuse(502, checked.msg);
  }
  return { ok: true, person };
}

export default function reportRoutes(app: FastifyInstance): void {
  // Matches the user against the hospitals' records. Codes the app tells apart:
  // 200 authenticated; 501 the reserved mobile (and its SMS code) is needed; 502 refused, the user
  // can correct it on the same screen; anything else shows the failure screen.
  // 501 and 502 tell whether a mobile is the reserved one, so the tries that do not succeed are
  // capped per account and per client; the cap answers 502 so that the screen stays as it is.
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
    ({ params, user, services, client }) => {
      const { limits } = services;
      const account = String(user.id);
      let result: ReturnType<typeof authenticate>;
      try {
        limits.check('authPerAccount', account);
        limits.check('authPerClient', client);
        result = authenticate(services, user, client, params);
      } catch (e) {
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, AUTH_LIMITED_MSG, 502);
        throw e;
      }
      if (!result.ok) {
        limits.hit('authPerAccount', account);
        limits.hit('authPerClient', client);
        return result.reply;
      }

      const { person } = result;
      services.db
        .prepare('UPDATE users SET person_id = ?, realname = ?, sex = ?, auth_at = ? WHERE id = ?')
        .run(person.id, person.name, person.sex, services.now(), user.id);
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
    ({ params, services, client }) => {
      sendSmsCode(services, client, params.mobile, params.captchaVerification);
      return null;
    },
  );
}
