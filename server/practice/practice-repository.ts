import type { ChapterRecord } from '../../protocol/practice';
import type { Db } from '../db';
import { subjectChapters } from '../subjects/subject-repository';

/** A practice test draws only questions with options: its save carries the chosen option, not a typed number. */
const OPTION_QUESTION = 0;

/** The subject's chapters and their topics in the order staff gave them, each topic with the number of questions it can draw. */
export async function chapterList(db: Db, subjectId: number): Promise<ChapterRecord[]> {
  const chapters = await subjectChapters(db, subjectId);
  const topics = await db
    .selectFrom('topics')
    .innerJoin('chapters', 'chapters.id', 'topics.chapter_id')
    .leftJoin('questions', (join) =>
      join.onRef('questions.topic_id', '=', 'topics.id').on('questions.is_numeric', '=', OPTION_QUESTION),
    )
    .select((eb) => ['topics.id', 'topics.chapter_id', 'topics.name', eb.fn.count<number>('questions.id').as('total')])
    .where('chapters.subject_id', '=', subjectId)
    .groupBy('topics.id')
    .orderBy('topics.position')
    .orderBy('topics.id')
    .execute();
  return chapters.map((chapter) => ({
    ch_id: chapter.id,
    ch_title: chapter.name,
    topic: topics
      .filter((topic) => topic.chapter_id === chapter.id)
      .map((topic) => ({ tc_id: topic.id, tc_title: topic.name, total: Number(topic.total) })),
  }));
}

/** The subject's topics, each with its chapter. */
export async function subjectTopics(db: Db, subjectId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('topics')
    .innerJoin('chapters', 'chapters.id', 'topics.chapter_id')
    .select(['topics.id', 'topics.chapter_id'])
    .where('chapters.subject_id', '=', subjectId)
    .execute();
  return new Map(rows.map((row) => [row.id, row.chapter_id]));
}

/** Every question the topics can draw, in id order. */
export async function drawableQuestions(db: Db, topicIds: readonly number[]): Promise<number[]> {
  if (topicIds.length === 0) return [];
  const rows = await db
    .selectFrom('questions')
    .select('id')
    .where('topic_id', 'in', topicIds)
    .where('is_numeric', '=', OPTION_QUESTION)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

export interface NewPracticeTest {
  /** A fixed id, as a fixture gives it; by default the next one. */
  id?: number;
  studentId: number;
  instituteId: number;
  subjectId: number;
  isTimePerQuestion: boolean;
  totalTime: number;
  marksPerQuestion: number;
  createdAt: number;
  /** In the order shown. */
  questionIds: readonly number[];
}

/** Writes a new, never saved test with its questions. Run it inside a transaction: both writes stand or fall together. */
export async function insertPracticeTest(db: Db, test: NewPracticeTest): Promise<number> {
  const { id } = await db
    .insertInto('practice_tests')
    .values({
      ...(test.id === undefined ? {} : { id: test.id }),
      student_id: test.studentId,
      institute_id: test.instituteId,
      subject_id: test.subjectId,
      is_time_per_question: test.isTimePerQuestion ? 1 : 0,
      total_time: test.totalTime,
      remaining_time: test.totalTime,
      marks_per_question: test.marksPerQuestion,
      status: 0,
      created_at: test.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('practice_questions')
    .values(
      test.questionIds.map((questionId, position) => ({
        practice_id: id,
        question_id: questionId,
        position,
        selected_option_id: 0,
        time_spent: 0,
        is_flagged: 0,
      })),
    )
    .execute();
  return id;
}

/** The student's own test in the institute; another student's, or one of another institute, is not found. */
export async function findPracticeTest(db: Db, owner: { studentId: number; instituteId: number }, practiceId: number) {
  return db
    .selectFrom('practice_tests')
    .innerJoin('subjects', 'subjects.id', 'practice_tests.subject_id')
    .selectAll('practice_tests')
    .select('subjects.name as subject_name')
    .where('practice_tests.id', '=', practiceId)
    .where('practice_tests.student_id', '=', owner.studentId)
    .where('practice_tests.institute_id', '=', owner.instituteId)
    .executeTakeFirst();
}

export type PracticeTest = NonNullable<Awaited<ReturnType<typeof findPracticeTest>>>;

export interface PracticeOption {
  id: number;
  text: string;
  isCorrect: boolean;
}

/** A question of a practice test with its options and what the student saved for it. */
export interface PracticeQuestion {
  id: number;
  question: string;
  hint: string;
  subjectId: number;
  subjectName: string;
  options: PracticeOption[];
  selectedOptionId: number;
  timeSpent: number;
  isFlagged: boolean;
}

/** The test's questions in their order, each with its options in theirs. */
export async function practiceQuestions(db: Db, practiceId: number): Promise<PracticeQuestion[]> {
  const rows = await db
    .selectFrom('practice_questions')
    .innerJoin('questions', 'questions.id', 'practice_questions.question_id')
    .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
    .select([
      'questions.id',
      'questions.question',
      'questions.hint',
      'questions.subject_id',
      'subjects.name as subject_name',
      'practice_questions.selected_option_id',
      'practice_questions.time_spent',
      'practice_questions.is_flagged',
    ])
    .where('practice_questions.practice_id', '=', practiceId)
    .orderBy('practice_questions.position')
    .execute();
  const options = await db
    .selectFrom('practice_questions')
    .innerJoin('question_options', 'question_options.question_id', 'practice_questions.question_id')
    .select([
      'question_options.id',
      'question_options.question_id',
      'question_options.text',
      'question_options.is_correct',
    ])
    .where('practice_questions.practice_id', '=', practiceId)
    .orderBy('question_options.question_id')
    .orderBy('question_options.position')
    .execute();

  const byQuestion = new Map<number, PracticeOption[]>();
  for (const option of options) {
    const list = byQuestion.get(option.question_id) ?? [];
    list.push({ id: option.id, text: option.text, isCorrect: option.is_correct === 1 });
    byQuestion.set(option.question_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    question: row.question,
    hint: row.hint,
    subjectId: row.subject_id,
    subjectName: row.subject_name,
    options: byQuestion.get(row.id) ?? [],
    selectedOptionId: row.selected_option_id,
    timeSpent: row.time_spent,
    isFlagged: row.is_flagged === 1,
  }));
}

export interface SavedAnswer {
  questionId: number;
  selectedOptionId: number;
  timeSpent: number;
  isFlagged: boolean;
}

export interface PracticeSave {
  /** 1 submitted, 2 paused. */
  status: 1 | 2;
  remainingTime: number;
  savedAt: number;
  answers: readonly SavedAnswer[];
}

/**
 * Stores a save over the last one unless the test was submitted meanwhile; answers whether it was stored.
 * Run it inside a transaction: the test and its answers change together or not at all.
 */
export async function storePracticeSave(db: Db, practiceId: number, save: PracticeSave): Promise<boolean> {
  const updated = await db
    .updateTable('practice_tests')
    .set({ status: save.status, remaining_time: save.remainingTime, saved_at: save.savedAt })
    .where('id', '=', practiceId)
    .where('status', '!=', 1)
    .executeTakeFirst();
  if (updated.numUpdatedRows === 0n) return false;
  for (const answer of save.answers) {
    await db
      .updateTable('practice_questions')
      .set({
        selected_option_id: answer.selectedOptionId,
        time_spent: answer.timeSpent,
        is_flagged: answer.isFlagged ? 1 : 0,
      })
      .where('practice_id', '=', practiceId)
      .where('question_id', '=', answer.questionId)
      .execute();
  }
  return true;
}

/** The student's tests in the institute, newest first. */
export async function practiceHistory(db: Db, owner: { studentId: number; instituteId: number }) {
  return db
    .selectFrom('practice_tests')
    .innerJoin('subjects', 'subjects.id', 'practice_tests.subject_id')
    .select([
      'practice_tests.id',
      'subjects.name as subject_name',
      'practice_tests.created_at',
      'practice_tests.status',
      'practice_tests.remaining_time',
    ])
    .where('practice_tests.student_id', '=', owner.studentId)
    .where('practice_tests.institute_id', '=', owner.instituteId)
    .orderBy('practice_tests.created_at', 'desc')
    .orderBy('practice_tests.id', 'desc')
    .execute();
}
