/*
 * Drives the drawing of report documents through real threads at three depths: the services on an
 * in-memory database, a whole test server, and a bare pool running a small script written to a
 * temporary folder. Two further tests check the arithmetic for the number of threads and the
 * bundle that threads start from. Threads take real time, so timings are held to loose bounds and
 * thread counts are polled where they change in the background.
 */
import { describe, expect, it, vi } from 'vitest';
import { poolSize, workerTasks } from './taskWorker.js';
import { createServices } from './index.js';
import { testServer, testSettings } from '../testing.js';
import { bundledWorker } from './workerBundle.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../db/database.js';
import { sqliteDb } from '../db/engine.js';

describe('report documents in a worker thread', () => {
  it('are drawn off the event loop, which keeps running meanwhile', async () => {
    const db = openDatabase(':memory:');
    const services = createServices(testSettings({ workerThreads: true }), { db: sqliteDb(db), sqlite: db });
    try {
      let ticks = 0;
      // A 1 ms interval fires only when this thread's event loop is free, so its count measures
      // how much the loop ran during the drawing.
      const timer = setInterval(() => (ticks += 1), 1);
      const pdf = await services.documents.render({
        hospitalName: '普洛维健康体检中心',
        patientName: '张晓明',
        sex: '男',
        age: 39,
        dateRegister: '2024-06-18',
        reportNo: 'PLOV20240618001',
        packageName: '基础套餐',
        conclusions: [{ title: '血压偏高', content: '建议复查' }],
        departs: [{ departName: '一般检查', items: [] }],
      });
      clearInterval(timer);
      expect(Buffer.isBuffer(pdf)).toBe(true);
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      // Drawn in line, the timer would not have run at all until the document was done.
      expect(ticks).toBeGreaterThan(5);
    } finally {
      await services.documents.close();
      await services.captcha.close();
      db.close();
    }
  });
});

describe('the document threads', () => {
  const data = (patientName: string) => ({
    hospitalName: '普洛维健康体检中心',
    patientName,
    sex: '男',
    age: 39,
    dateRegister: '2024-06-18',
    reportNo: 'PLOV20240618001',
    packageName: '基础套餐',
    conclusions: [],
    departs: [],
  });

  it('drop a drawing whose client left while it waited, and finish the one already started', async () => {
    const db = openDatabase(':memory:');
    // With a single thread the first drawing occupies it, which leaves the second one nowhere to
    // go but the queue.
    const services = createServices(testSettings({ workerThreads: true, documentWorkers: 1 }), {
      db: sqliteDb(db),
      sqlite: db,
    });
    try {
      const started = services.documents.render(data('甲'));
      const left = new AbortController();
      const waiting = services.documents.render(data('乙'), left.signal);
      // Aborts in the same turn as the request, before the only thread can have finished the first
      // drawing.
      left.abort();
      await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
      // A third drawing shows that the dropped one does not block those queued after it.
      const after = services.documents.render(data('丙'));
      expect((await started).subarray(0, 5).toString()).toBe('%PDF-');
      expect((await after).subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await services.documents.close();
      await services.captcha.close();
      db.close();
    }
  });

  // Columns are setting, cores, processes, expected threads. 15 cores with 4 processes give (15 -
  // 4) / 4 = 2.75, rounded down to 2; 4 with 4 give 0, raised to 1. A valid setting wins outright,
  // even where 4 processes of 5 threads exceed 16 cores.
  it.each([
    [undefined, 16, 1, 15],
    [undefined, 1, 1, 1],
    [3, 16, 1, 3],
    // WORKERS=4: four event loops, the other twelve cores shared out
    [undefined, 16, 4, 3],
    [undefined, 15, 4, 2],
    [undefined, 4, 4, 1],
    [5, 16, 4, 5],
  ])('for the setting %s on %i cores and %i processes: %i threads', (setting, cores, processes, expected) => {
    expect(poolSize(setting, cores, processes)).toBe(expected);
  });

  it('start at boot, serve a document asked for while they warm up, and stop on close', async () => {
    const s = await testServer({ workerThreads: true, documentWorkers: 2 });
    let closed = false;
    try {
      // started once the server is ready, as listen makes it, without holding it up
      await vi.waitFor(() => expect(s.app.services.documents.threads()).toBe(2));
      // queued behind the throw-away drawings, then drawn by one of the same two threads
      const pdf = await s.app.services.documents.render(data('甲'));
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      expect(s.app.services.documents.threads()).toBe(2);
      await s.app.close();
      // Keeps the finally block from closing the app a second time, while a failed expectation
      // above still gets it closed.
      closed = true;
      await vi.waitFor(() => expect(s.app.services.documents.threads()).toBe(0));
    } finally {
      if (!closed) await s.app.close();
    }
  });

  it('do not hold up a close that comes while they still warm up', async () => {
    const s = await testServer({ workerThreads: true, documentWorkers: 2 });
    // A thread counts from the moment it is created, not once it is warm, so the close below can
    // arrive during the warm-up.
    await vi.waitFor(() => expect(s.app.services.documents.threads()).toBe(2));
    const t = performance.now();
    await s.app.close();
    // the server's own close; that a close does not wait for a warm-up is the pool's test below
    expect(performance.now() - t).toBeLessThan(600);
    await vi.waitFor(() => expect(s.app.services.documents.threads()).toBe(0));
  });
});

describe('a pool of threads', () => {
  it('closes without waiting for a warm-up still running, and stops its threads', async () => {
    // a thread that answers each task after `ms` milliseconds
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tasks-'));
    // The .mjs ending makes Node load the script as an ES module, which its import statement
    // needs.
    const file = path.join(dir, 'slow.mjs');
    fs.writeFileSync(
      file,
      `import { parentPort } from 'node:worker_threads';
parentPort.on('message', ({ id, input }) => setTimeout(() => parentPort.postMessage({ id, output: input.ms }), input.ms));`,
    );
    // Undefined selects the default decode, which passes the output through unchanged; 2 is the
    // pool size.
    const pool = workerTasks<{ ms: number }, number>(pathToFileURL(file), undefined, 2);
    try {
      // Left unawaited: warm() creates both threads before its first await, so the count is
      // already 2 on the next line.
      const warmed = pool.warm({ ms: 10_000 });
      expect(pool.threads()).toBe(2);
      const t = performance.now();
      await pool.close();
      // waiting for the warm-up would take the whole ten seconds
      expect(performance.now() - t).toBeLessThan(5_000);
      // Terminating a thread rejects its warm-up task, but warm() gives the same callback for
      // resolve and reject, so this promise resolves instead of throwing.
      await warmed;
      expect(pool.threads()).toBe(0);
      // A closed pool refuses the task before queueing it, so no new thread is started.
      await expect(pool.run({ ms: 1 })).rejects.toThrow('closed');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a worker bundle', () => {
  it('is built once per version of the code, and is null where the code does not build', async () => {
    const source = new URL('./documentWorker.ts', import.meta.url);
    // Both builds run at once and yield the same bytes. The file name carries a hash of those
    // bytes, so both calls must end at one URL, whichever writes first.
    const [one, two] = await Promise.all([bundledWorker(source), bundledWorker(source)]);
    expect(one?.href).toMatch(/node_modules\/\.cache\/velmora\/documentWorker-[0-9a-f]{16}\.mjs$/);
    expect(two?.href).toBe(one?.href);
    // the worker's own code is inside; its packages stay imports
    const code = fs.readFileSync(one!, 'utf8');
    expect(code).toContain('renderReportPdf');
    expect(code).toMatch(/from "pdfkit"/);
    // A missing entry file makes the build reject, which bundledWorker turns into null.
    expect(await bundledWorker(new URL('./noSuchWorker.ts', import.meta.url))).toBeNull();
  });
});
