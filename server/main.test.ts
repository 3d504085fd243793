/*
 * Runs the real start command in a child process and checks its exit code, its error text and that
 * it left no database file behind, in a temporary folder of its own.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { testEngine } from './test/support';

/**
 * The promise rejects on a non-zero exit code, with `code` and `stderr` on the error.
 */
const run = promisify(execFile);

// the command's own checks, the same on either engine
describe.skipIf(testEngine !== 'sqlite')('npm run server', () => {
  // starting the TypeScript loader alone can take seconds on a busy machine
  it('refuses several processes on a SQLite file, says why, and creates nothing', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestora-main-'));
    const dbFile = join(dir, 'vestora.db');
    try {
      await expect(
        run('npx', ['tsx', 'server/main.ts', '--db', dbFile, '--workers', '2'], { encoding: 'utf8' }),
      ).rejects.toMatchObject({
        code: 1,
        stderr: '--workers above 1 needs a PostgreSQL database (--db postgres://...): SQLite runs in one process\n',
      });
      expect(existsSync(dbFile)).toBe(false);
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
