// /app/user, family members: registered by routes/user.ts. A member is read, changed or
// deleted only through its own account: another account's id answers as not found.
import { CATALOGUE } from '@velmora/shared';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../endpoint.js';
import { Field, v } from '../fields.js';
import { identityProblem, isFormMobile } from '../personRules.js';
import { blockingRacePause as racePause } from '../racePause.js';

export const RELATIONS = ['本人', '配偶', '父母', '子女', '其他'] as const;
const NOT_FOUND = '家庭成员不存在';
const DUPLICATE = '该身份证号的家庭成员已存在';

interface MemberRow {
  id: number;
  realname: string;
  idcard: string;
  mobile: string;
  sex: string;
  age: number | null;
  address: string;
  relation: string;
  if_default: number;
  verified_at: number | null;
}

const COLUMNS = 'id, realname, idcard, mobile, sex, age, address, relation, if_default, verified_at';

const memberRecord = (row: MemberRow) => ({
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
    const id = typeof raw === 'string' ? raw.replace(/\s+/g, '').toUpperCase() : '';
    const problem = identityProblem(id);
    return problem ? { ok: false, msg: problem } : { ok: true, value: id };
  },
  '身份证号不能为空',
);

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
  endpoint(app, { line: CATALOGUE.userApi.getFamilyMemberList }, ({ user, services }) =>
    (
      services.sqlite
        .prepare(`SELECT ${COLUMNS} FROM family_members WHERE user_id = ? ORDER BY id`)
        .all(user.id) as MemberRow[]
    ).map(memberRecord),
  );

  endpoint(
    app,
    { line: CATALOGUE.userApi.getFamilyMemberCount },
    ({ user, services }) =>
      (
        services.sqlite.prepare('SELECT COUNT(*) AS n FROM family_members WHERE user_id = ?').get(user.id) as {
          n: number;
        }
      ).n,
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.getFamilyMemberDetail,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    ({ params, user, services }) => {
      const row = services.sqlite
        .prepare(`SELECT ${COLUMNS} FROM family_members WHERE id = ? AND user_id = ?`)
        .get(params.id, user.id) as MemberRow | undefined;
      if (!row) throw new ApiError(404, NOT_FOUND);
      return memberRecord(row);
    },
  );

  endpoint(
    app,
    { line: CATALOGUE.userApi.saveFamilyMember, params: MEMBER_FIELDS },
    ({ params: p, user, services }) => {
      const { sqlite: db } = services;
      // BEGIN IMMEDIATE: a second save waits for this one instead of failing on a stale read
      const save = db.transaction(() => {
        let id = p.id;
        if (id !== undefined) {
          const own = db.prepare('SELECT 1 FROM family_members WHERE id = ? AND user_id = ?').get(id, user.id);
          if (!own) throw new ApiError(404, NOT_FOUND);
        }
        // one default patient per account: a new default takes the mark from the old one
        if (p.ifDefault) db.prepare('UPDATE family_members SET if_default = 0 WHERE user_id = ?').run(user.id);
        const values = [p.realname, p.idcard, p.mobile, p.sex, p.age, p.address, p.relation, p.ifDefault ? 1 : 0];
        const twin = db
          .prepare('SELECT id FROM family_members WHERE user_id = ? AND idcard = ? AND id IS NOT ?')
          .get(user.id, p.idcard, id ?? null);
        if (twin) throw new ApiError(400, DUPLICATE);
        if (id === undefined) {
          id = Number(
            db
              .prepare(
                `INSERT INTO family_members (realname, idcard, mobile, sex, age, address, relation, if_default, user_id, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(...values, user.id, services.now()).lastInsertRowid,
          );
        } else {
          db.prepare(
            `UPDATE family_members SET realname = ?, idcard = ?, mobile = ?, sex = ?, age = ?, address = ?, relation = ?,
               if_default = ?,
               -- another name or number is another person: the verification was for the old one
               verified_at = CASE WHEN realname = ? AND idcard = ? THEN verified_at ELSE NULL END
             WHERE id = ? AND user_id = ?`,
          ).run(...values, p.realname, p.idcard, id, user.id);
        }
        return id;
      });
      return save.immediate();
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.delFamilyMember,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    ({ params, user, services }) => {
      const gone = services.sqlite
        .prepare('DELETE FROM family_members WHERE id = ? AND user_id = ?')
        .run(params.id, user.id);
      if (gone.changes === 0) throw new ApiError(404, NOT_FOUND);
      return null;
    },
  );

  endpoint(
    app,
    {
      line: CATALOGUE.userApi.defaultFamilyMember,
      params: { id: v.int('家庭成员', { min: 1, invalid: NOT_FOUND }) },
    },
    ({ params, user, services }) => {
      const { sqlite: db } = services;
      // BEGIN IMMEDIATE: a second change waits for this one instead of failing on a stale read
      db.transaction(() => {
        const own = db.prepare('SELECT 1 FROM family_members WHERE id = ? AND user_id = ?').get(params.id, user.id);
        if (!own) throw new ApiError(404, NOT_FOUND);
        db.prepare('UPDATE family_members SET if_default = 0 WHERE user_id = ?').run(user.id);
        racePause(db);
        db.prepare('UPDATE family_members SET if_default = 1 WHERE id = ?').run(params.id);
      }).immediate();
      return null;
    },
  );
}
