// Work that would hold the event loop for tens of milliseconds (drawing a report document) runs in
// worker threads, so that one client's request never stalls everybody else's.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface TaskRunner<I, O> {
  /** Runs the task; a task whose `signal` aborts while it still waits is dropped (AbortError). */
  run(input: I, signal?: AbortSignal): Promise<O>;
  /** Takes no more tasks, lets the waiting ones finish, then stops. */
  close(): Promise<void>;
  /** Turns the tasks still waiting away (TasksBusyError), so that their requests can be answered. */
  abandon(): void;
  /**
   * Starts every thread now and gives each `input` to run and throw away, so that the first real
   * tasks find the code loaded and compiled. Real tasks queue behind it; close() does not wait for it.
   * Resolves when every thread has run it (or stopped).
   */
  warm(input: I): Promise<void>;
  /** Threads started and not stopped. */
  threads(): number;
}

/** Tasks that wait for a free thread at most; more are turned away rather than queued without end. */
export const MAX_QUEUED_TASKS = 50;

export class TasksBusyError extends Error {}

/**
 * Threads for one process's pool: the cores left beside the event loops of the `processes` server
 * processes (WORKERS), shared out among them so that together they do not ask for more than the
 * machine has; at least one.
 */
export function poolSize(setting?: number, cores = os.availableParallelism(), processes = 1): number {
  if (setting !== undefined && Number.isInteger(setting) && setting >= 1) return setting;
  return Math.max(1, Math.floor((cores - processes) / Math.max(1, processes)));
}

const aborted = () => new DOMException('the task was dropped before it started', 'AbortError');

/** Runs the tasks in line (unit tests: no thread to start). */
export function inlineTasks<I, O>(task: (input: I) => Promise<O>): TaskRunner<I, O> {
  return {
    run: (input, signal) => (signal?.aborted ? Promise.reject(aborted()) : task(input)),
    close: async () => {},
    abandon: () => {},
    warm: async () => {},
    threads: () => 0,
  };
}

type Reply<O> = { id: number; output: O } | { id: number; error: string };

interface Task<I, O> {
  id: number;
  input: I;
  resolve: (o: O) => void;
  reject: (e: Error) => void;
  /** Stops listening to the caller's signal once the task is settled. */
  release: () => void;
  /** A throw-away task of warm(): nobody waits for it. */
  warmUp?: boolean;
}

/**
 * Runs the tasks in a pool of `size` worker threads started from `entry` (a .mjs file, or a function
 * naming the one to start from now, that answers
 * `{ id, input }` messages with `{ id, output }` or `{ id, error }`), one task per thread at a time;
 * `decode` restores the output from what crossed the thread boundary. Threads start when first
 * needed, or all at once by warm().
 */
export function workerTasks<I, O>(
  entry: URL | (() => URL),
  decode: (raw: unknown) => O = (raw) => raw as O,
  size = 1,
): TaskRunner<I, O> {
  const waiting: Task<I, O>[] = [];
  const idle: Worker[] = [];
  const running = new Map<Worker, Task<I, O>>();
  const all = new Set<Worker>();
  let nextId = 1;
  let closed = false;
  /** Wakes close() when the last task is settled. */
  let drained: (() => void) | undefined;
  const busy = () => waiting.length > 0 || [...running.values()].some((task) => !task.warmUp);
  const settled = () => {
    if (!busy()) drained?.();
  };

  function start(): Worker {
    const w = new Worker(typeof entry === 'function' ? entry() : entry, { execArgv: [] });
    all.add(w);
    w.unref();
    w.on('message', (reply: Reply<O>) => {
      const task = running.get(w);
      if (task?.id === reply.id) {
        running.delete(w);
        task.release();
        if ('error' in reply) task.reject(new Error(reply.error));
        else task.resolve(decode(reply.output));
      }
      if (!idle.includes(w)) idle.push(w);
      pump();
      settled();
    });
    // A thread that died fails its task; the next task starts a new one.
    w.on('exit', () => {
      all.delete(w);
      const at = idle.indexOf(w);
      if (at >= 0) idle.splice(at, 1);
      const task = running.get(w);
      running.delete(w);
      if (task) {
        task.release();
        task.reject(new Error('worker stopped'));
      }
      pump();
      settled();
    });
    return w;
  }

  /** Hands waiting tasks to free threads, starting threads up to the pool's size. */
  function pump(): void {
    while (waiting.length > 0) {
      const w = idle.pop() ?? (all.size < size ? start() : undefined);
      if (!w) return;
      const task = waiting.shift()!;
      running.set(w, task);
      w.postMessage({ id: task.id, input: task.input });
    }
  }

  return {
    run(input, signal) {
      if (closed) return Promise.reject(new TasksBusyError('closed'));
      if (signal?.aborted) return Promise.reject(aborted());
      if (waiting.length >= MAX_QUEUED_TASKS) return Promise.reject(new TasksBusyError('too many waiting'));
      return new Promise<O>((resolve, reject) => {
        const onAbort = () => {
          // only a task still waiting is dropped: one that runs finishes, its result may be kept
          const at = waiting.indexOf(task);
          if (at < 0) return;
          waiting.splice(at, 1);
          task.release();
          reject(aborted());
          settled();
        };
        const task: Task<I, O> = {
          id: nextId++,
          input,
          resolve,
          reject,
          release: () => signal?.removeEventListener('abort', onAbort),
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        waiting.push(task);
        pump();
      });
    },
    async close() {
      closed = true;
      while (busy()) await new Promise<void>((resolve) => (drained = resolve));
      await Promise.all([...all].map((w) => w.terminate()));
    },
    abandon() {
      closed = true;
      const tasks = [...waiting.splice(0), ...running.values()];
      running.clear();
      for (const task of tasks) {
        task.release();
        task.reject(new TasksBusyError('shutting down'));
      }
      settled();
    },
    async warm(input) {
      const warming: Promise<void>[] = [];
      while (!closed && all.size < size) {
        const w = start();
        const id = nextId++;
        warming.push(
          new Promise<void>((done) => {
            const end = () => done();
            running.set(w, { id, input, resolve: end, reject: end, release: () => {}, warmUp: true });
          }),
        );
        w.postMessage({ id, input });
      }
      await Promise.all(warming);
    },
    threads: () => all.size,
  };
}
