import { defineScreen } from '@/common/context';
import { HOME_ROUTES, LOGIN_ROUTES } from '@/common/routes';

export const authFailScreen = defineScreen(({ nav }) => {
  return {
    /** "重新认证": back to the authentication screen, whose fields kept their values. */
    retry() {
      if (nav.stack.length > 1) nav.back(1);
      else nav.redirect(LOGIN_ROUTES.auth.url());
    },
    /** "返回": back past the authentication screen. */
    leave() {
      if (nav.stack.length > 2) nav.back(2);
      else nav.switchTab(HOME_ROUTES.tab.url());
    },
  };
});
