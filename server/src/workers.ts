// WORKERS=N: N server processes on one port (node:cluster) and one database. The primary prepares
// the database once before any worker opens it, restarts a worker that dies, and on a signal stops
// them all and waits for them.
import cluster, { type Worker } from 'node:cluster';
import { openStore } from './db/open.js';
import type { Settings } from './settings.js';

export async function runPrimary(settings: Settings, log: (line: string) => void = console.log): Promise<void> {
  const store = openStore(settings);
  try {
    await store.ready;
  } finally {
    await store.close();
  }

  let stopping = false;
  let announced = false;
  const fork = (): Worker => cluster.fork();
  const serving = new Set<number>();
  cluster.on('listening', (worker, address) => {
    serving.add(worker.id);
    if (announced) return;
    announced = true;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    log(
      `\nVelmora is running in ${settings.workers} processes. Open http://${host}:${address.port}/ (a phone-sized window works best).\n`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    // One that never came up would fail again: stop rather than start it in a loop.
    if (!serving.has(worker.id)) {
      log(`server process ${worker.process.pid} could not start (${signal ?? code}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    log(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1);
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
}
