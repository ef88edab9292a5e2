// Routes of the my screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

/**
 * Only msgDetail, appoint, addMenber and verifyMember carry a query. The other entries take the
 * empty default of defineRoute, so their read gives an empty object whatever the address holds.
 * addMenber.url({ ifedit: true, id: '7' }) hands buildUrl ifedit '1' and id '7'.
 */
export const MY_ROUTES = {
  tab: defineRoute('/pages/my'),
  msg: defineRoute('/pages/my/msg'),
  msgDetail: defineRoute('/pages/my/msgDetail', { id: 'text' }),
  attention: defineRoute('/pages/my/attention'),
  appoint: defineRoute('/pages/my/appoint', { hospitalCode: 'text' }),
  custom: defineRoute('/pages/my/custom'),
  feedback: defineRoute('/pages/my/feedback'),
  account: defineRoute('/pages/my/account'),
  collect: defineRoute('/pages/my/collect'),
  updatePhone: defineRoute('/pages/my/update-phone'),
  menber: defineRoute('/pages/my/menber'),
  about: defineRoute('/pages/my/about'),
  addMenber: defineRoute('/pages/my/addMenber', { ifedit: 'flag', id: 'text' }),
  verifyMember: defineRoute('/pages/my/verifyMember', { id: 'text' }),
};
