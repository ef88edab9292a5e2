// The wait between two SMS codes, shared by the sign-in code screen and the authentication screen.
import { reactive } from 'vue';
import type { ScreenTimers } from '@/platform/timers';

export const SMS_SECONDS = 60;

export interface SmsCountdownOptions {
  /** The last second shown: 0 (the code screen shows "0秒" for a second) or 1. */
  lastShown?: 0 | 1;
  /** The first second shows this long after the start (the wait itself begins at once). */
  delayMs?: number;
}

/**
 * `counting` is true from `start()` until the wait is over; `left` is the seconds shown while
 * `ticking`; `ended` says a wait has run out before (the button then offers to send again).
 * The screen's timers stop it when the screen closes.
 */
export function createSmsCountdown(
  timers: Pick<ScreenTimers, 'setTimeout' | 'setInterval' | 'clear'>,
  options: SmsCountdownOptions = {},
) {
  const lastShown = options.lastShown ?? 1;
  const state = reactive({ counting: false, ticking: false, left: SMS_SECONDS, ended: false });
  let timer: number | undefined;

  function tick() {
    if (state.left > lastShown) {
      state.left -= 1;
      return;
    }
    stop();
    state.ended = true;
  }

  function begin() {
    state.ticking = true;
    state.left = SMS_SECONDS;
    timer = timers.setInterval(tick, 1000);
  }

  /** A code was sent: the wait starts now. */
  function start() {
    timers.clear(timer);
    state.counting = true;
    state.ticking = false;
    state.left = SMS_SECONDS;
    if (options.delayMs) timer = timers.setTimeout(begin, options.delayMs);
    else begin();
  }

  function stop() {
    timers.clear(timer);
    timer = undefined;
    Object.assign(state, { counting: false, ticking: false, left: SMS_SECONDS });
  }

  return { state, start, stop };
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>;
