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
  /** The user of a live token, or null. */
  resolve(token: string): SessionUser | null;
  revokeAll(userId: number): void;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessions(db: Database, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const select = db.prepare(
    `SELECT u.id, u.mobile, u.username, u.realname, u.sex, u.person_id AS personId,
            u.bound_hospital_id AS boundHospitalId
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  );
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  return {
    create(userId) {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, now());
      return token;
    },
    resolve(token) {
      return (select.get(hashToken(token)) as SessionUser | undefined) ?? null;
    },
    revokeAll(userId) {
      removeAll.run(userId);
    },
  };
}
