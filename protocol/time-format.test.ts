/*
 * Checks the clock texts made from counts of seconds or milliseconds, and the rewriting of dates
 * from one format to another.
 */
import { convertDate, convertMilliSecondToTimeformat, convertSecondToTimeformat } from './time-format';

describe('time formats', () => {
  // 3725 s is 1 h 2 min 5 s; 25 h wraps past midnight to 01:00:00, as the count is shown as a time
  // of day.
  it.each([
    [3725, 'HH:mm:ss', '01:02:05'],
    [3725, 'mm:ss', '02:05'],
    [25 * 3600, 'HH:mm:ss', '01:00:00'],
    [0, 'HH:mm:ss', '00:00:00'],
    [13 * 3600 + 5 * 60, 'hh:mm A', '01:05 PM'],
    [9 * 3600, 'h a', '9 am'],
  ])('shows %i seconds with "%s" as %s', (seconds, format, expected) => {
    expect(convertSecondToTimeformat(seconds, format)).toBe(expected);
  });

  it('shows milliseconds the same way, dropping the rest of a second', () => {
    expect(convertMilliSecondToTimeformat(3725_999, 'HH:mm:ss')).toBe('01:02:05');
  });

  // Reading and writing both use local time, so the hour is not shifted.
  it.each([
    ['2021-03-05 4:07:09', 'YYYY-MM-DD h:mm:ss', 'DD-MM-YYYY', '05-03-2021'],
    ['2021-03-05 16:07:09', 'YYYY-MM-DD HH:mm:ss', 'hh:mm A', '04:07 PM'],
    ['05-03-2021', 'DD-MM-YYYY', 'YYYY/MM/DD', '2021/03/05'],
  ])('reads %s by "%s" and writes it by "%s"', (value, input, output, expected) => {
    expect(convertDate(value, input, output)).toBe(expected);
  });
});
