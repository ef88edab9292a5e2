// The tab bar's state the navigator keeps: badges by tab index, shown or hidden.
import { reactive } from 'vue';

export interface TabBarState {
  visible: boolean;
  badges: Record<number, string | undefined>;
}

export function createTabBar() {
  const state = reactive<TabBarState>({ visible: true, badges: {} });
  return {
    state,
    setTabBarBadge(index: number, text: string) {
      state.badges[index] = text;
    },
    removeTabBarBadge(index: number) {
      delete state.badges[index];
    },
    hideTabBar() {
      state.visible = false;
    },
    showTabBar() {
      state.visible = true;
    },
  };
}
