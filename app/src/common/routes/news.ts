// Routes of the news screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const NEWS_ROUTES = {
  index: defineRoute('/pages/news/index'),
  detail: defineRoute('/pages/news/detail', { id: 'text' }),
};
