/*
 * Lets content staff list an institute's exams, open one for editing, save one, and preview one
 * straight from the form. Each handler works within the institute that the console action hands
 * it, and opening an exam matches its id together with that institute. Reads go straight to the
 * exam tables, saving passes through writeForInstitute, and the preview takes questions from the
 * bank and scores an empty attempt. The list gives times as stored, while the single record gives
 * them as ISO text.
 */
import type { ExamQuestionsResponse } from '../../protocol/exam';
import type { ExamRecord, ExamRecordList } from '../../protocol/console/exam-records';
import { findAttemptedExam } from '../db/fixture/attempted-exams';
import { bankQuestions } from '../exams/exam-questions';
import { scoreAttempt } from '../exams/exam-scoring';
import { questionRecord } from '../exams/get-exam-questions';
import { formatDate, toSeconds } from '../core/time';
import { Refusal } from '../http/action';
import { defineConsoleAction } from './console-action';
import { STAFF_OF_CONTENT } from './content-access';
import { writeForInstitute } from './content-write';
import { instituteTimeZone } from './institute-time-zone';

/**
 * Date counts milliseconds and the exam columns hold seconds, hence the factor: 1800000000 becomes
 * 2027-01-15T08:00:00.000Z.
 */
const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString();

/** The institute's exams, the newest window first, with how many questions and submissions each has. */
export const examRecords = defineConsoleAction('exam_records', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute }): Promise<ExamRecordList> {
    // The counts are subqueries, not joins: joining both tables would multiply the rows, so 3
    // questions and 4 attempts would count as 12 of each. An exam with neither still appears, with
    // 0. The id settles the order of exams that start together.
    const rows = await db
      .selectFrom('exams')
      .select((eb) => [
        'exams.id',
        'exams.title',
        'exams.start_at',
        'exams.end_at',
        eb
          .selectFrom('exam_questions')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('exam_questions.exam_id', '=', 'exams.id')
          .as('questions'),
        eb
          .selectFrom('exam_attempts')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('exam_attempts.exam_id', '=', 'exams.id')
          .as('attempts'),
      ])
      .where('exams.institute_id', '=', institute.id)
      .orderBy('exams.start_at', 'desc')
      .orderBy('exams.id', 'desc')
      .execute();
    // The type given to countAll converts nothing at run time, and a driver may return a count as
    // text or a bigint, so Number makes it a plain number.
    return {
      time_zone: await instituteTimeZone(db, institute.id),
      exams: rows.map((row) => ({ ...row, questions: Number(row.questions), attempts: Number(row.attempts) })),
    };
  },
});

/** An exam of the institute as its editor opens it: the entry a fixture would give for it. */
export const examRecord = defineConsoleAction('exam_record', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body }): Promise<ExamRecord> {
    // Both conditions are needed: an id that belongs to another institute finds no row and gets
    // the same refusal as an id that does not exist.
    const exam = await db
      .selectFrom('exams')
      .selectAll()
      .where('id', '=', body.id)
      .where('institute_id', '=', institute.id)
      .executeTakeFirst();
    if (!exam) throw new Refusal('There is no such exam in this institute');
    const subjects = await db
      .selectFrom('exam_subjects')
      .select('subject_id')
      .where('exam_id', '=', exam.id)
      .orderBy('position')
      .execute();
    // Only the ids leave this handler, so the order of the array is all that tells the editor the
    // order of the questions.
    const questions = await db
      .selectFrom('exam_questions')
      .select('question_id')
      .where('exam_id', '=', exam.id)
      .orderBy('position')
      .execute();
    // time_per_question is left out altogether unless the exam's flag is 1, so a value still
    // stored under a cleared flag does not reach the editor. An exam with no attempts found gives
    // 0.
    return {
      id: exam.id,
      institute: exam.institute_id,
      title: exam.title,
      start: isoTime(exam.start_at),
      end: isoTime(exam.end_at),
      duration: exam.duration,
      ...(exam.is_time_per_question === 1 ? { time_per_question: exam.time_per_question } : {}),
      marks_per_question: exam.marks_per_question,
      negative_marks_per_question: exam.negative_marks_per_question,
      warning: exam.warning,
      subjects: subjects.map((row) => row.subject_id),
      questions: questions.map((row) => row.question_id),
      attempts: (await findAttemptedExam(db, exam.id))?.attempts ?? 0,
    };
  },
});

/** Adds or changes an exam under the rules of an import. */
export const saveExamRecord = defineConsoleAction('save_exam_record', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }) {
    // The institute comes after the spread, so it replaces any institute the body might carry.
    const written = await writeForInstitute(db, institute.id, { exams: [{ ...body, institute: institute.id }] }, now);
    // A change returns the id it was sent; a new exam has none and takes the first id the write
    // reports as added.
    return { id: body.id ?? written.added.exams?.[0] ?? 0 };
  },
});

/**
 * The exam as the form holds it, in the shape `get_exam_questions` gives a student who opens it now: the
 * student app plays it in its player without anything being stored, here or there.
 */
export const previewExam = defineConsoleAction('preview_exam', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }): Promise<ExamQuestionsResponse> {
    const questions = await bankQuestions(db, institute.id, body.questions);
    // Distinct ids are compared, so a repeated id is no error here: for [5, 5, 7] two questions
    // found are enough, and one found is refused.
    if (questions.length !== new Set(body.questions).size) {
      throw new Refusal('A question of this exam is not in the bank of this institute');
    }
    const start = toSeconds(now);
    // The same object goes into the scoring and into the answer, so the marks shown and the totals
    // cannot disagree.
    const marking = {
      marks_per_question: body.marks_per_question,
      negative_marks_per_question: body.negative_marks_per_question ?? 0,
    };
    // nothing answered yet: the figures of a student who opens it now
    const unanswered = scoreAttempt(questions, new Map(), marking);
    // The scoring's subject figures are matched to names by id, so the names are collected from
    // the questions; questions of one subject share an entry.
    const names = new Map(questions.map((question) => [question.subjectId, question.subjectName]));
    const { total_attempts, total_unattempts, total_corrects, total_incorrects, obtain_mark, total_mark } =
      unanswered.total;
    // The window opens now and lasts exactly the duration: 3600 closes it an hour after the
    // preview was asked for. The per-question flag depends on whether a time was given, so even a
    // time of 0 sets it to 1.
    return {
      exam_id: 0,
      title: body.title,
      question_data: questions.map((question) => questionRecord(question, false, undefined)),
      is_time_per_question: body.time_per_question === undefined ? 0 : 1,
      time_per_question: body.time_per_question ?? 0,
      ...marking,
      exam_duration: body.duration,
      start_timestamp: start,
      end_timestamp: start + body.duration,
      opened_at: start,
      date: formatDate(start),
      total_attempts,
      total_unattempts,
      total_corrects,
      total_incorrects,
      obtain_mark,
      total_mark,
      subject: unanswered.subjects.map(({ subjectId, ...figures }) => ({
        id: subjectId,
        name: names.get(subjectId) ?? '',
        ...figures,
      })),
    };
  },
});
