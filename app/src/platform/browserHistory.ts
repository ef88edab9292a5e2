import type { Navigator } from './navigator';

interface HistoryMark {
  velmora: true;
  depth: number;
}

/**
 * Keeps the browser's history in step with the navigator: each open screen is one history entry,
 * so the address bar shows the top screen's route and the browser's back button means "back".
 * Moves that close several screens (back n, relaunch, switch tab) go back in history first; the
 * moves that follow wait for that to land, because history.go is asynchronous.
 */
export function syncWithBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  let depth = 1;
  let waitingPops = 0;
  const queue: Array<() => void> = [];
  // a full-screen layer over the pages (the camera view) that the back button closes first
  let layer: (() => void) | null = null;

  const mark = (d: number): HistoryMark => ({ velmora: true, depth: d });

  function run(op: () => void) {
    if (waitingPops > 0) queue.push(op);
    else op();
  }

  function goBack(n: number, then?: () => void) {
    if (n <= 0) {
      then?.();
      return;
    }
    waitingPops++;
    if (then) queue.unshift(then);
    history.go(-n);
  }

  const top = nav.top;
  history.replaceState(mark(1), '', top ? top.url : win.location.pathname + win.location.search);

  const stop = nav.onChange((change) => {
    run(() => {
      switch (change.kind) {
        case 'push':
          depth++;
          history.pushState(mark(depth), '', change.entry.url);
          break;
        case 'redirect':
          history.replaceState(mark(depth), '', change.entry.url);
          break;
        case 'back': {
          const n = Math.min(change.n, depth - 1);
          depth -= n;
          if (n > 0) goBack(n);
          break;
        }
        case 'reset': {
          const n = depth - 1;
          depth = 1;
          const url = change.entry.url;
          goBack(n, () => history.replaceState(mark(1), '', url));
          if (n === 0) history.replaceState(mark(1), '', url);
          break;
        }
      }
    });
  });

  function onPop(event: PopStateEvent) {
    if (waitingPops > 0) {
      waitingPops--;
      if (waitingPops === 0) {
        const ops = queue.splice(0);
        for (const op of ops) op();
      }
      return;
    }
    if (layer) {
      // the pop took the layer's own entry: close the layer, the screens stay
      const close = layer;
      layer = null;
      close();
      return;
    }
    const state = event.state as HistoryMark | null;
    const target = state && state.velmora ? state.depth : 0;
    if (target < depth) {
      const n = depth - target;
      const before = nav.top;
      nav.fromHistory(() => {
        if (n === 1) nav.backKey();
        else nav.back(n);
      });
      if (nav.top === before) {
        // the screen kept itself (back key intercepted, or nothing under it): stay where we are
        history.pushState(mark(depth), '', before ? before.url : '');
      } else depth = target < 1 ? 1 : target;
      if (target < 1) history.replaceState(mark(1), '', nav.top?.url ?? '/');
    } else {
      // Forward again: the closed screen is gone, so open the address as a new screen.
      const url = win.location.pathname + win.location.search;
      nav.fromHistory(() => nav.push(url));
      depth = nav.stack.length;
      history.replaceState(mark(depth), '', nav.top?.url ?? url);
    }
  }

  function holdBack(onBack: () => void): () => void {
    run(() => history.pushState(mark(depth), '', nav.top?.url ?? win.location.pathname + win.location.search));
    layer = onBack;
    return () => {
      if (layer !== onBack) return;
      layer = null;
      run(() => goBack(1));
    };
  }

  win.addEventListener('popstate', onPop);
  activeHold = holdBack;
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
    if (activeHold === holdBack) activeHold = null;
  };
}

let activeHold: ((onBack: () => void) => () => void) | null = null;

/**
 * For a layer drawn over the screens: the browser's back button closes the layer instead of the
 * screen under it. Returns the release to call when the layer closes by itself.
 */
export function holdBrowserBack(onBack: () => void, win: Window = window): () => void {
  if (activeHold) return activeHold(onBack);
  const onPop = () => onBack();
  win.addEventListener('popstate', onPop, { once: true });
  return () => win.removeEventListener('popstate', onPop);
}
