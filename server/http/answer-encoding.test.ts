/*
 * Holds the choice of encoding to its rules: Brotli before gzip, names in any case, and `q=0` as a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './answer-encoding';

describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('takes %s as %s', (accepted, encoding) => {
    expect(preferredEncoding(accepted)).toBe(encoding);
  });
});
