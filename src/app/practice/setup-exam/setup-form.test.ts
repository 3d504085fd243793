/*
 * Pins down `SetupForm` and `maskTime` with worked values. The helper `form` fills a fresh
 * `SetupForm` through its signals, and the tests then read the totals, the toast of `check()` and
 * the record of `buildRequest()` derived from them. Totals and toast are checked side by side,
 * because the totals are worked out even for entries that `check()` refuses. The duration text is
 * also read back through `durationToSeconds`, so both directions must agree on it.
 */
import type { ChapterRecord } from '../../../../protocol/practice';
import { durationToSeconds } from '../practice-duration';
import { maskTime, SetupForm, type TimeFor } from './setup-form';

/**
 * These four texts repeat the literals returned by `check()`, so a new wording there has to be
 * made here as well.
 */
const TIME = 'Please enter time';
const MARKS = 'Please enter marks per question';
const COUNT = 'Please enter no of questions';
const TOO_MANY = 'Please enter no of questions less or equal to available questions';

/**
 * Sets the signals directly, without the mask the page applies to the time. That is how "5:7"
 * reaches the form with its colon; `maskTime` would turn it into "57".
 */
function form(noOfQuestion: string, perQuestionMark: string, timeFor: TimeFor, time: string): SetupForm {
  const setup = new SetupForm();
  setup.noOfQuestion.set(noOfQuestion);
  setup.perQuestionMark.set(perQuestionMark);
  setup.timeFor.set(timeFor);
  setup.time.set(time);
  return setup;
}

const subject = { sb_id: 4, sb_name: 'Physics' };
/**
 * Id 9 stands before id 2, so the expected `chapter_data` comes out only if the chapters are
 * sorted by id.
 */
const chapters: ChapterRecord[] = [
  { ch_id: 9, ch_title: 'B', topic: [{ tc_id: 91, tc_title: 'b', total: 2, isSelected: true }] },
  { ch_id: 2, ch_title: 'A', topic: [{ tc_id: 21, tc_title: 'a', total: 2, isSelected: true }] },
];

describe('SetupForm', () => {
  // Columns: title, count, marks per question, time mode, time, then the expected duration, total
  // marks and toast. The first row is 10 × 90 s = 900 s, hence 00:15:00, and 10 × 2 = 20 marks.
  // The rows with several bad entries fix the order of the checks: count below 1, marks, time, and
  // only then a count above 50.
  it.each<[string, string, string, TimeFor, string, string, number, string | null]>([
    ['10 × 01:30 per question', '10', '2', '1', '01:30', '00:15:00', 20, null],
    ['45 overall', '10', '2', '0', '45', '00:45:00', 20, null],
    ['90 overall, whatever the count', '3', '2', '0', '90', '01:30:00', 6, null],
    ['45:30 overall', '40', '1', '0', '45:30', '00:45:30', 40, null],
    ['75 per question (minutes above 59)', '10', '2', '1', '75', '00:00:00', 20, TIME],
    ['60:00 per question', '10', '2', '1', '60:00', '00:00:00', 20, TIME],
    ['60:00 overall', '10', '2', '0', '60:00', '00:00:00', 20, TIME],
    ['00:30 for one question', '1', '2', '1', '00:30', '00:00:30', 2, null],
    ['5:7 as minutes and seconds', '1', '1', '1', '5:7', '00:05:07', 1, null],
    ['51 questions', '51', '2', '1', '01:00', '00:51:00', 102, TOO_MANY],
    ['51 questions without a time: the time is checked first', '51', '2', '1', '', '00:00:00', 102, TIME],
    ['51 questions with marks 0.5: the marks are checked first', '51', '0.5', '1', '', '00:00:00', 51, MARKS],
    ['marks 0.5 count 1 a question', '4', '0.5', '1', '01:00', '00:04:00', 4, MARKS],
    ['2.5 questions pass as 2', '2.5', '2', '1', '01:00', '00:02:30', 5, null],
    ['an empty count multiplies by 1', '', '3', '1', '05:00', '00:05:00', 0, COUNT],
    ['50 × 59:59 runs past a day without wrapping', '50', '1', '1', '59:59', '49:59:10', 50, null],
    ['no entries', '', '', '1', '', '00:00:00', 0, COUNT],
  ])('%s', (_, count, marks, timeFor, time, duration, totalMarks, toast) => {
    const setup = form(count, marks, timeFor, time);
    expect(setup.totalDuration()).toBe(duration);
    expect(setup.totalMarks()).toBe(totalMarks);
    expect(setup.check()).toBe(toast);
  });

  it('follows every change of the entries', () => {
    const setup = form('', '', '1', '05:00');
    expect(setup.totalDuration()).toBe('00:05:00');
    // 3 × 300 s = 900 s; the empty count before it stood for one question.
    setup.noOfQuestion.set('3');
    expect(setup.totalDuration()).toBe('00:15:00');
    // A time for the whole test ignores the count, so the 3 no longer multiplies.
    setup.timeFor.set('0');
    expect(setup.totalDuration()).toBe('00:05:00');
  });

  it('builds the request with the entries as entered, the duration as text and the chapters by id', () => {
    // The fraction stays in both `total` and the duration: 2.5 × 90 s = 225 s, or 00:03:45. Only
    // `check()` cuts the count to its whole part.
    const request = form('2.5', '2', '1', '01:30').buildRequest(subject, chapters);
    expect(request).toEqual({
      total: 2.5,
      marks_per_question: 2,
      total_time: '00:03:45',
      subject_id: 4,
      is_time_per_question: 1,
      chapter_data: '{"2":"21","9":"91"}',
      subject_name: 'Physics',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(request)).toEqual([
      'total',
      'marks_per_question',
      'total_time',
      'subject_id',
      'is_time_per_question',
      'chapter_data',
      'subject_name',
    ]);
    expect(form('10', '1', '0', '45').buildRequest(subject, chapters).is_time_per_question).toBe(0);
  });

  // 50 × 3599 s = 179,950 s, written as 49:59:10; the hours must not wrap at 24 in either
  // direction.
  it.each([
    ['10 × 01:30', form('10', '2', '1', '01:30'), 900],
    ['50 × 59:59, past a day', form('50', '1', '1', '59:59'), 179_950],
  ])('the summary reads %s back as the exact seconds', (_, setup, seconds) => {
    expect(durationToSeconds(setup.buildRequest(subject, chapters).total_time)).toBe(seconds);
  });
});

describe('maskTime', () => {
  // The colon appears only with the third digit, so "13:" falls back to "13" and the colon can be
  // deleted while typing.
  it.each([
    ['1', '1'],
    ['13', '13'],
    ['133', '13:3'],
    ['1330', '13:30'],
    ['13305', '13:30'],
    ['13:', '13'],
    ['1a3:b05', '13:05'],
  ])('shows %j as %j', (typed, shown) => {
    expect(maskTime(typed)).toBe(shown);
  });
});
