// Vant's toasts, apart from the first screen's code: vantFeedback.ts loads them once the first screen
// is idle, or with the first message.
export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
