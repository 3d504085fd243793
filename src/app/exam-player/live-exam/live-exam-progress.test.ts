/*
 * Plays a live exam through being kept, reopened and handed in late, with every moment given as an
 * offset from one fixed second. `captureProgress` takes the snapshot, `applyProgress` writes its
 * times into freshly built questions and returns the position to show, and `overdueSubmission`
 * turns the same snapshot into an answer record or undefined.
 */
import type { ExamDetails } from '../player/exam-details';
import type { PlayerQuestion } from '../player/question-record';
import { applyProgress, captureProgress, overdueSubmission } from './live-exam-progress';

const NOW = 1_800_000_000;

/**
 * `end_timestamp` lies far beyond `time_ends_at`, so a submission at NOW + 500 shows that the
 * student's own end counts, not the later one.
 */
const exam = (is_time_per_question: number): ExamDetails => ({
  isExam: true,
  practice_id: 5,
  is_time_per_question,
  time_per_question: 60,
  total_time: 600,
  remaining_time: 600,
  end_timestamp: NOW + 3600,
  time_ends_at: NOW + 500,
  submission_closes_at: NOW + 560,
});

/**
 * Ids start at 1 while positions start at 0: position 1 is the question with id 2.
 */
const questions = (times: number[]): PlayerQuestion[] =>
  times.map((time, index) => ({ q_id: index + 1, q_question: '', options: [], time }));

describe('a live exam kept on the device', () => {
  it.each([
    // 40 s had been spent on question 2 when it was kept, 25 s before the reopening: 65 s spent
    ['whole-test mode: the lost seconds are added to the question on show', 0, [10, 40], [10, 65]],
    // 40 s were left on question 2: 15 s are left
    ['per-question mode: the lost seconds come off the question on show', 1, [60, 40], [60, 15]],
  ])('%s', (_case, mode, keptTimes, reopenedTimes) => {
    const kept = captureProgress(exam(mode), questions(keptTimes), 1, NOW, NOW - 100);
    // Fresh questions hold the full allowance or zero spent, so the expected times must come from
    // the snapshot.
    const reopened = questions(mode ? [60, 60] : [0, 0]);
    expect(applyProgress(exam(mode), reopened, kept, NOW + 25)).toBe(1);
    expect(reopened.map((question) => question.time)).toEqual(reopenedTimes);
  });

  it('charges nothing when the time of the keep or of the reopening is not known', () => {
    // Without a keep time the 25 s gap cannot be worked out, so 40 stays 40.
    const kept = captureProgress(exam(0), questions([10, 40]), 1, undefined, NOW);
    const reopened = questions([0, 0]);
    applyProgress(exam(0), reopened, kept, NOW + 25);
    expect(reopened.map((question) => question.time)).toEqual([10, 40]);
  });

  it('becomes its submission only between the end of the student’s time and the server’s deadline', () => {
    const kept = captureProgress(exam(1), questions([60, 15]), 1, NOW, NOW - 100);
    expect(overdueSubmission(kept, NOW + 499)).toBeUndefined();
    expect(overdueSubmission(kept, NOW + 561)).toBeUndefined();
    // per-question mode: the seconds spent are the allowance less what was left; the answers end with the time
    expect(overdueSubmission(kept, NOW + 500)).toMatchObject({
      attempt_time_data: '{"1":0,"2":45}',
      attempt_start_time: String(NOW - 100),
      attempt_end_time: String(NOW + 500),
      exam_id: 5,
    });
    // Same moment as the accepted case above; only the practice flag differs.
    expect(overdueSubmission({ ...kept, isPractice: true }, NOW + 500)).toBeUndefined();
  });
});
