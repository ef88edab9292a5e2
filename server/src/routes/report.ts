// reportApi: real-name authentication and reports.
import { CATALOGUE, FILE_ROUTES, reportDocumentPath } from '@velmora/shared';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, apiReply, endpoint, tokenOf } from '../endpoint.js';
import { parseParams, v } from '../fields.js';
import {
  hasUnverifiedMember,
  markVerified,
  memberOf,
  MEMBER_NOT_FOUND,
  NO_RESERVED_MOBILE_CODE,
  NO_RESERVED_MOBILE_MSG,
  reservedMobileOf,
} from '../familyAccess.js';
import { captchaVerificationField, spendVerification } from './captcha.js';
import { maskMobile } from '../services/smsOutbox.js';
import { LOGIN_MSG } from '../endpoint.js';
import { hospitalById, hospitalRecord } from '../hospitals.js';
import type { Services } from '../services/index.js';
import { LimitError } from '../services/limits.js';
import { hashToken, type SessionUser } from '../services/sessions.js';
import { sendSmsCode, smsParams } from './login.js';
import {
  ageAt,
  conclusionHtml,
  conclusionsOf,
  departsOf,
  familyReport,
  familyReports,
  itemsOf,
  ownReport,
  ownReports,
  readableReport,
  reportKey,
  type ReportRow,
} from '../reports.js';
import { TICKET_PATTERN } from '../services/reportDocument.js';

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
  const { sqlite: db } = services;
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

const OWN_AUTH = {
  realname: v.name('姓名', { missing: '请输入真实姓名' }),
  idcard: v.idcard('身份证号', { invalid: '请输入正确的身份证号码' }),
  mobile: v.mobile('手机号', { invalid: '请输入正确的手机号' }).optional(),
  code: v.smsCode('验证码').optional(),
};
const MEMBER_AUTH = { code: v.smsCode('验证码', { missing: '请输入手机验证码' }) };
const MEMBER_VERIFIED = '该家庭成员已验证';

/** One try at a member's code: the mobile is the one the hospital holds, never one the app sends. */
function verifyMember(
  services: Services,
  user: SessionUser,
  client: string,
  familyMemberId: number,
  code: string,
): { ok: true } | { ok: false; reply: ReturnType<typeof apiReply> } {
  const { sqlite: db } = services;
  const member = memberOf(db, user.id, familyMemberId);
  if (!member) throw new ApiError(404, MEMBER_NOT_FOUND);
  if (member.verified) return { ok: true };
  // no mobile held: no code was sent, and the answer is the one for a code that is not there, so
  // that guessing at this step tells nothing the captcha-guarded send would
  const mobile = reservedMobileOf(db, member.realname, member.idcard);
  const checked = services.smsCodes.verify(mobile, code, client);
  if (!checked.ok) return { ok: false, reply: apiReply(502, checked.msg, null) };
  markVerified(db, user.id, familyMemberId, services.now());
  return { ok: true };
}

export default function reportRoutes(app: FastifyInstance): void {
  // Matches the user against the hospitals' records. Codes the app tells apart:
  // 200 authenticated; 501 the reserved mobile (and its SMS code) is needed; 502 refused, the user
  // can correct it on the same screen; anything else shows the failure screen.
  // 501 and 502 tell whether a mobile is the reserved one, so the tries that do not succeed are
  // capped per account and per client; the cap answers 502 so that the screen stays as it is.
  // With `familyMemberId` the same two steps verify a family member instead: sendSms sends the code
  // to the mobile the hospital holds for that person (the reply names it masked), auth takes it.
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.auth,
      params: { familyMemberId: memberId().optional() },
    },
    ({ params: { familyMemberId }, user, services, client, request }) => {
      const parsed = parseParams(familyMemberId === undefined ? OWN_AUTH : MEMBER_AUTH, request.body);
      if (!parsed.ok) return apiReply(400, parsed.msg, null);
      const { limits } = services;
      const account = String(user.id);
      let result: ReturnType<typeof authenticate> | ReturnType<typeof verifyMember>;
      try {
        limits.check('authPerAccount', account);
        limits.check('authPerClient', client);
        result =
          familyMemberId === undefined
            ? authenticate(services, user, client, parsed.value as AuthParams)
            : verifyMember(services, user, client, familyMemberId, (parsed.value as { code: string }).code);
      } catch (e) {
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, AUTH_LIMITED_MSG, 502);
        throw e;
      }
      if (!result.ok) {
        limits.hit('authPerAccount', account);
        limits.hit('authPerClient', client);
        return result.reply;
      }
      if (!('person' in result)) return { familyMemberId: familyMemberId ?? 0, verified: true };

      const { person } = result as { person: PersonRow };
      services.sqlite
        .prepare('UPDATE users SET person_id = ?, realname = ?, sex = ?, auth_at = ? WHERE id = ?')
        .run(person.id, person.name, person.sex, services.now(), user.id);
      return { ifAuth: true, sex: person.sex, realname: person.name };
    },
  );

  endpoint(app, { line: CATALOGUE.reportApi.recentReport }, ({ user, services }) => {
    if (user.personId === null) throw new ApiError(404, '暂无体检报告');
    const report = services.sqlite
      .prepare(
        `SELECT hospital_id AS hospitalId FROM reports
          WHERE person_id = ? ORDER BY exam_date DESC, id DESC LIMIT 1`,
      )
      .get(user.personId) as { hospitalId: number } | undefined;
    const row = report && hospitalById(services.sqlite, report.hospitalId);
    if (!row) throw new ApiError(404, '暂无体检报告');
    return hospitalRecord(row);
  });

  endpoint(
    app,
    { line: CATALOGUE.reportApi.sendSms, params: { familyMemberId: memberId().optional() } },
    ({ params: { familyMemberId }, user, services, client, request }) => {
      if (familyMemberId === undefined) {
        const parsed = parseParams(smsParams(), request.query);
        if (!parsed.ok) return apiReply(400, parsed.msg, null);
        sendSmsCode(services, client, parsed.value.mobile, parsed.value.captchaVerification);
        return null;
      }
      if (!user) return apiReply(401, LOGIN_MSG, null);
      const parsed = parseParams({ captchaVerification: captchaVerificationField() }, request.query);
      if (!parsed.ok) return apiReply(400, parsed.msg, null);
      const member = memberOf(services.sqlite, user.id, familyMemberId);
      if (!member) throw new ApiError(404, MEMBER_NOT_FOUND);
      if (member.verified) throw new ApiError(400, MEMBER_VERIFIED);
      const mobile = reservedMobileOf(services.sqlite, member.realname, member.idcard);
      if (!mobile) {
        // said only behind the solved captcha and counted like a send: whether the hospital knows
        // a person is not to be probed
        spendVerification(services, parsed.value.captchaVerification);
        services.limits.hit('smsPerClient', client);
        throw new ApiError(NO_RESERVED_MOBILE_CODE, NO_RESERVED_MOBILE_MSG);
      }
      sendSmsCode(services, client, mobile, parsed.value.captchaVerification);
      return { mobile: maskMobile(mobile) };
    },
  );

  reportListRoutes(app);
  reportDocumentRoutes(app);
  reportCompareRoutes(app);
  analyseRoutes(app);
}

const NOT_AUTHENTICATED = '未实名认证';
const NO_DOCUMENT = '报告文件不存在';
/** Ids as the app sends them: letters, digits and underscores. */
const reportId = (label = '报告编号') => v.text(label, { max: 64, pattern: /^[A-Za-z0-9_]+$/ });
const memberId = () => v.int('家庭成员编号', { min: 1 });

function summary(row: ReportRow, family?: { familyMemberId: number }) {
  return {
    id: reportKey(row.reportNo),
    dateRegister: `${row.examDate} 08:30:00`,
    hospitalName: row.hospitalName,
    hospitalCode: row.hospitalCode,
    patientName: row.patientName,
    plovFamilyReport: family !== undefined,
    familyMemberId: family?.familyMemberId ?? '',
    example: row.example === 1,
  };
}

function detail(services: Services, row: ReportRow) {
  const conclusions = conclusionsOf(services.sqlite, row.id);
  return {
    id: reportKey(row.reportNo),
    patientName: row.patientName,
    age: ageAt(row.birthday, row.examDate),
    sex: row.sex,
    dateRegister: row.examDate,
    hospitalCode: row.hospitalCode,
    hospitalName: row.hospitalName,
    suggestion: conclusions.map(conclusionHtml).join(''),
    keyhmreg: row.keyhmreg,
    idPatient: row.reportNo,
    keyhospital: row.hospitalCode,
    keyexamplace: '1',
    keyexamtype: '1',
    keyreporttemplate: 'STD',
    isoverride: '0',
    departList: departsOf(itemsOf(services.sqlite, row.id)),
  };
}

function reportListRoutes(app: FastifyInstance): void {
  const own = ({ user, services }: { user: SessionUserLike; services: Services }) => {
    if (user.personId === null) throw new ApiError(400, NOT_AUTHENTICATED);
    return ownReports(services.sqlite, user).map((r) => summary(r));
  };
  endpoint(app, { line: CATALOGUE.reportApi.reportList }, own);
  endpoint(app, { line: CATALOGUE.reportApi.archiveReportList }, own);

  endpoint(
    app,
    { line: CATALOGUE.reportApi.plovFamilyReportCandidate },
    // an unverified member counts whatever the hospital holds: the app offers the verification
    ({ user, services }) =>
      familyReports(services.sqlite, user).length > 0 || hasUnverifiedMember(services.sqlite, user.id),
  );
  endpoint(app, { line: CATALOGUE.reportApi.plovFamilyReportList }, ({ user, services }) =>
    familyReports(services.sqlite, user).map((r) => summary(r, r)),
  );

  endpoint(app, { line: CATALOGUE.reportApi.reportDetail, params: { id: reportId() } }, ({ params, user, services }) =>
    detail(services, ownReport(services.sqlite, user, params.id)),
  );
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.plovFamilyReportDetail,
      params: { id: reportId(), familyMemberId: memberId().optional() },
    },
    ({ params, user, services }) =>
      detail(services, familyReport(services.sqlite, user, params.id, params.familyMemberId)),
  );
}

type SessionUserLike = Parameters<typeof ownReports>[1];

/** The address of a fresh document ticket, relative to the server base address. */
function documentPath(services: Services, request: FastifyRequest, userId: number, row: ReportRow): string {
  if (!row.keyhmreg && row.hospitalCode !== 'TREM') throw new ApiError(404, NO_DOCUMENT);
  const session = hashToken(tokenOf(request) ?? '');
  const ticket = services.reportDocuments.issue({ userId, reportId: row.id, session });
  return reportDocumentPath(ticket);
}

function reportDocumentRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.downloadReport,
      params: {
        keyhmreg: v.text('报告编码', { max: 64, pattern: /^[A-Za-z0-9]+$/, missing: NO_DOCUMENT }),
        idPatient: v.text('体检号', { max: 64 }).optional(),
      },
    },
    ({ params, user, services, request }) => {
      const row = ownReports(services.sqlite, user).find((r) => r.keyhmreg === params.keyhmreg);
      if (!row || (params.idPatient !== undefined && params.idPatient !== row.reportNo)) {
        throw new ApiError(404, NO_DOCUMENT);
      }
      return documentPath(services, request, user.id, row);
    },
  );
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.plovFamilyDownloadReport,
      params: { reportId: reportId(), familyMemberId: memberId().optional() },
    },
    ({ params, user, services, request }) =>
      documentPath(
        services,
        request,
        user.id,
        familyReport(services.sqlite, user, params.reportId, params.familyMemberId),
      ),
  );
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.tremDownloadReport,
      params: { idPatient: v.text('体检号', { max: 64, pattern: /^[A-Za-z0-9_]+$/, missing: '未获取到体检号' }) },
    },
    ({ params, user, services, request }) => {
      const no = params.idPatient.replace(/^RPT_/, '');
      const row = ownReports(services.sqlite, user, 'TREM').find((r) => r.reportNo === no);
      if (!row) throw new ApiError(404, NO_DOCUMENT);
      // TREM downloads the file itself (with the token header): an address from the root
      return `/${documentPath(services, request, user.id, row)}`;
    },
  );

  // The document itself. The ticket is the only input and is matched exactly: no path is built from it.
  app.get<{ Params: { ticket: string } }>(
    FILE_ROUTES.reportDocument.path,
    { config: { limit: 'documents' } },
    async (request, reply) => {
      const services = app.services;
      const key = request.params.ticket.replace(/\.pdf$/, '');
      const redeemed = TICKET_PATTERN.test(key) ? services.reportDocuments.redeem(key) : null;
      // a download that sends a token (the TREM path) must be the ticket holder's own
      const token = tokenOf(request);
      const sender = token ? services.sessions.resolve(token) : null;
      // and the session that asked for it still lives (sign-out and account deletion end it)
      const live = redeemed && services.sessions.holderOf(redeemed.session) === redeemed.userId ? redeemed : null;
      const ticket = live && (!token || sender?.id === live.userId) ? live : null;
      const row = ticket
        ? (services.sqlite
            .prepare(
              `SELECT r.id, r.report_no AS reportNo, r.exam_date AS examDate, r.package_name AS packageName,
                    p.name AS patientName, p.sex, p.birthday, h.name AS hospitalName
               FROM reports r JOIN people p ON p.id = r.person_id JOIN hospitals h ON h.id = r.hospital_id
              WHERE r.id = ?`,
            )
            .get(ticket.reportId) as
            | (Pick<ReportRow, 'id' | 'reportNo' | 'examDate' | 'packageName' | 'patientName' | 'sex' | 'birthday'> & {
                hospitalName: string;
              })
            | undefined)
        : undefined;
      reply.header('cache-control', 'private, no-store');
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('报告文件不存在或链接已过期');
      const pdf = await services.documents.render({
        hospitalName: row.hospitalName,
        patientName: row.patientName,
        sex: row.sex,
        age: ageAt(row.birthday, row.examDate),
        dateRegister: row.examDate,
        reportNo: reportKey(row.reportNo),
        packageName: row.packageName,
        conclusions: conclusionsOf(services.sqlite, row.id),
        departs: departsOf(itemsOf(services.sqlite, row.id)).map((d) => ({
          departName: d.departName,
          items: d.feeItemList.flatMap((f) => f.itemList),
        })),
      });
      const name = `${row.patientName}-${row.examDate}-体检报告.pdf`;
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `inline; filename="report-${row.examDate}.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .send(pdf);
    },
  );
}

interface PairedItem {
  itemId: string;
  itemName: string;
  valueUnit: string;
  value: [string, string];
  exceptionLabel: [string, string];
  reference: [string, string];
}

function reportCompareRoutes(app: FastifyInstance): void {
  const params = { reportId1: reportId('报告1'), reportId2: reportId('报告2') };

  endpoint(app, { line: CATALOGUE.reportApi.reportCompare, params }, ({ params, user, services }) => {
    const reports = [params.reportId1, params.reportId2].map((id) => readableReport(services.sqlite, user, id));
    const departs: { departName: string; fees: { feeItemId: string; feeItemName: string; items: PairedItem[] }[] }[] =
      [];
    reports.forEach((report, side) => {
      for (const item of itemsOf(services.sqlite, report.id)) {
        let depart = departs.find((d) => d.departName === item.departName);
        if (!depart) departs.push((depart = { departName: item.departName, fees: [] }));
        let fee = depart.fees.find((f) => f.feeItemName === item.feeItemName);
        if (!fee)
          depart.fees.push((fee = { feeItemId: `F${item.feeItemSort}`, feeItemName: item.feeItemName, items: [] }));
        let pair = fee.items.find((i) => i.itemId === item.itemCode);
        if (!pair) {
          pair = {
            itemId: item.itemCode,
            itemName: item.itemName,
            valueUnit: item.unit,
            value: ['', ''],
            exceptionLabel: ['', ''],
            reference: ['', ''],
          };
          fee.items.push(pair);
        }
        pair.value[side] = item.value;
        pair.exceptionLabel[side] = item.exceptionLabel;
        pair.reference[side] = item.reference;
      }
    });
    return departs.map((d) => ({
      departName: d.departName,
      feeItemList: d.fees.map((f) => ({
        feeItemId: f.feeItemId,
        feeItemName: f.feeItemName,
        itemList: f.items.map((i) => ({
          itemId: i.itemId,
          itemName: i.itemName,
          valueUnit: i.valueUnit,
          value: i.value.join('@@@'),
          exceptionLabel: i.exceptionLabel.join('@@@'),
          reference: i.reference.join('@@@'),
        })),
      })),
    }));
  });

  endpoint(app, { line: CATALOGUE.reportApi.suggestionCompare, params }, ({ params, user, services }) => {
    const [a, b] = [params.reportId1, params.reportId2].map((id) =>
      conclusionsOf(services.sqlite, readableReport(services.sqlite, user, id).id),
    );
    const titles = [...new Set([...a, ...b].map((c) => c.title))];
    return titles.map((title) => {
      const one = a.find((c) => c.title === title);
      const two = b.find((c) => c.title === title);
      return {
        title: [one ? title : '无', two ? title : '无'],
        content: [one ? conclusionHtml(one) : '', two ? conclusionHtml(two) : ''],
      };
    });
  });
}

/** The indicators offered for trends, grouped; `oriId` is the item code shared by all reports. */
const ANALYSE_GROUPS = [
  {
    title: '一般检查',
    children: [
      { itemName: '体重指数', oriId: 'BMI', icon: 'uploads/analyse/body.svg', description: '身高、体重与体重指数' },
      { itemName: '血压', oriId: 'BP', icon: 'uploads/analyse/heart.svg', description: '收缩压与舒张压' },
    ],
  },
  {
    title: '生化检验',
    children: [
      { itemName: '空腹血糖', oriId: 'GLU', icon: 'uploads/analyse/lab.svg', description: '反映糖代谢情况' },
      { itemName: '谷丙转氨酶(ALT)', oriId: 'ALT', icon: 'uploads/analyse/lab.svg', description: '反映肝细胞损伤' },
      { itemName: '总胆红素(TBIL)', oriId: 'TBIL', icon: 'uploads/analyse/lab.svg', description: '反映肝脏代谢功能' },
      { itemName: '甘油三酯(TG)', oriId: 'TG', icon: 'uploads/analyse/lab.svg', description: '血脂指标之一' },
      { itemName: '血钾(K)', oriId: 'K', icon: 'uploads/analyse/lab.svg', description: '电解质平衡' },
    ],
  },
  {
    title: '血常规与尿常规',
    children: [
      { itemName: '白细胞计数', oriId: 'WBC', icon: 'uploads/analyse/blood.svg', description: '反映感染与免疫状态' },
      { itemName: '血红蛋白', oriId: 'HGB', icon: 'uploads/analyse/blood.svg', description: '判断是否贫血' },
      { itemName: '尿蛋白', oriId: 'PRO', icon: 'uploads/analyse/blood.svg', description: '反映肾脏功能' },
    ],
  },
];
const SIGNIFICANCE: Record<string, string> = {
  BMI: '体重指数（BMI）= 体重(kg) ÷ 身高(m)²，是衡量胖瘦程度的常用指标。成人正常范围为18.5～23.9，超过24为超重，超过28为肥胖。',
  BP: '血压是血液在血管内流动时对血管壁的压力。长期血压偏高会增加心脑血管疾病风险，建议定期监测。',
  GLU: '空腹血糖反映机体糖代谢情况，持续偏高提示糖尿病或糖耐量异常的可能。',
  ALT: '谷丙转氨酶主要存在于肝细胞中，升高常见于脂肪肝、病毒性肝炎、饮酒或药物影响。',
  TBIL: '总胆红素升高可见于肝胆疾病或溶血，轻度升高也可见于熬夜、饥饿。',
  TG: '甘油三酯是血脂的重要组成，偏高与饮食、肥胖、饮酒相关，是动脉粥样硬化的危险因素。',
  K: '血钾维持神经肌肉和心脏的正常功能，过高或过低都可能引起心律失常。',
  WBC: '白细胞是人体免疫系统的重要组成，升高多见于感染，降低可见于病毒感染或药物影响。',
  HGB: '血红蛋白负责运输氧气，降低提示贫血。',
  PRO: '正常尿液中蛋白含量极少，尿蛋白阳性提示肾脏可能受损，需复查确认。',
};

function analyseRoutes(app: FastifyInstance): void {
  const analysedHospital = (services: Services, user: SessionUserLike) =>
    ownReports(services.sqlite, user)[0]?.hospitalCode ?? '';

  endpoint(app, { line: CATALOGUE.reportApi.getAnalyseList }, ({ user, services }) => {
    if (user.personId === null) throw new ApiError(400, NOT_AUTHENTICATED);
    const hospitalCode = analysedHospital(services, user);
    const data = hospitalCode
      ? ANALYSE_GROUPS.map((g) => ({
          title: g.title,
          children: g.children.map((c) => ({ ...c, significance: SIGNIFICANCE[c.oriId] ?? '' })),
        }))
      : [];
    return { data, hospitalCode };
  });

  const measurements = (services: Services, user: SessionUserLike, hospitalCode: string | undefined, codes: string[]) =>
    ownReports(services.sqlite, user, hospitalCode).map((report) => {
      const items = itemsOf(services.sqlite, report.id);
      return codes.flatMap((code) => {
        const item = items.find((i) => i.itemCode === code);
        return item
          ? [
              {
                itemName: item.itemName,
                value: item.value,
                reference: item.reference,
                valueUnit: item.unit,
                examTime: `${report.examDate} 08:30:00`,
                exceptionLabel: item.exceptionLabel,
              },
            ]
          : [];
      });
    });

  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.getAnalyseDetail,
      params: { itemId: v.text('指标', { max: 32, pattern: /^[A-Z]+$/ }), hospitalCode: v.hospitalCode().optional() },
    },
    ({ params, user, services }) =>
      measurements(services, user, params.hospitalCode, [params.itemId]).flatMap((entries) => entries),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.getAnalyseDetailSpecial,
      params: { itemName: v.oneOf('指标', ['血压', '体重指数'] as const), hospitalCode: v.hospitalCode().optional() },
    },
    ({ params, user, services }) => {
      const codes = params.itemName === '血压' ? ['SBP', 'DBP'] : ['HT', 'WT', 'BMI'];
      return measurements(services, user, params.hospitalCode, codes).filter((c) => c.length === codes.length);
    },
  );
}
