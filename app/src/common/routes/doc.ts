// Routes of the doc screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

/** The indicator a trend screen shows, as the list hands it over. */
const analyseItem = { analyseItem: 'json' } as const;

export const DOC_ROUTES = {
  tab: defineRoute('/pages/doc'),
  detail: defineRoute('/pages/doc/detail', { id: 'text', plovFamilyReport: 'flag', familyMemberId: 'text' }),
  compare: defineRoute('/pages/doc/compare'),
  compareDetail: defineRoute('/pages/doc/compareDetail', {
    reportId1: 'text',
    reportId2: 'text',
    date1: 'text',
    date2: 'text',
  }),
  analyse: defineRoute('/pages/doc/analyse'),
  imaging: defineRoute('/pages/doc/imaging'),
  analyseDetail: defineRoute('/pages/doc/analyseDetail', analyseItem),
  bloodDetail: defineRoute('/pages/doc/bloodDetail', analyseItem),
  bmiDetail: defineRoute('/pages/doc/bmiDetail', analyseItem),
};
