/*
 * Checks both ends of starting a practice test: the request that is sent, and the player's record
 * built from the answer to it.
 */
import type { PracticeTestRecord } from '../../../../protocol/practice';
import type { PracticeSetupRequest } from '../practice-hand-off';
import { buildPracticeLaunch, toPracticeRequest } from './practice-launch';

/**
 * 01:02:03 is 3600 + 120 + 3 = 3723 seconds.
 */
const request: PracticeSetupRequest = {
  total: 2,
  marks_per_question: 3,
  total_time: '01:02:03',
  subject_id: 4,
  is_time_per_question: 1,
  chapter_data: '{"2":"21"}',
  subject_name: 'Physics',
};

/**
 * Time, marks and mode differ from the request's, so the result shows which side each value came
 * from.
 */
const response: PracticeTestRecord = {
  practice_id: 77,
  subject_id: 4,
  subject_name: 'Physics',
  question_data: [{ q_id: 1, q_question: '?', options: [] }],
  is_time_per_question: 0,
  total_time: 1,
  remaining_time: 1,
  marks_per_question: 1,
  negative_mark_per_question: 0,
};

describe('the practice launch', () => {
  it('sends the duration in seconds and leaves the kept text as it was', () => {
    expect(toPracticeRequest(request)).toEqual({ ...request, total_time: 3723 });
    // The summary keeps showing this text and converts it again on another try, so it must not be
    // overwritten.
    expect(request.total_time).toBe('01:02:03');
  });

  it("completes the server's record with the setup's values and today's date on the device", () => {
    // midday of 5 March 2026 on the device's own clock
    const noon = new Date(2026, 2, 5, 12).getTime() / 1000;
    const launch = buildPracticeLaunch(response, toPracticeRequest(request), noon);
    expect(launch).toEqual({
      ...response,
      total_time: 3723,
      remaining_time: 3723,
      marks_per_question: 3,
      is_time_per_question: 1,
      isExam: false,
      isResult: false,
      date: '05-03-2026',
    });
    // The record is a shallow copy, so the questions are the same array.
    expect(launch.question_data).toBe(response.question_data);
  });
});
