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
  const backOff = new RestartBackOff();
  const restarts = new Set<NodeJS.Timeout>();
  const fork = (): Worker => {
    const worker = cluster.fork();
    const startedAt = Date.now();
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      const pause = backOff.next(Date.now() - startedAt);
      console.warn(
        `Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}): ` +
          `starting another in ${pause / 1000} s`,
      );
      const restart = setTimeout(() => {
        restarts.delete(restart);
        fork();
      }, pause);
      restarts.add(restart);
    });
    return worker;
  };
  const stop = async () => {
    stopping = true;
    for (const restart of restarts) clearTimeout(restart);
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

/**
 * The pause before a stopped server process is replaced: none for the first, then doubling with each
 * process that stops soon after it started (a database that is away, say), so that the primary process
 * does not fork in a tight loop. A process that served for a while starts the count again.
 */
export class RestartBackOff {
  private failures = 0;

  constructor(
    private readonly firstMs = 250,
    private readonly mostMs = 30_000,
    private readonly stableMs = 60_000,
  ) {}

  /** The pause before the next start, after a process that ran for `ranMs`. */
  next(ranMs: number): number {
    if (ranMs >= this.stableMs) this.failures = 0;
    const pause = this.failures === 0 ? 0 : Math.min(this.firstMs * 2 ** (this.failures - 1), this.mostMs);
    this.failures++;
    return pause;
  }
}
