import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { freePort, startServer, stop } from '../bench/bench-support';
import { PROJECT_DIR } from './core/project-dir';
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

  it.each(['mysql://admin:secret@db.example/vestora', 'postgres:/vestora'])(
    'refuses the database address %s instead of making a file of it',
    { timeout: 30_000 },
    async (address) => {
      const failure = run('npx', ['tsx', 'server/main.ts', '--db', address], { encoding: 'utf8' });
      await expect(failure).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('must be a SQLite file or a postgres:// (or postgresql://) address') as string,
      });
      await expect(failure).rejects.not.toMatchObject({ stderr: expect.stringContaining('secret') as string });
      expect(existsSync(join(PROJECT_DIR, address))).toBe(false);
    },
  );

  it('refuses a second server on a SQLite file that one serves, and names it', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestora-main-'));
    const dbFile = join(dir, 'vestora.db');
    const port = await freePort();
    const first = await startServer(
      'server/main.ts',
      ['--db', dbFile, '--port', String(port), '--host', '127.0.0.1'],
      'is serving on',
    );
    try {
      await expect(
        run('npx', ['tsx', 'server/main.ts', '--db', dbFile, '--port', String(await freePort())], { encoding: 'utf8' }),
      ).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(`Another server (process ${first.pid}) serves ${dbFile}`) as string,
      });
    } finally {
      await stop(first);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(testEngine !== 'sqlite')('npm run import', () => {
  it('says why a PostgreSQL that cannot be reached was not migrated', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestora-main-'));
    const file = join(dir, 'fixture.json');
    writeFileSync(file, '{}');
    try {
      await expect(
        run('npx', ['tsx', 'server/tools/import.ts', file, '--db', 'postgres://nobody@127.0.0.1:1/vestora'], {
          encoding: 'utf8',
        }),
      ).rejects.toMatchObject({
        code: 1,
        stderr: 'Nothing was imported: Database migration failed: connect ECONNREFUSED 127.0.0.1:1\n',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
