// Routes of the home screens: the one place their addresses and query fields are written.
import { defineRoute } from '../route';

export const HOME_ROUTES = {
  tab: defineRoute('/pages/home'),
};
