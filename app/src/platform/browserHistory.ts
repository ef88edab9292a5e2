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

  win.addEventListener('popstate', onPop);
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
