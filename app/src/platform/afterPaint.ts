// Work the frame being drawn does not need: the first screen reaches the glass without it.

// long enough that it never comes before a frame the page does draw
const FALLBACK_MS = 1000;

/**
 * Runs `fn` in a task after the next frame is painted (a frame callback, then a task). A page in a
 * background tab draws no frames: a timer runs it there instead.
 */
export function afterPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(once, FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * Runs `fn` in the page's next idle moment, at the latest after `timeoutMs`; where idle callbacks
 * are missing, after `fallbackMs`.
 */
export function onIdle(fn: () => void, timeoutMs = 3000, fallbackMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}

/** Runs `fn` once the page is idle after its first paint (a moment later where idle callbacks are missing). */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  afterPaint(() => onIdle(fn, timeoutMs));
}
