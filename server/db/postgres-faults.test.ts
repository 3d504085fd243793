import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { API_PATH, type ResponseEnvelope } from '../../protocol/envelope';
import { freePort, startServer, stop } from '../../bench/bench-support';
import { BUSY } from '../http/endpoint';
import { startPrivatePostgres } from '../test/private-postgres';
import { asha, startTestServer, testEngine, testFixture } from '../test/support';

describe.skipIf(testEngine !== 'postgres')('PostgreSQL going away', () => {
  it('replaces connections PostgreSQL drops and goes on serving', async () => {
    const server = await startTestServer();
    const token = await server.signIn();
    const admin = new pg.Client({ connectionString: server.postgresUrl });
    await admin.connect();
    try {
      const dropped = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      expect(dropped.rowCount).toBeGreaterThan(0);
      await expect
        .poll(async () => (await server.post('getTeachers', {}, { token })).status, { timeout: 10_000 })
        .toBe('1');
    } finally {
      await admin.end();
      await server.app.close();
      await server.db.destroy();
    }
  });

  it('answers as busy while PostgreSQL is stopped, keeps its processes, and serves once it is back', async () => {
    // durable, as a stop at once must keep what was answered
    const postgres = startPrivatePostgres({ durable: true });
    const dir = mkdtempSync(join(tmpdir(), 'vestora-pg-away-'));
    const fixtureFile = join(dir, 'fixture.json');
    writeFileSync(fixtureFile, JSON.stringify(testFixture));
    const port = await freePort();
    await postgres.admin('create database vestora');
    const args = ['--db', postgres.url('vestora'), '--fixture', fixtureFile, '--port', String(port)];
    const server = await startServer('server/main.ts', [...args, '--host', '127.0.0.1', '--workers', '2'], 'from 2');
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const post = async (action: string, body: unknown, token?: string) => {
      const answer = await fetch(`http://127.0.0.1:${port}${API_PATH}?action=${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as ResponseEnvelope;
    };
    try {
      const login = await post('login', { ...asha, deviceId: '1', device_type: '1', device_token: '1' });
      const token = (login.data as { security_token: string }).security_token;
      postgres.halt();
      // enough requests that both processes meet the stopped database, on old connections and new ones
      const away = await Promise.all(Array.from({ length: 10 }, () => post('getTeachers', {}, token)));
      expect(away).toEqual(Array(10).fill(expect.objectContaining({ status: '0', message: BUSY })));
      postgres.resume();
      await expect.poll(async () => (await post('getTeachers', {}, token)).status, { timeout: 20_000 }).toBe('1');
      expect(output).not.toContain('stopped');
    } finally {
      await stop(server);
      postgres.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
