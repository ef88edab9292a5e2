/** Timers owned by one screen; everything still pending stops when the screen unloads. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | undefined | null): void;
  /** Stops every timer of the screen. */
  clearAll(): void;
}

export function createScreenTimers(): ScreenTimers {
  // Holds pending ids with their kind, so that clear and clearAll can pick the matching global
  // call. A timeout leaves when it fires; an interval stays until it is cleared.
  const live = new Map<number, 'timeout' | 'interval'>();
  let closed = false;
  return {
    setTimeout(fn, ms) {
      // Once clearAll has run, nothing new is scheduled, even from a promise that settles late;
      // clear(-1) finds no entry and does nothing.
      if (closed) return -1;
      const id = globalThis.setTimeout(() => {
        // Dropped before fn runs, so a callback that throws leaves no stale entry.
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      if (closed) return -1;
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      if (id === undefined || id === null) return;
      const kind = live.get(id);
      if (kind === 'interval') globalThis.clearInterval(id);
      else if (kind === 'timeout') globalThis.clearTimeout(id);
      live.delete(id);
    },
    clearAll() {
      closed = true;
      for (const [id, kind] of live) {
        if (kind === 'interval') globalThis.clearInterval(id);
        else globalThis.clearTimeout(id);
      }
      live.clear();
    },
  };
}
