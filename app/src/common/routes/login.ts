// Routes of the login screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const LOGIN_ROUTES = {
  login: defineRoute('/pages/login/login'),
  code: defineRoute('/pages/login/code'),
  auth: defineRoute('/pages/login/auth'),
  authFail: defineRoute('/pages/login/authFail'),
  protocol: defineRoute('/pages/login/protocol'),
  policy: defineRoute('/pages/login/policy'),
  scan: defineRoute('/pages/login/scan'),
};
