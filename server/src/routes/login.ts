// loginApi: sign-in, agreements, version, banners, hospital lookup and binding.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { BUILD_VERSION, packagePath } from '../appVersion.js';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { hospitalByCode, hospitalById, hospitalByQr, hospitalRecord, nearestHospital } from '../hospitals.js';
import type { Services } from '../services/index.js';
import type { SessionUser } from '../services/sessions.js';
import { captchaVerificationField, spendVerification } from './captcha.js';

/**
 * Sends an SMS code after a solved captcha (shared by loginApi.sendSms and reportApi.sendSms).
 * Limited per client address as well as per mobile, so that no client reaches mobiles by the thousand.
 */
export function sendSmsCode(services: Services, client: string, mobile: string, captchaVerification: string): void {
  spendVerification(services, captchaVerification);
  services.limits.hit('smsPerClient', client);
  const sent = services.smsCodes.send(mobile);
  if (!sent.ok) throw new ApiError(400, sent.msg);
}

export const smsParams = () => ({
  mobile: v.mobile(),
  captchaVerification: captchaVerificationField(),
  hospitalCode: v.hospitalCode().optional(),
});

interface UserRow {
  id: number;
  mobile: string;
  username: string;
  realname: string;
  sex: string;
  person_id: number | null;
  bound_hospital_id: number | null;
}

export function boundHospitalOf(services: Services, user: SessionUser) {
  return user.boundHospitalId === null ? undefined : hospitalById(services.sqlite, user.boundHospitalId);
}

export default function loginRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.getAgreement,
      params: { name: v.text('协议名称', { max: 30 }) },
    },
    ({ params, services }) => {
      const row = services.sqlite.prepare('SELECT content FROM agreements WHERE name = ?').get(params.name) as
        { content: string } | undefined;
      if (!row) throw new ApiError(404, '协议不存在');
      return row.content;
    },
  );

  endpoint(app, { line: CATALOGUE.loginApi.getCaptcha, limit: 'puzzles' }, ({ services }) =>
    services.captcha.createPuzzle(),
  );

  endpoint(app, { line: CATALOGUE.loginApi.sendSms, params: smsParams() }, ({ params, services, client }) => {
    sendSmsCode(services, client, params.mobile, params.captchaVerification);
    return null;
  });

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.login,
      params: {
        mobile: v.mobile(),
        phoneCode: v.smsCode(),
        hospitalCode: v.hospitalCode().optional(),
      },
    },
    ({ params, services, client }) => {
      const checked = services.smsCodes.verify(params.mobile, params.phoneCode, client);
      if (!checked.ok) throw new ApiError(400, checked.msg);

      const { sqlite: db } = services;
      const find = db.prepare('SELECT * FROM users WHERE mobile = ?');
      let user = find.get(params.mobile) as UserRow | undefined;
      if (!user) {
        db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, ?)').run(
          params.mobile,
          params.mobile,
          services.now(),
        );
        user = find.get(params.mobile) as UserRow;
      }
      const ifAuth = user.person_id !== null;
      return {
        token: services.sessions.create(user.id),
        username: user.username,
        ifBind: user.bound_hospital_id !== null,
        ifAuth,
        realname: ifAuth ? user.realname : '',
        sex: ifAuth ? user.sex : '',
      };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.getRecentHosp,
      params: {
        latitude: v.number('纬度', { min: -90, max: 90, missing: '请提供位置信息', invalid: '位置信息不正确' }),
        longitude: v.number('经度', { min: -180, max: 180, missing: '请提供位置信息', invalid: '位置信息不正确' }),
      },
    },
    ({ params, services }) => {
      const row = nearestHospital(services.sqlite, params.latitude, params.longitude);
      if (!row) throw new ApiError(404, '未找到附近的医院');
      return hospitalRecord(row);
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.getVersion,
      params: { platform: v.oneOf('平台', ['1', '2'], { missing: '请提供平台参数', invalid: '平台参数不正确' }) },
    },
    ({ params, services }) => {
      const platform = Number(params.platform);
      const row = services.sqlite
        .prepare('SELECT url, if_force, update_content FROM app_versions WHERE platform = ?')
        .get(platform) as { url: string; if_force: number; update_content: string } | undefined;
      if (!row) throw new ApiError(404, '暂无版本信息');
      // nothing newer than this build unless the settings offer it, and Android only with its package
      const update = services.settings.update;
      const offered = update && (platform === 2 || update.androidPackage) ? update.version : undefined;
      const url = platform === 2 ? row.url : offered ? packagePath(offered) : '';
      return {
        versionNum: offered ?? BUILD_VERSION,
        url,
        ifForce: offered ? row.if_force : 0,
        updateContent: row.update_content,
      };
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.getBannerList,
      params: { hospitalCode: v.hospitalCode() },
    },
    ({ params, services }) => {
      const rows = services.sqlite
        .prepare(
          `SELECT b.image FROM banners b JOIN hospitals h ON h.id = b.hospital_id
            WHERE h.code = ? ORDER BY b.sort, b.id`,
        )
        .all(params.hospitalCode) as { image: string }[];
      return rows.map((r) => r.image);
    },
  );

  for (const [line, column] of [
    [CATALOGUE.loginApi.getTeamUrl, 'team_url'],
    [CATALOGUE.loginApi.getTeamResultUrl, 'team_result_url'],
  ] as const) {
    endpoint(app, { line, params: { hospitalCode: v.hospitalCode() } }, ({ params, services }) => {
      const row = hospitalByCode(services.sqlite, params.hospitalCode);
      if (!row) throw new ApiError(404, '医院不存在');
      return row[column];
    });
  }

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.checkHosp,
      params: { uuid: v.text('二维码内容', { max: 200, missing: '二维码无效', invalid: '二维码无效' }) },
    },
    ({ params, services }) => {
      const row = hospitalByQr(services.sqlite, params.uuid);
      if (!row) throw new ApiError(404, '二维码无效或已过期，请扫描医院提供的二维码');
      return hospitalRecord(row);
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.bind,
      params: { hospId: v.int('医院', { min: 1, missing: '二维码已失效，请重新扫码', invalid: '医院不存在' }) },
    },
    ({ params, user, services }) => {
      const row = hospitalById(services.sqlite, params.hospId);
      if (!row) throw new ApiError(404, '医院不存在');
      services.sqlite.prepare('UPDATE users SET bound_hospital_id = ? WHERE id = ?').run(row.id, user.id);
      return null;
    },
  );

  endpoint(app, { line: CATALOGUE.loginApi.getBindHosp }, ({ user, services }) => {
    const row = boundHospitalOf(services, user);
    if (!row) throw new ApiError(404, '未绑定医院');
    return hospitalRecord(row);
  });
}
