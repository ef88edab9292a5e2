// A second account that is bound by QR code but not authenticated, at another hospital than
// 13800000005, so that both states can be tried (and exercised side by side) without one waiting on
// the other's SMS code.
import type { Database } from 'better-sqlite3';

export function seedAccounts(db: Database, now: number): void {
  const hospital = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?').get('CDHX');
  const exists = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13800000010');
  if (!hospital || exists) return;
  db.prepare(
    `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, bound_hospital_id, created_at)
     VALUES (?, ?, '', '', NULL, NULL, ?, ?)`,
  ).run('13800000010', '13800000010', hospital.id, now);
}
