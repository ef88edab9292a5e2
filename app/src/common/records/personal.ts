// The personal centre's records: notices, collected packages, the customer-service chat and the
// reply of a photo upload.
import { asFlag, asNumberOrText, asRecord, asText, listOf, type Reader } from './read';

/** One message of the user. */
export interface UserNotice {
  id: string;
  category: string;
  pubDate: string;
  title: string;
  ifRead: boolean;
}

export interface UserNoticeDetail extends UserNotice {
  /** HTML, shown through RichText */
  content: string;
}

function readNotice(r: Record<string, unknown>): UserNotice | null {
  const id = asText(r.id).trim();
  if (!id) return null;
  return {
    id,
    category: asText(r.category),
    pubDate: asText(r.pubDate),
    title: asText(r.title),
    ifRead: asFlag(r.ifRead),
  };
}

export const readNoticeList: Reader<UserNotice[]> = listOf(readNotice);

export const readNoticeDetail: Reader<UserNoticeDetail | null> = (data) => {
  const notice = readNotice(asRecord(data));
  return notice ? { ...notice, content: asText(asRecord(data).content) } : null;
};

/** A collected package: `suiteId` opens its detail. */
export interface CollectedSuite {
  suiteId: string;
  suiteName: string;
  introduction: string;
  cover: string;
  ifHot: boolean;
  discountPrice: string | number;
  saleCount: string | number;
}

export const readCollectedSuiteList: Reader<CollectedSuite[]> = listOf((r) => {
  const suiteId = asText(r.suiteId ?? r.id).trim();
  if (!suiteId) return null;
  return {
    suiteId,
    suiteName: asText(r.suiteName),
    introduction: asText(r.introduction),
    cover: asText(r.cover),
    ifHot: asFlag(r.ifHot),
    discountPrice: asNumberOrText(r.discountPrice),
    saleCount: asNumberOrText(r.saleCount),
  };
});

/** The hospital's WeChat customer service; "" where none is set up. */
export interface CustomerService {
  customerUrl: string;
  corpid: string;
}

export const readCustomerService: Reader<CustomerService> = (data) => {
  const r = asRecord(data);
  return { customerUrl: asText(r.customerUrl).trim(), corpid: asText(r.corpid).trim() };
};

/**
 * What a photo upload answered: the stored photo's relative path (the body is that text), or why
 * not (a refusal in the usual envelope, or anything else).
 */
export function readUploadReply(
  status: number,
  body: unknown,
): { ok: true; path: string } | { ok: false; msg: string } {
  if (status === 200 && typeof body === 'string') {
    const path = body.trim();
    // a relative path of the server, never an address of somewhere else nor a page
    if (/^[\w\-./]+$/.test(path) && !path.includes('..') && !path.startsWith('/')) return { ok: true, path };
    return { ok: false, msg: '' };
  }
  const r = asRecord(body);
  if (status === 200 && Number(r.code) === 200 && typeof r.data === 'string' && r.data.trim())
    return readUploadReply(200, r.data);
  return { ok: false, msg: asText(r.msg) };
}
