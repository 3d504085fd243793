import Type, { type Static } from 'typebox';
import type { QuestionRecord } from './exam';
import type { SubjectRecord } from './subject';

/** One element of the `get_subjects` list. */
export interface SubjectEntry {
  subject: SubjectRecord;
}

/** A topic of a chapter; `total` is how many questions the bank holds for it. */
export interface TopicRecord {
  tc_id: number;
  tc_title: string;
  total: number;
  /** Kept on the device for the topic's tick box. */
  isSelected?: boolean;
}

/** One element of the `get_chapters` list. */
export interface ChapterRecord {
  ch_id: number;
  ch_title: string;
  topic: TopicRecord[];
  /** Kept on the device for the chapter's tick box. */
  isSelected?: boolean;
}

/** Body of `get_chapters`. */
export const ChapterListRequest = Type.Object({ subject_id: Type.Integer() });
export type ChapterListRequest = Static<typeof ChapterListRequest>;

/** Body of `get_questions`: the practice test the student set up. */
export const PracticeRequest = Type.Object({
  total: Type.Integer(),
  marks_per_question: Type.Number(),
  /** Seconds for the whole test. */
  total_time: Type.Number(),
  subject_id: Type.Integer(),
  is_time_per_question: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** JSON object text: each chosen `ch_id` maps to the comma-joined `tc_id` of its chosen topics. */
  chapter_data: Type.String(),
  subject_name: Type.String(),
});
export type PracticeRequest = Static<typeof PracticeRequest>;

/** One element of the `get_practice_history` list. */
export interface HistoryEntry {
  practice_id: number;
  subject_name: string;
  /** "YYYY-MM-DD h:mm:ss" on the server's clock. */
  created_date: string;
  /** 1 submitted, 2 paused, 0 neither. */
  status: number;
  /** Seconds left on the test's clock when it was last saved. */
  remaining_time: number;
}

/** Body of `get_practice_history_details`. */
export const HistoryDetailRequest = Type.Object({ practice_id: Type.Integer() });
export type HistoryDetailRequest = Static<typeof HistoryDetailRequest>;

/**
 * The `data` of `get_questions` and `get_practice_history_details`: a practice test's launch record.
 * Fields the app does not name stay in the record as received.
 */
export interface PracticeTestRecord {
  practice_id: number;
  question_data: QuestionRecord[];
  [field: string]: unknown;
}
