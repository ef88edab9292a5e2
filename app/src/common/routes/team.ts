// Routes of the team screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

/** What the package detail and the date booking are opened with. */
const PACKAGE_FIELDS = {
  hospitalCode: 'text',
  packageCode: 'text',
  packageName: 'text',
  price: 'text',
  baseOnly: 'flag',
  mustChooseAddPackage: 'flag',
} as const;

/**
 * packageDetail and appoint share one field table, so a query read on the first can be passed
 * unchanged to the second's url, and a field added to the table reaches both. Prices, codes and
 * dates travel as text, which keeps their exact spelling, such as leading zeros, and an absent one
 * reads as ''. packageDetail.url({ price: '99.50', baseOnly: false }) hands buildUrl price
 * '99.50', baseOnly '0' and undefined for the other four.
 */
export const TEAM_ROUTES = {
  team: defineRoute('/pages/team/team', { url: 'text' }),
  myDetail: defineRoute('/pages/team/myDetail', { from: 'text' }),
  personSelect: defineRoute('/pages/team/personSelect', { hospitalCode: 'text' }),
  packageList: defineRoute('/pages/team/packageList', { hospitalCode: 'text' }),
  packageDetail: defineRoute('/pages/team/packageDetail', PACKAGE_FIELDS),
  appoint: defineRoute('/pages/team/appoint', PACKAGE_FIELDS),
  questionnaire: defineRoute('/pages/team/questionnaire', { hospitalCode: 'text' }),
  result: defineRoute('/pages/team/result', {
    from: 'text',
    hospitalCode: 'text',
    idHmReg: 'text',
    appointNo: 'text',
    appointDate: 'text',
    timeCode: 'text',
    timeName: 'text',
    unitName: 'text',
    statusName: 'text',
  }),
  reschedule: defineRoute('/pages/team/reschedule', { hospitalCode: 'text' }),
  auth: defineRoute('/pages/team/auth', { redirect: 'text' }),
  satisfaction: defineRoute('/pages/team/satisfaction'),
  satisfactionWx: defineRoute('/pages/team/satisfactionWx', { hospitalCode: 'text' }),
};
