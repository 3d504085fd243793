import { engineOf, type Db } from '.';
import { batchedCalls } from './batched-calls';

/**
 * How long the first call of a batch waits for others on SQLite while writes follow each other closely: a
 * request arrives over several turns of the loop, and a batch that waits longer shares one wait for the disk
 * among more. It is short beside a phone's round trip; a call after a quiet spell does not wait at all.
 * PostgreSQL runs the pool's transactions side by side and flushes the commits that meet with one write to
 * disk, so a wait there only adds to every write's time: its batch is what arrived in the same turn.
 */
const GATHER_MS = 10;

/**
 * Gathers the calls made within a few milliseconds and writes their items together: at the start of an exam
 * thousands of students open it within seconds, and each opening is a write that waits for the disk
 * (`synchronous = FULL`). Written together, with one statement or in one transaction, a batch waits for it
 * once. `write` settles each item in the items' order, so that one item can fail alone; when `write` itself
 * fails, each item is written again on its own (`batchedCalls`).
 */
export function batchedWrite<I, R>(
  write: (db: Db, items: I[]) => Promise<Array<PromiseSettledResult<R>>>,
): (db: Db, item: I) => Promise<R> {
  const lastWrite = new WeakMap<Db, number>();
  return batchedCalls((db, flush) => {
    const isBusy = engineOf(db) === 'sqlite' && performance.now() - (lastWrite.get(db) ?? -Infinity) < GATHER_MS;
    setTimeout(
      () => {
        lastWrite.set(db, performance.now());
        flush();
      },
      isBusy ? GATHER_MS : 0,
    );
  }, write);
}
