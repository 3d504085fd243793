import type { Db } from '.';

/** A call waiting for its batch: its item and how to settle it. */
export interface Waiting<I, R> {
  item: I;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * How long the first call of a batch waits for others while writes follow each other closely: a request
 * arrives over several turns of the loop, and a batch that waits longer shares one wait for the disk among
 * more. It is short beside a phone's round trip; a call after a quiet spell does not wait at all.
 */
const GATHER_MS = 10;

/**
 * Gathers the calls made within a few milliseconds and writes their items together: at the start of an exam
 * thousands of students open it within seconds, and each opening is a write that waits for the disk
 * (`synchronous = FULL`). Written together, with one statement or in one transaction, a batch waits for it
 * once. `write` settles each item in the items' order, so that one item can fail alone; when `write` itself
 * fails, every call of the batch fails with it.
 */
export function batchedWrite<I, R>(
  write: (db: Db, items: I[]) => Promise<Array<PromiseSettledResult<R>>>,
): (db: Db, item: I) => Promise<R> {
  const gathering = new WeakMap<Db, Array<Waiting<I, R>>>();
  const lastWrite = new WeakMap<Db, number>();
  return (db, item) =>
    new Promise<R>((resolve, reject) => {
      let batch = gathering.get(db);
      if (!batch) {
        const waiting: Array<Waiting<I, R>> = (batch = []);
        gathering.set(db, waiting);
        const isBusy = performance.now() - (lastWrite.get(db) ?? -Infinity) < GATHER_MS;
        setTimeout(
          () => {
            gathering.delete(db);
            lastWrite.set(db, performance.now());
            write(
              db,
              waiting.map((call) => call.item),
            ).then(
              (results) =>
                waiting.forEach((call, index) => {
                  const result = results[index];
                  if (result.status === 'fulfilled') call.resolve(result.value);
                  else call.reject(result.reason);
                }),
              (error: unknown) => waiting.forEach((call) => call.reject(error)),
            );
          },
          isBusy ? GATHER_MS : 0,
        );
      }
      batch.push({ item, resolve, reject });
    });
}
