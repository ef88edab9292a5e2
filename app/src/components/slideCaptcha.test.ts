/*
 * Drives the captcha model without a view: a fake server answers the puzzle and check requests,
 * and a fake clock runs the hint timer. A typical test loads a puzzle, moves the handle and
 * submits, then reads the reactive state, the recorded requests and the verifications handed to
 * the callback. The last tests control when replies arrive, to show that an answer overtaken by a
 * reset or a newer load changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import { createScreenTimers } from '@/platform/timers';
import { createSlideCaptcha, FAILED_HINT, HINT_MS, KEY_STEP, LOAD_FAILED_TEXT } from './slideCaptcha';

const PUZZLE = 'loginApi.captchaPuzzle';
const CHECK = 'loginApi.captchaCheck';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Runs on across tests, and the table of unusable puzzles below also uses up a number when it is
 * built. Assertions therefore compare with the current `serial` or with a token read from the
 * state, not with a fixed one.
 */
let serial = 0;
/**
 * Registered as a function so that successive loads get different tokens. With these sizes the
 * handle can travel 330 - 50 = 280 picture pixels.
 */
const puzzle = () => ({
  code: 200,
  msg: '操作成功',
  data: {
    captchaToken: `tok-${++serial}`,
    background: PNG,
    piece: PNG,
    pieceY: 40,
    width: 330,
    height: 155,
    pieceSize: 50,
  },
});

/**
 * Only the puzzle request has a standing reply here; a test that expects a check to be answered
 * registers that reply itself.
 */
function setup() {
  const f = createFakeContext();
  f.server.reply(PUZZLE, puzzle);
  const solved: string[] = [];
  const captcha = createSlideCaptcha({ api: f.api, timers: createScreenTimers() }, (v) => solved.push(v));
  return { f, captcha, state: captcha.state, solved };
}

describe('slide captcha', () => {
  it('follows a drag in picture pixels, clamped to the track, and checks the offset on release', async () => {
    const { f, captcha, state, solved } = setup();
    f.server.reply(CHECK, { code: 200, msg: '', data: { captchaVerification: 'ver-1' } });
    await captcha.load();
    expect(captcha.maxX()).toBe(280);

    // At scale 0.8 a screen distance is divided by 0.8: 60 gives (60 - 100) / 0.8 = -50, held at
    // 0; 1000 gives 1125, held at 280; 220 gives exactly 150.
    captcha.startDrag(100, 0.8);
    captcha.dragTo(60);
    expect(state.x).toBe(0);
    captcha.dragTo(1000);
    expect(state.x).toBe(280);
    captcha.dragTo(100 + 0.8 * 150);
    expect(state.x).toBe(150);
    await captcha.endDrag();

    expect(f.server.calls(CHECK)[0].params).toEqual({ captchaToken: 'tok-' + serial, x: 150 });
    expect(solved).toEqual(['ver-1']);
    expect(state.puzzle).toBeNull(); // a verification is used once; the next request needs a new puzzle
  });

  it('moves with the arrow keys and answers on Enter', async () => {
    const { f, captcha, state, solved } = setup();
    f.server.reply(CHECK, { code: 200, msg: '', data: { captchaVerification: 'ver-k' } });
    await captcha.load();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) expect(captcha.keydown(key)).toBe(true);
    // Three presses of +5 and one of -5 leave 10. Of the three left presses that follow, the last
    // would reach -5 and is held at 0.
    expect(state.x).toBe(2 * KEY_STEP);
    captcha.keydown('ArrowLeft');
    captcha.keydown('ArrowLeft');
    captcha.keydown('ArrowLeft');
    expect(state.x).toBe(0);
    captcha.keydown('End');
    expect(state.x).toBe(280);
    expect(captcha.keydown('a')).toBe(false);
    expect(f.server.calls(CHECK)).toHaveLength(0);
    captcha.keydown('Enter');
    // `keydown` starts the submission without returning its promise; advancing by 0 ms lets the
    // pending promise steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.server.calls(CHECK)[0].params.x).toBe(280);
    expect(solved).toEqual(['ver-k']);
  });

  it.each([
    ['a wrong offset', { code: 400, msg: '验证失败，请重试' }, '验证失败，请重试'],
    ['an answer without a verification', { code: 200, msg: '操作成功', data: {} }, FAILED_HINT],
  ])('%s shows the hint over a new puzzle, which is answered on its own', async (_case, refusal, hint) => {
    const { f, captcha, state, solved } = setup();
    // The one-time reply serves the first check and the standing one the second, so the same
    // captcha fails and then succeeds.
    f.server.replyOnce(CHECK, refusal);
    f.server.reply(CHECK, { code: 200, msg: '', data: { captchaVerification: 'ver-2' } });
    await captcha.load();
    const first = state.puzzle!.captchaToken;
    captcha.moveTo(90);
    // Resolves after the replacement puzzle has loaded, so the new token and the handle back at 0
    // can be read straight away.
    await captcha.submit();
    expect(solved).toEqual([]);
    expect(state.hint).toBe(hint);
    const second = state.puzzle!.captchaToken;
    expect(second).not.toBe(first);
    expect(state.x).toBe(0);
    // The hint timer started before the new puzzle was requested, and loading leaves the hint
    // alone, so the text outlives the puzzle it refers to.
    await vi.advanceTimersByTimeAsync(HINT_MS);
    expect(state.hint).toBe('');
    captcha.moveTo(120);
    await captcha.submit();
    expect(f.server.calls(CHECK).map((c) => c.params.captchaToken)).toEqual([first, second]);
    expect(solved).toEqual(['ver-2']);
  });

  it('a tap on the handle without moving it is no answer', async () => {
    const { f, captcha } = setup();
    await captcha.load();
    captcha.startDrag(50);
    // `endDrag` compares the position with the one stored at the start of the drag; both are 0, so
    // no request goes out.
    await captcha.endDrag();
    expect(f.server.calls(CHECK)).toHaveLength(0);
  });

  // The third reply has a success code but unusable content, so its empty `msg` cannot explain
  // anything and the general loading text is shown.
  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['no reply', { fail: 'network' }, '网络异常，请稍后重试'],
    [
      'a picture that is not a PNG data address',
      { code: 200, msg: '', data: { ...puzzle().data, background: 'https://evil.example/x.png' } },
      LOAD_FAILED_TEXT,
    ],
  ])('without a usable puzzle (%s) it says why and cannot be answered', async (_case, reply, text) => {
    const { f, captcha, state } = setup();
    f.server.reply(PUZZLE, reply);
    await captcha.load();
    expect([state.puzzle, state.error, state.loading]).toEqual([null, text, false]);
    // Without a puzzle the model is not ready: the key moves nothing and `submit` returns before
    // it sends a request.
    captcha.keydown('ArrowRight');
    await captcha.submit();
    expect(state.x).toBe(0);
    expect(f.server.calls(CHECK)).toHaveLength(0);
  });

  it('drops an answer that arrives after the pop-up closed', async () => {
    const { f, captcha, state, solved } = setup();
    await captcha.load();
    f.server.hold();
    captcha.moveTo(100);
    // Not awaited, since the reply is held back. `reset` then raises the request number, so the
    // submission finds its own number out of date and returns without calling `onSolved`.
    const pending = captcha.submit();
    captcha.reset();
    f.server.release();
    await pending;
    expect([solved, state.puzzle, state.checking]).toEqual([[], null, false]);
  });

  it('keeps the newer puzzle when the answer to an older request arrives after it', async () => {
    const { f, captcha, state } = setup();
    let releaseOlder: () => void = () => undefined;
    const older = new Promise<void>((resolve) => (releaseOlder = resolve));
    // The replies are used in order: the first load waits on `older`, while the second is answered
    // at once.
    f.server.replyOnce(
      PUZZLE,
      async () => {
        await older;
        return { ...puzzle(), data: { ...puzzle().data, captchaToken: 'tok-older' } };
      },
      { ...puzzle(), data: { ...puzzle().data, captchaToken: 'tok-newer' } },
    );
    const first = captcha.load();
    await captcha.load();
    releaseOlder();
    // The older load must finish before the assertion, or the test would pass without its late
    // answer ever having arrived.
    await first;
    expect([state.puzzle?.captchaToken, state.loading, state.error]).toEqual(['tok-newer', false, '']);
  });
});
