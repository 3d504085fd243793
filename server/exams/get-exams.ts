/*
 * Answers a student's request for the exam list: the exam rows are looked up for the teacher and
 * student, each is joined with its subjects, and both are reshaped into the field names the app
 * reads.
 */
import type { ExamListEntry } from '../../protocol/exam';
import { defineAction } from '../http/action';
import { sharedExamSubjects } from './exam-cache';
import { listExams } from './exam-lookup';
import { formatDate, formatTime, toSeconds } from '../core/time';

export const getExams = defineAction('get_exams', {
  access: 'institute',
  async handle({ db, student, teacherId, now }): Promise<ExamListEntry[]> {
    const exams = await listExams(db, teacherId, student.id);
    // Promise.all keeps the order of `exams`, which the `subjects[index]` lookup below relies on;
    // one failed lookup fails the whole list.
    const subjects = await Promise.all(exams.map((exam) => sharedExamSubjects(db, exam)));
    const seconds = toSeconds(now);
    // An exam counts as expired from the very second of `end_at`: with `end_at` 1000, 999 gives 0
    // and 1000 gives 1, the same bound at which `getExamQuestions` refuses to open it.
    return exams.map((exam, index) => ({
      exam: {
        exam_id: exam.id,
        exam_title: exam.title,
        exam_start_date: formatDate(exam.start_at),
        exam_start_time: formatTime(exam.start_at),
        exam_end_date: formatDate(exam.end_at),
        exam_end_time: formatTime(exam.end_at),
        exam_start_timestamp: exam.start_at,
        exam_end_timestamp: exam.end_at,
        exam_duration: exam.duration,
        exam_is_attempt: exam.attempt_id === null ? 0 : 1,
        exam_expired: seconds >= exam.end_at ? 1 : 0,
        exam_attempt_warning: exam.warning,
      },
      subject: subjects[index].map((subject) => ({ sb_id: subject.id, sb_name: subject.name })),
    }));
  },
});
