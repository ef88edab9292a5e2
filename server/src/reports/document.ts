// A report's document: drawn once per version of the report's data and kept in the database, so
// that every process and every restart serves the same file without drawing it again. A drawing
// that several clients wait for is made once; when all of them leave before a thread takes it up,
// it is dropped, and once started it is finished and kept for the next open.
import { createHash } from 'node:crypto';
import type { Conn } from '../db/engine.js';
import type { ReportDocumentData, ReportFont } from '../services/reportDocument.js';
import type { Services } from '../services/index.js';
import { ageAt, departsOf, reportKey } from './index.js';
import { conclusionsOf, itemsOf, reportById, type ReportRow } from './store.js';

/** What the report's document is drawn from, as of now. */
async function documentData(db: Conn, row: ReportRow): Promise<ReportDocumentData> {
  const [conclusions, items] = await Promise.all([conclusionsOf(db, row.id), itemsOf(db, row.id)]);
  return {
    hospitalName: row.hospitalName,
    patientName: row.patientName,
    sex: row.sex,
    age: ageAt(row.birthday, row.examDate),
    dateRegister: row.examDate,
    reportNo: reportKey(row.reportNo),
    packageName: row.packageName,
    conclusions,
    departs: departsOf(items).map((d) => ({
      departName: d.departName,
      items: d.feeItemList.flatMap((f) => f.itemList),
    })),
  };
}

/** The version of a drawing: its data and the font it is set in. */
export function documentVersion(data: ReportDocumentData, font: ReportFont | null): string {
  return createHash('sha256')
    .update(JSON.stringify([data, font?.file ?? '', font?.family ?? '']))
    .digest('base64url');
}

async function keptDocument(db: Conn, reportId: number, version: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('report_documents')
    .select('pdf')
    .where('report_id', '=', reportId)
    .where('version', '=', version)
    .executeTakeFirst();
  return row && Buffer.from(row.pdf, 'base64');
}

/** Keeps the drawing and forgets the report's older ones. */
async function keepDocument(db: Conn, reportId: number, version: string, pdf: Buffer, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('report_documents')
      .values({ report_id: reportId, version, pdf: pdf.toString('base64'), created_at: now })
      .onConflict((oc) => oc.columns(['report_id', 'version']).doNothing())
      .execute();
    await tx.deleteFrom('report_documents').where('report_id', '=', reportId).where('version', '<>', version).execute();
  });
}

interface Drawing {
  pdf: Promise<Buffer>;
  /** Clients still waiting; the drawing is dropped from the queue when the last one leaves. */
  waiting: number;
  gone: AbortController;
}

const drawings = new WeakMap<Services, Map<string, Drawing>>();

/** Waits for the one drawing of this version, starting it if nobody else has. */
function drawOnce(
  services: Services,
  reportId: number,
  version: string,
  data: ReportDocumentData,
  signal: AbortSignal,
) {
  let inFlight = drawings.get(services);
  if (!inFlight) drawings.set(services, (inFlight = new Map()));
  const key = `${reportId}:${version}`;
  let drawing = inFlight.get(key);
  if (!drawing) {
    const gone = new AbortController();
    const pdf = services.documents.render(data, gone.signal).then(async (pdf) => {
      // kept even when its clients have left: the next open is served from the database
      await keepDocument(services.db, reportId, version, pdf, services.now());
      return pdf;
    });
    const started: Drawing = { pdf, waiting: 0, gone };
    drawing = started;
    inFlight.set(key, started);
    const forget = () => {
      if (inFlight.get(key) === started) inFlight.delete(key);
    };
    pdf.then(forget, forget);
  }
  const mine = drawing;
  mine.waiting += 1;
  const leave = () => {
    mine.waiting -= 1;
    // nobody waits any more: a drawing not yet started is not worth a thread (one that has
    // started goes on, and whoever comes next still shares it)
    if (mine.waiting === 0) mine.gone.abort();
  };
  signal.addEventListener('abort', leave, { once: true });
  return mine.pdf.finally(() => signal.removeEventListener('abort', leave));
}

/**
 * The report's document, drawn now only when no kept one matches its data; null when the report
 * is gone. `signal` aborts when the client has left.
 */
export async function reportDocument(
  services: Services,
  reportId: number,
  signal: AbortSignal,
): Promise<{ row: ReportRow; pdf: Buffer } | null> {
  const { db } = services;
  const row = await reportById(db, reportId);
  if (!row) return null;
  const data = await documentData(db, row);
  const version = documentVersion(data, services.reportDocuments.font);
  const kept = await keptDocument(db, reportId, version);
  if (kept) return { row, pdf: kept };
  return { row, pdf: await drawOnce(services, reportId, version, data, signal) };
}
