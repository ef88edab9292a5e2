// Routes of the login screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

/** A sign-in or authentication started for a hospital: home reopens when the current hospital turns out another. */
const HOSPITAL_CHANGE = { sourceHospitalCode: 'text', redirectHomeOnHospitalChange: 'flag' } as const;

export const LOGIN_ROUTES = {
  login: defineRoute('/pages/login/login', HOSPITAL_CHANGE),
  code: defineRoute('/pages/login/code', { mobile: 'text', hospitalCode: 'text', ...HOSPITAL_CHANGE }),
  auth: defineRoute('/pages/login/auth', HOSPITAL_CHANGE),
  authFail: defineRoute('/pages/login/authFail'),
  protocol: defineRoute('/pages/login/protocol'),
  policy: defineRoute('/pages/login/policy'),
  /** The scanned hospital's record travels with the address. */
  scan: defineRoute('/pages/login/scan', { hospInfo: 'json' }),
};
