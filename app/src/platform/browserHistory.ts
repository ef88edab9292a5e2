import type { Navigator } from './navigator';

interface HistoryMark {
  velmora: true;
  depth: number;
  /** the page load that wrote the entry: a reload starts a new one */
  life?: string;
}

/**
 * Keeps the browser's history in step with the navigator: each open screen is one history entry and
 * each layer open over the top screen (sheet, dialog, preview, camera view) one more, so the address
 * bar shows the top screen's route and the browser's back button is the back key: it closes the
 * latest layer first, then the screen. Moves that close entries (back, a layer closing by itself,
 * relaunch, switch tab) go back in history first; the moves that follow wait for that to land,
 * because history.go is asynchronous.
 */
export function syncWithBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  // our entries in the history, the current one last
  let depth = 1;
  let waitingPops = 0;
  const queue: Array<() => void> = [];

  const life = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const mark = (d: number): HistoryMark => ({ velmora: true, depth: d, life });
  // the mark this page load found on its entry: set when it is a reload of the app
  const found = win.history.state as HistoryMark | null;
  const reloaded = found && found.velmora && found.life !== life ? found : null;
  /**
   * An entry an earlier page load wrote below the first screen: the screens it stood for are gone,
   * so it counts as one step back from this load's first entry. (Entries above the reloaded one
   * are forward moves, as before.)
   */
  const isEarlierBelow = (m: HistoryMark | null) =>
    !!m && m.velmora && m.life !== life && !(reloaded && m.life === reloaded.life && m.depth > reloaded.depth);
  const here = () => win.location.pathname + win.location.search;
  const topUrl = () => nav.top?.url ?? here();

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

  history.replaceState(mark(1), '', topUrl());

  const stop = nav.onChange((change) => {
    run(() => {
      // a change keeps the first `keep` entries, then adds one or rewrites the last
      const adds = change.kind === 'push' || (change.kind === 'layer' && change.open);
      const keep = Math.max(1, change.depth - (adds ? 1 : 0));
      const url =
        change.kind === 'push' || change.kind === 'redirect' || change.kind === 'reset'
          ? change.entry.url
          : change.kind === 'layer'
            ? change.url
            : '';
      const after = () => {
        depth = Math.max(1, change.depth);
        if (adds) history.pushState(mark(depth), '', url);
        else if (change.kind === 'redirect' || change.kind === 'reset') history.replaceState(mark(depth), '', url);
      };
      if (keep < depth) goBack(depth - keep, after);
      else after();
    });
  });

  /** After a move the user made in the browser (history is at entry `at`): bring the two in step. */
  function settle(at: number) {
    if (at < 1) {
      history.replaceState(mark(1), '', topUrl());
      at = 1;
    }
    const now = Math.max(1, nav.depth);
    // the screen kept itself (back key intercepted, nothing under it): the entries come back
    for (let d = at + 1; d <= now; d++) history.pushState(mark(d), '', topUrl());
    depth = now;
    // a layer's close went further back than the browser did
    if (now < at) goBack(at - now, () => history.replaceState(mark(now), '', topUrl()));
    else history.replaceState(mark(now), '', topUrl());
  }

  function onPop(event: PopStateEvent) {
    // the history belongs to this adapter: pop-ups must not close themselves on a pop as well
    event.stopImmediatePropagation();
    if (waitingPops > 0) {
      waitingPops--;
      if (waitingPops === 0) {
        const ops = queue.splice(0);
        for (const op of ops) op();
      }
      return;
    }
    const state = event.state as HistoryMark | null;
    const earlier = isEarlierBelow(state);
    const target = earlier ? 0 : state && state.velmora ? state.depth : 0;
    if (target < depth) {
      // back by one entry is the back key; a jump of several is the back key as often
      const steps = depth - target;
      let taken = true;
      nav.fromHistory(() => {
        for (let i = 0; i < steps; i++) {
          const before = nav.depth;
          taken = nav.backKey();
          if (nav.depth >= before) break;
        }
      });
      // below a reloaded first screen whose back key leads nowhere: the entry's own address opens
      if (earlier && !taken) openHere();
      else settle(target);
    } else if (here() === nav.top?.url) {
      // forward onto the entry of a closed layer: nothing to reopen
      depth = target;
      goBack(target - Math.max(1, nav.depth));
      depth = Math.max(1, nav.depth);
    } else {
      // Forward again: the closed screen is gone, so open the address as a new screen.
      openHere();
    }
  }

  function openHere() {
    const url = here();
    nav.fromHistory(() => nav.push(url));
    depth = nav.depth;
    history.replaceState(mark(depth), '', nav.top?.url ?? url);
  }

  // at the target, capture listeners run before the others (the pop-ups' own)
  win.addEventListener('popstate', onPop, { capture: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPop, { capture: true });
  };
}
