import { spawn, type ChildProcess } from 'node:child_process';

/** The first port of the browser tests; each worker takes a block of `PORTS_PER_WORKER` ports from it on. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);

/** A worker's own server listens on the first port of its block; tests that need more servers take the next ones. */
export const PORTS_PER_WORKER = 10;

/** The test data every server loads unless told otherwise. */
export const E2E_FIXTURE = 'e2e/fixture.json';

export interface ServerProcess {
  url: string;
  /** The server's database file, for the institute's commands to work on. */
  dbFile: string;
  stop(): Promise<void>;
}

/** Waits until `url` answers at all, for at most `timeout` ms. */
async function waitForServer(url: string, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > until) throw new Error(`${url} did not answer: ${(error as Error).message}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A server of its own over a fresh database from `fixture`, started as `npm run server` starts it. */
export async function startServer(
  port: number,
  env: Record<string, string> = {},
  fixture = E2E_FIXTURE,
): Promise<ServerProcess> {
  const dbFile = `.e2e/e2e-${port}.db`;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--fixture', fixture, '--db', dbFile, '--reset', '--port', String(port)],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([
      waitForServer(`${url}/logos/`),
      exited.then(() => Promise.reject(new Error(`The server on ${port} ended at start`))),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    url,
    dbFile,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
