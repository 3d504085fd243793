import cluster, { type Worker } from 'node:cluster';

const LISTENING = 'vestora:listening';

/** Tells the primary process that this worker serves on the port. */
export function workerListening(): void {
  process.send?.(LISTENING);
}

function listening(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`A server process stopped before it served (${signal ?? `exit code ${code}`})`));
    worker.once('exit', onExit);
    worker.on('message', (message) => {
      if (message !== LISTENING) return;
      worker.off('exit', onExit);
      resolve();
    });
  });
}

/**
 * Forks `count` copies of this process, which share the port (node:cluster), and resolves once every one
 * serves. Everything the processes must agree on lives in the database;
 * one that dies is replaced, and the others keep serving meanwhile. Gives the function that stops them all.
 */
export async function startWorkers(count: number): Promise<() => Promise<void>> {
  // each process takes connections from the port itself: handed out by the primary process instead, a
  // connection given to a process at the moment it dies is left unanswered until the phone gives up
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      console.warn(`Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}): starting another`);
      fork();
    });
    return worker;
  };
  const stop = async () => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    await Promise.all(Array.from({ length: count }, fork).map(listening));
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
