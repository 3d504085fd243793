/*
 * Runs the cache against a real in-memory SQLite database and tells a reused statement from a
 * fresh one by object identity.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache';

describe('withStatementCache', () => {
  it('reuses a statement for the same text and drops the one used longest ago when full', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const one = cached.prepare('select 1 as n');
    const two = cached.prepare('select 2 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    cached.prepare('select 3 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    // Asking for 1 again had moved it behind 2, so preparing 3 dropped 2.
    expect(cached.prepare('select 2 as n')).not.toBe(two);
    expect(cached.prepare('select 2 as n').all([])).toEqual([{ n: 2 }]);
    sqlite.close();
  });
});
