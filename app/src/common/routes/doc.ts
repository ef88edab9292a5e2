// Routes of the doc screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const DOC_ROUTES = {
  tab: defineRoute('/pages/doc'),
  detail: defineRoute('/pages/doc/detail'),
  compare: defineRoute('/pages/doc/compare'),
  compareDetail: defineRoute('/pages/doc/compareDetail'),
  analyse: defineRoute('/pages/doc/analyse'),
  imaging: defineRoute('/pages/doc/imaging'),
  analyseDetail: defineRoute('/pages/doc/analyseDetail'),
  bloodDetail: defineRoute('/pages/doc/bloodDetail'),
  bmiDetail: defineRoute('/pages/doc/bmiDetail'),
};
