// The my tab: who is signed in, the four health services, the account entries (most need the
// sign-in), the family count and the unread-notice badge on the tab and on "我的消息".
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';
import { createRequests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes/my';
import { TEAM_ROUTES } from '@/common/routes/team';
import { hospitalProfile } from '@/common/team';

export const CONSULT_CLOSED = '当前医院未开放咨询功能';
export const NO_SATISFACTION = '当前医院暂未开放满意度问卷';

export type MenuKey = 'msg' | 'attention' | 'appoint' | 'custom';
export type ListKey = 'menber' | 'teamSatisfaction' | 'feedback' | 'collect' | 'account' | 'about';

export interface MyEntry<K extends string> {
  name: string;
  icon: string;
  key: K;
}

export const MY_ENTRIES: readonly MyEntry<MenuKey>[] = [
  { name: '我的消息', icon: 'chat-o', key: 'msg' },
  { name: '我的关注', icon: 'like-o', key: 'attention' },
  { name: '我的预约', icon: 'calendar-o', key: 'appoint' },
  { name: '客服中心', icon: 'service-o', key: 'custom' },
];

export const LIST: readonly MyEntry<ListKey>[] = [
  { name: '家庭成员管理', icon: 'friends-o', key: 'menber' },
  { name: '意见反馈', icon: 'comment-o', key: 'feedback' },
  { name: '收藏夹', icon: 'star-o', key: 'collect' },
  { name: '账户与安全', icon: 'shield-o', key: 'account' },
  { name: '关于我们', icon: 'info-o', key: 'about' },
];

const SATISFACTION: MyEntry<ListKey> = { name: '满意度问卷', icon: 'records-o', key: 'teamSatisfaction' };
const OPEN_SIGNED_OUT: readonly ListKey[] = ['about', 'account'];

/** The entries shown: for PLOV the satisfaction questionnaire right after the family members. */
export function displayListFor(hospitalCode: string): MyEntry<ListKey>[] {
  const list = [...LIST];
  if (!hospitalProfile(hospitalCode).satisfaction || list.some((e) => e.key === SATISFACTION.key)) return list;
  list.splice(1, 0, SATISFACTION);
  return list;
}

export const myScreen = defineScreen((ctx) => {
  const { user, api, nav, app, device } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    count: 0,
    num: 0,
    isPad: false,
    displayList: computed(() => displayListFor(user.hospitalCode)),
    name: computed(() => user.realname || user.username),
    avatar: computed(() =>
      user.sex === '男' ? 'common/man.png' : user.sex === '女' ? 'common/woman.png' : 'common/avatar.png',
    ),
  });

  async function refreshNoticeNum() {
    const n = await getNoticeNum(ctx);
    if (n !== null) state.num = n;
  }

  async function getFamilyMemberCount() {
    const token = user.token;
    const reply = await requests.send(() => api.userApi.getFamilyMemberCount(), { key: 'count', refusal: false });
    // a count that arrives after a sign-out (or another sign-in) is the last user's
    if (reply && reply.data !== null && user.hasLogin && user.token === token) state.count = reply.data;
  }

  async function toMenu(key: MenuKey) {
    if (!user.hasLogin) return app.goLogin();
    if (key !== 'custom') return nav.push(MY_ROUTES[key].url());
    // a second tap while the answer is on its way would open the screen twice
    const reply = await requests.send(() => api.homeApi.getIfConsult({ hospitalCode: user.hospitalCode }), {
      key: 'consult',
    });
    if (!reply) return;
    if (reply.data) nav.push(MY_ROUTES.custom.url());
    else app.toast(CONSULT_CLOSED);
  }

  function toList(key: ListKey) {
    if (!OPEN_SIGNED_OUT.includes(key) && !user.hasLogin) return app.goLogin();
    if (key === 'teamSatisfaction') {
      if (!hospitalProfile(user.hospitalCode).satisfaction) return app.toast(NO_SATISFACTION);
      return nav.push(TEAM_ROUTES.satisfaction.url());
    }
    nav.push(MY_ROUTES[key].url());
  }

  return {
    state,
    user,
    toMenu,
    toList,
    tapUser: () => {
      if (!user.hasLogin) app.goLogin();
    },
    tapAuth: () => {
      if (!user.hasAuth) app.goAuth();
    },
    getImgUrl: app.getImgUrl,
    onLoad() {
      state.isPad = device.platform() === 'ios' && /iPad/.test(device.model());
    },
    onShow() {
      if (!user.hasLogin) {
        // signed out: nothing is asked, and the last user's figures go
        state.num = 0;
        state.count = 0;
        void getNoticeNum(ctx);
        return;
      }
      void refreshNoticeNum();
      void getFamilyMemberCount();
    },
  };
});
