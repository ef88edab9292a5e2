// loginApi: sign-in, agreements, version, banners, hospital lookup and binding.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { BUILD_VERSION, packagePath } from '../appVersion.js';
import { ApiError, endpoint } from '../endpoint.js';
import { v } from '../fields.js';
import { bindHospital, openAccount, type Account } from '../accounts/store.js';
import { agreementText, appVersionOf, bannerImages } from '../content/store.js';
import { hospitalRecord } from '../hospitals/record.js';
import { hospitalByCode, hospitalById, hospitalByQr, nearestHospital } from '../hospitals/store.js';
import type { Services } from '../services/index.js';
import type { SessionUser } from '../services/sessions.js';
import { captchaVerificationField, spendVerification } from './captcha.js';

/**
 * Sends an SMS code after a solved captcha (shared by loginApi.sendSms and reportApi.sendSms).
 * Limited per client address as well as per mobile, so that no client reaches mobiles by the thousand.
 */
export async function sendSmsCode(
  services: Services,
  client: string,
  mobile: string,
  captchaVerification: string,
): Promise<void> {
  // Comes first so that requests without a solved captcha count against neither limit. The price
  // is that a verification is gone even if one of the next two steps refuses.
  await spendVerification(services, captchaVerification);
  // Counted before the mobile is looked at, so a send refused for coming too soon still uses up
  // part of the client's allowance.
  await services.limits.hit('smsPerClient', client);
  const sent = await services.smsCodes.send(mobile);
  if (!sent.ok) throw new ApiError(400, sent.msg);
}

/**
 * Builds new field rules on each call. hospitalCode is optional and has its format checked, but
 * sending does not use it.
 */
export const smsParams = () => ({
  mobile: v.mobile(),
  captchaVerification: captchaVerificationField(),
  hospitalCode: v.hospitalCode().optional(),
});

/**
 * Gives undefined without a query for an unbound user and otherwise the lookup's result, so
 * callers should await it and handle undefined in both cases.
 */
export function boundHospitalOf(services: Services, user: SessionUser) {
  return user.boundHospitalId === null ? undefined : hospitalById(services.db, user.boundHospitalId);
}

/** What sign-in answers: the session and what the app shows of the account. */
export async function signedIn(services: Services, account: Account) {
  // A linked person is what makes an account authenticated. Without one, name and sex are blanked
  // below whatever the account row holds.
  const ifAuth = account.person_id !== null;
  // Each call creates another session and leaves earlier ones alone, so signing in on a second
  // device does not end the first.
  return {
    token: await services.sessions.create(account.id),
    username: account.username,
    ifBind: account.bound_hospital_id !== null,
    ifAuth,
    realname: ifAuth ? account.realname : '',
    sex: ifAuth ? account.sex : '',
  };
}

export default function loginRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      line: CATALOGUE.loginApi.getAgreement,
      params: { name: v.text('协议名称', { max: 30 }) },
    },
    async ({ params, services }) => {
      // Only undefined means that the name is unknown; an empty text would be returned as it is.
      const content = await agreementText(services.db, params.name);
      if (content === undefined) throw new ApiError(404, '协议不存在');
      return content;
    },
  );

  endpoint(app, { line: CATALOGUE.loginApi.getCaptcha, limit: 'puzzles' }, ({ services }) =>
    services.captcha.createPuzzle(),
  );

  endpoint(app, { line: CATALOGUE.loginApi.sendSms, params: smsParams() }, async ({ params, services, client }) => {
    await sendSmsCode(services, client, params.mobile, params.captchaVerification);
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
    async ({ params, services, client }) => {
      // A successful check uses the code up, so it has to come before the account is opened. If
      // openAccount then fails, the user needs a new code.
      const checked = await services.smsCodes.verify(params.mobile, params.phoneCode, client);
      if (!checked.ok) throw new ApiError(400, checked.msg);
      return signedIn(services, await openAccount(services.db, params.mobile, services.now()));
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
    async ({ params, services }) => {
      // No distance limit applies here: a position in Shenzhen is answered with the hospital in
      // Guangzhou. The 404 is left for when the store finds no hospital at all.
      const row = await nearestHospital(services.db, params.latitude, params.longitude);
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
    async ({ params, services }) => {
      // The field rule lets only the texts 1 and 2 through, so this is a number the comparisons
      // with 2 can rely on.
      const platform = Number(params.platform);
      const row = await appVersionOf(services.db, platform);
      if (!row) throw new ApiError(404, '暂无版本信息');
      // nothing newer than this build unless the settings offer it, and Android only with its package
      const update = services.settings.update;
      // With 2.14.0 in the settings but no package, platform 2 gets 2.14.0 and platform 1 gets
      // undefined. The latter falls back to the build's version, an empty url and ifForce 0.
      const offered = update && (platform === 2 || update.androidPackage) ? update.version : undefined;
      // iOS gets its store page even when nothing is offered. Android gets a path only together
      // with an offer, so it is not sent to a package that is not served.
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
    ({ params, services }) => bannerImages(services.db, params.hospitalCode),
  );

  // Both endpoints differ only in the column they return. The as const keeps the column names as
  // literal types, without which row[column] would not type-check.
  for (const [line, column] of [
    [CATALOGUE.loginApi.getTeamUrl, 'team_url'],
    [CATALOGUE.loginApi.getTeamResultUrl, 'team_result_url'],
  ] as const) {
    endpoint(app, { line, params: { hospitalCode: v.hospitalCode() } }, async ({ params, services }) => {
      const row = await hospitalByCode(services.db, params.hospitalCode);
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
    async ({ params, services }) => {
      const row = await hospitalByQr(services.db, params.uuid);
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
    async ({ params, user, services }) => {
      // Looked up before binding, so an unknown id ends in 404 and an existing binding stays
      // untouched. A known one replaces the earlier hospital.
      const row = await hospitalById(services.db, params.hospId);
      if (!row) throw new ApiError(404, '医院不存在');
      await bindHospital(services.db, user.id, row.id);
      return null;
    },
  );

  endpoint(app, { line: CATALOGUE.loginApi.getBindHosp }, async ({ user, services }) => {
    // An unbound user and a binding whose hospital is no longer found both end in the same 404.
    const row = await boundHospitalOf(services, user);
    if (!row) throw new ApiError(404, '未绑定医院');
    return hospitalRecord(row);
  });
}
