import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { createCaptcha, type Captcha } from './captcha.js';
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
  reportDocuments: ReportDocuments;
}

export function createServices(settings: Settings, db: Database): Services {
  const now = settings.now;
  const smsOutbox = createSmsOutbox({ print: settings.smsPrint, keepLatest: settings.devSecrets });
  return {
    db,
    settings,
    now,
    sessions: createSessions(db, now),
    smsOutbox,
    smsCodes: createSmsCodes(smsOutbox, now),
    captcha: createCaptcha(now, { rememberLatest: settings.devSecrets }),
    reportDocuments: createReportDocuments(now, settings.reportFont),
  };
}
