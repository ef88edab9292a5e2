// Routes of the appoint screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const APPOINT_ROUTES = {
  entry: defineRoute('/pages/appoint/entry', { hospitalCode: 'text' }),
  index: defineRoute('/pages/appoint/index'),
  detail: defineRoute('/pages/appoint/detail', { id: 'text' }),
  appoint: defineRoute('/pages/appoint/appoint', { id: 'text', suiteName: 'text', price: 'text' }),
  result: defineRoute('/pages/appoint/result', { id: 'text' }),
};
