import type { ScreenGroup } from '../registry';
import LoginView from './login.vue';
import CodeView from './code.vue';
import ProtocolView from './protocol.vue';
import PolicyView from './policy.vue';
import AuthView from './auth.vue';
import AuthFailView from './authFail.vue';
import ScanView from './scan.vue';

const group: ScreenGroup = {
  views: {
    '/pages/login/login': LoginView,
    '/pages/login/code': CodeView,
    '/pages/login/protocol': ProtocolView,
    '/pages/login/policy': PolicyView,
    '/pages/login/auth': AuthView,
    '/pages/login/authFail': AuthFailView,
    '/pages/login/scan': ScanView,
  },
};

export default group;
