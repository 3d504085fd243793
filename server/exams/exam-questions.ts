/*
 * Reads an exam's content from the database: its questions with their options and correct answers,
 * and its subjects. The questions and the options come from two queries, which are joined in
 * memory by question id. The results carry the answers, so a caller that sends questions to
 * students has to leave those out.
 */
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared-query';
import type { ScoringQuestion } from './exam-scoring';

export interface ExamOption {
  id: number;
  text: string;
  isCorrect: boolean;
}

/** A question of an exam with everything the server knows of it, answers included. */
export interface ExamQuestion extends ScoringQuestion {
  question: string;
  hint: string;
  subjectName: string;
  options: ExamOption[];
}

/** The exam's questions in their order, each with its options in theirs. */
export async function examQuestions(db: Db, examId: number): Promise<ExamQuestion[]> {
  const rows = await db
    .selectFrom('exam_questions')
    .innerJoin('questions', 'questions.id', 'exam_questions.question_id')
    .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
    .select([
      'questions.id',
      'questions.subject_id',
      'questions.question',
      'questions.hint',
      'questions.is_numeric',
      'questions.correct_answer',
      'subjects.name as subject_name',
    ])
    .where('exam_questions.exam_id', '=', examId)
    .orderBy('exam_questions.position')
    .execute();
  // Read apart from the questions, since a join would repeat each question's text for every
  // option.
  const options = await db
    .selectFrom('exam_questions')
    .innerJoin('question_options', 'question_options.question_id', 'exam_questions.question_id')
    .select([
      'question_options.id',
      'question_options.question_id',
      'question_options.text',
      'question_options.is_correct',
    ])
    .where('exam_questions.exam_id', '=', examId)
    .orderBy('question_options.question_id')
    .orderBy('question_options.position')
    .execute();

  // The options arrive sorted by position within their question, so appending keeps each list in
  // order.
  const byQuestion = new Map<number, ExamOption[]>();
  for (const option of options) {
    const list = byQuestion.get(option.question_id) ?? [];
    list.push({ id: option.id, text: option.text, isCorrect: option.is_correct === 1 });
    byQuestion.set(option.question_id, list);
  }
  return rows.map((row) => {
    // A question without options gets an empty list and a null `correctOptionId`. With options 21
    // (wrong) and 22 (correct) it is 22; if several are marked correct, the first by position is
    // taken.
    const questionOptions = byQuestion.get(row.id) ?? [];
    return {
      id: row.id,
      subjectId: row.subject_id,
      subjectName: row.subject_name,
      question: row.question,
      hint: row.hint,
      isNumeric: row.is_numeric === 1,
      correctAnswer: row.correct_answer,
      correctOptionId: questionOptions.find((option) => option.isCorrect)?.id ?? null,
      options: questionOptions,
    };
  });
}

/** The subjects of the exam, in its own order. */
export const examSubjects = preparedQuery((db: Db, examId: number) =>
  db
    .selectFrom('exam_subjects')
    .innerJoin('subjects', 'subjects.id', 'exam_subjects.subject_id')
    .select(['subjects.id', 'subjects.name'])
    .where('exam_subjects.exam_id', '=', examId)
    .orderBy('exam_subjects.position'),
);
