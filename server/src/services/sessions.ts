import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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
  create(userId: number): string;
  /** The user of a live token, or null; a token past its idle time or its age is deleted. */
  resolve(token: string): SessionUser | null;
  /** Ends the session of one token (sign-out). */
  revoke(token: string): void;
  revokeAll(userId: number): void;
  /** The user whose session has this token hash while it lives, else null (no touch: not a request). */
  holderOf(tokenHash: string): number | null;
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

export function createSessions(db: Database, now: () => number, life: SessionLife): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const select = db.prepare(
    `SELECT u.id, u.mobile, u.username, u.realname, u.sex, u.person_id AS personId,
            u.bound_hospital_id AS boundHospitalId, s.created_at AS createdAt, s.last_used_at AS lastUsedAt
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?');
  let sweptAt = -Infinity;

  function sweep(t: number) {
    if (t - sweptAt < 3_600_000) return;
    sweptAt = t;
    removeExpired.run(t - life.idleMs, t - life.maxMs);
  }

  return {
    create(userId) {
      const t = now();
      sweep(t);
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, t, t);
      return token;
    },
    resolve(token) {
      const hash = hashToken(token);
      const row = select.get(hash) as (SessionUser & { createdAt: number; lastUsedAt: number }) | undefined;
      if (!row) return null;
      const t = now();
      if (t - row.lastUsedAt >= life.idleMs || t - row.createdAt >= life.maxMs) {
        remove.run(hash);
        return null;
      }
      if (t - row.lastUsedAt >= TOUCH_EVERY_MS) touch.run(t, hash);
      return {
        id: row.id,
        mobile: row.mobile,
        username: row.username,
        realname: row.realname,
        sex: row.sex,
        personId: row.personId,
        boundHospitalId: row.boundHospitalId,
      };
    },
    revoke(token) {
      remove.run(hashToken(token));
    },
    revokeAll(userId) {
      removeAll.run(userId);
    },
    holderOf(tokenHash) {
      const row = select.get(tokenHash) as { id: number; createdAt: number; lastUsedAt: number } | undefined;
      const t = now();
      if (!row || t - row.lastUsedAt >= life.idleMs || t - row.createdAt >= life.maxMs) return null;
      return row.id;
    },
  };
}
