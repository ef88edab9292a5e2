// Stand-in for an SMS provider: the text goes to the server console. This is the one place where a
// code may be printed; a real provider would be called here instead.
import type { Db } from '../db/engine.js';

export interface SmsOutbox {
  sendCode(mobile: string, code: string): Promise<void>;
  /** Latest code sent to `mobile`, kept (in the database, for any process to read) only when the development hooks are on. */
  latestCode(mobile: string): Promise<string | undefined>;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

export function createSmsOutbox(
  db: Db,
  now: () => number,
  opts: { print: (line: string) => void; keepLatest: boolean },
): SmsOutbox {
  return {
    async sendCode(mobile, code) {
      opts.print(`[sms] to ${maskMobile(mobile)}: code ${code}`);
      if (!opts.keepLatest) return;
      const sentAt = now();
      await db
        .insertInto('sms_outbox')
        .values({ mobile, code, sent_at: sentAt })
        .onConflict((oc) => oc.column('mobile').doUpdateSet({ code, sent_at: sentAt }))
        .execute();
    },
    async latestCode(mobile) {
      if (!opts.keepLatest) return undefined;
      const row = await db.selectFrom('sms_outbox').select('code').where('mobile', '=', mobile).executeTakeFirst();
      return row?.code;
    },
  };
}
