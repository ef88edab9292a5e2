// Routes of the team screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const TEAM_ROUTES = {
  team: defineRoute('/pages/team/team'),
  myDetail: defineRoute('/pages/team/myDetail'),
  personSelect: defineRoute('/pages/team/personSelect'),
  packageList: defineRoute('/pages/team/packageList'),
  packageDetail: defineRoute('/pages/team/packageDetail'),
  appoint: defineRoute('/pages/team/appoint'),
  questionnaire: defineRoute('/pages/team/questionnaire'),
  result: defineRoute('/pages/team/result'),
  reschedule: defineRoute('/pages/team/reschedule'),
  auth: defineRoute('/pages/team/auth'),
  satisfaction: defineRoute('/pages/team/satisfaction'),
  satisfactionWx: defineRoute('/pages/team/satisfactionWx'),
};
