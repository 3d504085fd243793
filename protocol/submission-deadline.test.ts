/*
 * Checks the last second a submission is taken, for openings early, late, exactly at the limit,
 * and absent.
 */
import { studentTimeEndsAt, submissionClosesAt } from './submission-deadline';

// an exam open from 10:00 to 13:00 (3 h) that lasts 90 s, with 1 minute of grace
const exam = { end_at: 36_000 + 3 * 3600, duration: 90 };

describe('the submission deadline', () => {
  // Opened at 12:59:30, 90 s would run to 13:01:00; the window's end at 13:00 is earlier, so with
  // the minute of grace it closes at 13:01.
  it.each([
    ['opened at 10:00: 10:01:30 plus a minute', 36_000, 36_000 + 90 + 60],
    ['opened at 12:59:30: the window ends first, at 13:00, plus a minute', 36_000 + 3 * 3600 - 30, exam.end_at + 60],
    ['opened at exactly 12:58:30: both end at 13:00', exam.end_at - 90, exam.end_at + 60],
    ['never opened: the window, plus a minute', undefined, exam.end_at + 60],
    ['an opening of null counts as none', null, exam.end_at + 60],
  ])('%s', (_case, openedAt, closes) => {
    expect(submissionClosesAt(exam, openedAt, 1)).toBe(closes);
  });

  // -5 minutes counts as 0, so both calls give 36,000 + 90.
  it('takes a negative grace period as none, and tells when the time itself ran out', () => {
    expect(submissionClosesAt(exam, 36_000, -5)).toBe(36_090);
    expect(studentTimeEndsAt(exam, 36_000)).toBe(36_090);
  });
});
