/*
 * Checks that calls made in one turn reach the reader as one batch per database, cut at the size
 * limit, and that a failed read rejects its own callers only. The readers are in-memory functions,
 * so the two empty objects serve merely as distinct keys that keep the batches apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Db } from '.';
import { batchedRead } from './batched-read';

const db = {} as Db;
const otherDb = {} as Db;

describe('batchedRead', () => {
  it('reads the calls of one turn together, each database apart and at most so many at once', async () => {
    const read = vi.fn((_db: Db, items: number[]) => Promise.resolve(items.map((item) => item * 10)));
    const tenfold = batchedRead(2, read);
    // With a limit of 2, the second call fills the batch and runs it at once, so 3 opens a new
    // batch for the same database.
    const answers = Promise.all([tenfold(db, 1), tenfold(db, 2), tenfold(db, 3), tenfold(otherDb, 4)]);
    expect(await answers).toEqual([10, 20, 30, 40]);
    expect(await tenfold(db, 5)).toBe(50);
    expect(read.mock.calls).toEqual([
      [db, [1, 2]],
      [db, [3]],
      [otherDb, [4]],
      [db, [5]],
    ]);
  });

  it('fails every call of a batch whose read fails, and reads the next batch afresh', async () => {
    let isFailing = true;
    const read = batchedRead(10, (_db: Db, items: number[]) =>
      isFailing ? Promise.reject(new Error('connection lost')) : Promise.resolve(items),
    );
    const settled = await Promise.allSettled([read(db, 1), read(db, 2)]);
    expect(settled.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    isFailing = false;
    expect(await read(db, 3)).toBe(3);
  });
});
