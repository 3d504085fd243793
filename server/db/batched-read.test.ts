/*
 * Checks how `batchedRead` groups look-ups, what a failed read does to the calls that shared it,
 * and when a batch is held back on PostgreSQL. Each test passes in a mocked or hand-written
 * `read`, and the recorded item lists show which calls went together. The database is a bare
 * object that tells its engine through its adapter, since the batches need it only as a key and
 * for that.
 */
import { PostgresAdapter, SqliteAdapter } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import type { Db } from '.';
import { batchedRead } from './batched-read';

/** A database of the engine, as far as the batches see one. */
const fakeDb = (adapter: PostgresAdapter | SqliteAdapter) => ({ getExecutor: () => ({ adapter }) }) as unknown as Db;

const db = fakeDb(new SqliteAdapter());
const otherDb = fakeDb(new SqliteAdapter());
/**
 * Immediates run in the order they were queued, so a batch begun before this call has been handed
 * to `read` by the time it resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('batchedRead', () => {
  it('reads the calls of one turn together, each database apart and at most so many at once', async () => {
    const read = vi.fn((_db: Db, items: number[]) => Promise.resolve(items.map((item) => item * 10)));
    const tenfold = batchedRead(2, read);
    // 1 and 2 fill a batch of two, which is read at once; 3 begins another, and 4 has its own
    // because its database differs.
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

  it('reads the items of a failed batch again one by one, so that only the bad one fails', async () => {
    // One item above 1e15 fails the whole read, as a single refused value fails a whole statement.
    const read = vi.fn((_db: Db, items: number[]) =>
      items.some((item) => item > 1e15) ? Promise.reject(new Error('bigint out of range')) : Promise.resolve(items),
    );
    const oneBad = batchedRead(10, read);
    const settled = await Promise.allSettled([oneBad(db, 1), oneBad(db, 1e300), oneBad(db, 3)]);
    expect(settled).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('bigint out of range') },
      { status: 'fulfilled', value: 3 },
    ]);
    // One read of all three items, then one for each of them alone.
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('does not read again one by one while the database is away', async () => {
    const away = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    const read = vi.fn(() => Promise.reject(away));
    const failing = batchedRead(10, read);
    const settled = await Promise.allSettled([failing(db, 1), failing(db, 2)]);
    expect(settled.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Trying the two items again alone would have made three reads.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fails every call of a batch whose read fails, and reads the next batch afresh', async () => {
    let isFailing = true;
    const read = batchedRead(10, (_db: Db, items: number[]) =>
      isFailing ? Promise.reject(new Error('connection lost')) : Promise.resolve(items),
    );
    const settled = await Promise.allSettled([read(db, 1), read(db, 2)]);
    expect(settled.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    isFailing = false;
    // A failed batch leaves nothing behind that would catch the next call.
    expect(await read(db, 3)).toBe(3);
  });

  it.each([
    ['PostgreSQL', 'waits for it, gathering the calls of the turns meanwhile', new PostgresAdapter(), [[1], [2, 3]]],
    ['SQLite', 'is read in its own turn', new SqliteAdapter(), [[1], [2], [3]]],
  ])('on %s a batch begun while a read is out %s', async (_engine, _case, adapter, batches) => {
    const engineDb = fakeDb(adapter);
    let endFirstRead = () => {};
    const firstRead = new Promise<void>((resolve) => (endFirstRead = resolve));
    const read = vi.fn(async (_db: Db, items: number[]) => {
      // Only the read that holds item 1 stays out, until `endFirstRead` is called.
      if (items.includes(1)) await firstRead;
      return items;
    });
    const lookUp = batchedRead(10, read);
    const answers = [lookUp(engineDb, 1)];
    // Lets the first batch go out; without this turn, 2 would simply join it.
    await nextTurn();
    // calls of two turns while the first read is out
    answers.push(lookUp(engineDb, 2));
    await nextTurn();
    // On PostgreSQL 2 is still held, so 3 joins it and both are read once the first read ends. On
    // SQLite 2 was already read in its own turn.
    answers.push(lookUp(engineDb, 3));
    await nextTurn();
    endFirstRead();
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
    expect(read.mock.calls.map(([, items]) => items)).toEqual(batches);
  });

  it('reads a held batch after a short wait when the read before it never answers', async () => {
    const pgDb = fakeDb(new PostgresAdapter());
    // The read of item 1 never settles, so it can never release the batch behind it; the timer of
    // `MOST_HOLD_MS` has to.
    const read = vi.fn((_db: Db, items: number[]) =>
      items.includes(1) ? new Promise<number[]>(() => {}) : Promise.resolve(items),
    );
    const lookUp = batchedRead(10, read);
    // Not awaited, because this call never gets an answer.
    void lookUp(pgDb, 1);
    await nextTurn();
    expect(await lookUp(pgDb, 2)).toBe(2);
    expect(read.mock.calls.map(([, items]) => items)).toEqual([[1], [2]]);
  });
});
