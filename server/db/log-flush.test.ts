import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest, onDisk, type Db } from '.';
import { LogFlush, logFlusher } from './log-flush';
import { openSqlite } from './sqlite-engine';
import { heldLog } from '../test/held-log';

/** Whether the promise has settled once the callbacks already due have run. */
async function isSettled(promise: Promise<unknown> | undefined): Promise<boolean> {
  let settled = false;
  promise?.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('LogFlush', () => {
  it('flushes each commit once, and the commits made during a flush together with one more', async () => {
    const { log, flushes } = heldLog();
    const commits = new LogFlush(log, () => {});
    expect(commits.onDisk()).toBeUndefined();
    expect(log.flush).not.toHaveBeenCalled();

    commits.committed();
    const first = commits.onDisk();
    expect(log.flush).toHaveBeenCalledTimes(1);
    commits.committed();
    commits.committed();
    const second = commits.onDisk();
    // the running flush may have begun before these commits were written
    expect(log.flush).toHaveBeenCalledTimes(1);
    expect(await isSettled(first)).toBe(false);

    flushes[0].resolve();
    expect(await isSettled(first)).toBe(true);
    expect(await isSettled(second)).toBe(false);
    expect(log.flush).toHaveBeenCalledTimes(2);
    flushes[1].resolve();
    expect(await isSettled(second)).toBe(true);
    expect(commits.onDisk()).toBeUndefined();
    expect(log.flush).toHaveBeenCalledTimes(2);
  });

  it('fails every answer waiting when a flush fails, reports it once, and flushes the next commit again', async () => {
    const { log, flushes } = heldLog();
    const report = vi.fn();
    const commits = new LogFlush(log, report);
    commits.committed();
    const waiting = commits.onDisk();
    commits.committed();
    // this commit's flush would follow the failed one, but the disk may have dropped it with the first
    const following = commits.onDisk();
    flushes[0].reject(new Error('EIO'));
    await expect(waiting).rejects.toThrow('EIO');
    await expect(following).rejects.toThrow('EIO');
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'EIO' }));

    const next = commits.onDisk();
    expect(log.flush).toHaveBeenCalledTimes(2);
    flushes[1].resolve();
    await expect(next).resolves.toBeUndefined();
  });

  it('flushes what is left before it lets go of the log', async () => {
    const { log, flushes } = heldLog();
    const commits = new LogFlush(log, () => {});
    commits.committed();
    const closed = commits.close();
    expect(await isSettled(closed)).toBe(false);
    expect(log.close).not.toHaveBeenCalled();
    flushes[0].resolve();
    await closed;
    expect(log.close).toHaveBeenCalledTimes(1);
  });
});

describe('a SQLite file', () => {
  let folder: string | undefined;
  afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

  const openIn = (log?: ReturnType<typeof logFlusher>) => {
    folder = mkdtempSync(join(tmpdir(), 'vestora-log-'));
    const file = join(folder, 'vestora.db');
    return openSqlite(file, log ?? logFlusher(file));
  };
  const count = async (db: Db) =>
    Number((await sql<{ n: number }>`select count(*) as n from server_secrets`.execute(db)).rows[0].n);

  it('tells of every write and every committed transaction, and of no read', async () => {
    const { log, flushes, state } = heldLog();
    state.isHolding = false;
    const db = openIn(log);
    await migrateToLatest(db);
    await onDisk(db);
    state.isHolding = true;
    log.flush.mockClear();

    await count(db);
    expect(onDisk(db)).toBeUndefined();
    await db.insertInto('server_secrets').values({ name: 'a', value: '1' }).execute();
    expect(log.flush).toHaveBeenCalledTimes(1);
    flushes.shift()!.resolve();
    await onDisk(db);

    await db.transaction().execute(async (trx) => {
      await trx.insertInto('server_secrets').values({ name: 'b', value: '1' }).execute();
      await count(trx);
    });
    expect(log.flush).toHaveBeenCalledTimes(2);
    flushes.shift()!.resolve();
    await onDisk(db);
    await db.destroy();
  });

  it('flushes its real log, and the answered writes are in the file when it is opened again', async () => {
    const db = openIn();
    await migrateToLatest(db);
    await db.insertInto('server_secrets').values({ name: 'a', value: '1' }).execute();
    await onDisk(db);
    await db.destroy();

    const again = openSqlite(join(folder!, 'vestora.db'));
    expect(await count(again)).toBe(1);
    await again.destroy();
  });
});
