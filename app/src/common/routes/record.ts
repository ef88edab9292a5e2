// Routes of the record screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const RECORD_ROUTES = {
  index: defineRoute('/pages/record/index'),
  weight: defineRoute('/pages/record/weight'),
  weightAdd: defineRoute('/pages/record/weight_add'),
  blood: defineRoute('/pages/record/blood'),
  bloodAdd: defineRoute('/pages/record/blood_add'),
  sugar: defineRoute('/pages/record/sugar'),
  sugarAdd: defineRoute('/pages/record/sugar_add'),
  rate: defineRoute('/pages/record/rate'),
  rateAdd: defineRoute('/pages/record/rate_add'),
  triglyceride: defineRoute('/pages/record/triglyceride'),
  triglycerideAdd: defineRoute('/pages/record/triglyceride_add'),
};
