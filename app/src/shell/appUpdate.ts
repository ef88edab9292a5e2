// The installed web app: its service worker, and the prompt when a new version is waiting.
// A waiting version takes over on the next start, or at once when the user agrees.
import type { Feedback } from '@/platform/feedback';

export const UPDATE_READY = {
  title: '发现新版本',
  content: '新版本已准备好，是否立即更新？',
  confirmText: '立即更新',
  cancelText: '下次启动',
};

export async function registerAppUpdates(ui: Pick<Feedback, 'modal'>): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    async onNeedRefresh() {
      const answer = await ui.modal(UPDATE_READY);
      if (answer.confirm) await update(true);
    },
  });
}
