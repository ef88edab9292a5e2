// Stand-in for an SMS provider: the text goes to the server console. This is the one place where a
// code may be printed; a real provider would be called here instead.

export interface SmsOutbox {
  sendCode(mobile: string, code: string): void;
  /** Latest code sent to `mobile`, kept only when the development hooks are on. */
  latestCode(mobile: string): string | undefined;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

export function createSmsOutbox(opts: { print: (line: string) => void; keepLatest: boolean }): SmsOutbox {
  const latest = new Map<string, string>();
  const LIMIT = 10_000;
  return {
    sendCode(mobile, code) {
      opts.print(`[sms] to ${maskMobile(mobile)}: code ${code}`);
      if (opts.keepLatest) {
        latest.delete(mobile);
        latest.set(mobile, code);
        if (latest.size > LIMIT) latest.delete(latest.keys().next().value as string);
      }
    },
    latestCode(mobile) {
      return latest.get(mobile);
    },
  };
}
