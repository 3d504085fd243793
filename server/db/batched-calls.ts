import type { Db } from '.';

interface Waiting<I, R> {
  item: I;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Gathers the calls made on one database into batches and runs the items of each batch with one `run`.
 * `begin` is told of a batch's first call and runs the batch by calling `flush` once it should be run; a batch
 * that reaches `maxItems` is run at once. `run` settles each item in the items' order, so that one item can
 * fail alone; when `run` itself fails, every call of the batch fails with it.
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
    run(
      db,
      waiting.map((call) => call.item),
    ).then(
      (results) => {
        // a result missing or left over would hand the calls each other's results
        if (results.length !== waiting.length) {
          const error = new Error(`A batch of ${waiting.length} calls was given ${results.length} results`);
          return waiting.forEach((call) => call.reject(error));
        }
        waiting.forEach((call, index) => {
          const result = results[index];
          if (result.status === 'fulfilled') call.resolve(result.value);
          else call.reject(result.reason);
        });
      },
      (error: unknown) => waiting.forEach((call) => call.reject(error)),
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
