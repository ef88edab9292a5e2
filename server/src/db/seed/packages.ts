// Two accounts for trying the package booking at TREM (a
// hospital whose packages can be booked from the app): 13800000050 without members, 13800000051
// with two (the older demo accounts' members come with the group booking seed). DEMO.md describes them; keep the two in step.
import type { Database } from 'better-sqlite3';

const SEED_TIME = Date.UTC(2025, 0, 6, 1, 0, 0);

export const PACKAGE_ACCOUNTS: readonly { mobile: string; hospital: string }[] = [
  { mobile: '13800000050', hospital: 'TREM' },
  { mobile: '13800000051', hospital: 'TREM' },
];

interface MemberSeed {
  realname: string;
  idcard: string;
  mobile: string;
  sex: '男' | '女';
  birthYear: number;
  address: string;
  relation: string;
  ifDefault?: boolean;
}

export const FAMILY_MEMBERS: Readonly<Record<string, readonly MemberSeed[]>> = {
  '13800000051': [
    {
      realname: '林晓',
      idcard: '110105198803152024',
      mobile: '13900000104',
      sex: '女',
      birthYear: 1988,
      address: '北京市-北京市-朝阳区',
      relation: '配偶',
      ifDefault: true,
    },
    {
      realname: '林小宇',
      idcard: '110105201506013014',
      mobile: '13900000105',
      sex: '男',
      birthYear: 2015,
      address: '北京市-北京市-朝阳区',
      relation: '子女',
    },
  ],
};

export function seedPackages(db: Database, now: number): void {
  const hospitalId = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?');
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, username, realname, sex, person_id, auth_at, bound_hospital_id, created_at)
     VALUES (?, ?, '', '', NULL, NULL, ?, ?)`,
  );
  for (const a of PACKAGE_ACCOUNTS) {
    const h = hospitalId.get(a.hospital);
    if (h) addUser.run(a.mobile, a.mobile, h.id, now);
  }

  const userId = db.prepare<unknown[], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const addMember = db.prepare(
    `INSERT INTO family_members (user_id, realname, idcard, mobile, sex, age, address, relation, if_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // ages as of the seed year, like a member typed in then
  const seedYear = new Date(SEED_TIME).getUTCFullYear();
  for (const [mobile, members] of Object.entries(FAMILY_MEMBERS)) {
    const u = userId.get(mobile);
    if (!u) continue;
    for (const m of members) {
      addMember.run(
        u.id,
        m.realname,
        m.idcard,
        m.mobile,
        m.sex,
        seedYear - m.birthYear,
        m.address,
        m.relation,
        m.ifDefault ? 1 : 0,
        SEED_TIME,
      );
    }
  }
}
