import { reactive, watch } from 'vue';
import type { ActionSheetOptions, ActionSheetResult, Feedback } from '@/platform/feedback';
import type { BackLayers } from '@/platform/navigator';

export interface SheetState {
  show: boolean;
  options: ActionSheetOptions | null;
  resolve: ((r: ActionSheetResult) => void) | null;
}

/**
 * Feedback widgets on Vant; the action sheet is drawn by the shell from `sheet`. Dialogs and the
 * sheet are layers: the back key closes them as "取消" would.
 */
export function createVantFeedback(layers: BackLayers): Feedback & { sheet: SheetState; preload(): void } {
  toastsAsStatus();
  const sheet = reactive<SheetState>({ show: false, options: null, resolve: null });
  const toasts = createToastLoader();
  let loading: ReturnType<Toasts['showLoadingToast']> | null = null;
  let loadingShown = false;
  let releaseSheet: (() => void) | null = null;
  // Vant shows one dialog at a time: a new one answers the one it replaces with "取消"
  let replaceModal: (() => void) | null = null;
  watch(
    () => sheet.show,
    (shown) => {
      if (shown) releaseSheet ??= layers.openLayer(() => (sheet.show = false));
      else {
        releaseSheet?.();
        releaseSheet = null;
      }
    },
    { flush: 'sync' },
  );
  return {
    sheet,
    preload: toasts.preload,
    toast(text, options) {
      const icon = options?.icon ?? 'none';
      toasts.run((t) =>
        t.showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon,
          duration: options?.duration ?? 1500,
          wordBreak: 'break-word',
          className: 'app-toast',
        }),
      );
    },
    async modal(o) {
      const opts = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        allowHtml: false,
        messageAlign: 'center' as const,
        closeOnPopstate: false,
      };
      // the dialog widget is not needed for the first paint: it loads with the first question asked
      const [{ showDialog, showConfirmDialog, closeDialog }] = await Promise.all([
        import('vant/es/dialog'),
        import('vant/es/dialog/style'),
      ]);
      replaceModal?.();
      return new Promise((resolve) => {
        let settled = false;
        const done = (confirm: boolean) => {
          if (settled) return;
          settled = true;
          if (replaceModal === cancel) replaceModal = null;
          release();
          resolve({ confirm, cancel: !confirm });
        };
        const cancel = () => done(false);
        replaceModal = cancel;
        const release = layers.openLayer(() => {
          closeDialog();
          done(false);
        });
        (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)).then(
          () => done(true),
          () => done(false),
        );
      });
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
      loadingShown = true;
      toasts.run((t) => {
        loading?.close();
        loading = t.showLoadingToast({
          message: title ?? '',
          forbidClick: true,
          duration: 0,
          loadingType: 'spinner',
          // fades in, but goes at once: the message that follows sits in the same place (App.vue)
          transition: 'app-loading',
        });
      });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      toasts.run(() => {
        loading?.close();
        loading = null;
      });
    },
  };
}

/**
 * Vant draws a toast as an unnamed, focusable dialog. It is a status message: screen readers should
 * read it out without the focus moving, and no dialog without a name should appear. Its backdrops
 * are unnamed buttons: they leave the accessibility tree.
 */
function toastsAsStatus(): void {
  if (typeof MutationObserver === 'undefined' || !document.body) return;
  const mark = (root: Element) => {
    // the dimmed backdrop Vant makes an unnamed button: a tap on it still closes the pop-up, while
    // keyboards and screen readers use the pop-up's own controls and the back key
    for (const el of root.matches('.van-overlay') ? [root] : root.querySelectorAll('.van-overlay')) {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
      el.setAttribute('aria-hidden', 'true');
    }
    const found = root.matches('.van-toast') ? [root] : [...root.querySelectorAll('.van-toast')];
    for (const el of found) {
      if (el.getAttribute('role') === 'status') continue;
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) mark(n);
  }).observe(document.body, { childList: true, subtree: true });
}

type Toasts = typeof import('./toasts');

/**
 * Runs toast calls on Vant's toasts: at once once they are loaded, else in order as soon as they
 * are (a load that fails drops those calls, and the next call tries again).
 */
function createToastLoader() {
  let ready: Toasts | null = null;
  let loading: Promise<Toasts> | null = null;
  let waiting: ((t: Toasts) => void)[] = [];
  const load = () =>
    (loading ??= import('./toasts').then(
      (t) => {
        t.allowMultipleToast(true);
        ready = t;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call(t);
        return t;
      },
      (err: unknown) => {
        loading = null;
        waiting = [];
        throw err;
      },
    ));
  return {
    run(call: (t: Toasts) => void) {
      if (ready) return call(ready);
      waiting.push(call);
      void load().catch(() => undefined);
    },
    preload() {
      void load().catch(() => undefined);
    },
  };
}
