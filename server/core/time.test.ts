/*
 * Checks which texts `resolveTime` reads as relative or absolute times, and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { resolveTime } from './time';

describe('resolveTime', () => {
  // The 900 ms must vanish: the expected values count from the whole second.
  const now = new Date('2025-06-01T10:00:00.900Z');
  const nowSeconds = Date.UTC(2025, 5, 1, 10) / 1000;

  // 09:30 at +05:30 is 04:00 UTC, so both absolute rows expect the same number.
  it.each([
    ['-30s', nowSeconds - 30],
    ['-10m', nowSeconds - 600],
    ['+2h', nowSeconds + 7200],
    ['+1d', nowSeconds + 86400],
    ['+0m', nowSeconds],
    ['2025-03-01T09:30:00+05:30', Date.UTC(2025, 2, 1, 4) / 1000],
    ['2025-03-01T04:00:00Z', Date.UTC(2025, 2, 1, 4) / 1000],
  ])('reads %s', (text, seconds) => {
    expect(resolveTime(text, now)).toBe(seconds);
  });

  it.each(['10m', '+2w', '-1.5h', 'tomorrow', '03/01/2025', '2025-03-01', ''])('refuses %j', (text) => {
    expect(() => resolveTime(text, now)).toThrow(/is not a time/);
  });
});
