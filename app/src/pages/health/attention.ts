// Checkup precautions of the current hospital: rich text, or for DUNOA its text taken apart into
// sections, the QR box and numbered notices.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { parseDunoaAttention, type DunoaAttention } from './dunoaAttention';

/**
 * Must stay upper case: isDunoa upper-cases the hospital code before comparing, so "dunoa" matches
 * as well.
 */
export const DUNOA = 'DUNOA';
export const TITLES = { dunoa: '健康检查注意事项', other: '注意事项' } as const;

export const precautionsScreen = defineScreen((ctx) => {
  const { user, api, app, page } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    hospitalCode: '',
    content: '',
    dunoaParsed: false,
    dunoaContent: null as DunoaAttention | null,
    loading: true,
    failed: false,
  });

  // Derived from state.hospitalCode, so it is false until onLoad has filled that in; a null or
  // undefined code becomes an empty string and compares unequal.
  const isDunoa = computed(() => String(state.hospitalCode ?? '').toUpperCase() === DUNOA);

  async function getAttention() {
    state.loading = true;
    state.failed = false;
    const reply = await requests.send(() => api.userApi.getAttention({ hospitalCode: state.hospitalCode }), {
      refusal: false,
      key: 'load',
    });
    state.loading = false;
    // Without a reply the old content stays, and failed is set only when no request under the key
    // 'load' is still running.
    if (!reply) {
      state.failed = !requests.isBusy('load');
      return;
    }
    // Missing data becomes an empty text, which parses to null, so dunoaParsed stays false and the
    // screen is left with the raw content.
    state.content = reply.data || '';
    if (isDunoa.value) {
      state.dunoaContent = parseDunoaAttention(state.content, app.baseUrl);
      state.dunoaParsed = state.dunoaContent !== null;
    }
  }

  return {
    state,
    isDunoa,
    getAttention,
    onLoad() {
      // The code has to be stored first: both the title choice and the request parameters read it
      // from state.
      state.hospitalCode = user.hospitalCode;
      page.setTitle(isDunoa.value ? TITLES.dunoa : TITLES.other);
      void getAttention();
    },
  };
});
