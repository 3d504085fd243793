/*
 * Pins the wording of the offline notice and the clock time in it, using end times built in the
 * device's own time zone so the expected texts hold anywhere.
 */
import { offlineNotice } from './offline-notice';

describe('offlineNotice', () => {
  it.each([
    [new Date(2026, 2, 14, 10, 0), 3, '10:03 AM'],
    [new Date(2026, 2, 14, 23, 58), 5, '12:03 AM'],
    [new Date(2026, 2, 14, 12, 30), 0, '12:30 PM'],
  ])('names the deadline of an exam ending at %s with %i minutes of grace as %s', (end, timout, deadline) => {
    // The notice takes seconds while getTime() gives milliseconds; 23:58 plus 5 minutes of grace
    // passes midnight and reads 12:03 AM.
    expect(offlineNotice(end.getTime() / 1000, timout)).toBe(
      `Your device is not connected to the Internet. Please connect your device by ${deadline} to the Internet to get your exam submitted automatically.`,
    );
  });
});
