// The weight form: one decimal ruler from 30 to 210 kg, starting at 60.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { measurementKind } from '@/common/measurement';
import { createRecordForm, formScreenOps } from './recordForm';

/**
 * The assertion relies on "weight" being a known kind; the ruler's start value and the item's
 * name, code and unit all come from it.
 */
const kind = measurementKind('weight')!;

export const weightAddScreen = defineScreen((ctx) => {
  const params = reactive({ value: kind.ruler.initialValue as string | number });
  const form = createRecordForm(ctx, {
    holdMs: 500,
    // Reads `params.value` when called, so the item carries the ruler's current value, as text or
    // number.
    build: ({ date, time }) => ({
      value: params.value,
      date,
      time,
      itemName: kind.itemName,
      itemCode: kind.itemCode,
      unit: kind.unit,
    }),
  });
  return {
    params,
    kind,
    getImgUrl: ctx.app.getImgUrl,
    onValue(v: string | number) {
      params.value = v;
    },
    ...formScreenOps(form),
  };
});
