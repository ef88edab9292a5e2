// Routes of the disease screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const DISEASE_ROUTES = {
  /** `name`: the department to open, the first when absent */
  index: defineRoute('/pages/disease/index', { name: 'text' }),
  search: defineRoute('/pages/disease/search'),
  detail: defineRoute('/pages/disease/detail', { id: 'text' }),
};
