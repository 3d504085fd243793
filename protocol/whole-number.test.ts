/*
 * Checks which values yield a whole number and which yield nothing.
 */
import { readWholeNumber } from './whole-number';

describe('readWholeNumber', () => {
  // "- 3" gives nothing because the digits must follow the sign directly.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    ['10 minutes', 10],
    ['7.5', 7],
    [7.5, 7],
    ['  +3', 3],
    ['-2x', -2],
    ['', undefined],
    ['   ', undefined],
    ['minutes 10', undefined],
    ['- 3', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
