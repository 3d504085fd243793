/*
 * Checks isKeptCopyNewer case by case around a server save at second 1000, including the tie,
 * which goes to the server, and copies without a server time.
 */
import type { LiveExamProgress } from './live-exam-progress';
import { isKeptCopyNewer } from './practice-copy';

/**
 * kept_at is left out, not set to undefined, as captureProgress does it. saved_at plays no part in
 * the comparison.
 */
const copy = (kept_at?: number): LiveExamProgress => ({
  exam_id: 9,
  isPractice: true,
  end_timestamp: 0,
  is_time_per_question: 0,
  remaining_time: 100,
  currentPage: 0,
  questions: {},
  saved_at: 1,
  ...(kept_at === undefined ? {} : { kept_at }),
});

describe('the newer of a practice test’s device copy and its last save', () => {
  it.each([
    ['a copy of a test never saved', copy(1000), null, true],
    ['a copy kept after the last save', copy(1001), 1000, true],
    ['a copy kept before the last save, on another device', copy(999), 1000, false],
    ['a copy kept in the second of the save', copy(1000), 1000, false],
    ['a copy kept before the server’s time was known, of a test saved since', copy(), 1000, false],
    ['a copy kept before the server’s time was known, of a test never saved', copy(), null, true],
  ])('%s wins: %s', (_case, kept, savedAt, isDeviceNewer) => {
    expect(isKeptCopyNewer(kept, savedAt)).toBe(isDeviceNewer);
  });
});
