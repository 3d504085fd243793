/*
 * Pins the conversions between a zone's local time and UTC in both directions, and the reordering
 * of a list by index.
 */
import { isoFromLocal, localInput, shownTime } from './exam-window';
import { movedTo } from './question-order';

describe("an exam's window in the institute's zone", () => {
  // Kolkata is 5:30 ahead of UTC, New York in July is 4 hours behind on daylight time.
  it.each([
    ['Asia/Kolkata', '2027-01-05T09:00', '2027-01-05T03:30:00.000Z'],
    ['America/New_York', '2027-07-01T09:00', '2027-07-01T13:00:00.000Z'],
    ['UTC', '2027-01-05T23:45', '2027-01-05T23:45:00.000Z'],
  ])('reads %s local time %s as %s and shows it back', (zone, local, iso) => {
    expect(isoFromLocal(local, zone)).toBe(iso);
    expect(localInput(iso, zone)).toBe(local);
  });

  it('takes an empty field as no time, and shows stored seconds in the zone', () => {
    expect(isoFromLocal('', 'UTC')).toBeUndefined();
    expect(shownTime(Date.UTC(2027, 0, 5, 3, 30) / 1000, 'Asia/Kolkata')).toBe('5 Jan 2027, 09:00');
  });
});

describe('the order of an exam’s questions', () => {
  // Expected lists start from 1, 2, 3; a target of -1 or 3 lies outside and changes nothing.
  it.each([
    [0, 2, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [1, 1, [1, 2, 3]],
    [0, -1, [1, 2, 3]],
    [2, 3, [1, 2, 3]],
  ])('moves the entry at %i to %i', (from, to, expected) => {
    expect(movedTo([1, 2, 3], from, to)).toEqual(expected);
  });
});
