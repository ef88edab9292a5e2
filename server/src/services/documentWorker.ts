// Worker thread that draws report documents, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { renderReportPdf, type ReportDocumentData, type ReportFont } from './reportDocument.js';

parentPort?.on('message', (message: { id: number; input: { data: ReportDocumentData; font: ReportFont | null } }) => {
  const { id, input } = message;
  renderReportPdf(input.data, input.font).then(
    (pdf) => parentPort?.postMessage({ id, output: pdf }),
    (err: unknown) => parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
});
