// What the personal centre's lists share: requested on every show of their screen, a refused or
// failed reply keeps what is shown and says nothing; only a list never loaded offers to try again.
// Where the server pages a list, the next page is asked for when its end comes near.
import { computed, reactive } from 'vue';
import type { PageQuery } from '@velmora/shared';
import type { ApiResult } from '@/common/api';
import type { ScreenContext } from '@/common/context';
import { createPagedList } from '@/common/pagedList';
import { createRequests } from '@/common/request';

export function createShownList<T>(
  ctx: Pick<ScreenContext, 'ui' | 'app' | 'page'>,
  call: (page: PageQuery) => Promise<ApiResult<T[]>>,
  keyOf: (row: T) => string,
) {
  const requests = createRequests(ctx);
  const pages = createPagedList(requests, { fetch: call, keyOf });
  // the rows are shown, never changed in place: the list is replaced whole on every load
  const state = reactive({
    list: computed(() => pages.state.rows),
    loaded: false,
    failed: false,
    /** the server has a further page */
    more: computed(() => pages.state.cursor !== null),
    moreFailed: computed(() => pages.state.moreFailed),
  });

  async function load() {
    const reply = await pages.load((send) => requests.send(send, { key: 'list', refusal: false }));
    if (reply) {
      state.loaded = true;
      state.failed = false;
    } else if (!state.loaded && !requests.isBusy('list')) {
      state.failed = true;
    }
  }

  return { state, load, more: pages.more, isLoading: () => requests.isBusy('list') };
}

export type ShownList<T> = ReturnType<typeof createShownList<T>>;
