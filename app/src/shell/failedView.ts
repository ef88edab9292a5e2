// The failure state of a page and the screen of a route not built yet draw Vant's empty state, which
// the first screen does not need: their code loads once the first screen is idle, or when one is
// first needed. Until then (or with no connection to load it) a plain failure state stands in.
import { defineAsyncComponent, shallowRef, type Component } from 'vue';

export const failedView = shallowRef<Component | null>(null);
let loading: Promise<void> | null = null;

export function loadFailedView(): Promise<void> {
  return (loading ??= import('./PageFailed.vue').then(
    (m) => {
      failedView.value = m.default;
    },
    () => {
      loading = null;
    },
  ));
}

export const Placeholder = defineAsyncComponent(() => import('./Placeholder.vue'));
