// Work that would hold the event loop for tens of milliseconds (drawing a report document) runs in
// a worker thread, so that one client's request never stalls everybody else's.
import { Worker } from 'node:worker_threads';

export interface TaskRunner<I, O> {
  run(input: I): Promise<O>;
  /** Takes no more tasks, lets the waiting ones finish, then stops. */
  close(): Promise<void>;
  /** Turns the tasks still waiting away (TasksBusyError), so that their requests can be answered. */
  abandon(): void;
}

/** Tasks that wait at most; more are turned away rather than queued without end. */
export const MAX_QUEUED_TASKS = 50;

export class TasksBusyError extends Error {}

/** Runs the tasks in line (unit tests: no thread to start). */
export function inlineTasks<I, O>(task: (input: I) => Promise<O>): TaskRunner<I, O> {
  return { run: task, close: async () => {}, abandon: () => {} };
}

type Reply<O> = { id: number; output: O } | { id: number; error: string };

/**
 * Runs the tasks in one worker thread started from `entry` (a .mjs file that answers
 * `{ id, input }` messages with `{ id, output }` or `{ id, error }`); `decode` restores the output
 * from what crossed the thread boundary.
 */
export function workerTasks<I, O>(entry: URL, decode: (raw: unknown) => O = (raw) => raw as O): TaskRunner<I, O> {
  const pending = new Map<number, { resolve: (o: O) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let closed = false;
  let worker: Worker | undefined;
  /** Wakes close() when the last waiting task is settled. */
  let drained: (() => void) | undefined;
  const settled = () => {
    if (pending.size === 0) drained?.();
  };

  function start(): Worker {
    const w = new Worker(entry, { execArgv: [] });
    w.unref();
    w.on('message', (reply: Reply<O>) => {
      const task = pending.get(reply.id);
      if (!task) return;
      pending.delete(reply.id);
      if ('error' in reply) task.reject(new Error(reply.error));
      else task.resolve(decode(reply.output));
      settled();
    });
    // A worker that died fails its tasks; the next task starts a new one.
    w.on('exit', () => {
      if (worker === w) worker = undefined;
      for (const [id, task] of pending) {
        pending.delete(id);
        task.reject(new Error('worker stopped'));
      }
      settled();
    });
    return w;
  }

  return {
    run(input) {
      if (closed) return Promise.reject(new TasksBusyError('closed'));
      if (pending.size >= MAX_QUEUED_TASKS) return Promise.reject(new TasksBusyError('too many waiting'));
      worker ??= start();
      const id = nextId++;
      return new Promise<O>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker!.postMessage({ id, input });
      });
    },
    async close() {
      closed = true;
      while (pending.size > 0) await new Promise<void>((resolve) => (drained = resolve));
      await worker?.terminate();
    },
    abandon() {
      closed = true;
      for (const [id, task] of pending) {
        pending.delete(id);
        task.reject(new TasksBusyError('shutting down'));
      }
      drained?.();
    },
  };
}
