// reportApi: real-name authentication and reports.
import { CATALOGUE, FILE_ROUTES, reportDocumentPath } from '@velmora/shared';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, apiReply, endpoint, tokenOf } from '../endpoint.js';
import { parseParams, v } from '../fields.js';
import {
  hasUnverifiedMember,
  markVerified,
  memberIdentity,
  MEMBER_NOT_FOUND,
  NO_RESERVED_MOBILE_CODE,
  NO_RESERVED_MOBILE_MSG,
  reservedMobileOf,
} from '../personal/familyAccess.js';
import { captchaVerificationField, spendVerification } from './captcha.js';
import { maskMobile } from '../services/smsOutbox.js';
import { LOGIN_MSG } from '../endpoint.js';
import { hospitalRecord } from '../hospitals/record.js';
import { hospitalById } from '../hospitals/store.js';
import { pageFields, pageOf, pageReply } from '../paging.js';
import type { Services } from '../services/index.js';
import { LimitError } from '../services/limits.js';
import { hashToken, type SessionUser } from '../services/sessions.js';
import { sendSmsCode, smsParams } from './login.js';
import {
  ageAt,
  conclusionHtml,
  departsOf,
  familyReport,
  familyReports,
  ownReport,
  ownReports,
  readableReport,
  reportKey,
  type ReportRow,
} from '../reports/index.js';
import {
  authenticateAs,
  conclusionsOf,
  familyPageKey,
  heldByOther,
  itemsOf,
  latestReportHospital,
  personByIdcard,
  reportPageKey,
  trendItems,
  type PersonRow,
  type TrendItemRow,
} from '../reports/store.js';
import { TICKET_PATTERN } from '../services/reportDocument.js';
import { reportDocument } from '../reports/document.js';

/**
 * Sent with code 502 in place of the limiter's own message when the tries at authentication run
 * out.
 */
export const AUTH_LIMITED_MSG = '认证尝试次数过多，请稍后再试';

/**
 * The shape OWN_AUTH yields. Mobile and code are optional because they matter only when the login
 * mobile is not the reserved one.
 */
interface AuthParams {
  realname: string;
  idcard: string;
  mobile?: string;
  code?: string;
}

/** One try: the person matched, or the reply that refuses it (501 asks for the reserved mobile). */
async function authenticate(
  services: Services,
  user: SessionUser,
  client: string,
  params: AuthParams,
): Promise<{ ok: true; person: PersonRow } | { ok: false; reply: ReturnType<typeof apiReply> }> {
  const { db } = services;
  const refuse = (code: number, msg: string) => ({ ok: false as const, reply: apiReply(code, msg) });
  const person = await personByIdcard(db, params.idcard);
  // An unknown number and a wrong name share one answer, so the reply does not tell which of the
  // two failed.
  if (!person || person.name !== params.realname) return refuse(400, '认证信息与体检登记信息不一致');
  // This comes before the mobile is compared, so an identity held elsewhere never leads to the SMS
  // step. The account's own id is passed along so that the holder can authenticate again.
  if (await heldByOther(db, person.id, user.id)) return refuse(502, '该身份信息已被其他账号认证');

  // Signing in proved the login mobile; any other mobile must be the reserved one, proved by SMS.
  if (user.mobile !== person.reserved_mobile) {
    // An unsent mobile differs from the reserved one as well, so 501 answers both the first try
    // without a mobile and a later try with a wrong one.
    if (params.mobile !== person.reserved_mobile) {
      return refuse(501, '手机号与体检时预留手机号不一致，请输入预留手机号进行认证');
    }
    // A missing or empty code ends here with a prompt and never reaches the code check.
    if (!params.code) return refuse(502, '请输入手机验证码');
    const checked = await services.smsCodes.verify(params.mobile, params.code, client);
    if (!checked.ok) return refuse(502, checked.msg);
  }
  // Nothing has been written yet; the caller links the person to the account.
  return { ok: true, person };
}

/**
 * These rules judge only the form of the fields, with messages meant for the screen. Whether they
 * match a person is decided in authenticate.
 */
const OWN_AUTH = {
  realname: v.name('姓名', { missing: '请输入真实姓名' }),
  idcard: v.idcard('身份证号', { invalid: '请输入正确的身份证号码' }),
  mobile: v.mobile('手机号', { invalid: '请输入正确的手机号' }).optional(),
  code: v.smsCode('验证码').optional(),
};
/**
 * The code is required here, unlike in OWN_AUTH, because a member has no login mobile that could
 * stand in for it.
 */
const MEMBER_AUTH = { code: v.smsCode('验证码', { missing: '请输入手机验证码' }) };
const MEMBER_VERIFIED = '该家庭成员已验证';

/** One try at a member's code: the mobile is the one the hospital holds, never one the app sends. */
async function verifyMember(
  services: Services,
  user: SessionUser,
  client: string,
  familyMemberId: number,
  code: string,
): Promise<{ ok: true; person: null } | { ok: false; reply: ReturnType<typeof apiReply> }> {
  const { db } = services;
  const member = await memberIdentity(db, user.id, familyMemberId);
  // This is thrown, not returned as a refusal, so it leaves the auth handler before the failed try
  // is counted.
  if (!member) throw new ApiError(404, MEMBER_NOT_FOUND);
  // A repeated request for a verified member succeeds without looking at the code and without
  // writing anything.
  if (member.verified) return { ok: true, person: null };
  // no mobile held: no code was sent, and the answer is the one for a code that is not there, so
  // that guessing at this step tells nothing the captcha-guarded send would
  const mobile = await reservedMobileOf(db, member.realname, member.idcard);
  const checked = await services.smsCodes.verify(mobile, code, client);
  if (!checked.ok) return { ok: false, reply: apiReply(502, checked.msg, null) };
  // The member is marked only after the code was accepted, so a refused code leaves the stored
  // state as it was.
  await markVerified(db, user.id, familyMemberId, services.now());
  return { ok: true, person: null };
}

/**
 * Registers all report routes. Authentication by code takes two calls: sendSms sends the code,
 * then auth receives it, and both choose between the user and a family member by whether
 * `familyMemberId` is present.
 */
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
    async ({ params: { familyMemberId }, user, services, client, request }) => {
      // The casts further down rely on this same condition, so the schema and the branch must
      // change together. A malformed body returns before the limits are touched and does not count
      // as a try.
      const parsed = parseParams(familyMemberId === undefined ? OWN_AUTH : MEMBER_AUTH, request.body);
      if (!parsed.ok) return apiReply(400, parsed.msg, null);
      const { limits } = services;
      const account = String(user.id);
      let result: Awaited<ReturnType<typeof authenticate>> | Awaited<ReturnType<typeof verifyMember>>;
      try {
        // Both caps are checked before the identity is looked up, so an account or client over its
        // cap learns nothing more about a match.
        await limits.check('authPerAccount', account);
        await limits.check('authPerClient', client);
        result =
          familyMemberId === undefined
            ? await authenticate(services, user, client, parsed.value as AuthParams)
            : await verifyMember(services, user, client, familyMemberId, (parsed.value as { code: string }).code);
      } catch (e) {
        // A LimitError from anywhere in the try block gets this message and code, whether from the
        // two checks or from the code check; the waiting time is kept. Other errors pass through
        // unchanged.
        if (e instanceof LimitError) throw new LimitError(e.retryAfterS, AUTH_LIMITED_MSG, 502);
        throw e;
      }
      if (!result.ok) {
        // Only refusals count, and the first 501 is one of them. A user who gets 501, then
        // mistypes the code, then enters it correctly has used two tries, not three.
        await limits.hit('authPerAccount', account);
        await limits.hit('authPerClient', client);
        return result.reply;
      }
      const { person } = result;
      // Only verifyMember returns a null person, and there the id is always set; the `?? 0` merely
      // satisfies the type.
      if (!person) return { familyMemberId: familyMemberId ?? 0, verified: true };

      await authenticateAs(services.db, user.id, person, services.now());
      // Sex and name come from the hospital's record, not from the request.
      return { ifAuth: true, sex: person.sex, realname: person.name };
    },
  );

  endpoint(app, { line: CATALOGUE.reportApi.recentReport }, async ({ user, services }) => {
    // An account without a person, a person without a report and a hospital row that cannot be
    // found all end in the same 404.
    if (user.personId === null) throw new ApiError(404, '暂无体检报告');
    const hospitalId = await latestReportHospital(services.db, user.personId);
    const row = hospitalId === undefined ? undefined : await hospitalById(services.db, hospitalId);
    if (!row) throw new ApiError(404, '暂无体检报告');
    return hospitalRecord(row);
  });

  endpoint(
    app,
    { line: CATALOGUE.reportApi.sendSms, params: { familyMemberId: memberId().optional() } },
    async ({ params: { familyMemberId }, user, services, client, request }) => {
      // Without a member id this is the same send as at login, with the mobile taken from the
      // query, and it does not ask for a signed-in user.
      if (familyMemberId === undefined) {
        const parsed = parseParams(smsParams(), request.query);
        if (!parsed.ok) return apiReply(400, parsed.msg, null);
        await sendSmsCode(services, client, parsed.value.mobile, parsed.value.captchaVerification);
        return null;
      }
      // Only the member branch needs an account, because members are looked up under the user's
      // id.
      if (!user) return apiReply(401, LOGIN_MSG, null);
      // Only the captcha is read from the query here; a mobile sent along would be ignored.
      const parsed = parseParams({ captchaVerification: captchaVerificationField() }, request.query);
      if (!parsed.ok) return apiReply(400, parsed.msg, null);
      const member = await memberIdentity(services.db, user.id, familyMemberId);
      if (!member) throw new ApiError(404, MEMBER_NOT_FOUND);
      // This stops before the captcha is spent and before a message goes out. The auth call treats
      // the same state as success instead.
      if (member.verified) throw new ApiError(400, MEMBER_VERIFIED);
      const mobile = await reservedMobileOf(services.db, member.realname, member.idcard);
      if (!mobile) {
        // said only behind the solved captcha and counted like a send: whether the hospital knows
        // a person is not to be probed
        await spendVerification(services, parsed.value.captchaVerification);
        await services.limits.hit('smsPerClient', client);
        throw new ApiError(NO_RESERVED_MOBILE_CODE, NO_RESERVED_MOBILE_MSG);
      }
      await sendSmsCode(services, client, mobile, parsed.value.captchaVerification);
      // The app gets only the masked number, enough for the user to recognise which phone received
      // the code.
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
/**
 * Declared below the function that uses it, which works because reportRoutes is called only after
 * the module has loaded.
 */
const memberId = () => v.int('家庭成员编号', { min: 1 });

/**
 * Without `family` the row is the user's own report: the flag is false and the member id is an
 * empty string. The time of day is a fixed suffix, so 2024-05-06 becomes 2024-05-06 08:30:00.
 */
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

/**
 * Both queries go by the row id alone, with no account in them, so callers must pass a row already
 * looked up for this user. The age is taken at the exam date, not today.
 */
async function detail(services: Services, row: ReportRow) {
  const [conclusions, items] = await Promise.all([conclusionsOf(services.db, row.id), itemsOf(services.db, row.id)]);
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
    departList: departsOf(items),
  };
}

function reportListRoutes(app: FastifyInstance): void {
  // Both catalogue lines get the same handler and therefore the same rows and paging.
  for (const line of [CATALOGUE.reportApi.reportList, CATALOGUE.reportApi.archiveReportList]) {
    endpoint(app, { line, params: pageFields }, async ({ params, user, services }) => {
      if (user.personId === null) throw new ApiError(400, NOT_AUTHENTICATED);
      const page = pageOf(params);
      const rows = await ownReports(services.db, user, { page });
      // The arrow passes on the row alone; a second argument would land in `family` and mark an
      // own report as a family one.
      return pageReply(rows, page, reportPageKey, (r) => summary(r));
    });
  }

  // The reply is a plain boolean. The second query runs only when the first finds no family
  // report.
  endpoint(
    app,
    { line: CATALOGUE.reportApi.plovFamilyReportCandidate },
    // an unverified member counts whatever the hospital holds: the app offers the verification
    async ({ user, services }) =>
      (await familyReports(services.db, user)).length > 0 || (await hasUnverifiedMember(services.db, user.id)),
  );
  endpoint(
    app,
    { line: CATALOGUE.reportApi.plovFamilyReportList, params: pageFields },
    async ({ params, user, services }) => {
      const page = pageOf(params);
      const rows = await familyReports(services.db, user, page);
      // The row is passed twice because a family row itself carries the `familyMemberId` that
      // summary expects.
      return pageReply(rows, page, familyPageKey, (r) => summary(r, r));
    },
  );

  endpoint(
    app,
    { line: CATALOGUE.reportApi.reportDetail, params: { id: reportId() } },
    async ({ params, user, services }) => detail(services, await ownReport(services.db, user, params.id)),
  );
  // A missing `familyMemberId` is handed on as undefined; familyReport does the lookup for the
  // account before detail loads any content.
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.plovFamilyReportDetail,
      params: { id: reportId(), familyMemberId: memberId().optional() },
    },
    async ({ params, user, services }) =>
      detail(services, await familyReport(services.db, user, params.id, params.familyMemberId)),
  );
}

/** The address of a fresh document ticket, relative to the server base address. */
function documentPath(services: Services, request: FastifyRequest, userId: number, row: ReportRow): string {
  // A report without a `keyhmreg` has no document, except at TREM, whose reports are let through
  // without one.
  if (!row.keyhmreg && row.hospitalCode !== 'TREM') throw new ApiError(404, NO_DOCUMENT);
  // The ticket is bound to a hash of the session token, so the token itself is not kept in it. The
  // download route later uses the hash to see whether the session still lives.
  const session = hashToken(tokenOf(request) ?? '');
  const ticket = services.reportDocuments.issue({ userId, reportId: row.id, session });
  return reportDocumentPath(ticket);
}

/**
 * Downloads take two steps. Three endpoints check access to a report and answer with an address
 * holding a ticket; the plain GET route then redeems the ticket and sends the PDF.
 */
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
    async ({ params, user, services, request }) => {
      // The search covers only the account's own reports, so another account's code gives the same
      // 404 as one that does not exist.
      const row = (await ownReports(services.db, user)).find((r) => r.keyhmreg === params.keyhmreg);
      // `idPatient` is optional, but once sent it must belong to the report found by `keyhmreg`.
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
    async ({ params, user, services, request }) =>
      documentPath(
        services,
        request,
        user.id,
        await familyReport(services.db, user, params.reportId, params.familyMemberId),
      ),
  );
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.tremDownloadReport,
      params: { idPatient: v.text('体检号', { max: 64, pattern: /^[A-Za-z0-9_]+$/, missing: '未获取到体检号' }) },
    },
    async ({ params, user, services, request }) => {
      // Only a leading prefix is cut, so RPT_123 and 123 both find report number 123.
      const no = params.idPatient.replace(/^RPT_/, '');
      const row = (await ownReports(services.db, user, { hospitalCode: 'TREM' })).find((r) => r.reportNo === no);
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
      // The address may end in .pdf, which is not part of the ticket.
      const key = request.params.ticket.replace(/\.pdf$/, '');
      // A key of the wrong form never reaches the ticket store.
      const redeemed = TICKET_PATTERN.test(key) ? services.reportDocuments.redeem(key) : null;
      // a download that sends a token (the TREM path) must be the ticket holder's own
      const token = tokenOf(request);
      // Null stands both for no token and for a token that resolves to no user; the test on
      // `ticket` below tells the two apart.
      const sender = token ? await services.sessions.resolve(token) : null;
      // and the session that asked for it still lives (sign-out and account deletion end it)
      const holder = redeemed && (await services.sessions.holderOf(redeemed.session));
      // If the session has ended, its holder no longer equals the ticket's user and the ticket is
      // dropped.
      const live = redeemed && holder === redeemed.userId ? redeemed : null;
      // Without a token the ticket is enough. With one, the sender must be the ticket's user, so
      // an expired token is refused although the bare address would work.
      const ticket = live && (!token || sender?.id === live.userId) ? live : null;
      reply.header('cache-control', 'private, no-store');
      // a client that leaves before its document is drawn takes it out of the queue
      const left = new AbortController();
      // The close event also fires after a complete reply; `writableFinished` keeps that case from
      // counting as a client that left.
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) left.abort();
      });
      // Three outcomes follow: a falsy value means 404, 'gone' means the client left, and
      // otherwise there is a row with its PDF. Errors count as 'gone' only after the abort;
      // earlier ones are real failures and are thrown on.
      const document =
        ticket &&
        (await reportDocument(services, ticket.reportId, left.signal).catch((err: unknown) => {
          if (left.signal.aborted) return 'gone' as const;
          throw err;
        }));
      // nobody to answer: the drawing was dropped because the client left
      if (document === 'gone') return reply.code(503).send();
      if (!document) return reply.code(404).type('text/plain; charset=utf-8').send('报告文件不存在或链接已过期');
      const { row, pdf } = document;
      const name = `${row.patientName}-${row.examDate}-体检报告.pdf`;
      // Header values cannot carry the Chinese name as it stands, so it goes percent-encoded into
      // `filename*`, while `filename` holds a plain fallback with the date. The `inline` lets a
      // browser show the file instead of saving it.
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

/**
 * One examination item across two reports. Index 0 belongs to `reportId1` and index 1 to
 * `reportId2`; an empty string marks a side without the item.
 */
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

  // Access to both reports is settled before any content is loaded, and a failure on the first
  // skips the second. The order of the result matters, since its index becomes the side in the
  // comparison.
  const bothReadable = async (services: Services, user: SessionUser, ids: [string, string]) => {
    const one = await readableReport(services.db, user, ids[0]);
    return [one, await readableReport(services.db, user, ids[1])];
  };

  endpoint(app, { line: CATALOGUE.reportApi.reportCompare, params }, async ({ params, user, services }) => {
    const reports = await bothReadable(services, user, [params.reportId1, params.reportId2]);
    const itemLists = await Promise.all(reports.map((report) => itemsOf(services.db, report.id)));
    const departs: { departName: string; fees: { feeItemId: string; feeItemName: string; items: PairedItem[] }[] }[] =
      [];
    // Merges both lists into one tree of department, fee item and item. The first report sets the
    // order; what only the second has is appended at its level.
    itemLists.forEach((items, side) => {
      for (const item of items) {
        let depart = departs.find((d) => d.departName === item.departName);
        if (!depart) departs.push((depart = { departName: item.departName, fees: [] }));
        // Departments and fee items are matched by name, items by code. The fee id, item name and
        // unit come from whichever report introduced the entry first.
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
        // Only this report's side is written. If a code occurs twice within one fee item of a
        // report, the later row wins.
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

  endpoint(app, { line: CATALOGUE.reportApi.suggestionCompare, params }, async ({ params, user, services }) => {
    const reports = await bothReadable(services, user, [params.reportId1, params.reportId2]);
    const [a, b] = await Promise.all(reports.map((report) => conclusionsOf(services.db, report.id)));
    // A Set keeps the order of first insertion, so titles A, B in one report and B, C in the other
    // give A, B, C.
    const titles = [...new Set([...a, ...b].map((c) => c.title))];
    return titles.map((title) => {
      // If a report has several conclusions under one title, only the first is compared.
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
/**
 * Keyed by the `oriId` of the groups above. An indicator without an entry here is still listed,
 * with an empty explanation.
 */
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

/** One trend entry: a finding as of its report's date. */
function trendEntry(item: TrendItemRow) {
  return {
    itemName: item.itemName,
    value: item.value,
    reference: item.reference,
    valueUnit: item.unit,
    examTime: `${item.examDate} 08:30:00`,
    exceptionLabel: item.exceptionLabel,
  };
}

/**
 * Per report (latest first), the first finding of each code in the report's display order, in the
 * order of `codes`; a report without any of them gives no entry.
 */
async function trendsOf(services: Services, user: SessionUser, hospitalCode: string | undefined, codes: string[]) {
  // An account without a person gets an empty trend, whereas getAnalyseList refuses it with 400.
  if (user.personId === null) return [];
  const rows = await trendItems(services.db, user.personId, codes, hospitalCode);
  const reports: Map<string, TrendItemRow>[] = [];
  let lastReport: number | undefined;
  for (const row of rows) {
    // A new group starts whenever the report id differs from the row before, so the query must
    // deliver each report's rows together. Ids 9, 9, 7 make two groups; 9, 7, 9 would wrongly make
    // three.
    if (row.reportId !== lastReport) {
      reports.push(new Map());
      lastReport = row.reportId;
    }
    const found = reports[reports.length - 1];
    // Rows come in display order, so keeping the first one per code ignores later repeats in the
    // same report.
    if (!found.has(row.itemCode)) found.set(row.itemCode, row);
  }
  // Missing codes are left out without a placeholder: for SBP and DBP, a report with only DBP
  // yields a list of one entry.
  return reports.map((found) => codes.flatMap((code) => (found.has(code) ? [trendEntry(found.get(code)!)] : [])));
}

function analyseRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.reportApi.getAnalyseList }, async ({ user, services }) => {
    if (user.personId === null) throw new ApiError(400, NOT_AUTHENTICATED);
    const hospitalId = await latestReportHospital(services.db, user.personId);
    // The code is an empty string when there is no report or no hospital row, and the indicator
    // list is then empty too.
    const hospitalCode = hospitalId === undefined ? '' : ((await hospitalById(services.db, hospitalId))?.code ?? '');
    const data = hospitalCode
      ? ANALYSE_GROUPS.map((g) => ({
          title: g.title,
          children: g.children.map((c) => ({ ...c, significance: SIGNIFICANCE[c.oriId] ?? '' })),
        }))
      : [];
    return { data, hospitalCode };
  });

  // Only one code is asked for, so each report yields a list of one entry, and flattening gives a
  // single series with one point per report.
  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.getAnalyseDetail,
      params: { itemId: v.text('指标', { max: 32, pattern: /^[A-Z]+$/ }), hospitalCode: v.hospitalCode().optional() },
    },
    async ({ params, user, services }) =>
      (await trendsOf(services, user, params.hospitalCode, [params.itemId])).flatMap((entries) => entries),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.reportApi.getAnalyseDetailSpecial,
      params: { itemName: v.oneOf('指标', ['血压', '体重指数'] as const), hospitalCode: v.hospitalCode().optional() },
    },
    async ({ params, user, services }) => {
      // Neither indicator is a single finding here: blood pressure is fetched as two codes, and
      // the body mass index comes with height and weight.
      const codes = params.itemName === '血压' ? ['SBP', 'DBP'] : ['HT', 'WT', 'BMI'];
      // Incomplete reports are dropped, so each remaining list has its entries in the order of
      // `codes`. A report with HT and BMI but no WT has two of three and is left out.
      return (await trendsOf(services, user, params.hospitalCode, codes)).filter((c) => c.length === codes.length);
    },
  );
}
