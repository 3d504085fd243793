import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '.';

describe('openDatabase', () => {
  it('opens an existing file in WAL mode, whose commits SQLite writes and the server flushes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vestora-db-'));
    const file = join(folder, 'vestora.db');
    const first = openDatabase(file);
    await migrateToLatest(first);
    await first.destroy();

    const db = openDatabase(file);
    const pragma = async (name: string) =>
      Object.values((await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(db)).rows[0])[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // 1 is NORMAL: SQLite flushes the log only at checkpoints, and `onDisk` flushes it before each answer
    expect(await pragma('synchronous')).toBe(1);
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });
});
