import { engineOf, type Db } from '.';
import { batchedCalls } from './batched-calls';

/**
 * The longest the first call of a batch waits for others on SQLite while writes follow each other closely.
 * It is short beside a phone's round trip; a call after a quiet spell does not wait at all.
 */
const MOST_GATHER_MS = 10;

/**
 * Gathers the calls made together and writes their items together: at the start of an exam thousands of
 * students open it within seconds, and each opening is a write that waits for the disk (`synchronous =
 * FULL`). Written together, with one statement or in one transaction, a batch waits for it once. On SQLite,
 * one writer, a batch that follows another closely waits as long as the last write took, up to
 * `MOST_GATHER_MS`: on a slow disk batches grow until the writes take no more than half of the process's
 * time, and on a fast one no call waits longer than a write would have cost it. PostgreSQL runs the pool's
 * transactions side by side and flushes the commits that meet with one write to disk, so a wait there only
 * adds to every write's time: its batch is what arrived in the same turn. `write` settles each item in the
 * items' order, so that one item can fail alone; when `write` itself fails, each item is written again on
 * its own (`batchedCalls`).
 */
export function batchedWrite<I, R>(
  write: (db: Db, items: I[]) => Promise<Array<PromiseSettledResult<R>>>,
): (db: Db, item: I) => Promise<R> {
  const lastWrite = new WeakMap<Db, { endedAt: number; tookMs: number }>();
  const gatherMs = (db: Db) => {
    const last = lastWrite.get(db);
    const isBusy = last !== undefined && performance.now() - last.endedAt < MOST_GATHER_MS;
    return engineOf(db) === 'sqlite' && isBusy ? Math.min(MOST_GATHER_MS, last.tookMs) : 0;
  };
  return batchedCalls(
    (db, flush) => setTimeout(flush, gatherMs(db)),
    async (db, items) => {
      const startedAt = performance.now();
      try {
        return await write(db, items);
      } finally {
        const endedAt = performance.now();
        lastWrite.set(db, { endedAt, tookMs: endedAt - startedAt });
      }
    },
  );
}
