import { engineOf, type Db } from '.';
import { batchedCalls } from './batched-calls';

/** Look-ups read with one query at most: each asks for a row or a few. */
export const READ_BATCH = 32;

/** The longest a batch waits on PostgreSQL for the look-up's read before it: short beside a round trip of a phone. */
const MOST_HOLD_MS = 5;

/**
 * Gathers the calls made within one turn of the event loop and reads their items with one query: under load
 * many requests reach the same look-up at once, and on PostgreSQL every query costs a round trip and its
 * handling in this process, however few its rows. A call adds no wait of its own: the batch is read as soon
 * as the turn's other work is done, or at once when it holds `maxItems`. On PostgreSQL a batch begun while
 * the look-up's read before it is out waits for that read (at most `MOST_HOLD_MS`), gathering the calls of
 * the turns meanwhile: four processes under the same load made 1 to 6 % more requests a second
 * (`npm run bench:mixed`). `read` gives the items' results in their order; when it fails, each item is read
 * again on its own (`batchedCalls`).
 */
export function batchedRead<I, R>(
  maxItems: number,
  read: (db: Db, items: I[]) => Promise<R[]>,
): (db: Db, item: I) => Promise<R> {
  const reading = new WeakMap<Db, number>();
  const held = new WeakMap<Db, { flush: () => void; timer: NodeJS.Timeout }>();
  const release = (db: Db) => {
    const batch = held.get(db);
    if (!batch) return;
    held.delete(db);
    clearTimeout(batch.timer);
    batch.flush();
  };
  return batchedCalls(
    (db, flush) => {
      if (!reading.get(db)) {
        setImmediate(flush);
        return;
      }
      held.set(db, { flush, timer: setTimeout(() => release(db), MOST_HOLD_MS) });
    },
    async (db, items: I[]) => {
      const settled = async () => (await read(db, items)).map((value) => ({ status: 'fulfilled' as const, value }));
      if (engineOf(db) !== 'postgres') return settled();
      reading.set(db, (reading.get(db) ?? 0) + 1);
      try {
        return await settled();
      } finally {
        reading.set(db, reading.get(db)! - 1);
        // the calls of this turn join the batch that waited
        setImmediate(() => release(db));
      }
    },
    maxItems,
  );
}
