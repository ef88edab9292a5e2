import type { Database } from 'better-sqlite3';
import type { Db } from '../db/engine.js';
import type { Store } from '../db/open.js';
import { ApiError, BUSY_MSG } from '../endpoint.js';
import type { Settings } from '../settings.js';
import { createCaptcha, type Captcha } from './captcha.js';
import { createLimits, type Limits } from './limits.js';
import { inlinePuzzles, workerPuzzles } from './puzzlePool.js';
import {
  createReportDocuments,
  renderReportPdf,
  WARM_UP_DOCUMENT,
  type ReportDocumentData,
  type ReportDocuments,
  type ReportFont,
} from './reportDocument.js';
import { createSessions, type Sessions } from './sessions.js';
import { createSmsCodes, type SmsCodes } from './smsCodes.js';
import { createSmsOutbox, type SmsOutbox } from './smsOutbox.js';
import { inlineTasks, poolSize, TasksBusyError, workerTasks, type TaskRunner } from './taskWorker.js';
import { bundledWorker } from './workerBundle.js';

/** Draws report documents as PDF files, in a worker thread when the server runs for real. */
export interface DocumentDrawing {
  /** A drawing whose `signal` aborts before a thread takes it up is dropped (AbortError). */
  render(data: ReportDocumentData, signal?: AbortSignal): Promise<Buffer>;
}

type DrawTask = { data: ReportDocumentData; font: ReportFont | null };

type DocumentRunner = DocumentDrawing &
  Pick<TaskRunner<DrawTask, Buffer>, 'close' | 'abandon' | 'threads'> & {
    /** Starts the threads and has each draw a throw-away document (at boot, before any is asked for). */
    warm(): Promise<void>;
  };

function documentDrawing(threads: boolean, font: ReportFont | null, size: number): DocumentRunner {
  // threads start through tsx until the bundle is ready (warm() waits for it)
  let entry = new URL('./documentWorker.mjs', import.meta.url);
  const bundle = threads ? bundledWorker(new URL('./documentWorker.ts', import.meta.url)) : Promise.resolve(null);
  const runner: TaskRunner<DrawTask, Buffer> = threads
    ? workerTasks<DrawTask, Buffer>(
        () => entry,
        (raw) => {
          const bytes = raw as Uint8Array;
          return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        },
        size,
      )
    : inlineTasks<DrawTask, Buffer>(({ data, font: f }) => renderReportPdf(data, f));
  return {
    render: (data, signal) =>
      runner.run({ data, font }, signal).catch((err: unknown) => {
        // More documents waiting than the threads draw: turned away rather than queued without end.
        if (err instanceof TasksBusyError) throw new ApiError(503, BUSY_MSG);
        throw err;
      }),
    close: () => runner.close(),
    abandon: () => runner.abandon(),
    warm: async () => {
      const bundled = await bundle;
      if (bundled) entry = bundled;
      await runner.warm({ data: WARM_UP_DOCUMENT, font });
    },
    threads: () => runner.threads(),
  };
}

/** Everything a route needs, created once per server. */
export interface Services {
  /** The database through Kysely: every store speaks to it. */
  db: Db;
  /** The better-sqlite3 handle under `db` on SQLite (null on PostgreSQL): only for what SQLite alone has, as the tests' query plans and triggers. */
  sqlite: Database | null;
  settings: Settings;
  now: () => number;
  sessions: Sessions;
  smsOutbox: SmsOutbox;
  smsCodes: SmsCodes;
  captcha: Captcha;
  limits: Limits;
  reportDocuments: ReportDocuments;
  documents: DocumentRunner;
}

export function createServices(
  settings: Settings,
  store: Pick<Store, 'db' | 'sqlite'>,
  onError?: (err: unknown) => void,
): Services {
  const { db } = store;
  const { sqlite } = store;
  const now = settings.now;
  const smsOutbox = createSmsOutbox(db, now, { print: settings.smsPrint, keepLatest: settings.devSecrets });
  const limits = createLimits(db, now, settings.clientLimitFactor);
  const reportDocuments = createReportDocuments(now, settings.reportFont);
  const puzzles = settings.workerThreads ? workerPuzzles({ onError }) : inlinePuzzles();
  return {
    db,
    sqlite,
    settings,
    now,
    sessions: createSessions(db, now, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }),
    smsOutbox,
    smsCodes: createSmsCodes(db, smsOutbox, now, limits),
    captcha: createCaptcha(db, now, puzzles, { rememberLatest: settings.devSecrets }),
    limits,
    reportDocuments,
    documents: documentDrawing(
      settings.workerThreads,
      reportDocuments.font,
      poolSize(settings.documentWorkers, undefined, settings.workers),
    ),
  };
}
