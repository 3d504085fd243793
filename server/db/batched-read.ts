import type { Db } from '.';
import { batchedCalls } from './batched-calls';

/** Look-ups read with one query at most: each asks for a row or a few. */
export const READ_BATCH = 32;

/**
 * Gathers the calls made within one turn of the event loop and reads their items with one query: under load
 * many requests reach the same look-up at once, and on PostgreSQL every query costs a round trip and its
 * handling in this process, however few its rows. A call adds no wait of its own: the batch is read as soon
 * as the turn's other work is done, or at once when it holds `maxItems`. `read` gives the items' results in
 * their order; when it fails, each item is read again on its own (`batchedCalls`).
 */
export function batchedRead<I, R>(
  maxItems: number,
  read: (db: Db, items: I[]) => Promise<R[]>,
): (db: Db, item: I) => Promise<R> {
  return batchedCalls(
    (_db, flush) => setImmediate(flush),
    async (db, items: I[]) => (await read(db, items)).map((value) => ({ status: 'fulfilled' as const, value })),
    maxItems,
  );
}
