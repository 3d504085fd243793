import Type, { type Static } from 'typebox';
import { ExamEntry } from '../bank-entries';
import { StoredInteger, StoredNumber } from '../stored-number';

/** One exam of the institute's list. */
export interface ExamRecordRow {
  id: number;
  title: string;
  /** Seconds since the Unix epoch. */
  start_at: number;
  end_at: number;
  questions: number;
  attempts: number;
}

/** The institute's exams, and the zone their windows are shown and written in. */
export interface ExamRecordList {
  time_zone: string;
  exams: ExamRecordRow[];
}

/** An exam as its editor opens it: the window as ISO times in UTC, and how many have submitted it. */
export type ExamRecord = Static<typeof ExamEntry> & { id: number; attempts: number };

export const ExamRecordRequest = Type.Object({ id: StoredInteger() });
export type ExamRecordRequest = Static<typeof ExamRecordRequest>;

/** Body of `save_exam_record`: an exam without an id is added. */
export const SaveExamRecordRequest = Type.Omit(ExamEntry, ['institute']);
export type SaveExamRecordRequest = Static<typeof SaveExamRecordRequest>;

/** Body of `preview_exam`: the exam as the form holds it, stored or not. */
export const PreviewExamRequest = Type.Object({
  title: Type.String(),
  duration: StoredInteger({ minimum: 1 }),
  time_per_question: Type.Optional(StoredInteger({ minimum: 1 })),
  marks_per_question: StoredNumber(),
  negative_marks_per_question: Type.Optional(StoredNumber()),
  questions: Type.Array(StoredInteger(), { minItems: 1 }),
});
export type PreviewExamRequest = Static<typeof PreviewExamRequest>;
