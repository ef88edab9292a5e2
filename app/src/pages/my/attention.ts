// Followed diseases; each opens the disease detail, where following is switched off.
import { defineScreen } from '@/common/context';
import type { MarkedDisease } from '@/common/records';
import { DISEASE_ROUTES } from '@/common/routes/disease';
import { createShownList } from './lists';

export const followedDiseasesScreen = defineScreen((ctx) => {
  const list = createShownList<MarkedDisease>(ctx, () => ctx.api.homeApi.getAttentionDiseaseList());
  return {
    state: list.state,
    load: list.load,
    open: (d: MarkedDisease) => ctx.nav.push(DISEASE_ROUTES.detail.url({ id: String(d.id) })),
    getImgUrl: ctx.app.getImgUrl,
    onShow() {
      void list.load();
    },
  };
});
