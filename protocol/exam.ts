import Type, { type Static } from 'typebox';
import { StoredInteger, StoredNumber } from './stored-number';
import type { SubjectRecord } from './subject';

/** A scheduled exam as `get_exams` sends it; `status` is added on the device when the list loads. */
export interface ExamInfo {
  exam_id: number;
  exam_title: string;
  /** The window's start and end, formatted by the server and shown as received. */
  exam_start_date: string;
  exam_start_time: string;
  exam_end_date: string;
  exam_end_time: string;
  /** Seconds since the Unix epoch on the server's clock. */
  exam_start_timestamp: number;
  exam_end_timestamp: number;
  /** Seconds. */
  exam_duration: number;
  /** Any true value: the student has already submitted this exam. */
  exam_is_attempt: boolean | number;
  /** 1 once the server counts the window as over. */
  exam_expired: 0 | 1;
  /** HTML shown before the exam opens; may be empty or absent. */
  exam_attempt_warning?: string | null;
  status?: string;
}

/** One element of the `get_exams` list. */
export interface ExamListEntry {
  exam: ExamInfo;
  subject: SubjectRecord[];
}

/** Body of `get_exam_questions`. */
export const ExamQuestionsRequest = Type.Object({
  exam_id: StoredInteger(),
  /** True for a finished exam: the questions then carry the right answers, the hints and the student's answers. */
  forResult: Type.Boolean(),
});
export type ExamQuestionsRequest = Static<typeof ExamQuestionsRequest>;

/** An answer option; `qo_code` ("[A]", "[B]", ...) is set by the player when it opens. */
export interface OptionRecord {
  qo_id: number;
  /** HTML. */
  qo_desc: string;
  qo_code?: string;
}

/** The answer of a question the student types as a number. */
export interface NumericAnswer {
  /** What the student typed; "" when nothing. */
  answer?: string | null;
  /** Sent only with the result of a finished exam. */
  correct_answer?: number;
}

/**
 * A question as the server sends it. The player writes the student's choice, flag and clock into the
 * same record; the right answer and the hint are sent only with the result of a finished test.
 */
export interface QuestionRecord {
  q_id: number;
  /** HTML. */
  q_question: string;
  /** The hint or worked answer, HTML. */
  q_desc?: string | null;
  options: OptionRecord[];
  q_correct_option_id?: number;
  /** The chosen option's `qo_id`; missing, null and 0 all mean none. */
  selected_option_id?: number | null;
  isNumeric?: boolean;
  numeric?: NumericAnswer;
  /** Seconds spent as last saved; a practice save writes it as decimal text. */
  time?: number | string | null;
  isFlaged?: boolean;
  subject_name?: string | null;
  subject_id?: number;
}

/** The counts and marks of a scored attempt, overall or for one subject. */
export interface ResultTotals {
  total_attempts: number;
  total_unattempts: number;
  total_corrects: number;
  total_incorrects: number;
  obtain_mark: number;
  total_mark: number;
}

/** The result figures of one subject of a scheduled exam. */
export interface SubjectResult extends ResultTotals {
  /** Compared with a question's `subject_id`. */
  id: number;
  name: string;
  total_questions: number;
}

/** The `data` of `get_exam_questions`. */
export interface ExamQuestionsResponse extends ResultTotals {
  exam_id: number;
  title: string;
  question_data: QuestionRecord[];
  is_time_per_question: 0 | 1;
  /** Seconds each question of a per-question exam is given. */
  time_per_question: number;
  marks_per_question: number;
  negative_marks_per_question: number;
  /** Seconds. */
  exam_duration: number;
  /** The window, in seconds since the Unix epoch. */
  start_timestamp: number;
  end_timestamp: number;
  /** The exam's date as the server formats it. */
  date: string;
  subject: SubjectResult[];
  /**
   * Sent with the questions of an exam being taken: the server's seconds when this student first received
   * them. The student's time runs from then, however often the exam is opened.
   */
  opened_at?: number;
}

/** Seconds since the Unix epoch, sent as decimal text. */
const SecondsText = Type.String({ pattern: '^\\s*[+-]?\\d+\\s*$', description: 'a whole number' });

/** Body of `save_exam`: one submitted scheduled exam, also the form in which it waits in the offline queue. */
export const SubmitResult = Type.Object({
  /** JSON object text: `q_id` → chosen `qo_id` (0 for none), or the whole number typed (null for none). */
  attempt_data: Type.String({ maxLength: 256 * 1024 }),
  /** JSON object text: `q_id` → seconds spent on the question. */
  attempt_time_data: Type.String({ maxLength: 256 * 1024 }),
  end_timestamp: SecondsText,
  attempt_start_time: SecondsText,
  attempt_end_time: SecondsText,
  exam_id: StoredInteger(),
  /** The flagged `q_id`s joined by ","; "" when none. */
  flag: Type.String({ maxLength: 64 * 1024 }),
});
export type SubmitResult = Static<typeof SubmitResult>;

/** One question of a practice save. */
export interface QuestionResult {
  question_id: number;
  selected_option_id: number;
  /** Seconds spent, as decimal text (may have a fractional part). */
  time: string;
  isFlaged: boolean;
}

/** Body of `save_practice_history`. */
export const PracticeTestSave = Type.Object({
  practice_id: StoredInteger(),
  subject_id: StoredInteger(),
  /** Decimal text. */
  total_corrects: Type.String(),
  /** Decimal text; unanswered questions count here. */
  total_incorrects: Type.String(),
  /** Seconds left on the whole-test clock. */
  remaining_time: StoredNumber(),
  /** "1" submitted, "2" paused. */
  status: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  /** JSON text of the `QuestionResult` list, in question order. */
  result: Type.String(),
});
export type PracticeTestSave = Static<typeof PracticeTestSave>;
