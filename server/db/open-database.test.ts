import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '.';

describe('openDatabase', () => {
  it('opens an existing file in WAL mode with full syncing, so an answered commit survives a power cut', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vestora-db-'));
    const file = join(folder, 'vestora.db');
    const first = openDatabase(file);
    await migrateToLatest(first);
    await first.destroy();

    const db = openDatabase(file);
    const pragma = async (name: string) =>
      Object.values((await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(db)).rows[0])[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // 2 is FULL
    expect(await pragma('synchronous')).toBe(2);
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });
});
