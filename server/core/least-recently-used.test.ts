/*
 * Checks, with room for two entries, which key gives way to a third.
 */
import { describe, expect, it } from 'vitest';
import { LeastRecentlyUsed } from './least-recently-used';

describe('LeastRecentlyUsed', () => {
  it('drops the entry used longest ago, counting reads as uses', () => {
    const cache = new LeastRecentlyUsed<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read makes `b` the oldest entry, so setting `c` drops `b` and keeps `a`.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    // setting a key it holds replaces the value without dropping another
    cache.set('c', 4);
    expect([cache.get('a'), cache.get('c')]).toEqual([1, 4]);
  });
});
