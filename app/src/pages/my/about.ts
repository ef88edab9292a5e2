// About: the server's rich text "关于我们".
import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';

export const aboutScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const state = reactive({ content: '', loaded: false, loading: computed(() => requests.isBusy('load')) });

  async function load() {
    // A falsy reply leaves the content untouched, but loaded turns true in both cases, so it marks
    // that the request has ended, not that there is text to show.
    const reply = await requests.send(() => ctx.api.loginApi.getAgreement({ name: '关于我们' }), {
      key: 'load',
      refusal: false,
    });
    if (reply) state.content = reply.data;
    state.loaded = true;
  }

  return {
    state,
    load,
    onLoad() {
      void load();
    },
  };
});
