// DUNOA's checkup precautions arrive as one rich text that its editors lay out in labelled blocks.
// This takes the text apart into a title, the labelled sections (phone numbers marked), the QR
// picture and the numbered notices, so the screen can show them in its own style.

export const SECTION_LABELS = ['体检时期', '领取体检报告时间', '咨询体检报告', '温馨提示'] as const;
export const QR_SECTION = '领取体检报告时间';
export const NOTICE_HEADING = '健康检查注意事项';
/** How far after a QR mention the picture may start. */
export const QR_WINDOW = 600;

export interface Fragment {
  text: string;
  phone: boolean;
}

export interface DunoaSection {
  label: string;
  showQr: boolean;
  lines: Fragment[][];
}

export interface DunoaAttention {
  title: string;
  sections: DunoaSection[];
  notices: string[];
  qrImage: string;
}

const ENTITIES: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

/** The text's lines: entities decoded, style and script dropped, block ends and pictures as breaks, tags removed. */
export function htmlToLines(content: string): string[] {
  let text = content;
  for (const [entity, char] of ENTITIES) text = text.split(entity).join(char);
  text = text
    .replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<img\b[^>]*>/gi, '\n')
    .replace(/<\/(p|div|section|article|h[1-6]|li|tr)\s*>/gi, '\n')
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return text
    .split(/[\r\n]+/)
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

/** A picture address of the text made complete: "upload/…" and "/upload/…" hang from the server base address. */
export function normalizePicture(src: string, baseUrl: string): string {
  const address = src.trim();
  if (!address) return '';
  if (/^https?:/i.test(address)) return address;
  if (address.startsWith('/upload/')) return baseUrl + address.slice(1);
  if (address.startsWith('upload/')) return baseUrl + address;
  return address;
}

const IMG_WITH_SRC = /<img\b[^>]*?\ssrc\s*=\s*(["'])([\s\S]*?)\1/gi;

/** The QR picture: the last picture within 600 characters after the first QR mention that has one, else the first picture. */
export function qrImageOf(content: string, baseUrl: string): string {
  const pictures = [...content.matchAll(IMG_WITH_SRC)]
    .map((m) => ({ start: m.index, src: normalizePicture(m[2], baseUrl) }))
    .filter((p) => p.src);
  if (pictures.length === 0) return '';
  for (const mention of content.matchAll(/二维码|扫\s*描|app/gi)) {
    const end = mention.index + mention[0].length;
    const near = pictures.filter((p) => p.start >= end && p.start - end <= QR_WINDOW);
    if (near.length) return near[near.length - 1].src;
  }
  return pictures[0].src;
}

/** A section line cut at its runs of 7 to 12 digits; those runs are phone fragments. */
export function fragmentsOf(line: string): Fragment[] {
  return line
    .split(/(\d{7,12})/)
    .filter(Boolean)
    .map((text) => ({ text, phone: /^\d{7,12}$/.test(text) }));
}

/** Notice lines joined into notices: "1." "2．" "3、" start one; other lines continue the one being built. */
export function joinNotices(lines: readonly string[]): string[] {
  const notices: string[] = [];
  let building: string | null = null;
  for (const line of lines) {
    const numbered = /^\d+[.．、]\s*/.exec(line);
    if (numbered) {
      if (building !== null) notices.push(building);
      building = line.slice(numbered[0].length);
    } else {
      building = (building ?? '') + line;
    }
  }
  if (building !== null) notices.push(building);
  return notices;
}

/**
 * DUNOA's precautions taken apart; null when the text yields no line, or no title, section or
 * notice (the screen then shows it as rich text). `baseUrl` is the server base address, ending with "/".
 */
export function parseDunoaAttention(content: string, baseUrl: string): DunoaAttention | null {
  const lines = htmlToLines(typeof content === 'string' ? content : '');
  if (lines.length === 0) return null;
  const labels: readonly string[] = SECTION_LABELS;
  let title = '';
  const sections: DunoaSection[] = [];
  let section: DunoaSection | null = null;
  let inNotices = false;
  const noticeLines: string[] = [];
  for (const line of lines) {
    if (labels.includes(line)) {
      section = { label: line, showQr: line === QR_SECTION, lines: [] };
      sections.push(section);
      inNotices = false;
    } else if (line === NOTICE_HEADING) {
      section = null;
      inNotices = true;
    } else if (!title) {
      title = line;
    } else if (inNotices) {
      noticeLines.push(line);
    } else if (section) {
      section.lines.push(fragmentsOf(line));
    }
  }
  const notices = joinNotices(noticeLines);
  if (!title && sections.length === 0 && notices.length === 0) return null;
  return { title, sections, notices, qrImage: qrImageOf(content, baseUrl) };
}
