// A mark the signed-in user sets on what a screen shows (collect an article, follow a disease):
// asked for when the screen opens, switched by a tap, shown only while signed in.
import { computed, reactive } from 'vue';
import type { ApiResult } from './api';
import type { AppContext } from './context';
import type { Requests } from './request';

export const MARK_PICTURES = {
  collect: { on: 'common/collect.png', off: 'common/no_collect.png' },
  follow: { on: 'disease/attented.png', off: 'disease/attention.png' },
} as const;

const MARK_TOASTS = {
  collect: { on: '收藏成功', off: '取消收藏成功' },
  follow: { on: '已关注', off: '取消关注' },
} as const;

export type MarkKind = keyof typeof MARK_PICTURES;

export interface MarkToggleOptions {
  kind: MarkKind;
  /** whether the mark is set */
  ask: () => Promise<ApiResult<boolean>>;
  /** sets (1) or clears (0) the mark */
  set: (flag: 0 | 1) => Promise<ApiResult<unknown>>;
  /** one switch at a time */
  key: string;
  /** one question at a time, when given */
  askKey?: string;
  /** false: a refused switch says nothing (the client may already be opening the login screen) */
  refusal?: false;
}

export function createMarkToggle(
  ctx: Pick<AppContext, 'user' | 'app'>,
  requests: Requests,
  options: MarkToggleOptions,
) {
  const state = reactive({ on: false });
  const marked = computed(() => !!ctx.user.hasLogin && state.on);
  const pictures = MARK_PICTURES[options.kind];
  const toasts = MARK_TOASTS[options.kind];

  async function load(): Promise<void> {
    const reply = await requests.send(options.ask, { refusal: false, key: options.askKey });
    if (reply) state.on = reply.data;
  }

  async function set(flag: 0 | 1): Promise<void> {
    const reply = await requests.send(() => options.set(flag), { key: options.key, refusal: options.refusal });
    if (!reply) return;
    state.on = flag === 1;
    ctx.app.toast(flag === 1 ? toasts.on : toasts.off);
  }

  return {
    state,
    marked,
    /** the picture of the mark as it stands, a path under the image base */
    picture: computed(() => (marked.value ? pictures.on : pictures.off)),
    load,
    set,
    toggle: () => set(marked.value ? 0 : 1),
  };
}

export type MarkToggle = ReturnType<typeof createMarkToggle>;
