// The slide-puzzle captcha: puzzle exchange with the server and the handle's movement.
import { reactive } from 'vue';
import { isOk, type Api } from '@/common/api';
import type { Puzzle } from '@/common/records';
import type { ScreenTimers } from '@/platform/timers';

export type { Puzzle } from '@/common/records';

/** Picture pixels per arrow-key press. */
export const KEY_STEP = 5;
export const PAGE_STEP = 30;
export const FAILED_HINT = '验证失败';
export const LOAD_FAILED_TEXT = '验证码加载失败，请重试';
/** How long the failure hint stays over the new puzzle. */
export const HINT_MS = 1500;

export interface SlideCaptchaDeps {
  api: { loginApi: Pick<Api['loginApi'], 'captchaPuzzle' | 'captchaCheck'> };
  timers: Pick<ScreenTimers, 'setTimeout' | 'clear'>;
}

/**
 * One captcha pop-up's state. `x` is the piece's left edge in picture pixels; the view scales it.
 * A solved puzzle calls `onSolved` once with its `captchaVerification`; a wrong one loads a new puzzle.
 */
export function createSlideCaptcha(deps: SlideCaptchaDeps, onSolved: (captchaVerification: string) => void) {
  const state = reactive({
    puzzle: null as Puzzle | null,
    loading: false,
    /** Why no puzzle is shown. */
    error: '',
    x: 0,
    dragging: false,
    checking: false,
    hint: '',
  });
  let request = 0;
  let drag = { from: 0, x: 0, scale: 1 };
  let hintTimer: number | undefined;

  const maxX = () => (state.puzzle ? state.puzzle.width - state.puzzle.pieceSize : 0);

  function showHint(text: string) {
    deps.timers.clear(hintTimer);
    state.hint = text;
    hintTimer = deps.timers.setTimeout(() => {
      state.hint = '';
    }, HINT_MS);
  }

  /** Fetches a new puzzle; an answer to an older request is dropped. */
  async function load(): Promise<void> {
    const mine = ++request;
    state.loading = true;
    state.error = '';
    state.dragging = false;
    state.x = 0;
    const reply = await deps.api.loginApi.captchaPuzzle();
    if (mine !== request) return;
    state.loading = false;
    const puzzle = isOk(reply) ? reply.data : null;
    state.puzzle = puzzle;
    if (!puzzle) state.error = (!isOk(reply) && reply.msg) || LOAD_FAILED_TEXT;
  }

  /** Forgets the puzzle (the pop-up closed); a pending answer is dropped. */
  function reset(): void {
    request++;
    deps.timers.clear(hintTimer);
    Object.assign(state, { puzzle: null, loading: false, error: '', x: 0, dragging: false, checking: false, hint: '' });
  }

  const ready = () => !!state.puzzle && !state.loading && !state.checking;

  function moveTo(x: number): void {
    if (!ready()) return;
    state.x = Math.min(maxX(), Math.max(0, Math.round(x)));
  }

  /** Pointer down on the handle at screen x; `scale` is shown pixels per picture pixel. */
  function startDrag(clientX: number, scale = 1): void {
    if (!ready()) return;
    state.dragging = true;
    drag = { from: clientX, x: state.x, scale: scale > 0 ? scale : 1 };
  }

  function dragTo(clientX: number): void {
    if (!state.dragging) return;
    moveTo(drag.x + (clientX - drag.from) / drag.scale);
  }

  /** Pointer released: the position is checked (a tap without movement is not an answer). */
  function endDrag(): Promise<void> {
    if (!state.dragging) return Promise.resolve();
    state.dragging = false;
    if (state.x === drag.x) return Promise.resolve();
    return submit();
  }

  /** Arrow keys move the handle, Home/End jump, Enter answers. True when the key was used. */
  function keydown(key: string): boolean {
    if (!ready()) return key === 'Enter';
    const steps: Record<string, number> = {
      ArrowRight: KEY_STEP,
      ArrowUp: KEY_STEP,
      ArrowLeft: -KEY_STEP,
      ArrowDown: -KEY_STEP,
      PageUp: PAGE_STEP,
      PageDown: -PAGE_STEP,
    };
    if (key in steps) moveTo(state.x + steps[key]);
    else if (key === 'Home') moveTo(0);
    else if (key === 'End') moveTo(maxX());
    else if (key === 'Enter') void submit();
    else return false;
    return true;
  }

  async function submit(): Promise<void> {
    const puzzle = state.puzzle;
    if (!puzzle || !ready()) return;
    state.checking = true;
    const mine = request;
    const reply = await deps.api.loginApi.captchaCheck({ captchaToken: puzzle.captchaToken, x: state.x });
    if (mine !== request) return;
    state.checking = false;
    const verification = isOk(reply) ? (reply.data?.captchaVerification ?? '') : '';
    if (verification) {
      // the verification is single-use: the next request needs a new puzzle
      reset();
      onSolved(verification);
      return;
    }
    // a refusal says why; an answer without a verification is a plain failure
    showHint((!isOk(reply) && reply.msg) || FAILED_HINT);
    await load();
  }

  return { state, maxX, load, reset, moveTo, startDrag, dragTo, endDrag, keydown, submit };
}

export type SlideCaptchaModel = ReturnType<typeof createSlideCaptcha>;
