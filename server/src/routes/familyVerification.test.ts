/*
 * Drives the family-member verification through a test server, from the captcha and the code sent
 * by SMS to the reads that a verified member opens up. Requests go through the HTTP helpers, while
 * direct queries set up states that the endpoints don't offer and look up ids and stored values.
 * Each test gets its own server, and the tests lean on the seeded accounts, members and reports.
 * Besides the main path they cover the limits on sends and tries, the choice of the mobile, the
 * migration of older members and the paging of the family report list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { migrate } from '../db/database.js';
import { UNVERIFIED_MEMBER_CODE as UNVERIFIED_CODE } from '@velmora/shared';
import { MIGRATIONS } from '../db/migrations.js';
import { markVerified, NO_RESERVED_MOBILE_CODE, reservedMobileOf, UNVERIFIED_MSG } from '../personal/familyAccess.js';
import { LIMITED_MSG, LIMITS } from '../services/limits.js';
import { TOO_MANY_WRONG } from '../services/smsCodes.js';
import { AUTH_LIMITED_MSG } from './report.js';
import { NOT_ON_ROSTER } from '../team/identity.js';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * server or a database from an earlier test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// Closes the server even when the test failed, so that nothing it holds open runs on into the next
// test.
afterEach(async () => {
  await s.app.close();
});

const ZHANG = '13800000001'; // 张晓明: his wife 王丽 and father 张国强 are members, not verified
const WANG_MOBILE = '13900000011'; // the mobile the hospital holds for 王丽
/**
 * A function and not a constant: s has no value yet while the file loads, and it changes with each
 * test.
 */
const db = () => s.app.services.db;
/**
 * Looks the member up by name over all accounts and throws when there is none, so a changed seed
 * fails here and not in a later assertion. A name held by two accounts would make the result
 * uncertain.
 */
const memberId = async (name: string) =>
  (await db().selectFrom('family_members').select('id').where('realname', '=', name).executeTakeFirstOrThrow()).id;
/**
 * Oldest exam first, in the form the API uses for ids: report_no 'A1' becomes 'RPT_A1'. It goes
 * through people and not family_members, so it gives the ids whether or not the member is
 * verified.
 */
const reportIdsOf = async (name: string) =>
  (
    await db()
      .selectFrom('reports as r')
      .innerJoin('people as p', 'p.id', 'r.person_id')
      .select('r.report_no')
      .where('p.name', '=', name)
      .orderBy('r.exam_date')
      .execute()
  ).map((r) => `RPT_${r.report_no}`);
const rosterKeyOf = async (name: string) =>
  (await db().selectFrom('team_roster').select('exam_record_key').where('name', '=', name).executeTakeFirstOrThrow())
    .exam_record_key;
const verifiedAt = async (id: number) =>
  (await db().selectFrom('family_members').select('verified_at').where('id', '=', id).executeTakeFirstOrThrow())
    .verified_at;
/** No mobile held for the person anywhere in the hospital's records. */
async function noMobileHeldFor(name: string) {
  // Both tables have to be blanked, since the lookup falls back from the checkup records to the
  // roster. Clearing just one would leave a mobile to send to.
  await db().updateTable('people').set({ reserved_mobile: '' }).where('name', '=', name).execute();
  await db().updateTable('team_roster').set({ mobile: '' }).where('name', '=', name).execute();
}

/**
 * Solves a new captcha for each send, so a refusal seen through this helper comes from the member,
 * the session or the limits and not from the captcha.
 */
async function sendMemberCode(token: string, familyMemberId: number) {
  return s.get('/app/report/sendSms', { familyMemberId, captchaVerification: await s.solveCaptcha() }, token);
}
const verify = (token: string, familyMemberId: number, code: string) =>
  s.post('/app/report/auth', { familyMemberId, code }, token);

/** Every family endpoint that reaches the hospital's data through a member. */
function memberCalls(familyMemberId: number, reportId: string) {
  // The query shared by the team endpoints; the two report calls take a report id instead of a
  // hospital code.
  const q = { hospitalCode: 'PLOV', familyMemberId };
  const answers = {
    questionnaireCode: 'HEALTH-2025',
    questionnaireName: '体检前健康问卷',
    questionnaireVersion: '1',
    answers: [{ questionCode: 'Q_HEALTH', questionName: '健康状况', questionType: 'RADIO', answerValue: 'GOOD' }],
  };
  // The report detail has to stay first, because the test below reads entry 0 for the patient's
  // name. The const assertion keeps 'GET' and 'POST' as literal types and each entry as a tuple.
  return [
    ['GET', '/app/report/plov/family/reportDetail', { id: reportId, familyMemberId }],
    ['POST', '/app/report/plov/family/downloadReport', { reportId, familyMemberId }],
    ['GET', '/app/team/person/info', q],
    ['GET', '/app/team/package/list', q],
    ['GET', '/app/team/appoint/date/list', q],
    ['POST', '/app/team/appoint/submit', { ...q, appointDate: '2025-06-03' }],
    ['GET', '/app/team/appoint/status', q],
    ['POST', '/app/team/appoint/reschedule', { ...q, appointDate: '2025-06-05' }],
    ['GET', '/app/team/questionnaire/latest', q],
    ['POST', '/app/team/questionnaire/draft/save', { ...q, questionnaire: answers }],
  ] as const;
}

describe('a family member before and after the verification', () => {
  // The same calls run twice, before and after the code, so the difference between the rounds
  // comes from the verification alone.
  it('shows nothing of the person before the code and everything after', async () => {
    const token = await s.sessionFor(ZHANG);
    const wang = await memberId('王丽');
    // Relies on the seed giving her at least two reports; the order by exam date makes the first
    // the older one.
    const [older, newer] = await reportIdsOf('王丽');
    const call = ([method, url, params]: ReturnType<typeof memberCalls>[number]) =>
      method === 'GET' ? s.get(url, params, token) : s.post(url, params, token);

    for (const c of memberCalls(wang, newer)) {
      // Compares the whole reply, so a refusal that carried data along would fail too. The second
      // argument puts the URL into the failure message.
      expect(await call(c), c[1]).toEqual({ code: UNVERIFIED_CODE, msg: UNVERIFIED_MSG, data: null });
    }
    // by report id alone (the comparison) her reports are not found either
    expect((await s.get('/app/report/reportCompare', { reportId1: older, reportId2: newer }, token)).code).toBe(404);
    // Without familyMemberId the report is simply not found. The reply doesn't say that it exists
    // and awaits a verification.
    expect((await s.get('/app/report/plov/family/reportDetail', { id: newer }, token)).code).toBe(404);
    // the candidate still offers family reports, so that the app can offer the verification
    expect((await s.get('/app/report/plov/family/candidate', {}, token)).data).toBe(true);
    const family = await s.get('/app/report/plov/family/reportList', {}, token);
    const roster = await s.get('/app/team/person/list', { hospitalCode: 'PLOV' }, token);
    const members = await s.get('/app/user/getFamilyMemberList', {}, token);
    // The account entered this member itself, so her name may show here; auth 0 is what marks her
    // as not verified.
    expect(members.data).toContainEqual(expect.objectContaining({ realname: '王丽', auth: 0 }));
    // Has to be taken before the code is sent, because that reply carries the masked mobile, one
    // of the strings that must not appear here.
    const before = s.bodies.join('\n');
    // (the member list holds what the account typed in, the member's own mobile included)
    for (const secret of [older, newer, await rosterKeyOf('王丽'), '139****0011']) {
      expect(before).not.toContain(secret);
    }
    // An empty list and not an error: the unverified members are left out, and the account's own
    // reports don't belong in this list.
    expect(family.data).toEqual([]);
    expect((roster.data as { personName: string }[]).map((p) => p.personName)).toEqual(['张晓明']);

    // The reply shows the mobile with its middle four digits masked: 13900000011 becomes
    // 139****0011. The caller learns where the code went but not the full number.
    expect(await sendMemberCode(token, wang)).toEqual({ code: 200, msg: '操作成功', data: { mobile: '139****0011' } });
    expect(await verify(token, wang, await s.lastCode(WANG_MOBILE))).toMatchObject({
      code: 200,
      data: { verified: true },
    });

    // Submitting and rescheduling are left out of the second round. For the rest it is enough that
    // the answer is no longer the unverified code, since they may still fail for reasons of their
    // own.
    for (const c of memberCalls(wang, newer).filter(
      ([, url]) => !url.includes('submit') && !url.includes('reschedule'),
    )) {
      expect((await call(c)).code, c[1]).not.toBe(UNVERIFIED_CODE);
    }
    expect((await call(memberCalls(wang, newer)[0])).data).toMatchObject({ patientName: '王丽' });
    const after = (await s.get('/app/report/plov/family/reportList', {}, token)).data as { id: string }[];
    // Both sides are sorted because only the set of reports matters here; the order of the list is
    // tested further down.
    expect(after.map((r) => r.id).sort()).toEqual([older, newer].sort());
    const listed = (await s.get('/app/team/person/list', { hospitalCode: 'PLOV' }, token)).data as {
      personName: string;
    }[];
    expect(listed.map((p) => p.personName)).toContain('王丽');
    expect((await s.get('/app/user/getFamilyMemberList', {}, token)).data).toContainEqual(
      expect.objectContaining({ realname: '王丽', auth: 1 }),
    );
    // one member verified is not the other
    expect(
      (await s.get('/app/team/person/info', { hospitalCode: 'PLOV', familyMemberId: await memberId('张国强') }, token))
        .code,
    ).toBe(UNVERIFIED_CODE);
  });

  // Two ways to pass with a real code that was meant for something else; both must fail like an
  // expired or wrong code, with 502.
  it('takes the code only from the mobile the hospital holds, for that member', async () => {
    const token = await s.sessionFor(ZHANG);
    const [wang, father] = [await memberId('王丽'), await memberId('张国强')];
    // a code to the caller's own mobile proves nothing about the member
    await s.post('/app/login/sendSms', { mobile: ZHANG, captchaVerification: await s.solveCaptcha() });
    // The code is genuine and was just sent, but to the account's own mobile through the sign-in
    // endpoint, so it doesn't count for a member.
    expect((await verify(token, wang, await s.lastCode(ZHANG))).code).toBe(502);
    // the code sent for one member does not verify another
    await sendMemberCode(token, wang);
    expect((await verify(token, father, await s.lastCode(WANG_MOBILE))).code).toBe(502);
    // Looks at the whole table and not just at the two members, so a mark set on the wrong row
    // would show as well.
    const verified = await db()
      .selectFrom('family_members')
      .select('realname')
      .where('verified_at', 'is not', null)
      .execute();
    expect(verified).toEqual([{ realname: '林秀英' }]); // seeded verified
  });

  // The token column holds functions because the table is built while the file loads, before
  // beforeEach has made a server to sign in to.
  it.each([
    ['without a sign-in', () => undefined, 401],
    ['for another account’s member', () => s.sessionFor('13800000009'), 404],
  ])('refuses the code %s', async (_case, token, code) => {
    // The cast lets undefined through for the case without a sign-in. A member of another account
    // answers 404, the same as one that doesn't exist.
    expect((await sendMemberCode((await token()) as string, await memberId('王丽'))).code).toBe(code);
    // A rejected lookup shows that no code went to her mobile: the refusal came before the send.
    await expect(s.lastCode(WANG_MOBILE)).rejects.toThrow();
  });

  // The special code tells the app that no SMS can help, so it must not be given away before the
  // captcha has been checked.
  it('says when the hospital holds no mobile for the person: the centre must verify', async () => {
    await noMobileHeldFor('王丽');
    const token = await s.sessionFor(ZHANG);
    // only behind a solved captcha: a made-up verification learns nothing
    expect(
      (
        await s.get(
          '/app/report/sendSms',
          { familyMemberId: await memberId('王丽'), captchaVerification: 'x'.repeat(32) },
          token,
        )
      ).code,
    ).not.toBe(NO_RESERVED_MOBILE_CODE);
    // The same request with a solved captcha does get the special code, which shows that the
    // captcha alone made the difference above.
    expect((await sendMemberCode(token, await memberId('王丽'))).code).toBe(NO_RESERVED_MOBILE_CODE);
    // the code step answers as for a code never sent
    expect(await verify(token, await memberId('王丽'), '123456')).toEqual({
      code: 502,
      msg: '验证码已失效，请重新获取',
      data: null,
    });
  });

  // If sends without a recipient were free, a client could ask about members without end, as no
  // SMS would ever use up its allowance.
  it('counts a send to nobody like any send', async () => {
    await noMobileHeldFor('王丽');
    const token = await s.sessionFor(ZHANG);
    // Uses up the client's allowance exactly; each of these sends still gets its real answer and
    // not the limit's.
    for (let i = 0; i < LIMITS.smsPerClient.limit; i++) {
      expect((await sendMemberCode(token, await memberId('王丽'))).code).toBe(NO_RESERVED_MOBILE_CODE);
    }
    // The refused send is for a different member, so the count belongs to the client and not to
    // the member asked about.
    expect(await sendMemberCode(token, await memberId('张国强'))).toMatchObject({ code: 429, msg: LIMITED_MSG });
  });

  it('falls back to the roster mobile when the checkup records hold none', async () => {
    // 何静 is on a roster only
    const token = await s.sessionFor('13800000011');
    // The masked tail 0111 belongs to the roster's number, so the code did go to the fallback; the
    // next step takes the code from that same mobile.
    expect(await sendMemberCode(token, await memberId('何静'))).toMatchObject({
      code: 200,
      data: { mobile: '139****0111' },
    });
    expect((await verify(token, await memberId('何静'), await s.lastCode('13900000111'))).code).toBe(200);
  });

  // Two limits stack here. The fifth wrong code spends the SMS code, and after ten failed tries
  // the account is refused whatever it sends.
  it('limits wrong codes as the sign-in does, then failed tries per account', async () => {
    const token = await s.sessionFor(ZHANG);
    const wang = await memberId('王丽');
    await sendMemberCode(token, wang);
    const right = await s.lastCode(WANG_MOBILE);
    // Picks a guess that can't be right by chance: it is '000000' unless that is the code sent,
    // and then '111111'.
    const wrong = right === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    // The tries run one after the other, since the order of the messages matters: four plain
    // refusals, then the one for too many.
    for (let i = 0; i < 5; i++) msgs.push((await verify(token, wang, wrong)).msg);
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'));
    expect(msgs[4]).toBe(TOO_MANY_WRONG);
    // the right code is spent for this client once it guessed too often
    expect((await verify(token, wang, right)).msg).toBe(TOO_MANY_WRONG);
    // Five wrong codes, the refused right one and these four make ten failures, so the next try is
    // the eleventh and meets the account's limit.
    for (let i = 0; i < 4; i++) await verify(token, wang, wrong);
    expect(await verify(token, wang, right)).toMatchObject({ code: 502, msg: AUTH_LIMITED_MSG });
    // The right code was sent twice in this test, and neither try may have left a mark on the
    // member.
    expect(await verifiedAt(wang)).toBe(null);
  });

  // The last column is the auth value expected after the edit. Name and identity number say who
  // the person is, so changing either drops the verification; the mobile typed in for the member
  // doesn't matter to it.
  it.each([
    ['another identity number', { idcard: '110101199003077774' }, 0],
    ['another name', { realname: '王莉' }, 0],
    ['another mobile of the member', { mobile: '13700000001' }, 1],
  ])('after an edit with %s the member is verified or not', async (_case, change, auth) => {
    await s.verifyFamily(ZHANG);
    const token = await s.sessionFor(ZHANG);
    const id = await memberId('王丽');
    const member = (await s.get('/app/user/getFamilyMemberDetail', { id }, token)).data as Record<string, unknown>;
    // Sends the stored record back with one field replaced, so a lost verification can't come from
    // some other field that was left out.
    expect((await s.post('/app/user/saveFamilyMember', { ...member, ...change }, token)).code).toBe(200);
    expect((await s.get('/app/user/getFamilyMemberDetail', { id }, token)).data).toMatchObject({ auth });
  });
});

describe('a verified member', () => {
  it('needs no second code', async () => {
    await s.verifyFamily(ZHANG);
    const token = await s.sessionFor(ZHANG);
    const wang = await memberId('王丽');
    // Refused with 400 before a code is made, and the next line checks that none was sent.
    expect(await sendMemberCode(token, wang)).toMatchObject({ code: 400, msg: '该家庭成员已验证' });
    await expect(s.lastCode(WANG_MOBILE)).rejects.toThrow();
    // The code is not looked at for a member already verified: '000000' gets the same answer as a
    // right one, so a repeated request does no harm.
    expect(await verify(token, wang, '000000')).toMatchObject({ code: 200, data: { verified: true } });
  });

  // Being verified for one member must not open the reports of another, even within the same
  // account.
  it('reads a report only through the member it belongs to', async () => {
    await s.verifyFamily(ZHANG);
    const token = await s.sessionFor(ZHANG);
    // Takes the last id, which is her latest report because the ids come oldest first.
    const [newer] = (await reportIdsOf('王丽')).slice(-1);
    const read = (familyMemberId: number) =>
      s.get('/app/report/plov/family/reportDetail', { id: newer, familyMemberId }, token);
    expect((await read(await memberId('王丽'))).code).toBe(200);
    expect((await read(await memberId('张国强'))).code).toBe(404);
  });

  it('is marked so for its own account only', async () => {
    const wang = await memberId('王丽');
    const other = (
      await db().selectFrom('users').select('id').where('mobile', '=', '13800000009').executeTakeFirstOrThrow()
    ).id;
    // Called with the wrong account's id on purpose. The update has to match the owner as well as
    // the member, so it changes no row and the mark stays null.
    await markVerified(db(), other, wang, 1);
    expect(await verifiedAt(wang)).toBe(null);
  });

  it('that is the account’s own person leaves the own roster entry the account’s', async () => {
    // Inserted directly as already verified, with the account's own name and identity number, so
    // that one person is both the account and its member.
    await db()
      .insertInto('family_members')
      .values({
        user_id: (await db().selectFrom('users').select('id').where('mobile', '=', ZHANG).executeTakeFirstOrThrow()).id,
        realname: '张晓明',
        idcard: '310104198503156518',
        relation: '本人',
        created_at: 0,
        verified_at: 1,
      })
      .execute();
    // No familyMemberId is sent, so this asks for the account's own entry. It must not be taken as
    // belonging to the member row with the same identity.
    const info = await s.get('/app/team/person/info', { hospitalCode: 'PLOV' }, await s.sessionFor(ZHANG));
    expect(info).toMatchObject({ code: 200, data: { personName: '张晓明' } });
  });

  it('with the person’s number under another name reaches nothing of her', async () => {
    // Written straight to the table, because an edit through the endpoint would drop the
    // verification. This leaves a verified row whose number matches a person but whose name
    // doesn't.
    await db()
      .updateTable('family_members')
      .set({ realname: '王莉', verified_at: 1 })
      .where('realname', '=', '王丽')
      .execute();
    const token = await s.sessionFor(ZHANG);
    // The identity number alone is not enough: the name has to match too, or the list would hold
    // her reports.
    expect((await s.get('/app/report/plov/family/reportList', {}, token)).data).toEqual([]);
    const roster = (await s.get('/app/team/person/list', { hospitalCode: 'PLOV' }, token)).data as {
      personName: string;
    }[];
    expect(roster.map((p) => p.personName)).not.toContain('王丽');
  });
});

describe('the mobile the hospital holds for a person', () => {
  // Each row in these cases shares this one number, so the name, an empty mobile and the order of
  // the entries decide the result.
  const ID = '110101199003077774';
  // people: [name, mobile]; roster: [name, mobile] oldest first, each on its own unit
  it.each([
    ['the checkup records’ mobile first', [['韩梅', '13900000201']], [['韩梅', '13900000202']], '13900000201'],
    ['not the records of another name', [['韩雪', '13900000201']], [['韩梅', '13900000202']], '13900000202'],
    [
      'else the latest roster entry’s',
      [],
      [
        ['韩梅', '13900000202'],
        ['韩梅', '13900000203'],
      ],
      '13900000203',
    ],
    [
      'passing over an entry without one',
      [],
      [
        ['韩梅', '13900000202'],
        ['韩梅', ''],
      ],
      '13900000202',
    ],
    ['not a roster entry of another name', [], [['韩雪', '13900000202']], ''],
    ['the roster’s when the records hold an empty one', [['韩梅', '']], [['韩梅', '13900000202']], '13900000202'],
  ] as [string, string[][], string[][], string][])('is %s', async (_case, people, roster, mobile) => {
    for (const [name, m] of people) {
      await db()
        .insertInto('people')
        .values({ name, idcard: ID, sex: '女', birthday: '1990-03-07', reserved_mobile: m })
        .execute();
    }
    const units = await db().selectFrom('team_units').select('id').orderBy('id').execute();
    // Each entry goes on its own unit and is inserted in turn, so the last one listed is the
    // latest. A case with more entries than there are units would fail at units[i].
    for (const [i, [name, m]] of roster.entries()) {
      await db()
        .insertInto('team_roster')
        .values({ unit_id: units[i].id, exam_record_key: `HAN-${i}`, name, idcard: ID, mobile: m, sex: '女' })
        .execute();
    }
    // The expected value is the plain number, or an empty string when no record with this name
    // holds one.
    expect(await reservedMobileOf(db(), '韩梅', ID)).toBe(mobile);
  });
});

describe('the roster-bind check', () => {
  const bind = (token: string, realname: string, idcard: string) =>
    s.post('/app/team/person/bind', { hospitalCode: 'PLOV', realname, idcard }, token);

  // A bind tells whether a name and number are on the roster, so guesses are counted here too.
  it('is limited per account as authentication tries are', async () => {
    const { token } = await s.login('13900000099');
    // Ten tries get the ordinary refusal, and the eleventh, with the same input, gets the limit's
    // message.
    for (let i = 0; i < 10; i++) expect((await bind(token, '王丽', '310104198709211527')).msg).toBe(NOT_ON_ROSTER);
    expect(await bind(token, '王丽', '310104198709211527')).toMatchObject({ code: 502, msg: AUTH_LIMITED_MSG });
  });

  it('is limited per client across accounts', async () => {
    // enough accounts, each stopping at its own limit, to reach the address's backstop
    const perAccount = LIMITS.authPerAccount.limit;
    // Rounded up, so that the accounts together reach the client's limit even when it doesn't
    // divide evenly: 25 tries at 10 an account would need 3.
    const accounts = Math.ceil(LIMITS.authPerClient.limit / perAccount);
    for (let a = 0; a < accounts; a++) {
      // The index is padded to four digits, which keeps the mobile at eleven: 3 gives 13700000003.
      const mobile = `1370000${String(a).padStart(4, '0')}`;
      // Adds the accounts directly to the table, so that making them doesn't go through the
      // sign-in and its limits.
      await db().insertInto('users').values({ mobile, username: 'u', created_at: 0 }).execute();
      const token = await s.sessionFor(mobile);
      for (let i = 0; i < perAccount; i++) await bind(token, '王丽', '310104198709211527');
    }
    const { token } = await s.login('13900000099');
    // This account has made no bind try before, so its own limit can't be the reason. The refusal
    // must come from the count kept for the client.
    expect(await bind(token, '王丽', '310104198709211527')).toMatchObject({ code: 502, msg: AUTH_LIMITED_MSG });
  });
});

describe('a member stored before the verification existed', () => {
  it('starts unverified', () => {
    const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../db');
    const old = new BetterSqlite3(':memory:');
    // Made by hand because the old files are run here without migrate, which later reads this
    // table to know what has been applied.
    old.exec('CREATE TABLE migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    // The ids are compared as text, which works because they are padded with zeros: '0009' sorts
    // before '0010'.
    for (const m of MIGRATIONS.filter((x) => x.id < '0010')) {
      old.exec(fs.readFileSync(path.join(dir, m.file), 'utf8'));
      // Without this record migrate would run the old files again on tables that already exist.
      old.prepare('INSERT INTO migrations VALUES (?, 0)').run(m.id);
    }
    const user = old.prepare("INSERT INTO users (mobile, username, created_at) VALUES ('13700000009', 'u', 0)").run();
    old
      .prepare(
        "INSERT INTO family_members (user_id, realname, idcard, created_at) VALUES (?, '王丽', '310104198709211527', 0)",
      )
      .run(user.lastInsertRowid);
    // Applies what is left, from 0010 on, to a database that already holds a member; a new
    // database wouldn't show what happens to older rows.
    migrate(old, () => 1);
    // The row survives the migration, and its new column is null, which is how an unverified
    // member is stored.
    expect(old.prepare('SELECT verified_at FROM family_members WHERE user_id = ?').get(user.lastInsertRowid)).toEqual({
      verified_at: null,
    });
    old.close();
  });
});

describe('the family report list', () => {
  it('comes in pages that put together are the whole list, reports of one day included', async () => {
    const token = await s.sessionFor(ZHANG);
    const user = await db().selectFrom('users').select('id').where('mobile', '=', ZHANG).executeTakeFirstOrThrow();
    const plov = await db().selectFrom('hospitals').select('id').where('code', '=', 'PLOV').executeTakeFirstOrThrow();
    for (const name of ['王丽', '张国强']) {
      // Sets the mark directly, as the code by SMS is not the subject here; without it the list
      // would leave both members out.
      await markVerified(db(), user.id, await memberId(name), s.app.services.now());
      const person = await db().selectFrom('people').select('id').where('name', '=', name).executeTakeFirstOrThrow();
      // two members with reports on one day: the order among them must hold across pages
      for (let i = 0; i < 3; i++) {
        await db()
          .insertInto('reports')
          .values({
            person_id: person.id,
            hospital_id: plov.id,
            report_no: `F${person.id}X${i}`,
            exam_date: '2024-09-01',
          })
          .execute();
      }
    }
    const url = '/app/report/plov/family/reportList';
    const whole = await s.get(url, {}, token);
    // Without a limit the reply has no nextCursor at all, not even a null one, so callers that
    // don't page see the reply they always had.
    expect(whole).not.toHaveProperty('nextCursor');
    const ids = (whole.data as { id: string }[]).map((r) => r.id);
    // Three new reports for each of two members make six, and at least two seeded ones bring it to
    // eight. A smaller number would mean that some were left out.
    expect(ids.length).toBeGreaterThanOrEqual(8);
    expect(new Set(ids).size).toBe(ids.length);
    // With 1, each neighbouring pair is split by a page border; with 3, a border falls inside the
    // six reports of one day whatever comes before them.
    for (const limit of [1, 3]) {
      const rows: unknown[] = [];
      let cursor: string | null | undefined;
      do {
        // The first request has no cursor; each later one passes on what the page before gave.
        const page = (await s.get(url, { limit, ...(cursor ? { cursor } : {}) }, token)) as unknown as {
          code: number;
          data: unknown[];
          nextCursor: string | null;
        };
        expect(page.code).toBe(200);
        expect(page.data.length).toBeLessThanOrEqual(limit);
        rows.push(...page.data);
        cursor = page.nextCursor;
      } while (cursor);
      // Equal in order as well as in content, so a report skipped or repeated at a border fails.
      expect(rows).toEqual(whole.data);
    }
  });

  // The second cursor has two parts where this list needs more, and the third has three but with
  // the text '3' as its second. Both decode well, so the check must look at the parts themselves.
  it.each([
    ['not base64 JSON', '!!!'],
    ['an own report list cursor', Buffer.from(JSON.stringify(['2024-06-18', 3])).toString('base64url')],
    ['a key of the wrong kinds', Buffer.from(JSON.stringify(['2024-06-18', '3', 1])).toString('base64url')],
  ])('refuses a cursor that is %s', async (_, cursor) => {
    const token = await s.sessionFor(ZHANG);
    const reply = await s.get('/app/report/plov/family/reportList', { limit: 2, cursor }, token);
    // A broken cursor is the caller's mistake and answers 400; it must neither start again from
    // the first page nor fail inside the query.
    expect(reply).toMatchObject({ code: 400 });
  });
});
