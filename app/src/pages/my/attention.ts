// Followed diseases; each opens the disease detail, where following is switched off.
import { defineScreen } from '@/common/context';
import type { MarkedDisease } from '@/common/records';
import { DISEASE_ROUTES } from '@/common/routes/disease';
import { createShownList } from './lists';

export const followedDiseasesScreen = defineScreen((ctx) => {
  const list = createShownList<MarkedDisease>(
    ctx,
    (page) => ctx.api.homeApi.getAttentionDiseaseList(page),
    (d) => String(d.id),
  );
  return {
    state: list.state,
    load: list.load,
    more: list.more,
    open: (d: MarkedDisease) => ctx.nav.push(DISEASE_ROUTES.detail.url({ id: String(d.id) })),
    getImgUrl: ctx.app.getImgUrl,
    // Loading on show and not once in onLoad means that a disease unfollowed on its detail screen
    // is asked about again on the way back. Numeric ids are turned into strings for the list and
    // the route.
    onShow() {
      void list.load();
    },
  };
});
