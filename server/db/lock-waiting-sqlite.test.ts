/*
 * Two connections share one temporary SQLite file: the app's own, and a raw one standing in for
 * another process that takes the write lock. Two requests that must write are sent while the lock
 * is held. Neither may settle until it is released, yet a request that needs no write is answered
 * in between.
 */
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { WRONG_SIGN_IN } from '../accounts/account';
import { RegistrationMessages } from '../accounts/registration';
import { buildApp } from '../app';
import { loadFixture } from './fixture';
import { migrateToLatest, openDatabase } from '.';
import { serverOver, testFixture } from '../test/support';

describe('a SQLite file another process holds locked', () => {
  it('keeps serving while its writes wait for the lock, and writes them once it is released', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestora-lock-'));
    const file = join(dir, 'vestora.db');
    const db = openDatabase(file);
    await migrateToLatest(db);
    await loadFixture(db, { ...testFixture, registration_codes: [{ code: 'VA-2025-0001', institute: 1 }] });
    const started: string[] = [];
    // A query is noted as it is compiled, before it runs, so an insert still waiting for the lock
    // is already in the list.
    const noting: KyselyPlugin = {
      transformQuery: (args) => (started.push(args.node.kind), args.node),
      transformResult: (args) => Promise.resolve(args.result),
    };
    const server = serverOver(await buildApp({ db: db.withPlugin(noting) }), db);
    // an import in another process, holding the writer's lock
    const importer = new SQLite(file);
    importer.exec('begin immediate');
    // Drops what building the app may have noted, so that the poll below sees only later queries.
    started.length = 0;
    try {
      const settled: string[] = [];
      const note = (name: string) => (answer: { message: string }) => (settled.push(name), answer);
      // a write of its own (a failed sign-in is recorded) and a transaction (registration)
      const signIn = server.post('login', { email: 'asha@vestora.demo', password: 'wrong' }).then(note('login'));
      const registration = server
        .post('verify_user', { email: 'neha@vestora.demo', password: 'Neha@1234', verify_token: 'VA-2025-0001' })
        .then(note('verify_user'));
      // Without this wait, an empty `settled` could merely mean that no request had reached the
      // database yet.
      await expect.poll(() => started).toContain('InsertQueryNode');
      // the process answers what needs no write meanwhile, and the writes wait on
      const logo = await server.app.inject({ method: 'GET', url: '/logos/vestora-academy.png' });
      expect(logo.statusCode).toBe(200);
      expect(settled).toEqual([]);
      importer.exec('commit');
      expect((await signIn).message).toBe(WRONG_SIGN_IN);
      expect((await registration).message).toBe(RegistrationMessages.REGISTERED);
      expect(await db.selectFrom('login_failures').select('key').execute()).toHaveLength(3);
    } finally {
      // Closed first: if the test failed before its commit, closing rolls the import back and
      // frees the lock.
      importer.close();
      await server.app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
