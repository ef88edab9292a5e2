// The five self-recorded measurement kinds and what their screens share: routes, endpoints,
// units and item codes, ruler and chart constants (the cards built from the latest records are in
// recordCards.ts, which calls the api).

import {
  KIND_RULES,
  SUGAR_REFERENCES,
  SUGAR_TYPE_NAMES,
  type EndpointName,
  type MeasurementKey,
} from '@velmora/shared';
import { asText } from './records/read';
import { RECORD_ROUTES } from './routes/record';

export type { RecordSummary } from './records';

export type { MeasurementKey };

/** The contract's fixed fields of a kind's saved record. */
const itemOf = (key: MeasurementKey) => ({
  itemName: KIND_RULES[key].itemName,
  itemCode: KIND_RULES[key].itemCode ?? '',
  unit: KIND_RULES[key].unit,
});
/** The values a record of the kind may hold: the ruler's ends. */
const rangeOf = (key: MeasurementKey) => ({ min: KIND_RULES[key].min, max: KIND_RULES[key].max });

export interface RulerConstants {
  min: number;
  max: number;
  step: number;
  /** where the ruler starts */
  start: number;
  /** the value shown before the ruler first reports */
  initialValue: string | number;
}

export interface ChartSeries {
  name: string;
  color: string;
}

export interface ChartConstants {
  yMin: number;
  yMax: number;
  axisTitle: string;
  /** decimals of the y-axis labels, where fixed */
  labelDecimals?: number;
  series: ChartSeries[];
}

export interface MeasurementKind {
  key: MeasurementKey;
  /** card title and icon (a picture under the image base address) */
  title: string;
  icon: string;
  /** card background on the home tab and the records overview */
  background: string;
  listRoute: string;
  listTitle: string;
  addRoute: string;
  addTitle: string;
  /** latest record (`LatestMeasurement`) */
  latestEndpoint: EndpointName;
  /** all records (array of rows; for sugar an array of day groups) */
  allEndpoint: EndpointName;
  /** fixed fields of the saved `ExamItem` */
  itemName: string;
  itemCode: string;
  unit: string;
  /** fixed reference range; triglyceride and sugar compute theirs */
  reference?: string;
  ruler: RulerConstants;
  chart: ChartConstants;
}

export const MEASUREMENT_KINDS: readonly MeasurementKind[] = Object.freeze([
  {
    key: 'weight',
    title: 'BMI',
    icon: 'home/bmi.png',
    background: '#F2F1FF',
    listRoute: RECORD_ROUTES.weight.path,
    listTitle: '体重',
    addRoute: RECORD_ROUTES.weightAdd.path,
    addTitle: '添加体重',
    latestEndpoint: 'homeApi.getWeight',
    allEndpoint: 'homeApi.getAllWeight',
    ...itemOf('weight'),
    ruler: { ...rangeOf('weight'), step: 0.1, start: 60, initialValue: '60' },
    chart: { yMin: 30, yMax: 210, axisTitle: 'kg', labelDecimals: 2, series: [{ name: '体重', color: '#4279FF' }] },
  },
  {
    key: 'rate',
    title: '心率',
    icon: 'home/rate.png',
    background: '#F5F8FF',
    listRoute: RECORD_ROUTES.rate.path,
    listTitle: '心率',
    addRoute: RECORD_ROUTES.rateAdd.path,
    addTitle: '添加心率',
    latestEndpoint: 'homeApi.getRate',
    allEndpoint: 'homeApi.getAllRate',
    ...itemOf('rate'),
    reference: KIND_RULES.rate.reference,
    ruler: { ...rangeOf('rate'), step: 1, start: 60, initialValue: '60' },
    chart: { yMin: 30, yMax: 150, axisTitle: '次/分钟', series: [{ name: '心率', color: '#4279FF' }] },
  },
  {
    key: 'blood',
    title: '血压',
    icon: 'home/blood.png',
    background: '#FBF7F1',
    listRoute: RECORD_ROUTES.blood.path,
    listTitle: '血压',
    addRoute: RECORD_ROUTES.bloodAdd.path,
    addTitle: '添加血压',
    latestEndpoint: 'homeApi.getBlood',
    allEndpoint: 'homeApi.getAllBlood',
    ...itemOf('blood'),
    reference: KIND_RULES.blood.reference,
    // systolic; the diastolic ruler is BLOOD_DIASTOLIC_RULER
    ruler: { ...rangeOf('blood'), step: 1, start: 90, initialValue: 90 },
    chart: {
      yMin: 30,
      yMax: 200,
      axisTitle: 'mmHg',
      series: [
        { name: '收缩压', color: '#07C160' },
        { name: '舒张压', color: '#F38434' },
      ],
    },
  },
  {
    key: 'triglyceride',
    title: '甘油三酯',
    icon: 'home/triglyceride.png',
    background: '#FFF0E9',
    listRoute: RECORD_ROUTES.triglyceride.path,
    listTitle: '甘油三酯',
    addRoute: RECORD_ROUTES.triglycerideAdd.path,
    addTitle: '添加甘油三酯',
    latestEndpoint: 'homeApi.getTriglyceride',
    allEndpoint: 'homeApi.getAllTriglyceride',
    ...itemOf('triglyceride'),
    ruler: { ...rangeOf('triglyceride'), step: 0.1, start: 1, initialValue: '1.0' },
    chart: {
      yMin: 0,
      yMax: 15,
      axisTitle: 'mmol/L',
      labelDecimals: 2,
      series: [{ name: '甘油三酯', color: '#4279FF' }],
    },
  },
  {
    key: 'sugar',
    title: '血糖',
    icon: 'home/sugar.png',
    background: '#EFFBF5',
    listRoute: RECORD_ROUTES.sugar.path,
    listTitle: '血糖',
    addRoute: RECORD_ROUTES.sugarAdd.path,
    addTitle: '添加血糖',
    latestEndpoint: 'homeApi.getSugar',
    allEndpoint: 'homeApi.getAllSugar',
    ...itemOf('sugar'),
    ruler: { ...rangeOf('sugar'), step: 0.1, start: 6, initialValue: '6' },
    chart: { yMin: 0, yMax: 40, axisTitle: 'mmol/L', series: [{ name: '血糖', color: '#4279FF' }] },
  },
] satisfies MeasurementKind[]);

export const MEASUREMENT_KEYS: readonly MeasurementKey[] = MEASUREMENT_KINDS.map((k) => k.key);

export function measurementKind(key: string): MeasurementKind | undefined {
  return MEASUREMENT_KINDS.find((k) => k.key === key);
}

/** The diastolic ruler of the blood-pressure form. */
export const BLOOD_DIASTOLIC_RULER: RulerConstants = Object.freeze({
  min: KIND_RULES.blood.second!.min,
  max: KIND_RULES.blood.second!.max,
  step: 1,
  start: 60,
  initialValue: 60,
});

/** Fixed fields of a blood-pressure record besides the systolic ones. */
export const BLOOD_FIXED = Object.freeze({
  reference2: KIND_RULES.blood.second!.reference,
  systolic: '129',
  diastolic: '59',
});

/** Height, entered on the weight screen; its time carries seconds. */
export const HEIGHT_ITEM = Object.freeze({ itemName: KIND_RULES.height.itemName, unit: KIND_RULES.height.unit });

/** The triglyceride form's reference bounds before the user changes them. */
const [TRIGLYCERIDE_LOWER, TRIGLYCERIDE_UPPER] = KIND_RULES.triglyceride.reference!.split('-');
export const TRIGLYCERIDE_REFERENCE_DEFAULT = Object.freeze({ lower: TRIGLYCERIDE_LOWER, upper: TRIGLYCERIDE_UPPER });

export function triglycerideReference(lower: unknown, upper: unknown): string {
  return `${asText(lower)}-${asText(upper)}`;
}

/** Blood-sugar types: fasting, two hours after a meal, random. */
export const SUGAR_TYPES: readonly { value: 0 | 1 | 2; text: string }[] = Object.freeze([
  { value: 0, text: SUGAR_TYPE_NAMES[0] },
  { value: 1, text: SUGAR_TYPE_NAMES[1] },
  { value: 2, text: SUGAR_TYPE_NAMES[2] },
]);

/** Fasting sugar has the narrower range. */
export function sugarReference(sugarType: unknown): string {
  return Number(sugarType) === 1 || Number(sugarType) === 2 ? SUGAR_REFERENCES[Number(sugarType)] : SUGAR_REFERENCES[0];
}

/** Record sources: 0 from a checkup report, 1 entered by the user (as a number or as text). */
export const RECORD_SOURCES = Object.freeze({ report: '体检报告', user: '用户添加' });

export function sourceText(source: unknown): string {
  if (source === 1 || source === '1') return RECORD_SOURCES.user;
  if (source === 0 || source === '0') return RECORD_SOURCES.report;
  return '';
}

/** The source filter of the list screens: value sent, text shown. */
export const SOURCE_FILTERS: readonly { value: '' | '0' | '1'; text: string }[] = Object.freeze([
  { value: '', text: '全部' },
  { value: '0', text: RECORD_SOURCES.report },
  { value: '1', text: RECORD_SOURCES.user },
]);

/** Status texts drawn in the normal style; any other text is an alert. */
export const NORMAL_STATUSES: readonly string[] = Object.freeze(['正常', '标准']);

export function isNormalStatus(type: unknown): boolean {
  return NORMAL_STATUSES.includes(asText(type));
}

/** Weight categories and the BMI bounds between them; the server decides the category. */
export const WEIGHT_SCALE = Object.freeze({ categories: ['偏瘦', '标准', '偏胖', '肥胖'], bounds: [18.5, 23.9, 27.9] });

export type WeightTone = 'blue' | 'green' | 'orange' | 'red';

export function weightCategoryTone(type: unknown): WeightTone {
  const text = asText(type);
  if (text === '偏瘦') return 'blue';
  if (text === '标准') return 'green';
  if (text === '偏胖') return 'orange';
  return 'red';
}

/** Direction flags of blood pressure and blood sugar: "↑" and "↓" have pictures, anything else none. */
export const FLAG_PICTURES = Object.freeze({ up: 'record/icon_up.png', down: 'record/icon_down.png' });

export function flagPicture(flag: unknown): string {
  if (flag === '↑') return FLAG_PICTURES.up;
  if (flag === '↓') return FLAG_PICTURES.down;
  return '';
}

/** Look of the list screens' line charts. */
export const CHART_STYLE = Object.freeze({
  gridDash: 2,
  /** inner margins: top, right, bottom, left */
  padding: [15, 5, 0, 5] as const,
  tooltipRadius: 5,
});

/** The record an add screen sends to `homeApi.saveExamItem`. */
export type { ExamItem } from '@velmora/shared';
