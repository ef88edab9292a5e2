// The checkup procedure the flow guide shows: its steps, notes and reminders.

export interface FlowStep {
  title: string;
  text: string;
  /**
   * Optional: a step without it simply has no caution to show, as in all but the first step below.
   */
  warning?: string;
}

export const FLOW_STEPS: readonly FlowStep[] = [
  {
    title: '按时到达',
    text: '请于预约当日 07:30-09:30 到达健康管理中心，空腹前来。',
    warning: '超过 10:00 到达可能无法完成抽血及腹部超声检查。',
  },
  { title: '前台登记', text: '在一楼前台出示条码单和身份证原件，核对个人信息和体检项目。' },
  { title: '领取资料', text: '领取导检单、抽血条码和早餐券，存放随身物品。' },
  { title: '按单检查', text: '按导检单的顺序完成各项检查，先做抽血和空腹超声，再用早餐。' },
  { title: '交回导检单', text: '全部项目完成后，将导检单交回前台，确认没有遗漏项目。' },
];

export const FLOW_NOTES: readonly string[] = [
  '如需调整检查项目，请在登记时告知前台工作人员。',
  '报告完成后将以短信通知，可在 App“体检档案”中查看。',
];

/**
 * The fasting rule here, the first step's 空腹 and the blood test before breakfast in the fourth
 * step depend on each other, so a change to one needs the others checked.
 */
export const FLOW_REMINDERS: readonly string[] = [
  '体检前一天晚餐清淡，晚上 10 点后禁食，可少量饮水。',
  '体检当天穿着宽松衣物，不佩戴金属饰品，女士不穿连衣裙。',
  '怀孕或可能怀孕者请勿做放射检查，并提前告知医护人员。',
  '月经期间暂不做妇科和尿液检查，可在经期结束后 3-5 天补检。',
];
