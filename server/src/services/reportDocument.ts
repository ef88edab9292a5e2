// Report documents: a PDF made from the report's data, handed out through short-lived tickets.
//
// The app opens a document through the system's URL opener, which cannot send the `token` header,
// so the address itself must be the proof: a ticket is issued only after the report's ownership was
// checked, is random (192 bits), names one report and expires after ten minutes. The file system is
// never involved: the document is drawn from the database on every request.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

/** CJK fonts tried in order when REPORT_FONT is not set (Debian's fonts-noto-cjk first). */
export const FONT_CANDIDATES: readonly { file: string; family?: string }[] = [
  { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'NotoSansCJKsc-Regular' },
  { file: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', family: 'NotoSerifCJKsc-Regular' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', family: 'WenQuanYiMicroHei' },
  { file: '/usr/share/fonts/truetype/arphic/uming.ttc', family: 'AR PL UMing CN' },
];

export interface ReportFont {
  file: string;
  family?: string;
}

/**
 * The font for report documents: `setting` (a .ttf/.otf file, or "file.ttc#FamilyName") when given,
 * else the first candidate on this machine; null when none is found (documents then use a Latin
 * font and Chinese text cannot be read — the server warns at start).
 */
export function findReportFont(
  setting: string | undefined,
  exists: (file: string) => boolean = fs.existsSync,
): ReportFont | null {
  if (setting?.trim()) {
    const [file, family] = setting.trim().split('#');
    return exists(file) ? { file, family: family || undefined } : null;
  }
  return FONT_CANDIDATES.find((c) => exists(c.file)) ?? null;
}

export interface ReportDocumentData {
  hospitalName: string;
  patientName: string;
  sex: string;
  age: number | string;
  dateRegister: string;
  reportNo: string;
  packageName: string;
  conclusions: { title: string; content: string }[];
  departs: {
    departName: string;
    items: { itemName: string; value: string; valueUnit: string; reference: string; exceptionLabel: string }[];
  }[];
}

// A CJK font file is tens of megabytes and its tables take tens of milliseconds to read: parsed
// once per thread and handed to every document (each still embeds its own subset).
const parsedFonts = new Map<string, PDFKit.Mixins.PDFFontSource>();
function parsedFont(font: ReportFont): PDFKit.Mixins.PDFFontSource {
  const key = `${font.file}#${font.family ?? ''}`;
  let parsed = parsedFonts.get(key);
  if (!parsed) {
    const opened = fontkit.create(fs.readFileSync(font.file), font.family);
    // a collection without the named face: let the drawing fail as it would on the file itself
    if (!opened || !('layout' in opened)) throw new Error(`no face ${font.family ?? ''} in ${font.file}`);
    // the drawing library takes a parsed font where its types name only files and bytes
    parsed = opened as unknown as PDFKit.Mixins.PDFFontSource;
    parsedFonts.set(key, parsed);
  }
  return parsed;
}

/**
 * A throw-away report each document thread draws when it starts: what every real one goes through
 * (Chinese text wrapped and shaped, a findings table, the font subset embedded) is then compiled.
 */
export const WARM_UP_DOCUMENT: ReportDocumentData = {
  hospitalName: '健康体检中心',
  patientName: '预热',
  sex: '男',
  age: 40,
  dateRegister: '2000-01-01',
  reportNo: 'RPT_WARMUP',
  packageName: '基础套餐',
  conclusions: [{ title: '血压偏高', content: '建议低盐饮食，规律作息，三个月后复查血压，如有头晕等不适及时就诊。' }],
  departs: [
    {
      departName: '一般检查',
      items: [
        { itemName: '收缩压', value: '142', valueUnit: 'mmHg', reference: '90-139', exceptionLabel: '↑' },
        { itemName: '体重指数', value: '23.5', valueUnit: 'kg/m²', reference: '18.5-23.9', exceptionLabel: '' },
      ],
    },
  ],
};

/** Draws the report as a PDF (A4). */
export function renderReportPdf(data: ReportDocumentData, font: ReportFont | null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: `${data.patientName} 体检报告 ${data.dateRegister}`, Author: data.hospitalName },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      if (font) doc.font(parsedFont(font));
      const width = doc.page.width - 96;

      doc.fontSize(20).text(data.hospitalName, { align: 'center' });
      doc.moveDown(0.3).fontSize(16).text('健康体检报告', { align: 'center' });
      doc.moveDown(1).fontSize(11);
      const facts: [string, string][] = [
        ['姓名', data.patientName],
        ['性别', data.sex],
        ['年龄', String(data.age)],
        ['体检号', data.reportNo],
        ['体检日期', data.dateRegister],
        ['体检套餐', data.packageName],
      ];
      for (const [label, value] of facts) doc.text(`${label}：${value}`);

      doc.moveDown(1).fontSize(14).text('体检结论及健康建议');
      doc.fontSize(11);
      data.conclusions.forEach((c, i) => {
        doc.moveDown(0.4).text(`${i + 1}. ${c.title}`);
        doc.text(c.content, { indent: 16, width: width - 16 });
      });

      const cols = [0, 0.34, 0.56, 0.7, 0.86].map((f) => 48 + f * width);
      for (const depart of data.departs) {
        doc.moveDown(1).fontSize(14).text(depart.departName, 48);
        doc.fontSize(10);
        const row = (cells: string[]) => {
          if (doc.y > doc.page.height - 80) doc.addPage();
          const y = doc.y;
          let bottom = y;
          cells.forEach((cell, i) => {
            const next = cols[i + 1] ?? 48 + width;
            doc.text(cell, cols[i], y, { width: next - cols[i] - 6 });
            bottom = Math.max(bottom, doc.y);
          });
          doc.x = 48;
          doc.y = bottom + 3;
        };
        row(['项目', '结果', '单位', '参考范围', '提示']);
        for (const item of depart.items) {
          row([item.itemName, item.value || '—', item.valueUnit, item.reference, item.exceptionLabel]);
        }
      }
      doc.moveDown(2).fontSize(9).text('本报告仅供参考，如电子报告与纸质报告不相符，请以纸质报告为准。', 48);
      doc.end();
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

export interface DocumentTicket {
  userId: number;
  reportId: number;
  /** Hash of the session token that asked for it: the ticket lives no longer than that session. */
  session: string;
}

export interface ReportDocuments {
  font: ReportFont | null;
  /** A fresh ticket for one report of this user. */
  issue(ticket: DocumentTicket): string;
  /** The ticket's report while it is valid, else null. */
  redeem(ticket: string): DocumentTicket | null;
}

export const TICKET_TTL_MS = 10 * 60 * 1000;
export const TICKET_PATTERN = /^[0-9a-f]{48}$/;

export function createReportDocuments(now: () => number, fontSetting: string | undefined): ReportDocuments {
  const tickets = new Map<string, DocumentTicket & { expires: number }>();
  return {
    font: findReportFont(fontSetting),
    issue(ticket) {
      const t = now();
      for (const [key, entry] of tickets) if (entry.expires <= t) tickets.delete(key);
      const key = randomBytes(24).toString('hex');
      tickets.set(key, { ...ticket, expires: t + TICKET_TTL_MS });
      return key;
    },
    redeem(key) {
      if (!TICKET_PATTERN.test(key)) return null;
      const entry = tickets.get(key);
      if (!entry || entry.expires <= now()) return null;
      return { userId: entry.userId, reportId: entry.reportId, session: entry.session };
    },
  };
}
