/*
 * Checks an exam's state around a window from 1000 to 2000 seconds and the chip class for a status
 * text. Both time comparisons are strict, so an exam exactly at its start still reads "Awaiting"
 * and one exactly at its end is already "Not Attempted".
 */
import { getExamStatus, getStatusClass } from './exam-status';

describe('getExamStatus', () => {
  const start = 1000;
  const end = 2000;

  it.each([
    ['submitted, whatever the time', 1, 500, 'Attempted'],
    ['submitted and over', true, 2500, 'Attempted'],
    ['before the start', 0, 999, 'Awaiting'],
    ['at the start', 0, start, 'Awaiting'],
    ['inside the window', 0, 1500, 'Ongoing'],
    ['at the end', 0, end, 'Not Attempted'],
    ['after the end', false, 2500, 'Not Attempted'],
  ])('%s', (_, attempted, now, status) => {
    expect(
      getExamStatus({ exam_is_attempt: attempted, exam_start_timestamp: start, exam_end_timestamp: end }, now),
    ).toBe(status);
  });
});

describe('getStatusClass', () => {
  // An unknown or missing status gives an empty class rather than an error.
  it.each([
    ['Attempted', 'attempted'],
    ['Not Attempted', 'not-attempted'],
    ['Ongoing', 'ongoing'],
    ['Awaiting', 'pending'],
    ['Closed', ''],
    [undefined, ''],
  ])('%s gives "%s"', (status, cssClass) => {
    expect(getStatusClass(status)).toBe(cssClass);
  });
});
