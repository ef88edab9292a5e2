// The forms of blood pressure, blood sugar, heart rate and triglycerides: their rulers, the sugar
// type and the triglyceride reference bounds. Every tap on " 保存记录 " sends a request.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import {
  BLOOD_DIASTOLIC_RULER,
  BLOOD_FIXED,
  measurementKind,
  sugarReference,
  SUGAR_TYPES,
  TRIGLYCERIDE_REFERENCE_DEFAULT,
  triglycerideReference,
} from '@/common/measurement';
import { createRecordForm, formScreenOps } from './recordForm';

/**
 * Returned by build in place of a record, which makes the shared form show it as a toast and send
 * nothing.
 */
export const DIASTOLIC_ABOVE = '舒张压不能高于收缩压';

/**
 * The ! only removes undefined from the type; the key has to exist among the measurement kinds, as
 * the screen reads its ruler and item fields.
 */
const blood = measurementKind('blood')!;
export const bloodAddScreen = defineScreen((ctx) => {
  // The values start as the rulers' texts and may become numbers once a ruler reports, hence the
  // union type. systolic and diastolic are sent along fixed; neither handler below touches them.
  const params = reactive({
    value: blood.ruler.initialValue as string | number,
    value2: BLOOD_DIASTOLIC_RULER.initialValue as string | number,
    systolic: BLOOD_FIXED.systolic,
    diastolic: BLOOD_FIXED.diastolic,
  });
  const form = createRecordForm(ctx, {
    build: ({ date, time }) => {
      // a swapped pair is a typing slip the patient should see before it is stored
      if (Number(params.value2) > Number(params.value)) return DIASTOLIC_ABOVE;
      return {
        value: params.value,
        value2: params.value2,
        systolic: params.systolic,
        diastolic: params.diastolic,
        date,
        time,
        itemName: blood.itemName,
        itemCode: blood.itemCode,
        unit: blood.unit,
        reference: blood.reference,
        reference2: BLOOD_FIXED.reference2,
      };
    },
  });
  // diastolic here is the second ruler's settings for the view, not the fixed text of the same
  // name inside params.
  return {
    params,
    kind: blood,
    diastolic: BLOOD_DIASTOLIC_RULER,
    getImgUrl: ctx.app.getImgUrl,
    onValue: (v: string | number) => (params.value = v),
    onValue2: (v: string | number) => (params.value2 = v),
    ...formScreenOps(form),
  };
});

const sugar = measurementKind('sugar')!;
export const sugarAddScreen = defineScreen((ctx) => {
  // The type and its reference form a pair: both start at type 0, and chooseType has to change
  // them together because build sends the stored reference as it is.
  const params = reactive({
    value: sugar.ruler.initialValue as string | number,
    sugarType: 0 as 0 | 1 | 2,
    reference: sugarReference(0),
  });
  const form = createRecordForm(ctx, {
    build: ({ date, time }) => ({
      value: params.value,
      sugarType: params.sugarType,
      date,
      time,
      reference: params.reference,
      itemName: sugar.itemName,
      itemCode: sugar.itemCode,
      unit: sugar.unit,
    }),
  });
  return {
    params,
    kind: sugar,
    types: SUGAR_TYPES,
    getImgUrl: ctx.app.getImgUrl,
    onValue: (v: string | number) => (params.value = v),
    // Choosing 1 after 0, for instance, moves the reference from 3.9-7.0 to 3.9-11.1.
    chooseType(type: 0 | 1 | 2) {
      params.sugarType = type;
      params.reference = sugarReference(type);
    },
    ...formScreenOps(form),
  };
});

const rate = measurementKind('rate')!;
export const rateAddScreen = defineScreen((ctx) => {
  const params = reactive({ value: rate.ruler.initialValue as string | number });
  const form = createRecordForm(ctx, {
    // This build has no check of its own and always returns a record, so only a missing date or
    // time can stop the save.
    build: ({ date, time }) => ({
      value: params.value,
      date,
      time,
      itemName: rate.itemName,
      itemCode: rate.itemCode,
      unit: rate.unit,
      reference: rate.reference,
    }),
  });
  return {
    params,
    kind: rate,
    getImgUrl: ctx.app.getImgUrl,
    onValue: (v: string | number) => (params.value = v),
    ...formScreenOps(form),
  };
});

const triglyceride = measurementKind('triglyceride')!;
export const triglycerideAddScreen = defineScreen((ctx) => {
  // The model has no setter for the bounds; they are changed on params directly, and build reads
  // them at the moment of the save.
  const params = reactive({
    value: triglyceride.ruler.initialValue as string | number,
    lower: TRIGLYCERIDE_REFERENCE_DEFAULT.lower as string,
    upper: TRIGLYCERIDE_REFERENCE_DEFAULT.upper as string,
  });
  const form = createRecordForm(ctx, {
    build: ({ date, time }) => {
      // the bounds are sent as typed and not compared with each other
      if (String(params.lower).trim() === '') return '请输入最小参考范围';
      // Reached only when the lower bound is filled, so with both empty just the lower one's
      // message appears. Trimming makes a lone space count as empty, while "0" passes.
      if (String(params.upper).trim() === '') return '请输入最大参考范围';
      // The two bounds go out as one text: "0" and "1.7" become "0-1.7".
      return {
        value: params.value,
        date,
        time,
        reference: triglycerideReference(params.lower, params.upper),
        itemName: triglyceride.itemName,
        itemCode: triglyceride.itemCode,
        unit: triglyceride.unit,
      };
    },
  });
  return {
    params,
    kind: triglyceride,
    getImgUrl: ctx.app.getImgUrl,
    onValue: (v: string | number) => (params.value = v),
    ...formScreenOps(form),
  };
});
