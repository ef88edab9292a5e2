// The fixed content of the sample disease and indicator libraries.

export const SAMPLE_CATEGORIES = ['消化系统疾病', '循环系统疾病', '呼吸系统疾病', '风湿免疫系统疾病'] as const;
export const SAMPLE_NAMES = ['胆囊胆固醇沉着症', '胆囊结石', '肝囊肿'] as const;

/** The menu offset that puts entry `index` in the middle of the menu. */
export function centredOffset(index: number, entryHeight: number, menuHeight: number): number {
  return Math.max(0, index * entryHeight + entryHeight / 2 - menuHeight / 2);
}
