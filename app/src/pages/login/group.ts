/*
 * Maps login route paths to the Vue components that show them. The keys are read from
 * LOGIN_ROUTES, the same table the screens build their URLs from, so changing a path there moves
 * both together.
 */
import type { ScreenGroup } from '@/common/screens';
import { LOGIN_ROUTES } from '@/common/routes/login';
import LoginView from './login.vue';
import CodeView from './code.vue';
import ProtocolView from './protocol.vue';
import PolicyView from './policy.vue';
import AuthView from './auth.vue';
import AuthFailView from './authFail.vue';
import ScanView from './scan.vue';

const group: ScreenGroup = {
  views: {
    [LOGIN_ROUTES.login.path]: LoginView,
    [LOGIN_ROUTES.code.path]: CodeView,
    [LOGIN_ROUTES.protocol.path]: ProtocolView,
    [LOGIN_ROUTES.policy.path]: PolicyView,
    [LOGIN_ROUTES.auth.path]: AuthView,
    [LOGIN_ROUTES.authFail.path]: AuthFailView,
    [LOGIN_ROUTES.scan.path]: ScanView,
  },
};

export default group;
