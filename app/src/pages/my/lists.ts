// What the personal centre's lists share: requested on every show of their screen, a refused or
// failed reply keeps what is shown and says nothing; only a list never loaded offers to try again.
import { shallowReactive } from 'vue';
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { createRequests } from '@/common/request';

export function createShownList<T>(
  ctx: Pick<ScreenContext, 'ui' | 'app' | 'page'>,
  call: () => Promise<ApiResult<T[]>>,
) {
  const requests = createRequests(ctx);
  // the rows are shown, never changed in place: the list is replaced whole on every load
  const state = shallowReactive({ list: [] as T[], loaded: false, failed: false });

  async function load() {
    const reply = await requests.send(call, { key: 'list', refusal: false });
    if (reply) {
      state.list = reply.data;
      state.loaded = true;
      state.failed = false;
    } else if (!state.loaded && !requests.isBusy('list')) {
      state.failed = true;
    }
  }

  return { state, load, isLoading: () => requests.isBusy('list') };
}

export type ShownList<T> = ReturnType<typeof createShownList<T>>;
