import { defineAction, Refusal } from '../http/action';
import { sharedExamQuestions } from './exam-cache';
import { storeAttempt } from './attempt-store';
import { submissionClosesAt } from './submission-deadline';
import { clamp, questionAllowance, readSubmission } from './submission';
import { toSeconds } from '../core/time';
import { examOfInstitute } from './exam-of-institute';

/** What every answer to a stored submission carries, the first and any resent one alike. */
const submitted = (attempt: { id: number; exam_id: number }) => ({ exam_id: attempt.exam_id, attempt_id: attempt.id });

export const saveExam = defineAction('save_exam', {
  access: 'institute',
  message: 'Exam submitted successfully',
  async handle({ body, db, student, teacherId, now }) {
    const exam = await examOfInstitute(db, teacherId, body.exam_id, student.id);
    // a queue that missed the first answer sends again: it gets the same answer and changes nothing
    if (exam.attempt_id !== null) return submitted({ id: exam.attempt_id, exam_id: exam.id });

    const seconds = toSeconds(now);
    if (seconds < exam.start_at) throw new Refusal('This exam has not started yet');
    // the window's end and the student's own time are the server's, whatever the app believes
    if (seconds > (await submissionClosesAt(db, exam, exam.opened_at ?? undefined)))
      throw new Refusal('The time to submit this exam is over');
    const questions = await sharedExamQuestions(db, exam);
    const submission = readSubmission(questions, body, questionAllowance(exam));
    // the app's clock is the student's: what it reports is held within the window and before this moment
    const latest = Math.min(exam.end_at, seconds);
    const startedAt = clamp(Number(body.attempt_start_time), exam.start_at, latest);

    // a copy sent at the same moment may have been stored since the check above: then that one is given
    const stored = await storeAttempt(db, exam, questions, {
      examId: exam.id,
      studentId: student.id,
      startedAt,
      endedAt: clamp(Number(body.attempt_end_time), startedAt, latest),
      submittedAt: seconds,
      ...submission,
    });
    return submitted(stored);
  },
});
