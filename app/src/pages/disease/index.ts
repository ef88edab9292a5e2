// The disease library: departments on the left, the chosen one's diseases in letter groups, and a
// letter index that scrolls the list and follows its scroll.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { DiseaseLetterGroup } from '@/common/records';
import { createRequests } from '@/common/request';
import { DISEASE_ROUTES } from '@/common/routes';
import { anchorOf, boundaries, letterAt } from './letters';

export const MEASURE_DELAY_MS = 100;
export const SCROLL_THROTTLE_MS = 10;

/** What the view offers for measuring: the tops of the letter anchors, in group order. */
export interface LetterList {
  anchorTops(): number[];
}

export const diseaseIndexScreen = defineScreen((ctx) => {
  const { api, nav, timers } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    diseaseDept: [] as string[],
    deptName: '',
    /** -1: the department is not among the menu's */
    deptIndex: -1,
    current: -1,
    diseaseList: [] as DiseaseLetterGroup[],
    letterList: [] as string[],
    activeLetter: '',
    heights: [] as number[],
    scrollIntoView: '',
    loading: false,
  });

  let list: LetterList | null = null;
  let scrollTimer = false;
  // a tapped letter holds while the list scrolls to it: a short list may stop short of its anchor
  let holdTapped = false;

  async function loadDept() {
    const deptName = state.deptName;
    state.loading = true;
    const reply = await requests.send(() => api.homeApi.getDiseaseListByDept({ deptName }), { refusal: false });
    // a reply for a department the user has left meanwhile is dropped
    if (deptName !== state.deptName) return;
    state.loading = false;
    if (!reply) return;
    state.diseaseList = reply.data.diseaseList;
    state.letterList = reply.data.letterList;
    state.activeLetter = state.letterList[0] ?? '';
    state.scrollIntoView = '';
    timers.setTimeout(() => {
      state.heights = list ? boundaries(list.anchorTops()) : [];
    }, MEASURE_DELAY_MS);
  }

  async function getDiseaseDept(name: string) {
    const reply = await requests.send(() => api.homeApi.getDiseaseDept(), { refusal: false, loading: '加载中' });
    if (!reply || reply.data.length === 0) return;
    state.diseaseDept = reply.data;
    state.deptName = name || reply.data[0];
    state.deptIndex = reply.data.indexOf(state.deptName);
    state.current = state.deptIndex;
    await loadDept();
  }

  return {
    state,
    /** The view hands over its list for measuring the letter anchors. */
    attachList(view: LetterList | null) {
      list = view;
    },
    anchorOf: (letter: string) => anchorOf(state.deptIndex, letter),
    selectDept(index: number) {
      if (index === state.current || !state.diseaseDept[index]) return;
      holdTapped = false;
      state.diseaseList = [];
      state.letterList = [];
      state.heights = [];
      state.current = index;
      state.deptIndex = index;
      state.deptName = state.diseaseDept[index];
      void loadDept();
    },
    tapLetter(letter: string) {
      state.scrollIntoView = anchorOf(state.deptIndex, letter);
      state.activeLetter = letter;
      holdTapped = true;
    },
    /** The user moves the list (touch, wheel, keys): the scroll decides the letter again. */
    onUserScroll() {
      holdTapped = false;
    },
    /**
     * Scroll of the disease list, at most once per 10 ms with the offset that started the wait. A list
     * scrolled to its end is in its last group, even when that group is too short to reach the top.
     */
    onListScroll(offset: number, atEnd = false) {
      if (scrollTimer || holdTapped) return;
      scrollTimer = true;
      timers.setTimeout(() => {
        scrollTimer = false;
        state.activeLetter = atEnd
          ? (state.letterList.at(-1) ?? '')
          : letterAt(offset, state.heights, state.letterList);
      }, SCROLL_THROTTLE_MS);
    },
    toSearch: () => nav.push(DISEASE_ROUTES.search.url()),
    toDetail: (id: string) => nav.push(DISEASE_ROUTES.detail.url({ id })),
    onLoad(query) {
      void getDiseaseDept(DISEASE_ROUTES.index.read(query).name);
    },
  };
});
