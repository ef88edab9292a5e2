// The checkup tips: three stage tabs under a picture, with a header that turns white as the page scrolls.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { goBack, ownHeaderBackground } from '@/common/ownHeader';
import { STAGES } from './tipsContent';

export const BACK_SWITCH_PX = 30;

export const tipsScreen = defineScreen((ctx) => {
  const state = reactive({
    activeIndex: 0,
    scrollTop: 0,
    backColor: ownHeaderBackground(0),
  });

  return {
    state,
    stage: computed(() => STAGES[state.activeIndex]),
    backPicture: computed(() => (state.scrollTop > BACK_SWITCH_PX ? 'common/back_black.png' : 'common/back_white.png')),
    /** The picture a stage tab lies on. */
    tabPicture(index: number) {
      const on = index === state.activeIndex;
      if (index === 0) return on ? 'tip/select.png' : 'tip/noSelect1.png';
      return on ? 'tip/select2.png' : 'tip/noSelect2.png';
    },
    getImgUrl: ctx.app.getImgUrl,
    setStage(index: number) {
      if (STAGES[index]) state.activeIndex = index;
    },
    back: () => goBack(ctx.nav),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
      state.backColor = ownHeaderBackground(scrollTop);
    },
  };
});
