import { spawn, type ChildProcess } from 'node:child_process';

/** The port of the suite's own server; tests that need a server of their own take the ports after it. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** Waits until `url` answers at all, for at most `timeout` ms. */
export async function waitForServer(url: string, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > until) throw new Error(`${url} did not answer: ${(error as Error).message}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** A server of its own over a fresh database from e2e/fixture.json, started as `npm run server` starts it. */
export async function startServer(port: number, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--fixture',
      'e2e/fixture.json',
      '--db',
      `.e2e/e2e-${port}.db`,
      '--reset',
      '--port',
      String(port),
    ],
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
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
