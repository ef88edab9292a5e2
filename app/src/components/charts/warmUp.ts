import { render, type AppContext, type VNode } from 'vue';
import { onIdle } from '@/platform/afterPaint';

// longer than the two frames it waits for; a page hidden meanwhile draws none
const GIVE_UP_MS = 1000;

const idle = () => new Promise<void>((resolve) => onIdle(resolve, 2000, 50));

/**
 * Draws `parts` out of sight one after another, each in an idle moment of its own: the smaller parts
 * first, so that no single task pays for all of a screen's code running for the first time.
 */
export async function drawOutOfSight(
  appContext: AppContext | null,
  parts: readonly (() => VNode)[],
  stop?: AbortSignal,
): Promise<void> {
  for (const part of parts) {
    await idle();
    if (stop?.aborted) return;
    await drawOnce(appContext, part(), stop);
  }
}

/**
 * Mounts `vnode` out of sight (hidden, inert, out of the accessibility tree), lets the browser lay
 * it out and the charts draw once, then unmounts it. A screen drawn this way while the page is idle
 * opens later with its code compiled, its components prepared and its styles matched once: the
 * tap does not pay for their first run. With the main app's context, so that its caches are the
 * ones warmed. Settles once the tree is gone; `stop` takes it away at once (a screen is opening).
 */
function drawOnce(appContext: AppContext | null, vnode: VNode, stop?: AbortSignal): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // the phone's own width, so that the layout is the one the screen will get
  host.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;overflow:hidden;contain:strict;z-index:-1';
  document.body.appendChild(host);
  let done: () => void = () => {};
  const gone = new Promise<void>((resolve) => (done = resolve));
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    clearTimeout(giveUp);
    stop?.removeEventListener('abort', end);
    try {
      render(null, host);
    } finally {
      host.remove();
      done();
    }
  };
  const giveUp = setTimeout(end, GIVE_UP_MS);
  stop?.addEventListener('abort', end, { once: true });
  try {
    vnode.appContext = appContext;
    render(vnode, host);
  } catch (err) {
    end();
    throw err;
  }
  // the charts read their size in the first frame's resize observers and draw in that frame
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(end, 0)));
  return gone;
}

// pictures loaded ahead stay referenced, so that the page's image cache keeps them
const kept = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes the pictures a screen shows (its icons, not data), so that its first open takes
 * them from the page's image cache instead of a round of requests in the middle of its drawing.
 */
export function keepPictures(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      if (kept.has(url)) return undefined;
      const img = new Image();
      img.src = url;
      kept.set(url, img);
      // a picture that fails is left for the screen to meet
      return img.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}
