/*
 * Gathers the stored figures behind two reports: one exam across an institute's members, and one
 * student's practice tests. The exam report loads the exam, its subjects, the members with their
 * attempts and the figures by subject in separate queries, then joins them in memory by attempt
 * and subject id. Both readers give undefined when the exam or the student is not found, which
 * differs from a result with empty lists.
 */
import type { Db } from '../db';
import { findStudentByLogin } from '../accounts/login-name';
import type { ResultTotals } from '../db/schema';
import type { Figures, MemberRecord } from './result-rows';

const figures = (totals: ResultTotals): Figures => ({
  attempted: totals.total_attempts,
  right: totals.total_corrects,
  wrong: totals.total_incorrects,
  score: totals.obtain_mark,
});

/** The exam, its subjects' names in order and every member of its institute with the submission, if any. */
export async function readExamResults(db: Db, examId: number) {
  const exam = await db
    .selectFrom('exams')
    .select(['id', 'title', 'institute_id'])
    .where('id', '=', examId)
    .executeTakeFirst();
  if (!exam) return undefined;
  // The position order carries through to the returned names, which fix the order of the subject
  // columns in the results sheet.
  const subjects = await db
    .selectFrom('exam_subjects')
    .innerJoin('subjects', 'subjects.id', 'exam_subjects.subject_id')
    .select(['subjects.id', 'subjects.name'])
    .where('exam_subjects.exam_id', '=', examId)
    .orderBy('exam_subjects.position')
    .execute();
  const students = await memberAttempts(db, exam.institute_id, examId);
  const subjectRows = await db
    .selectFrom('attempt_subjects')
    .innerJoin('exam_attempts', 'exam_attempts.id', 'attempt_subjects.attempt_id')
    .selectAll('attempt_subjects')
    .where('exam_attempts.exam_id', '=', examId)
    .execute();
  const subjectName = new Map(subjects.map((subject) => [subject.id, subject.name]));

  const members = students.map((student): MemberRecord => {
    const { first_name, last_name, email, phone } = student;
    // A null attempt id comes from the left join and means the member has not submitted; leaving
    // the attempt out is how examResultRow tells this.
    if (student.attempt_id === null) return { first_name, last_name, email, phone };
    // The left join makes these columns nullable in the type; the check just above is what
    // justifies the cast, so keep it first.
    const totals = student as ResultTotals;
    // A subject that is not among the exam's subjects keeps its figures under its id as text
    // instead of being dropped.
    const bySubject = subjectRows
      .filter((row) => row.attempt_id === student.attempt_id)
      .map((row) => [subjectName.get(row.subject_id) ?? String(row.subject_id), figures(row)] as const);
    return {
      first_name,
      last_name,
      email,
      phone,
      attempt: {
        submitted_at: student.submitted_at!,
        opened_at: student.opened_at ?? student.started_at!,
        totals: figures(totals),
        subjects: Object.fromEntries(bySubject),
      },
    };
  });
  return { exam, subjects: subjects.map((subject) => subject.name), members };
}

/** Every member of the institute, by name, with their first opening and their submission of the exam, if any. */
export function memberAttempts(db: Db, instituteId: number, examId: number) {
  // The exam id belongs in the join conditions: in the where clause it would remove members
  // without an attempt or an opening. The joins rely on one attempt and one opening per student
  // and exam, since a second row would list the member twice. The student id settles the order of
  // equal names.
  return db
    .selectFrom('memberships')
    .innerJoin('students', 'students.id', 'memberships.student_id')
    .leftJoin('exam_attempts', (join) =>
      join.onRef('exam_attempts.student_id', '=', 'students.id').on('exam_attempts.exam_id', '=', examId),
    )
    .leftJoin('exam_openings', (join) =>
      join.onRef('exam_openings.student_id', '=', 'students.id').on('exam_openings.exam_id', '=', examId),
    )
    .select([
      'students.id',
      'students.first_name',
      'students.last_name',
      'students.email',
      'students.phone',
      'exam_attempts.id as attempt_id',
      'exam_attempts.started_at',
      'exam_attempts.submitted_at',
      'exam_attempts.total_attempts',
      'exam_attempts.total_unattempts',
      'exam_attempts.total_corrects',
      'exam_attempts.total_incorrects',
      'exam_attempts.obtain_mark',
      'exam_attempts.total_mark',
      'exam_openings.opened_at',
    ])
    .where('memberships.institute_id', '=', instituteId)
    .orderBy('students.first_name')
    .orderBy('students.last_name')
    .orderBy('students.id')
    .execute();
}

/** The student's practice tests in every institute, newest first, with their figures as last saved. */
export async function readPracticeHistory(db: Db, login: string) {
  const student = await findStudentByLogin(db, login);
  if (!student) return undefined;
  // There is one joined row per question, and the left join keeps those without a selected option.
  // Counting option ids skips the nulls: with 10 questions, 7 selected options and 5 of them
  // correct, the figures are 10, 7 and 5. With nothing selected the sum is null, which practiceRow
  // turns into 0. A test without questions does not appear, because that join is an inner one.
  const tests = await db
    .selectFrom('practice_tests')
    .innerJoin('subjects', 'subjects.id', 'practice_tests.subject_id')
    .innerJoin('institutes', 'institutes.id', 'practice_tests.institute_id')
    .innerJoin('practice_questions', 'practice_questions.practice_id', 'practice_tests.id')
    .leftJoin('question_options', 'question_options.id', 'practice_questions.selected_option_id')
    .select((eb) => [
      'practice_tests.id',
      'institutes.name as institute',
      'subjects.name as subject',
      'practice_tests.created_at',
      'practice_tests.status',
      'practice_tests.marks_per_question',
      eb.fn.countAll<number>().as('questions'),
      eb.fn.count<number>('question_options.id').as('attempted'),
      eb.fn.sum<number>('question_options.is_correct').as('right'),
    ])
    .where('practice_tests.student_id', '=', student.id)
    .groupBy(['practice_tests.id', 'institutes.id', 'subjects.id'])
    .orderBy('practice_tests.created_at', 'desc')
    .orderBy('practice_tests.id', 'desc')
    .execute();
  return { student, tests };
}
