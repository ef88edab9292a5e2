// One disease: its sections on tabs, references, an outline, and the user's follow and collect marks.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { DiseaseDetail, DiseaseEntry, DiseaseSection } from '@/common/records';
import { createRequests } from '@/common/request';
import { DISEASE_ROUTES, MY_ROUTES } from '@/common/routes';
import { goBack, isIpad } from '@/common/ownHeader';
import { createMarkToggle } from '@/common/markToggle';

export const SECTION_TOP = 160;
export const SCROLL_MS = 300;
export const SUB_HEADING_DELAY_MS = 100;
/** Room left above a sub-heading: the pinned tabs, the title bar and a margin. */
export const SUB_HEADING_OFFSET = 80 + 44 + 12;

/**
 * The cap is applied after the open disease has been removed from its department's list, so it
 * does not use up one of the six places.
 */
export const RELATED_COUNT = 6;

/** A sub-heading of the shown section, as the view marks it (the server's own ids do not survive sanitising). */
export const subHeadingSelector = (k: number) => `[data-outline="${k}"]`;

export const diseaseDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, app, device, page, timers } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    id: '',
    diseaseInfo: null as DiseaseDetail | null,
    list: [] as DiseaseSection[],
    current: 0,
    show: false,
    ifipad: false,
    failed: false,
    /** other diseases of the same department */
    related: [] as DiseaseEntry[],
  });

  const signedIn = () => !!user.hasLogin;
  // Both marks are created before onLoad has read the id. That works because their callbacks read
  // state.id when they are called, not here.
  const collectMark = createMarkToggle(ctx, requests, {
    kind: 'collect',
    ask: () => api.homeApi.getIfCollectDisease({ id: state.id }),
    set: (flag) => api.homeApi.collectDisease({ id: state.id, flag }),
    key: 'collect',
  });
  const followMark = createMarkToggle(ctx, requests, {
    kind: 'follow',
    ask: () => api.homeApi.getIfAttentionDisease({ id: state.id }),
    set: (flag) => api.homeApi.attentionDisease({ id: state.id, flag }),
    key: 'follow',
  });

  async function getDiseaseById() {
    // Cleared at the start so that a repeated load does not keep showing the earlier failure.
    state.failed = false;
    const reply = await requests.send(() => api.homeApi.getDiseaseById({ id: state.id }), {
      refusal: false,
      key: 'detail',
    });
    // Without data, failed becomes true only when no disease is held from an earlier load, and it
    // is left alone while the "detail" key is busy. A failed reload therefore keeps the shown
    // disease.
    if (reply?.data) {
      state.diseaseInfo = reply.data;
      state.list = reply.data.navigatorList;
      state.current = 0;
      if (reply.data.belongDept) void getRelated(reply.data.belongDept);
    } else if (!requests.isBusy('detail')) state.failed = !state.diseaseInfo;
  }

  async function getRelated(deptName: string) {
    const reply = await requests.send(() => api.homeApi.getDiseaseListByDept({ deptName }), { refusal: false });
    if (!reply) return;
    // The letter groups are flattened first, then the open disease is dropped, then the list is
    // cut. Cutting first could leave five entries where six are available.
    state.related = reply.data.diseaseList
      .flatMap((g) => g.diseaseList)
      .filter((d) => d.id !== state.id)
      .slice(0, RELATED_COUNT);
  }

  function changeSection(index: number) {
    // An index without a section changes nothing and does not scroll, so callers may pass a
    // neighbour that does not exist.
    if (!state.list[index]) return;
    state.current = index;
    page.pageScrollTo({ scrollTop: SECTION_TOP, duration: SCROLL_MS });
  }

  // The section is switched at once and the scroll follows 100 ms later, because the selector
  // finds sub-headings of the shown section only and the view needs time to render it. The outline
  // closes even when the section does not exist. The offset is negative, -(80 + 44 + 12) = -136,
  // so the sub-heading stops below the pinned bars.
  function toSubHeading(section: number, k: number) {
    state.show = false;
    if (!state.list[section]) return;
    state.current = section;
    timers.setTimeout(() => {
      page.pageScrollTo({ selector: subHeadingSelector(k), duration: SCROLL_MS, offsetTop: -SUB_HEADING_OFFSET });
    }, SUB_HEADING_DELAY_MS);
  }

  return {
    state,
    collected: collectMark.marked,
    followed: followMark.marked,
    collectPicture: collectMark.picture,
    followPicture: followMark.picture,
    section: computed(() => state.list[state.current] ?? null),
    previous: computed(() => state.list[state.current - 1] ?? null),
    next: computed(() => state.list[state.current + 1] ?? null),
    references: computed(() =>
      (state.diseaseInfo?.reference ?? '')
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter(Boolean),
    ),
    getImgUrl: app.getImgUrl,
    getDiseaseById,
    changeSection,
    toSection(index: number) {
      state.show = false;
      changeSection(index);
    },
    toSubHeading,
    collect: collectMark.set,
    attention: followMark.set,
    toggleCollect: collectMark.toggle,
    toggleAttention: followMark.toggle,
    toggleOutline() {
      state.show = !state.show;
    },
    toFeedback() {
      if (signedIn()) nav.push(MY_ROUTES.feedback.url());
      else app.goLogin();
    },
    toSearch: () => nav.push(DISEASE_ROUTES.search.url()),
    toDisease: (id: string) => nav.push(DISEASE_ROUTES.detail.url({ id })),
    back: () => goBack(nav),
    onLoad(query) {
      // The id has to be in place before the loads below, which send it with their requests.
      state.id = DISEASE_ROUTES.detail.read(query).id;
      state.ifipad = isIpad(device);
      // The marks belong to a user, so they are asked for only when signed in; the disease itself
      // loads either way.
      if (signedIn()) {
        void collectMark.load();
        void followMark.load();
      }
      void getDiseaseById();
    },
    // An open outline uses up the back press: it closes and true reports the press as handled.
    // With the outline closed, false leaves the press to the normal navigation.
    onBackPress() {
      if (!state.show) return false;
      state.show = false;
      return true;
    },
  };
});
