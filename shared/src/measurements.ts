// The self-recorded measurement kinds: what both sides agree on about each kind — item name and
// code, unit, the values a record may hold and the reference ranges. The app's screens add their
// look (rulers, charts); the server judges records by these.

export type MeasurementKey = 'weight' | 'rate' | 'blood' | 'triglyceride' | 'sugar';
export type RecordKind = MeasurementKey | 'height';

export interface KindRule {
  itemName: string;
  /** absent for height, which the app sends without one */
  itemCode?: string;
  unit: string;
  /** accepted values of `value` and their decimals (0: whole numbers) */
  min: number;
  max: number;
  decimals: number;
  /** the reference range stored with a record; sugar's depends on its type, triglyceride's may be the user's */
  reference?: string;
  /** blood pressure: the diastolic value */
  second?: { min: number; max: number; reference: string };
  /** the needle's scale: below `min` of the dial and above `max` the needle stops */
  dial?: { min: number; max: number };
}

export const MEASUREMENT_KEYS: readonly MeasurementKey[] = ['weight', 'rate', 'blood', 'triglyceride', 'sugar'];

export const KIND_RULES: Readonly<Record<RecordKind, KindRule>> = {
  weight: { itemName: '体重', itemCode: 'tz', unit: 'kg', min: 30, max: 210, decimals: 1 },
  height: { itemName: '身高', unit: 'cm', min: 120, max: 240, decimals: 1 },
  rate: {
    itemName: '心率',
    itemCode: 'xl',
    unit: '次/分钟',
    min: 30,
    max: 150,
    decimals: 0,
    reference: '60-100',
    dial: { min: 30, max: 150 },
  },
  blood: {
    itemName: '血压',
    itemCode: 'sy',
    unit: 'mmHg',
    min: 50,
    max: 250,
    decimals: 0,
    reference: '90-140',
    second: { min: 30, max: 180, reference: '60-90' },
    dial: { min: 50, max: 250 },
  },
  triglyceride: {
    itemName: '甘油三酯',
    itemCode: 'gysz',
    unit: 'mmol/L',
    min: 0,
    max: 15,
    decimals: 1,
    reference: '0.45-1.7',
    dial: { min: 0, max: 15 },
  },
  sugar: { itemName: '血糖', itemCode: 'xt', unit: 'mmol/L', min: 0, max: 40, decimals: 1, dial: { min: 0, max: 40 } },
};

/** Blood-sugar types by `sugarType`: fasting, two hours after a meal, random. */
export const SUGAR_TYPE_NAMES: readonly string[] = ['空腹血糖', '餐后2h血糖', '随机血糖'];

/** Blood sugar's reference range by `sugarType`: fasting is the narrower one. */
export const SUGAR_REFERENCES: readonly string[] = ['3.9-7.0', '3.9-11.1', '3.9-11.1'];
