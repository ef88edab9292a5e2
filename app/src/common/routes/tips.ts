// Routes of the tips screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const TIPS_ROUTES = {
  tips: defineRoute('/pages/tips/tips'),
  attention: defineRoute('/pages/tips/attention'),
  /** `id`: the day's featured article */
  today: defineRoute('/pages/tips/today', { id: 'text' }),
};
