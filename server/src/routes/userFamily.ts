// /app/user, family members: registered by routes/user.ts. A member is read, changed or
// deleted only through its own account: another account's id answers as not found.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { Field, v } from '../fields.js';
import { identityProblem, isFormMobile } from '../personRules.js';
import {
  deleteMember,
  makeDefaultMember,
  memberCount,
  memberOf,
  membersOf,
  saveMember,
  type Member,
} from '../personal/family.js';

/**
 * The accepted values of `relation` in MEMBER_FIELDS. `as const` keeps them as literal types
 * instead of widening them to string.
 */
export const RELATIONS = ['本人', '配偶', '父母', '子女', '其他'] as const;
/**
 * Shared by the 404 answers and the `invalid` text of the id fields, so a malformed id and an id
 * the account does not have read alike.
 */
const NOT_FOUND = '家庭成员不存在';
const DUPLICATE = '该身份证号的家庭成员已存在';

/**
 * Turns a database row into the shape sent to the app. The list and the detail route both use it,
 * so they cannot drift apart. A null age becomes an empty string, while an age of 0 stays 0
 * because `??` replaces only null and undefined.
 */
const memberRecord = (row: Member) => ({
  id: row.id,
  realname: row.realname,
  idcard: row.idcard,
  mobile: row.mobile,
  sex: row.sex,
  age: row.age ?? '',
  address: row.address,
  relation: row.relation,
  ifDefault: row.if_default,
  // 1 once verified by the SMS code sent to the mobile the hospital holds for the person
  auth: row.verified_at === null ? 0 : 1,
});

/** The identity number without blanks, upper-cased, checked with the family form's messages. */
const memberIdcard = new Field<string>(
  '身份证',
  (raw) => {
    // A value that is not a string becomes '', so identityProblem is handed a string whatever was
    // sent. Cleaning comes before the check: "12 34x" is checked as "1234X".
    const id = typeof raw === 'string' ? raw.replace(/\s+/g, '').toUpperCase() : '';
    const problem = identityProblem(id);
    // The cleaned number is passed on, not the raw input, so two spellings of one number reach
    // saveMember as the same string.
    return problem ? { ok: false, msg: problem } : { ok: true, value: id };
  },
  '身份证号不能为空',
);

/**
 * An absent `id` stays undefined, while an absent `ifDefault` becomes false. The mobile is trimmed
 * both for the check and for the value kept.
 */
const MEMBER_FIELDS = {
  id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }).optional(),
  realname: v.name('姓名', { missing: '请填写真实姓名' }),
  idcard: memberIdcard,
  mobile: new Field<string>(
    '手机号',
    (raw) =>
      typeof raw === 'string' && isFormMobile(raw.trim())
        ? { ok: true, value: raw.trim() }
        : { ok: false, msg: '请填写正确的手机号' },
    '请填写正确的手机号',
  ),
  sex: v.oneOf('性别', ['男', '女'], { missing: '请选择性别' }),
  age: v.int('年龄', { min: 0, max: 150, missing: '请填写年龄' }),
  address: v.text('地址', { max: 100, missing: '请选择地址' }),
  relation: v.oneOf('与账号之间的关系', RELATIONS, { missing: '请选择与账号之间的关系' }),
  ifDefault: v.flag('默认就诊人').default(false),
};

export default function familyMemberRoutes(app: FastifyInstance): void {
  endpoint(app, { line: CATALOGUE.userApi.getFamilyMemberList }, async ({ user, services }) =>
    (await membersOf(services.db, user.id)).map(memberRecord),
  );

  endpoint(app, { line: CATALOGUE.userApi.getFamilyMemberCount }, ({ user, services }) =>
    memberCount(services.db, user.id),
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getFamilyMemberDetail,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    async ({ params, user, services }) => {
      const row = await memberOf(services.db, user.id, params.id);
      if (!row) throw new ApiError(404, NOT_FOUND);
      return memberRecord(row);
    },
  );

  endpoint(
    app,
    { line: CATALOGUE.userApi.saveFamilyMember, params: MEMBER_FIELDS },
    async ({ params: { id, ...member }, user, services }) => {
      // The id is split off from the other fields, so `member` carries only the data to store and
      // `id` alone tells saveMember which member is meant.
      const saved = await saveMember(services.db, user.id, id, member, services.now());
      // Every reason except `notFound` is answered as a duplicate, so a further failure reason in
      // saveMember needs its own case here.
      if (!saved.ok) throw saved.reason === 'notFound' ? new ApiError(404, NOT_FOUND) : new ApiError(400, DUPLICATE);
      return saved.id;
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.delFamilyMember,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    async ({ params, user, services }) => {
      // A falsy result is the only sign of failure here; without this test the route would answer
      // null as if the member had been deleted.
      if (!(await deleteMember(services.db, user.id, params.id))) throw new ApiError(404, NOT_FOUND);
      return null;
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.defaultFamilyMember,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    async ({ params, user, services }) => {
      if (!(await makeDefaultMember(services.db, user.id, params.id))) throw new ApiError(404, NOT_FOUND);
      return null;
    },
  );
}
