// What the record forms share: today's date and the current time when ready, the date and time
// pickers, and " 保存记录 " with its checks, the save and the way back.
import { reactive } from 'vue';
import type { ScreenContext } from '@/common/context';
import type { ExamItem } from '@/common/measurement';
import { createRequests } from '@/common/request';

export type FormDeps = Pick<ScreenContext, 'api' | 'ui' | 'app' | 'page' | 'nav'>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd" of a moment, on the phone's clock. */
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** "HH:MM", or "HH:MM:SS" with seconds. */
export const clockOf = (d: Date, seconds = false) =>
  `${pad(d.getHours())}:${pad(d.getMinutes())}` + (seconds ? `:${pad(d.getSeconds())}` : '');

export interface RecordFormOptions {
  /** The record to send from the form's values; a text instead is a toast and nothing is sent. */
  build: (when: { date: string; time: string }) => ExamItem | string;
  /** Taps on save within this many ms of an accepted one are ignored (weight only). */
  holdMs?: number;
}

export function createRecordForm(deps: FormDeps, options: RecordFormOptions) {
  const requests = createRequests(deps);
  const state = reactive({ date: '', time: '', datePickerShow: false, timePickerShow: false, saving: false });
  let heldUntil = 0;

  async function save(): Promise<void> {
    if (options.holdMs) {
      const now = Date.now();
      if (now < heldUntil) return;
      heldUntil = now + options.holdMs;
    }
    if (!state.date) return deps.app.toast('请选择日期');
    if (!state.time) return deps.app.toast('请选择时间');
    const item = options.build({ date: state.date, time: state.time });
    if (typeof item === 'string') return deps.app.toast(item);
    state.saving = true;
    const reply = await requests
      .send(() => deps.api.homeApi.saveExamItem(item), {
        loading: '提交中',
        refusal: '保存失败，请稍后重试',
      })
      .finally(() => (state.saving = false));
    if (!reply) return;
    deps.app.toast('保存成功');
    deps.nav.back();
  }

  return {
    state,
    /** When the screen is ready: today and now. */
    ready() {
      const now = new Date();
      state.date = dayOf(now);
      state.time = clockOf(now);
    },
    openDate() {
      state.datePickerShow = true;
    },
    openTime() {
      state.timePickerShow = true;
    },
    confirmDate(parts: string[]) {
      state.date = parts.join('-');
      state.datePickerShow = false;
    },
    confirmTime(parts: string[]) {
      state.time = parts.join(':');
      state.timePickerShow = false;
    },
    save,
  };
}

export type RecordForm = ReturnType<typeof createRecordForm>;

/** The form's part of a screen model: its state, the pickers, the save, and today when loaded. */
export const formScreenOps = (form: RecordForm) => ({
  form: form.state,
  openDate: form.openDate,
  openTime: form.openTime,
  confirmDate: form.confirmDate,
  confirmTime: form.confirmTime,
  save: form.save,
  onLoad() {
    form.ready();
  },
});

export type FormScreenOps = ReturnType<typeof formScreenOps>;
