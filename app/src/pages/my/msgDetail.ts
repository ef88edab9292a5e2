// One message; the server marks it read when it is opened, so the badge is asked for again.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { getNoticeNum } from '@/common/noticeBadge';
import type { UserNoticeDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { MY_ROUTES } from '@/common/routes/my';

export const msgDetailScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const state = reactive({ notice: null as UserNoticeDetail | null, failed: false, loading: false });
  const { id } = MY_ROUTES.msgDetail.read(ctx.query);

  async function load() {
    // Without an id no request is sent; the screen goes straight to its failed state.
    if (!id) {
      state.failed = true;
      return;
    }
    // Cleared before each try, so a retry does not show the old failure while it is loading.
    state.failed = false;
    state.loading = true;
    const reply = await requests.send(() => ctx.api.userApi.getNoticeDetail({ id }), { key: 'load', refusal: false });
    state.loading = false;
    // A reply without data counts as a failure too. The badge is asked for after the detail has
    // arrived, because an earlier count could still include this notice.
    if (reply?.data) {
      state.notice = reply.data;
      void getNoticeNum(ctx);
    } else state.failed = true;
  }

  return {
    state,
    load,
    onLoad() {
      void load();
    },
  };
});
