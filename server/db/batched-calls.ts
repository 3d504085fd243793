import type { Db } from '.';
import { isDatabaseUnavailable } from './database-faults';

interface Waiting<I, R> {
  item: I;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Gathers the calls made on one database into batches and runs the items of each batch with one `run`.
 * `begin` is told of a batch's first call and runs the batch by calling `flush` once it should be run; a batch
 * that reaches `maxItems` is run at once. `run` settles each item in the items' order, so that one item can
 * fail alone. When `run` itself fails (one item's value the database refuses can fail its statement), each
 * item is run again on its own, so that only the calls that fail alone fail; not when the database is away,
 * where it would only multiply the calls that cannot succeed.
 */
export function batchedCalls<I, R>(
  begin: (db: Db, flush: () => void) => void,
  run: (db: Db, items: I[]) => Promise<Array<PromiseSettledResult<R>>>,
  maxItems = Infinity,
): (db: Db, item: I) => Promise<R> {
  const gathering = new WeakMap<Db, Array<Waiting<I, R>>>();
  const flush = (db: Db, waiting: Array<Waiting<I, R>>) => {
    // a batch that was run when it filled up is not run again
    if (gathering.get(db) !== waiting) return;
    gathering.delete(db);
    const settle = (calls: Array<Waiting<I, R>>, results: Array<PromiseSettledResult<R>>) =>
      calls.forEach((call, index) => {
        const result = results[index];
        if (result.status === 'fulfilled') call.resolve(result.value);
        else call.reject(result.reason);
      });
    run(
      db,
      waiting.map((call) => call.item),
    ).then(
      (results) => settle(waiting, results),
      (error: unknown) => {
        if (waiting.length === 1 || isDatabaseUnavailable(error)) return waiting.forEach((call) => call.reject(error));
        for (const call of waiting) {
          run(db, [call.item]).then(
            (results) => settle([call], results),
            (alone: unknown) => call.reject(alone),
          );
        }
      },
    );
  };
  return (db, item) =>
    new Promise<R>((resolve, reject) => {
      let batch = gathering.get(db);
      if (!batch) {
        const waiting: Array<Waiting<I, R>> = (batch = []);
        gathering.set(db, waiting);
        begin(db, () => flush(db, waiting));
      }
      batch.push({ item, resolve, reject });
      if (batch.length >= maxItems) flush(db, batch);
    });
}
