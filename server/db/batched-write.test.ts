/*
 * Checks that `batchedWrite` groups the calls made together, hands each its own result or failure,
 * and picks its wait before a following batch by the engine and the length of the last write. The
 * `write` given to it returns settled results in the items' order, so one item can fail while its
 * neighbours succeed. The last tests run on faked time, to measure that wait to the millisecond.
 */
import { PostgresAdapter, SqliteAdapter } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '.';
import { batchedWrite } from './batched-write';

/** A stand-in for a database of the engine: the batches look at its engine only. */
const database = (engine: 'sqlite' | 'postgres') =>
  ({
    getExecutor: () => ({ adapter: engine === 'postgres' ? new PostgresAdapter() : new SqliteAdapter() }),
  }) as unknown as Db;
const db = database('sqlite');
const otherDb = database('sqlite');
const fulfilled = <R>(value: R): PromiseSettledResult<R> => ({ status: 'fulfilled', value });

describe('batchedWrite', () => {
  it('writes the calls made together in one batch, each database apart, and gives each call its own result', async () => {
    const write = vi.fn((_db: Db, items: number[]) => Promise.resolve(items.map((item) => fulfilled(item * 10))));
    const twice = batchedWrite(write);
    expect(await Promise.all([twice(db, 1), twice(db, 2), twice(otherDb, 3)])).toEqual([10, 20, 30]);
    // Called after the others were answered, so 4 is written in a batch of its own.
    expect(await twice(db, 4)).toBe(40);
    expect(write.mock.calls).toEqual([
      [db, [1, 2]],
      [otherDb, [3]],
      [db, [4]],
    ]);
  });

  it('fails the one item that failed, every call when the whole write fails, and writes the next batch afresh', async () => {
    let failing = false;
    const write = batchedWrite((_db: Db, items: number[]) =>
      failing
        ? Promise.reject(new Error('disk full'))
        : Promise.resolve(
            items.map((item): PromiseSettledResult<number> =>
              item < 0 ? { status: 'rejected', reason: new Error('negative') } : fulfilled(item),
            ),
          ),
    );
    // `map` makes all the calls before anything is awaited, which puts them into one batch.
    const statuses = async (items: number[]) =>
      (await Promise.allSettled(items.map((item) => write(db, item)))).map((result) => result.status);
    expect(await statuses([1, -1, 2])).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    failing = true;
    // `failing` stays true throughout, so an item written again on its own would fail as well.
    expect(await statuses([1, 2])).toEqual(['rejected', 'rejected']);
    failing = false;
    expect(await write(db, 3)).toBe(3);
  });

  it('fails every call of a batch given more or fewer results than items, rather than mix them up', async () => {
    // Dropping the first item gives one result for two calls; matched by position, call 1 would
    // get the answer of call 2.
    const write = batchedWrite((_db: Db, items: number[]) => Promise.resolve(items.slice(1).map(fulfilled)));
    const settled = await Promise.allSettled([write(db, 1), write(db, 2)]);
    expect(settled).toEqual([
      { status: 'rejected', reason: new Error('A batch of 2 calls was given 1 results') },
      { status: 'rejected', reason: new Error('A batch of 2 calls was given 1 results') },
    ]);
  });

  describe('a write that follows another closely', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      // one writer whose every commit waits for the disk: the next batch gathers as long as the last write took
      ['sqlite', 4, 4],
      // but never so long that a phone would notice
      ['sqlite', 30, 10],
      // commits side by side and flushed together: the next batch is written at once
      ['postgres', 4, 0],
    ] as const)('on %s, after a write of %i ms, waits %i ms for more calls', async (engine, tookMs, waitMs) => {
      // `performance` is faked along with the timers, so that a write measured by that clock takes
      // exactly the time the test advances.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      const engineDb = database(engine);
      let writeMs: number = tookMs;
      const write = vi.fn(async (_db: Db, items: number[]) => {
        // The write lasts `writeMs` of faked time, which is what the next batch's wait is worked
        // out from.
        if (writeMs > 0) await new Promise((resolve) => setTimeout(resolve, writeMs));
        return items.map(fulfilled);
      });
      const store = batchedWrite(write);
      const first = store(engineDb, 1);
      await vi.advanceTimersByTimeAsync(tookMs);
      expect(await first).toBe(1);
      // The second write takes no time, so any delay before its answer is the wait alone.
      writeMs = 0;
      const next = store(engineDb, 2);
      // Stops 1 ms short of the wait: after a write of 4 ms, 3 ms pass and there is still one
      // write. With no wait, the second write has already been made.
      await vi.advanceTimersByTimeAsync(waitMs > 0 ? waitMs - 1 : 0);
      expect(write).toHaveBeenCalledTimes(waitMs > 0 ? 1 : 2);
      // The last millisecond ends the wait: the 4th after a 4 ms write, the 10th after one of 30
      // ms, where the wait is capped.
      await vi.advanceTimersByTimeAsync(1);
      expect(await next).toBe(2);
      expect(write).toHaveBeenCalledTimes(2);
    });
  });
});
