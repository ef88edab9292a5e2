// Puzzles made ahead of need. Drawing one takes some 20 ms of CPU; done on the request path it
// would stall every other request while puzzles are asked for, so a worker thread keeps a few
// ready and a request only takes one.
import { Worker } from 'node:worker_threads';
import { drawRandomPuzzle, type DrawnPuzzle } from './puzzleArt.js';

export interface PuzzleSource {
  next(): Promise<DrawnPuzzle>;
  close(): Promise<void>;
}

/** Puzzles drawn in line, when asked (unit tests: no thread to start). */
export function inlinePuzzles(): PuzzleSource {
  return {
    next: async () => drawRandomPuzzle(),
    close: async () => {},
  };
}

export const POOL_SIZE = 16;
/** Requests that may wait for a puzzle at once; more are turned away rather than queued. */
export const MAX_WAITING = 200;

export class PoolBusyError extends Error {}

function startWorker(): Worker {
  // The entry loads the TypeScript worker through tsx itself; the parent's loader flags are not
  // carried over, since a worker thread cannot use them.
  return new Worker(new URL('./puzzleWorker.mjs', import.meta.url), { execArgv: [] });
}

export function workerPuzzles(opts: { size?: number; onError?: (err: unknown) => void } = {}): PuzzleSource {
  const size = opts.size ?? POOL_SIZE;
  const ready: DrawnPuzzle[] = [];
  const waiting: { resolve: (p: DrawnPuzzle) => void; reject: (e: Error) => void }[] = [];
  let asked = 0;
  let closed = false;
  let worker: Worker;

  function spawn() {
    asked = 0;
    worker = startWorker();
    worker.unref();
    worker.on('message', (p: DrawnPuzzle) => {
      asked -= 1;
      const taker = waiting.shift();
      if (taker) taker.resolve(p);
      else ready.push(p);
      fill();
    });
    worker.on('error', (err) => opts.onError?.(err));
    // A worker that died is replaced, after a pause so that a failing one does not spin.
    worker.on('exit', () => {
      if (!closed) setTimeout(() => !closed && spawn(), 1000).unref();
    });
    fill();
  }

  function fill() {
    while (!closed && ready.length + asked < size + waiting.length) {
      asked += 1;
      worker.postMessage(null);
    }
  }

  spawn();
  return {
    next() {
      const p = ready.shift();
      if (p) {
        fill();
        return Promise.resolve(p);
      }
      if (closed) return Promise.reject(new PoolBusyError('closed'));
      if (waiting.length >= MAX_WAITING) return Promise.reject(new PoolBusyError('too many waiting'));
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        fill();
      });
    },
    async close() {
      closed = true;
      for (const w of waiting.splice(0)) w.reject(new PoolBusyError('closed'));
      await worker.terminate();
    },
  };
}
