import { reactive } from 'vue';
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
import type { ActionSheetOptions, ActionSheetResult, Feedback } from '@/platform/feedback';

export interface SheetState {
  show: boolean;
  options: ActionSheetOptions | null;
  resolve: ((r: ActionSheetResult) => void) | null;
}

/** Feedback widgets on Vant; the action sheet is drawn by the shell from `sheet`. */
export function createVantFeedback(): Feedback & { sheet: SheetState } {
  allowMultipleToast(true);
  const sheet = reactive<SheetState>({ show: false, options: null, resolve: null });
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  return {
    sheet,
    toast(text, options) {
      const icon = options?.icon ?? 'none';
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon,
        duration: options?.duration ?? 1500,
        wordBreak: 'break-word',
        className: 'app-toast',
      });
    },
    async modal(o) {
      const opts = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#4279FF',
        allowHtml: false,
        messageAlign: 'center' as const,
      };
      // the dialog widget is not needed for the first paint: it loads with the first question asked
      const [{ showDialog, showConfirmDialog }] = await Promise.all([
        import('vant/es/dialog'),
        import('vant/es/dialog/style'),
      ]);
      try {
        if (o.showCancel === false) await showDialog(opts);
        else await showConfirmDialog(opts);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    actionSheet(options) {
      sheet.resolve?.({ index: -1 });
      return new Promise((resolve) => {
        sheet.options = options;
        sheet.resolve = resolve;
        sheet.show = true;
      });
    },
    showLoading(title) {
      loading?.close();
      loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}

export { closeToast };
