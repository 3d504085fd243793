import type { Db } from '.';
import type { Waiting } from './batched-write';

/** Look-ups read with one query at most: each asks for a row or a few. */
export const READ_BATCH = 32;

/**
 * Gathers the calls made within one turn of the event loop and reads their items with one query: under load
 * many requests reach the same look-up at once, and on PostgreSQL every query costs a round trip and its
 * handling in this process, however few its rows. A call adds no wait of its own: the batch is read as soon
 * as the turn's other work is done, or at once when it holds `maxItems`. `read` gives the items' results in
 * their order; when it fails, every call of the batch fails with it.
 */
export function batchedRead<I, R>(
  maxItems: number,
  read: (db: Db, items: I[]) => Promise<R[]>,
): (db: Db, item: I) => Promise<R> {
  const gathering = new WeakMap<Db, Array<Waiting<I, R>>>();
  const flush = (db: Db, waiting: Array<Waiting<I, R>>) => {
    gathering.delete(db);
    read(
      db,
      waiting.map((call) => call.item),
    ).then(
      (results) => waiting.forEach((call, index) => call.resolve(results[index])),
      (error: unknown) => waiting.forEach((call) => call.reject(error)),
    );
  };
  return (db, item) =>
    new Promise<R>((resolve, reject) => {
      let batch = gathering.get(db);
      if (!batch) {
        const waiting: Array<Waiting<I, R>> = (batch = []);
        gathering.set(db, waiting);
        setImmediate(() => gathering.get(db) === waiting && flush(db, waiting));
      }
      batch.push({ item, resolve, reject });
      if (batch.length >= maxItems) flush(db, batch);
    });
}
