// The weight screen: the latest weight with its BMI and category, the height and its dialog, the
// BMI scale, the chart of the latest weights and the list of all weights.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { HEIGHT_ITEM, measurementKind, weightCategoryTone, type WeightTone } from '@/common/measurement';
import type { RecordRow } from '@/common/records';
import { createRequests } from '@/common/request';
import { RECORD_ROUTES } from '@/common/routes';
import { createRecordList, listRequests } from './recordList';
import { clockOf, dayOf } from './recordForm';

const kind = measurementKind('weight')!;

/** The range line of the height dialog. */
export const HEIGHT_RANGE = { min: 120, max: 240 } as const;

/** A typed height the dialog accepts: a decimal number from 120 to 240 cm. */
export function isHeightInRange(text: string): boolean {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return false;
  const n = Number(t);
  return n >= HEIGHT_RANGE.min && n <= HEIGHT_RANGE.max;
}

const calls = listRequests<RecordRow>(RECORD_ROUTES.weight.path, {
  latest: (api) => api.homeApi.getWeight(),
  // weight has no abnormal-only switch
  rows: (api, { source, limit, cursor }) =>
    api.homeApi.getAllWeight(cursor === undefined ? { source, limit } : { source, limit, cursor }),
});

export const weightScreen = defineScreen((ctx) => {
  const requests = createRequests(ctx);
  const dialog = reactive({ heightShow: false, value: '', error: false, saving: false });
  const view = reactive({ color: 'blue' as WeightTone, height: '' });
  let heldUntil = 0;

  const list = createRecordList<RecordRow>(ctx, {
    chart: kind.chart,
    trendFields: ['value'],
    calls,
    withException: false,
    addRoute: RECORD_ROUTES.weightAdd.url(),
    onLatest(latest) {
      view.height = latest.value2;
      view.color = weightCategoryTone(latest.type);
    },
  });

  async function saveHeight() {
    const now = Date.now();
    if (now < heldUntil) return;
    dialog.error = false;
    const value = dialog.value.trim();
    if (!value) return;
    if (!isHeightInRange(value)) {
      dialog.error = true;
      return;
    }
    // a second tap while the first height is on its way sends nothing
    heldUntil = now + 500;
    const at = new Date();
    dialog.saving = true;
    const reply = await requests
      .send(
        () =>
          ctx.api.homeApi.saveExamItem({
            ...HEIGHT_ITEM,
            value,
            date: dayOf(at),
            time: clockOf(at, true),
          }),
        // a refused height leaves the dialog open and says nothing
        { refusal: false, key: 'height' },
      )
      .finally(() => (dialog.saving = false));
    if (!reply) return;
    dialog.heightShow = false;
    void list.getLatest();
  }

  return {
    state: list.state,
    dialog,
    view,
    getImgUrl: ctx.app.getImgUrl,
    chooseSource: list.chooseSource,
    openHeight() {
      dialog.error = false;
      dialog.value = '';
      dialog.heightShow = true;
    },
    closeHeight() {
      dialog.heightShow = false;
    },
    saveHeight,
    toAdd() {
      if (!view.height) return ctx.app.toast('请先添加身高数据');
      list.toAdd();
    },
    moreRows: list.moreRows,
    onShow: list.show,
  };
});
