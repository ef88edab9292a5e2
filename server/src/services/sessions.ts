import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/engine.js';

/** The signed-in user as routes see it. */
export interface SessionUser {
  id: number;
  mobile: string;
  username: string;
  realname: string;
  sex: string;
  personId: number | null;
  boundHospitalId: number | null;
}

export interface Sessions {
  /** Starts a session and returns its token; only the token's hash is stored. */
  create(userId: number): Promise<string>;
  /** The user of a live token, or null; a token past its idle time or its age is deleted. */
  resolve(token: string): Promise<SessionUser | null>;
  /** Ends the session of one token (sign-out). */
  revoke(token: string): Promise<void>;
  revokeAll(userId: number): Promise<void>;
  /** The user whose session has this token hash while it lives, else null (no touch: not a request). */
  holderOf(tokenHash: string): Promise<number | null>;
}

export interface SessionLife {
  /** without a request */
  idleMs: number;
  /** after sign-in, however busy */
  maxMs: number;
}

/** Last use is written at most this often, so that reads do not each cost a write. */
export const TOUCH_EVERY_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessions(db: Db, now: () => number, life: SessionLife): Sessions {
  let sweptAt = -Infinity;

  async function sweep(t: number) {
    if (t - sweptAt < 3_600_000) return;
    sweptAt = t;
    await db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('last_used_at', '<=', t - life.idleMs), eb('created_at', '<=', t - life.maxMs)]))
      .execute();
  }

  const find = (hash: string) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select([
        'u.id',
        'u.mobile',
        'u.username',
        'u.realname',
        'u.sex',
        'u.person_id',
        'u.bound_hospital_id',
        's.created_at',
        's.last_used_at',
      ])
      .where('s.token_hash', '=', hash)
      .executeTakeFirst();

  const remove = (hash: string) => db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
  const lapsed = (row: { created_at: number; last_used_at: number }, t: number) =>
    t - row.last_used_at >= life.idleMs || t - row.created_at >= life.maxMs;

  return {
    async create(userId) {
      const t = now();
      await sweep(t);
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: t, last_used_at: t })
        .execute();
      return token;
    },
    async resolve(token) {
      const hash = hashToken(token);
      const row = await find(hash);
      if (!row) return null;
      const t = now();
      if (lapsed(row, t)) {
        await remove(hash);
        return null;
      }
      if (t - row.last_used_at >= TOUCH_EVERY_MS) {
        await db.updateTable('sessions').set({ last_used_at: t }).where('token_hash', '=', hash).execute();
      }
      return {
        id: row.id,
        mobile: row.mobile,
        username: row.username,
        realname: row.realname,
        sex: row.sex,
        personId: row.person_id,
        boundHospitalId: row.bound_hospital_id,
      };
    },
    async revoke(token) {
      await remove(hashToken(token));
    },
    async revokeAll(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
    async holderOf(tokenHash) {
      const row = await find(tokenHash);
      return !row || lapsed(row, now()) ? null : row.id;
    },
  };
}
