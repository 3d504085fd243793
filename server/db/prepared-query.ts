import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { isDeepStrictEqual } from 'node:util';
import type { Db } from '.';
import { planEachRun } from './fresh-plans';

/** Stands for an argument while the query is built, and marks its place among the compiled parameters. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * Under the tests, every call also builds its query afresh from its own arguments and fails where that differs
 * from the prepared one: a `build` that looks into an argument, or branches on it, is caught by the first test
 * that gives it another, where in production it would run the query of the first call with every later one.
 */
const IS_CHECKED = process.env['VITEST'] !== undefined;

function checkBuiltAlike(direct: CompiledQuery, sql: string, parameters: readonly unknown[]): void {
  if (direct.sql !== sql || !isDeepStrictEqual(direct.parameters, parameters)) {
    throw new Error(
      `A prepared query depends on its arguments beyond their values:\n${direct.sql}\nprepared as\n${sql}`,
    );
  }
}

/**
 * The query `build` gives for stand-ins of its arguments, compiled once for each database and run with the
 * arguments of each call: the compiled parameters keep the query's fixed values and the stand-ins' places.
 */
function compiledOnce<R>(build: (db: Db, args: unknown[]) => Compilable<R>, isPlannedEachRun = false) {
  // by the dialect's adapter, which a database shares with its transactions
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; isArguments: boolean }>();
  return (db: Db, args: readonly unknown[]): Promise<QueryResult<R>> => {
    const adapter = db.getExecutor().adapter;
    let held = compiled.get(adapter);
    if (!held) {
      const query = build(
        db,
        args.map((_, index) => new Argument(index)),
      ).compile();
      // an insert of many rows takes its arguments as they come
      const isArguments =
        query.parameters.length === args.length &&
        query.parameters.every((value, index) => value instanceof Argument && value.index === index);
      compiled.set(adapter, (held = { query, isArguments }));
      if (isPlannedEachRun) planEachRun(query.sql);
    }
    const { query, isArguments } = held;
    const parameters = isArguments
      ? args
      : query.parameters.map((value) => (value instanceof Argument ? args[value.index] : value));
    if (IS_CHECKED) checkBuiltAlike(build(db, [...args]).compile(), query.sql, parameters);
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/**
 * A query built and compiled once for each database, then run with new arguments: Kysely builds and compiles
 * a query afresh on every call, which costs about as much as SQLite takes to run a short one, and the
 * queries every request makes add up. `build` runs once with stand-ins for the arguments, so it may use
 * each only as a value (compared with, inserted), never look into it or branch on it; every other value
 * it holds is fixed for good.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const run = compiledOnce((db, args) => build(db, ...(args as A)));
  return async (db, ...args) => (await run(db, args)).rows;
}

/**
 * An insert of many rows with one statement, prepared once for each number of rows: a submission writes a
 * row for each of the exam's questions, so the number is nearly always the same. `insert` builds the
 * statement for the rows it is given; `columns` are the rows' members in a fixed order. It gives the rows
 * the statement returns and the number it inserted.
 */
export function preparedInsert<R extends object, O = unknown>(
  columns: ReadonlyArray<keyof R>,
  insert: (db: Db, rows: R[]) => Compilable<O>,
): (db: Db, rows: readonly R[]) => Promise<QueryResult<O>> {
  const byCount = new Map<number, (db: Db, values: unknown[]) => Promise<QueryResult<O>>>();
  return async (db, rows) => {
    if (rows.length === 0) return { rows: [], numAffectedRows: 0n };
    let run = byCount.get(rows.length);
    if (!run) {
      const count = rows.length;
      run = compiledOnce((into, values) =>
        insert(
          into,
          Array.from(
            { length: count },
            (_, row) =>
              Object.fromEntries(columns.map((column, index) => [column, values[row * columns.length + index]])) as R,
          ),
        ),
      );
      byCount.set(count, run);
    }
    const values: unknown[] = [];
    for (const row of rows) for (const column of columns) values.push(row[column]);
    return run(db, values);
  };
}

/**
 * A query over lists of values (the look-ups of a batch, compared with `in`), prepared once for each length
 * of each list: a batch asks for a few values at a time, so the same few lengths come back. `build` may use
 * the lists' members only as values, as `preparedQuery` allows its arguments. `planEachRun` has PostgreSQL
 * plan it at every run (`fresh-plans.ts`).
 */
export function preparedLists<L extends unknown[][], R>(
  build: (db: Db, ...lists: L) => Compilable<R>,
  options: { planEachRun?: boolean } = {},
): (db: Db, ...lists: L) => Promise<R[]> {
  const byLengths = new Map<string, (db: Db, values: unknown[]) => Promise<QueryResult<R>>>();
  return async (db, ...lists) => {
    const lengths = lists.map((list) => list.length);
    let run = byLengths.get(lengths.join(':'));
    if (!run) {
      run = compiledOnce((into, values) => {
        let start = 0;
        return build(into, ...(lengths.map((length) => values.slice(start, (start += length))) as L));
      }, options.planEachRun);
      byLengths.set(lengths.join(':'), run);
    }
    return (await run(db, lists.flat())).rows;
  };
}
