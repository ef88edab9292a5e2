// The disease search: suggestions while typing, fixed hot searches and the history on the device.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { DISEASE_ROUTES } from '@/common/routes';
import { highLight } from './highlight';
import { HISTORY_KEY, pushHistory, readHistory, type HistoryEntry } from './history';

export const HOT_LIST: readonly HistoryEntry[] = [
  { id: '264', name: '支原体肺炎' },
  { id: '103', name: '宫颈癌' },
  { id: '632', name: '产后抑郁症' },
  { id: '51', name: '高血压' },
  { id: '101', name: '乳腺癌' },
  { id: '800', name: '通风' },
  { id: '1', name: '湿疹' },
  { id: '52', name: '冠心病' },
  { id: '755', name: '乙型肝炎' },
  { id: '8', name: '带状疱疹' },
];

export const HISTORY_DELAY_MS = 100;

export interface Suggestion {
  id: string;
  name: string;
  /** the name as rich text with the keyword coloured */
  highLight: string;
}

export const diseaseSearchScreen = defineScreen((ctx) => {
  const { api, nav, storage, ui, timers } = ctx;
  const requests = createRequests(ctx);

  const state = reactive({
    keyword: '',
    hotList: HOT_LIST,
    relationList: [] as Suggestion[],
    ifHot: true,
    ifRelation: false,
    historyList: [] as HistoryEntry[],
    show: false,
  });

  // A reply counts only while its keyword still equals the field: with "高" sent and "高血" typed
  // since, the answer for "高" is dropped. An empty answer changes nothing, so ifRelation stays
  // false.
  async function getSimilarDisease(keyword: string) {
    const reply = await requests.send(() => api.homeApi.getSimilarDisease({ keyword }), { refusal: false });
    // answers for an earlier text are dropped: the suggestions are those of the current one
    if (!reply || keyword !== state.keyword || reply.data.length === 0) return;
    state.ifRelation = true;
    state.relationList = reply.data.map((d) => ({
      id: d.id,
      name: d.diseaseName,
      highLight: highLight(d.diseaseName, keyword),
    }));
  }

  function onInput(text: string) {
    state.keyword = text;
    // Clearing before the request keeps suggestions for the previous text from standing under the
    // new one while the answer is awaited.
    state.relationList = [];
    state.ifRelation = false;
    // Emptied text sends no request, and a reply still under way no longer matches the keyword, so
    // it cannot bring suggestions back over the hot list.
    if (!text) {
      state.ifHot = true;
      return;
    }
    state.ifHot = false;
    void getSimilarDisease(text);
  }

  function openDisease(entry: HistoryEntry) {
    nav.push(DISEASE_ROUTES.detail.url({ id: entry.id }));
    // The list is read when the timer fires, not when the entry is tapped, so two entries opened
    // within the delay are both pushed, the second onto the result of the first.
    timers.setTimeout(() => {
      state.historyList = pushHistory(state.historyList, entry);
      storage.set(HISTORY_KEY, state.historyList);
    }, HISTORY_DELAY_MS);
  }

  async function clearHistory() {
    state.show = true;
    const answer = await ui.modal({ content: '删除全部搜索历史', showCancel: true });
    // Reset before the answer is looked at, so cancelling lowers the flag as well as confirming.
    state.show = false;
    if (!answer.confirm) return;
    storage.remove(HISTORY_KEY);
    state.historyList = [];
  }

  return {
    state,
    getImgUrl: ctx.app.getImgUrl,
    onInput,
    openDisease,
    openSuggestion: (s: Suggestion) => openDisease({ id: s.id, name: s.name }),
    clearHistory,
    // Storage is the source on each show: whatever the list held in memory is replaced by what was
    // saved.
    onShow() {
      state.historyList = readHistory(storage);
    },
  };
});
