/**
 * A PostgreSQL server of its own for the tests and benchmarks, started from the machine's binaries
 * (`pg_config --bindir`) in a temporary folder and reached over a socket in that folder only, so that it
 * never meets another server on the machine. As root it runs as the unprivileged `postgres` user, which
 * PostgreSQL insists on.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface PrivatePostgres {
  /** The address of database `name` on this server. */
  url(name: string): string;
  /** Runs statements as the superuser in the `postgres` database. */
  admin(statement: string): Promise<void>;
  /** Stops the server at once, keeping its data, as a crash or an administrator would. */
  halt(): void;
  /** Starts a halted server again. */
  resume(): void;
  stop(): void;
}

const SUPERUSER = 'postgres';

function binaries(): string {
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('PostgreSQL is not installed (no pg_config): apt-get install postgresql');
  }
}

/**
 * Starts the server. `durable: false` turns off flushing to disk, as a test database that dies with the
 * run needs none; benchmarks keep PostgreSQL's defaults.
 */
export function startPrivatePostgres(options: { durable?: boolean; maxConnections?: number } = {}): PrivatePostgres {
  const bin = binaries();
  const dir = mkdtempSync(join(tmpdir(), 'vestora-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, SUPERUSER], { encoding: 'utf8' })));
    chownSync(dir, uid, gid);
  }
  const run = (command: string, args: string[]) => {
    const [file, all] = asRoot
      ? ['runuser', ['-u', SUPERUSER, '--', join(bin, command), ...args]]
      : [join(bin, command), args];
    execFileSync(file, all, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const settings = [
    `-c listen_addresses=''`,
    `-k ${dir}`,
    `-c max_connections=${options.maxConnections ?? 300}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  let isRunning = false;
  const start = () => {
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', settings.join(' '), 'start']);
    isRunning = true;
  };
  const halt = () => {
    if (isRunning) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    isRunning = false;
  };
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C']);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The private PostgreSQL did not start: ${(error as Error).message}`);
  }
  const url = (name: string) => `postgres://${SUPERUSER}@localhost/${name}?host=${encodeURIComponent(dir)}`;
  return {
    url,
    async admin(statement) {
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    },
    halt,
    resume: start,
    stop() {
      halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
