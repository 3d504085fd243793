import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_PATH, type ResponseEnvelope } from '../../protocol/envelope';
import { freePort, serverProcesses, startServer, stop } from '../../bench/bench-support';
import { asha, createTestPostgres, testEngine, testFixture } from '../test/support';
import { RestartBackOff } from './workers';

describe.skipIf(testEngine !== 'postgres')('npm run server -- --workers 2', () => {
  it('shares the sessions between its processes and replaces a killed one without losing a request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestora-workers-'));
    const fixtureFile = join(dir, 'fixture.json');
    writeFileSync(fixtureFile, JSON.stringify(testFixture));
    const port = await freePort();
    const args = ['--db', await createTestPostgres(false), '--fixture', fixtureFile, '--port', String(port)];
    const server = await startServer(
      'server/main.ts',
      [...args, '--host', '127.0.0.1', '--workers', '2'],
      'from 2 processes',
    );
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // a phone's queue sends again whatever a broken connection left unanswered
      const post = async (action: string, body: unknown, token?: string): Promise<ResponseEnvelope> => {
        for (let attempt = 1; ; attempt++) {
          try {
            const answer = await fetch(`http://127.0.0.1:${port}${API_PATH}?action=${action}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
              body: JSON.stringify(body ?? {}),
              // as the app gives up on a request that never answers, and sends it again
              signal: AbortSignal.timeout(5000),
            });
            return (await answer.json()) as ResponseEnvelope;
          } catch (error) {
            if (attempt === 5) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      const login = await post('login', { ...asha, deviceId: '1', device_type: '1', device_token: '1' });
      const token = (login.data as { security_token: string }).security_token;
      const [killed, kept] = serverProcesses(server.pid!);
      process.kill(killed, 'SIGKILL');

      const answers = await Promise.all(Array.from({ length: 20 }, () => post('getTeachers', {}, token)));
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill('1'));
      await expect.poll(() => output, { timeout: 20_000 }).toContain(`Server process ${killed} stopped (SIGKILL)`);
      await expect.poll(() => serverProcesses(server.pid!).length, { timeout: 20_000 }).toBe(2);
      expect(serverProcesses(server.pid!)).toContain(kept);
    } finally {
      await stop(server);
      rmSync(dir, { recursive: true, force: true });
    }
    // long enough for every wait above to give up first, so that the server is always stopped
  }, 90_000);
});

describe('the pause before a stopped server process is replaced', () => {
  it('grows with each process that stops soon after starting, to a bound, and starts over after a long run', () => {
    const backOff = new RestartBackOff(250, 2000, 60_000);
    const pauses = [100, 100, 100, 100, 100, 100, 60_000, 100].map((ranMs) => backOff.next(ranMs));
    expect(pauses).toEqual([0, 250, 500, 1000, 2000, 2000, 0, 250]);
  });
});
