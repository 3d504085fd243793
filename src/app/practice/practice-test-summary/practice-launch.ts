import type { ExamDetails } from '../../exam-player/player/exam-details';
import type { PracticeRequest, PracticeTestRecord } from '../../../../protocol/practice';
import { formatUnixTime } from '../../../../protocol/time-format';
import type { PracticeSetupRequest } from '../practice-hand-off';
import { durationToSeconds } from '../practice-duration';

/** The request as it is sent: always converted from the kept text, so a second try sends the same seconds. */
export function toPracticeRequest(request: PracticeSetupRequest): PracticeRequest {
  return { ...request, total_time: durationToSeconds(request.total_time) };
}

/**
 * The player's launch record of a new practice test: the server's record with the setup's time, marks and
 * mode, the whole time left, and `nowSeconds` on the device as the test's date.
 */
export function buildPracticeLaunch(
  response: PracticeTestRecord,
  request: PracticeRequest,
  nowSeconds: number,
): ExamDetails {
  return {
    ...response,
    total_time: request.total_time,
    marks_per_question: request.marks_per_question,
    is_time_per_question: request.is_time_per_question,
    remaining_time: request.total_time,
    isExam: false,
    isResult: false,
    date: formatUnixTime(nowSeconds, 'DD-MM-YYYY'),
  };
}
