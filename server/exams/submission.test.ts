/*
 * Checks how `readSubmission` turns the three text fields of a submitted exam into answers, times
 * and flags, and which message each refusal gives. The cases pass through `read`, which supplies
 * an exam of three questions and empty values for the fields a case leaves out. Between them they
 * reach both readings: plain ids are looked up question by question, while ids with leading zeros
 * and bad members fall through to the reading name by name.
 */
import { describe, expect, it } from 'vitest';
import type { ExamQuestion } from './exam-questions';
import { readSubmission } from './submission';

const question = (id: number, isNumeric = false): ExamQuestion => ({
  id,
  subjectId: 1,
  subjectName: 'Physics',
  question: `Question ${id}`,
  hint: '',
  isNumeric,
  correctAnswer: isNumeric ? 42 : null,
  correctOptionId: isNumeric ? null : id * 10 + 1,
  options: isNumeric ? [] : [1, 2].map((n) => ({ id: id * 10 + n, text: `Option ${n}`, isCorrect: n === 1 })),
});

/** Two option questions (11 with options 111 and 112, 12 with 121 and 122) and a numeric one, 13. */
const QUESTIONS = [question(11), question(12), question(13, true)];
const ALLOWANCE = 600;

/**
 * The defaults parse as "nothing given": `{}` has no members, whereas an empty text would be
 * refused as invalid JSON. The spread comes last so that a case's own fields win.
 */
const read = (body: Partial<{ attempt_data: string; attempt_time_data: string; flag: string }>) =>
  readSubmission(QUESTIONS, { attempt_data: '{}', attempt_time_data: '{}', flag: '', ...body }, ALLOWANCE);

describe('readSubmission', () => {
  // For an option question null is read as 0, but a numeric one keeps null. The 24-digit number
  // passes because `JSON.parse` rounds it to a double that is still an integer. JavaScript lists
  // the integer key "11" before "011", so 112 is set last on question 11.
  it.each([
    ['an option chosen', '{"11": 112}', [[11, 112]]],
    [
      'none chosen, as 0 or null',
      '{"11": 0, "12": null}',
      [
        [11, 0],
        [12, 0],
      ],
    ],
    ['a whole number typed', '{"13": -7}', [[13, -7]]],
    ['nothing typed', '{"13": null}', [[13, null]]],
    [
      'a number too long to be exact, kept as typed',
      '{"13": 123456789012345678901234}',
      [[13, Number('123456789012345678901234')]],
    ],
    ['a question named with leading zeros', '{"011": 111}', [[11, 111]]],
    ['a question named twice, the last answer kept', '{"11": 111, "011": 112}', [[11, 112]]],
    ['no answers at all', '{}', []],
  ])('reads %s', (_case, attemptData, answers) => {
    expect([...read({ attempt_data: attemptData }).answers]).toEqual(answers);
  });

  it.each([
    ['a time within the allowance', 95.5, 95.5],
    ['a negative time, as none', -3, 0],
    ['a time past the allowance, held to it', ALLOWANCE + 1, ALLOWANCE],
  ])('reads %s', (_case, seconds, kept) => {
    expect(read({ attempt_time_data: JSON.stringify({ 12: seconds }) }).times).toEqual(new Map([[12, kept]]));
  });

  // An empty text must mean no flags: splitting it would give one empty name, which is refused
  // like the gap in `11,,12`.
  it.each([
    ['', []],
    ['12', [12]],
    ['11, 13', [11, 13]],
  ])('reads the flags %j', (flag, flagged) => {
    expect([...read({ flag }).flagged]).toEqual(flagged);
  });

  // Rows that pair good members with a bad one show that a partly valid submission is refused
  // whole. In the last row the times cannot be parsed, yet the answer is reported, because answers
  // are read by name before the times are. A 16-digit name fails the limit of 15 digits before any
  // look-up.
  it.each([
    [
      'a numeric answer with a fraction',
      { attempt_data: '{"13": 4.5}' },
      'the answer to question 13 must be a whole number',
    ],
    [
      'an option given as text',
      { attempt_data: '{"11": "111"}' },
      'the answer to question 11 is not one of its options',
    ],
    [
      'a question named by a number too long',
      { attempt_data: '{"1234567890123456": 0}' },
      'attempt_data names question "1234567890123456", which is not in this exam',
    ],
    [
      'a time that is not finite',
      { attempt_time_data: '{"11": "Infinity"}' },
      'the time of question 11 must be a number',
    ],
    ['an empty flag between commas', { flag: '11,,12' }, 'flag names question "", which is not in this exam'],
    [
      'a question not in the exam beside answers to its own',
      { attempt_data: '{"11": 111, "12": 121, "99": 0}' },
      'attempt_data names question "99", which is not in this exam',
    ],
    [
      'a time of a question not in the exam beside times of its own',
      { attempt_data: '{"11": 111}', attempt_time_data: '{"11": 5, "x": 1}' },
      'attempt_time_data names question "x", which is not in this exam',
    ],
    [
      'a wrong answer before times that are not JSON',
      { attempt_data: '{"11": 111, "13": 4.5}', attempt_time_data: '{' },
      'the answer to question 13 must be a whole number',
    ],
  ])('refuses %s', (_case, body, detail) => {
    expect(() => read(body)).toThrow(`The submission could not be read: ${detail}`);
  });
});
