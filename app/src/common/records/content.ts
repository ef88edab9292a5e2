// The home tab's hospital content: checkup packages, banners and today's tip.
import { asFlag, asNumberOrText, asRecord, asText, asTextList, listOf, type Reader } from './read';

/** A checkup package as the package lists send it. */
export interface ExamSuite {
  id: string | number;
  cover: string;
  ifHot: boolean;
  suiteName: string;
  introduction: string;
  discountPrice: string | number;
  saleCount: string | number;
}

export const readExamSuite = (r: Record<string, unknown>): ExamSuite => ({
  id: asNumberOrText(r.id),
  cover: asText(r.cover),
  ifHot: asFlag(r.ifHot),
  suiteName: asText(r.suiteName),
  introduction: asText(r.introduction),
  discountPrice: asNumberOrText(r.discountPrice),
  saleCount: asNumberOrText(r.saleCount),
});

export const readExamSuiteList: Reader<ExamSuite[]> = listOf(readExamSuite);

/** Banner pictures; null when the reply is no list (the shown ones stay). */
export const readBannerList: Reader<string[] | null> = (data) => (Array.isArray(data) ? asTextList(data) : null);

export interface TodayAttention {
  id: string | number;
  title: string;
  readCount: string | number;
}

/** Today's tip, or null when it has no title. */
export const readTodayAttention: Reader<TodayAttention | null> = (data) => {
  const r = asRecord(data);
  const title = asText(r.title);
  return title ? { id: asNumberOrText(r.id), title, readCount: asNumberOrText(r.readCount) } : null;
};
