import { defineAction, FinalRefusal, Refusal } from '../http/action';
import { studentTimeEndsAt } from '../../protocol/submission-deadline';
import { sharedExamQuestions } from './exam-cache';
import { attemptAnswers } from './attempt-answers';
import { storeAttempt } from './attempt-store';
import { isSameSubmission } from './same-submission';
import { closesAtOf } from './submission-deadline';
import { boundTimes, clamp, questionAllowance, readSubmission } from './submission';
import { toSeconds } from '../core/time';
import { examOfInstitute } from './exam-of-institute';

/** What every answer to a stored submission carries, the first and any resent one alike. */
const submitted = (attempt: { id: number; exam_id: number }) => ({ exam_id: attempt.exam_id, attempt_id: attempt.id });

const FIRST_COUNTS =
  'This exam was already submitted from another device, and that first submission is the one that counts';

export const saveExam = defineAction('save_exam', {
  access: 'institute',
  message: 'Exam submitted successfully',
  async handle({ body, db, student, teacherId, now }) {
    const exam = await examOfInstitute(db, teacherId, body.exam_id, student.id);
    const questions = await sharedExamQuestions(db, exam);
    const submission = readSubmission(questions, body, questionAllowance(exam));
    /** A stored attempt answers a resend of its own copy as it answered the first; any other copy is refused. */
    const answerFor = async (attempt: { id: number; exam_id: number }) => {
      if (!isSameSubmission(questions, exam, await attemptAnswers(db, attempt.id), submission)) {
        throw new FinalRefusal(FIRST_COUNTS);
      }
      return submitted(attempt);
    };
    if (exam.attempt_id !== null) return answerFor({ id: exam.attempt_id, exam_id: exam.id });

    const seconds = toSeconds(now);
    if (seconds < exam.start_at) throw new Refusal('This exam has not started yet');
    // the window's end and the student's own time are the server's, whatever the app believes
    if (seconds > closesAtOf(exam, exam.opened_at)) throw new FinalRefusal('The time to submit this exam is over');
    // the student's time runs from their first opening: without one there is no time to hold the answers to
    if (exam.opened_at === null) throw new FinalRefusal('This exam was never opened, so it cannot be submitted');
    // the app's clock is the student's: what it reports is held within the student's own time and before this moment
    const latest = Math.min(studentTimeEndsAt(exam, exam.opened_at), seconds);
    const startedAt = clamp(Number(body.attempt_start_time), Math.max(exam.start_at, exam.opened_at), latest);

    // a copy sent at the same moment may have been stored since the check above: then that one decides
    const stored = await storeAttempt(db, exam, questions, {
      examId: exam.id,
      studentId: student.id,
      startedAt,
      endedAt: clamp(Number(body.attempt_end_time), startedAt, latest),
      submittedAt: seconds,
      answers: submission.answers,
      times: boundTimes(submission.times, latest - exam.opened_at),
      flagged: submission.flagged,
    });
    return stored.isNew ? submitted(stored) : answerFor(stored);
  },
});
