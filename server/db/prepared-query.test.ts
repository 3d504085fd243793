import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '.';
import { preparedLists, preparedQuery } from './prepared-query';
import { createTestPostgres, testEngine } from '../test/support';

describe('preparedQuery', () => {
  it('runs the query built once with the arguments of each call, its fixed values kept, in transactions too', async () => {
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    await db
      .insertInto('institutes')
      .values([1, 2, 3].map((id) => ({ id, name: `Institute ${id}`, logo: id === 2 ? 'logo.png' : '' })))
      .execute();
    let preparations = 0;
    const withoutLogo = preparedQuery((query: typeof db, from: number, to: number) => {
      // built with stand-ins for its arguments; under the tests each call also builds it with its own
      if (typeof from !== 'number') preparations++;
      return query
        .selectFrom('institutes')
        .select('id')
        .where('id', '>=', from)
        .where('id', '<=', to)
        .where('logo', '=', '')
        .orderBy('id');
    });
    expect(await withoutLogo(db, 1, 3)).toEqual([{ id: 1 }, { id: 3 }]);
    expect(await withoutLogo(db, 2, 3)).toEqual([{ id: 3 }]);
    expect(await db.transaction().execute((trx) => withoutLogo(trx, 1, 2))).toEqual([{ id: 1 }]);
    expect(preparations).toBe(1);
    await db.destroy();
  });

  it('fails, under the tests, a build that branches on an argument instead of using it as a value', async () => {
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    const named = preparedQuery((query: typeof db, name: string | null) => {
      const select = query.selectFrom('institutes').select('id');
      return name === null ? select.where('name', 'is', null) : select.where('name', '=', name);
    });
    // the stand-in is never null: the first call prepares the query for a name, and a call without one differs
    expect(await named(db, 'Vestora')).toEqual([]);
    await expect(named(db, null)).rejects.toThrow('depends on its arguments');
    await db.destroy();
  });
});

describe.skipIf(testEngine !== 'postgres')('statements on PostgreSQL', () => {
  it('keeps a plan of a prepared query on its connection, and none of one planned at each run', async () => {
    // one connection, so that both queries run where its prepared statements can be listed
    const db = openDatabase(await createTestPostgres(), { poolSize: 1 });
    try {
      const cached = preparedQuery((query: typeof db, id: number) =>
        query.selectFrom('institutes').select('id').where('id', '=', id),
      );
      const fresh = preparedLists(
        (query: typeof db, ids: number[]) => query.selectFrom('institutes').select('name').where('id', 'in', ids),
        { planEachRun: true },
      );
      expect(await cached(db, 1)).toEqual([]);
      expect(await fresh(db, [1, 2])).toEqual([]);
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db);
      const statements = rows.map((row) => row.statement);
      expect(statements.some((text) => text.startsWith('select "id" from "institutes"'))).toBe(true);
      expect(statements.some((text) => text.startsWith('select "name" from "institutes"'))).toBe(false);
    } finally {
      await db.destroy();
    }
  });
});
