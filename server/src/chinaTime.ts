// The hospitals keep China time (UTC+8, no daylight saving). Every day and stamp the server hands
// out or checks is read in that zone, whatever zone the machine it runs on is set to.
const CHINA_OFFSET_MS = 8 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment as a Date whose UTC fields read China's wall clock. */
const wall = (ms: number) => new Date(ms + CHINA_OFFSET_MS);

/** "yyyy-mm-dd" of a moment in China. */
export function chinaDay(ms: number): string {
  return wall(ms).toISOString().slice(0, 10);
}

/** "yyyy-mm-dd HH:MM:SS" of a moment in China. */
export function chinaStamp(ms: number): string {
  return wall(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The day `days` after a "yyyy-mm-dd" day (calendar arithmetic, no zone involved). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The same day of the next month, or that month's last day when it is shorter. */
export function addMonth(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return `${new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 8)}${pad(Math.min(d, last))}`;
}

/** 0 (Sunday) to 6 of a "yyyy-mm-dd" day. */
export function weekdayOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}
