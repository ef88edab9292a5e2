/*
 * Stands in for the app's toasts, dialogs, sheets and loading indicator, and answers at once
 * instead of waiting for a user. Each call is recorded in an array that the test reads, while
 * dialogs and sheets take their answers from two queues. Answers must therefore be queued before
 * the screen asks, in the order it will ask.
 */
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult } from '@/platform/feedback';

/**
 * Feedback that records what the screen showed. Dialog and sheet answers are scripted in order
 * (`answerModal(true)`, `answerSheet(1)`); an unscripted dialog is confirmed, an unscripted sheet closed.
 */
export function createRecordedFeedback() {
  const toasts: string[] = [];
  const modals: ModalOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const loading: Array<{ shown: string | undefined; hidden: boolean }> = [];
  const modalAnswers: Array<boolean | ((o: ModalOptions) => boolean)> = [];
  const sheetAnswers: number[] = [];
  let loadingShown = false;

  const ui: Feedback = {
    toast(text) {
      toasts.push(text);
    },
    async modal(options): Promise<ModalResult> {
      modals.push(options);
      const next = modalAnswers.shift();
      // A function decides from the dialog's own options. `??` keeps a scripted false as a
      // refusal; only an empty queue falls back to true.
      const confirm = typeof next === 'function' ? next(options) : (next ?? true);
      return { confirm, cancel: !confirm };
    },
    async actionSheet(options) {
      sheets.push(options);
      return { index: sheetAnswers.shift() ?? -1 };
    },
    showLoading(title) {
      loadingShown = true;
      loading.push({ shown: title, hidden: false });
    },
    hideLoading() {
      loadingShown = false;
      // Marks just the latest entry as hidden; with nothing shown yet, the list stays empty.
      const last = loading[loading.length - 1];
      if (last) last.hidden = true;
    },
  };

  return {
    ui,
    toasts,
    modals,
    sheets,
    loading,
    // A getter, because a plain property would keep the false it had when this object was built.
    get isLoading() {
      return loadingShown;
    },
    lastToast: () => toasts[toasts.length - 1],
    answerModal(...answers: Array<boolean | ((o: ModalOptions) => boolean)>) {
      modalAnswers.push(...answers);
    },
    answerSheet(...indexes: number[]) {
      sheetAnswers.push(...indexes);
    },
  };
}

export type RecordedFeedback = ReturnType<typeof createRecordedFeedback>;
