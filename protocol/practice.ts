import Type, { type Static } from 'typebox';
import { StoredInteger, StoredNumber } from './stored-number';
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
export const ChapterListRequest = Type.Object({ subject_id: StoredInteger() });
export type ChapterListRequest = Static<typeof ChapterListRequest>;

/** Body of `get_questions`: the practice test the student set up. */
export const PracticeRequest = Type.Object({
  total: StoredInteger(),
  marks_per_question: StoredNumber(),
  /** Seconds for the whole test. */
  total_time: StoredNumber(),
  subject_id: StoredInteger(),
  is_time_per_question: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** JSON object text: each chosen `ch_id` maps to the comma-joined `tc_id` of its chosen topics. */
  chapter_data: Type.String(),
  subject_name: Type.String(),
});
export type PracticeRequest = Static<typeof PracticeRequest>;

/** A practice test's state: 0 neither submitted nor saved, 1 submitted, 2 paused. */
export type PracticeStatus = 0 | 1 | 2;

/** One element of the `get_practice_history` list, newest first. */
export interface HistoryEntry {
  practice_id: number;
  subject_name: string;
  /** "YYYY-MM-DD H:mm:ss" on the server's clock (hours 0 to 23 without a leading zero). */
  created_date: string;
  status: PracticeStatus;
  /** Seconds left on the test's clock when it was last saved; `total_time` until then. */
  remaining_time: number;
}

/** Body of `get_practice_history_details`. */
export const HistoryDetailRequest = Type.Object({ practice_id: StoredInteger() });
export type HistoryDetailRequest = Static<typeof HistoryDetailRequest>;

/**
 * The `data` of `get_questions`: the launch record of a new practice test. A practice test is scored on the
 * device, so every question carries its right option (`q_correct_option_id`) and its hint (`q_desc`). Only
 * questions with options are drawn: a practice save carries the chosen option, not a typed number.
 */
export interface PracticeTestRecord {
  practice_id: number;
  subject_id: number;
  subject_name: string;
  /** In the order drawn; `selected_option_id` 0, `time` 0 and `isFlaged` false on a new test. */
  question_data: QuestionRecord[];
  is_time_per_question: 0 | 1;
  /** Seconds for the whole test, as the request gave them. */
  total_time: number;
  /** Seconds left on the whole-test clock. */
  remaining_time: number;
  marks_per_question: number;
  /** Practice tests take nothing off for a wrong answer: always 0. */
  negative_mark_per_question: number;
}

/**
 * The `data` of `get_practice_history_details`: the launch record with what the last save stored, each
 * question's chosen option, seconds spent (`time`) and flag, and the test's `remaining_time` and `status`.
 */
export interface PracticeTestDetails extends PracticeTestRecord {
  status: PracticeStatus;
}
