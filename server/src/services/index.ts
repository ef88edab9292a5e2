import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { createCaptcha, type Captcha } from './captcha.js';
import { createLimits, type Limits } from './limits.js';
import { inlinePuzzles, workerPuzzles } from './puzzlePool.js';
import { createReportDocuments, type ReportDocuments } from './reportDocument.js';
import { createSessions, type Sessions } from './sessions.js';
import { createSmsCodes, type SmsCodes } from './smsCodes.js';
import { createSmsOutbox, type SmsOutbox } from './smsOutbox.js';

/** Everything a route needs, created once per server. */
export interface Services {
  db: Database;
  settings: Settings;
  now: () => number;
  sessions: Sessions;
  smsOutbox: SmsOutbox;
  smsCodes: SmsCodes;
  captcha: Captcha;
  limits: Limits;
  reportDocuments: ReportDocuments;
}

export function createServices(settings: Settings, db: Database, onError?: (err: unknown) => void): Services {
  const now = settings.now;
  const smsOutbox = createSmsOutbox({ print: settings.smsPrint, keepLatest: settings.devSecrets });
  const limits = createLimits(now, settings.clientLimitFactor);
  const puzzles = settings.puzzleWorker ? workerPuzzles({ onError }) : inlinePuzzles();
  return {
    db,
    settings,
    now,
    sessions: createSessions(db, now, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }),
    smsOutbox,
    smsCodes: createSmsCodes(smsOutbox, now, limits),
    captcha: createCaptcha(now, puzzles, { rememberLatest: settings.devSecrets }),
    limits,
    reportDocuments: createReportDocuments(now, settings.reportFont),
  };
}
