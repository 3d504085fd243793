import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '.';
import { createTestPostgres, testEngine } from '../test/support';

/** The kind of value a column holds, whatever each engine calls its type. */
const KINDS: Record<string, string> = {
  integer: 'integer',
  int4: 'integer',
  int8: 'integer',
  // PostgreSQL's home for the whole numbers students type, which SQLite's integer column takes at any length
  numeric: 'integer',
  real: 'real',
  float8: 'real',
  text: 'text',
  varchar: 'text',
  blob: 'blob',
  bytea: 'blob',
};

interface TableShape {
  columns: string[];
  /** Column lists of the primary key and of each unique constraint. */
  keys: string[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read whatever the migrations made
async function shape(db: Kysely<any>, engine: 'sqlite' | 'postgres'): Promise<Record<string, TableShape>> {
  const shapes: Record<string, TableShape> = {};
  for (const table of await db.introspection.getTables()) {
    const tableKeys = await keys(db, engine, table.name);
    const primary =
      tableKeys
        .find((key) => key.startsWith('primary '))
        ?.slice('primary '.length)
        .split(',') ?? [];
    // the key's columns are compared through the key: SQLite lets a primary key other than the row id hold NULL
    const columns = table.columns.map(
      (column) =>
        `${column.name} ${KINDS[column.dataType.toLowerCase()] ?? column.dataType}` +
        (column.isNullable && !primary.includes(column.name) ? '' : ' not null'),
    );
    shapes[table.name] = { columns: columns.sort(), keys: tableKeys.sort() };
  }
  return shapes;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read whatever the migrations made
async function keys(db: Kysely<any>, engine: 'sqlite' | 'postgres', table: string): Promise<string[]> {
  if (engine === 'postgres') {
    const { rows } = await sql<{ kind: string; columns: string }>`
      select c.contype as kind, string_agg(a.attname, ',' order by k.n) as columns
      from pg_constraint c
      cross join lateral unnest(c.conkey) with ordinality as k(attnum, n)
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
      where c.conrelid = ${table}::regclass and c.contype in ('p', 'u')
      group by c.oid, c.contype`.execute(db);
    return rows.map((row) => `${row.kind === 'p' ? 'primary' : 'unique'} ${row.columns}`);
  }
  const found: string[] = [];
  const { rows: indexes } = await sql<{ name: string; origin: string }>`
    select name, origin from pragma_index_list(${table}) where origin in ('pk', 'u')`.execute(db);
  for (const index of indexes) {
    const { rows } = await sql<{
      name: string;
    }>`select name from pragma_index_info(${index.name}) order by seqno`.execute(db);
    found.push(`${index.origin === 'pk' ? 'primary' : 'unique'} ${rows.map((row) => row.name).join(',')}`);
  }
  // a single integer primary key is the row id, which SQLite keeps without an index
  const { rows: rowId } = await sql<{ name: string }>`
    select name from pragma_table_info(${table}) where pk = 1 and lower(type) = 'integer'
      and (select count(*) from pragma_table_info(${table}) where pk > 0) = 1`.execute(db);
  return [...found, ...rowId.map((row) => `primary ${row.name}`)];
}

describe.skipIf(testEngine !== 'postgres')('the migrations on both engines', () => {
  it('make the same tables, columns, kinds of value, nullability, primary keys and unique constraints', async () => {
    const sqlite = openDatabase(':memory:');
    const postgres = openDatabase(await createTestPostgres(false));
    await migrateToLatest(sqlite);
    await migrateToLatest(postgres);
    const [onSqlite, onPostgres] = [await shape(sqlite, 'sqlite'), await shape(postgres, 'postgres')];
    await sqlite.destroy();
    await postgres.destroy();

    expect(onSqlite['exam_attempts']?.keys).toContain('unique student_id,exam_id');
    expect(onPostgres).toEqual(onSqlite);
  });
});
