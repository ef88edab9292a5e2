// The booking form's fields, picker lists and rules. Each rule is checked when its field changes
// or is left, and all of them, in order, before the form is sent.

import { isIdCard, isMobile } from '@/common/formRules';
import type { PackageAppointForm } from '@/common/records';

export const NATIONS = ['汉族', '藏族', '彝族', '回族', '其他'] as const;
export const EDUCATIONS = [
  '小学',
  '初中',
  '高中/中专/技校',
  '大专',
  '本科',
  '研究生及以上',
  '海外教育',
  '其他',
] as const;
export const PROFESSIONS = ['公务员', '事业单位', '农民', '学生', '工人', '离退休', '其他'] as const;

export const PICKERS = {
  nation: { label: '民族', hint: '请选择民族', list: NATIONS },
  education: { label: '文化程度', hint: '请选择文化程度', list: EDUCATIONS },
  profession: { label: '职业类型', hint: '请选择职业类型', list: PROFESSIONS },
} as const;
export type PickerField = keyof typeof PICKERS;

export const MARRIAGES = [
  { text: '未婚', value: '未婚' },
  { text: '已婚（含离异）', value: '已婚' },
] as const;
export const PREGNANCIES = [
  { text: '是', value: '是' },
  { text: '否', value: '否' },
] as const;

export const APPOINT_TEXT = {
  noMemberChosen: '请选择受检人',
  noDate: '请选择体检日期',
} as const;

export type CheckedField = 'realname' | 'idcard' | 'mobile' | PickerField | 'marriage' | 'pregnant';

type Rule = { test: (v: string) => boolean; message: string };
const required = (message: string): Rule => ({ test: (v) => v.trim() !== '', message });

export const RULES: Readonly<Record<CheckedField, readonly Rule[]>> = {
  realname: [required('请输入受检者姓名')],
  idcard: [required('请输入受检者真实身份证号'), { test: isIdCard, message: '身份证号码不正确' }],
  mobile: [required('请输入受检者手机号'), { test: isMobile, message: '手机号码不正确' }],
  nation: [required('请选择民族')],
  education: [required('请选择文化程度')],
  profession: [required('请选择职业类型')],
  marriage: [required('请选择婚姻状态')],
  pregnant: [required('请选择是否备孕/怀孕或哺乳期')],
};

const ORDER = Object.keys(RULES) as CheckedField[];

/** The first failing rule's message of one field, or "". */
export function checkField(form: PackageAppointForm, field: CheckedField): string {
  const value = String(form[field] ?? '');
  return RULES[field].find((r) => !r.test(value))?.message ?? '';
}

/** The first failing rule's message of the whole form, or "". */
export function checkForm(form: PackageAppointForm): string {
  for (const field of ORDER) {
    const message = checkField(form, field);
    if (message) return message;
  }
  return '';
}

export const emptyAppointForm = (): PackageAppointForm => ({
  realname: '',
  idcard: '',
  mobile: '',
  nation: '',
  education: '',
  profession: '',
  marriage: '',
  pregnant: '',
  examTime: '',
  price: '',
  suiteId: '',
  suiteName: '',
  hospitalCode: '',
});
