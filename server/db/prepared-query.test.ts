import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '.';
import { preparedQuery } from './prepared-query';

describe('preparedQuery', () => {
  it('runs the query built once with the arguments of each call, its fixed values kept, in transactions too', async () => {
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    await db
      .insertInto('institutes')
      .values([1, 2, 3].map((id) => ({ id, name: `Institute ${id}`, logo: id === 2 ? 'logo.png' : '' })))
      .execute();
    let builds = 0;
    const withoutLogo = preparedQuery((query: typeof db, from: number, to: number) => {
      builds++;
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
    expect(builds).toBe(1);
    await db.destroy();
  });
});
