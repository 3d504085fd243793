/*
 * Checks `claimSqliteFile` against real files in a temporary folder made anew for each test: a
 * claim held by a running process is refused, while one let go or left by an ended process can be
 * taken.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimSqliteFile } from './sqlite-owner';

describe('claiming a SQLite file for one server', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vestora-owner-'));
    file = join(dir, 'vestora.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a second claim while the first holds, and takes one once it is let go', () => {
    const release = claimSqliteFile(file);
    // The owner named in the claim is this very process, which runs, so even a second claim from
    // the same process is refused.
    expect(() => claimSqliteFile(file)).toThrow(`Another server (process ${process.pid}) serves ${file}`);
    release();
    expect(existsSync(`${file}.server`)).toBe(false);
    claimSqliteFile(file)();
  });

  it('takes over the claim of a server that ended without letting go', () => {
    // `spawnSync` returns only after the child has exited, so its pid names a process that no
    // longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']);
    writeFileSync(`${file}.server`, String(ended.pid));
    const release = claimSqliteFile(file);
    expect(readFileSync(`${file}.server`, 'utf8')).toBe(String(process.pid));
    release();
  });
});
