import { defineScreen } from '@/common/context';
import { HOME_ROUTE } from '@/common/hospitalContext';

export const AUTH_ROUTE = '/pages/login/auth';

export const authFailScreen = defineScreen(({ nav }) => {
  return {
    /** "重新认证": back to the authentication screen, whose fields kept their values. */
    retry() {
      if (nav.stack.length > 1) nav.back(1);
      else nav.redirect(AUTH_ROUTE);
    },
    /** "返回": back past the authentication screen. */
    leave() {
      if (nav.stack.length > 2) nav.back(2);
      else nav.switchTab(HOME_ROUTE);
    },
  };
});
