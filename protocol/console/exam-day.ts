import Type, { type Static } from 'typebox';
import { StoredInteger } from '../stored-number';

/** Body of the actions about one exam. */
export const ExamIdRequest = Type.Object({ exam_id: StoredInteger({ minimum: 1 }) });
export type ExamIdRequest = Static<typeof ExamIdRequest>;

/** Body of `export_results`. */
export const ExportResultsRequest = Type.Object({
  exam_id: StoredInteger({ minimum: 1 }),
  format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')], { description: '"csv" or "xlsx"' }),
});
export type ExportResultsRequest = Static<typeof ExportResultsRequest>;

/** Where an exam stands: before its window, open, in the grace period after it, or closed. */
export type ExamPhase = 'upcoming' | 'open' | 'grace' | 'closed';

export interface ExamSummary {
  id: number;
  title: string;
  /** Seconds. */
  start_at: number;
  end_at: number;
  /** The last second a submission is taken: the end and the institute's grace period. */
  closes_at: number;
  phase: ExamPhase;
}

export type LiveState = 'not opened' | 'opened' | 'submitted';

export interface LiveStudent {
  id: number;
  name: string;
  login: string;
  state: LiveState;
  /** Seconds; null until then. */
  opened_at: number | null;
  submitted_at: number | null;
  score: number | null;
}

/** The `live_room` of an exam: its members and where each stands. */
export interface LiveRoom {
  exam: ExamSummary;
  counts: { members: number; opened: number; submitted: number; not_opened: number };
  students: LiveStudent[];
  /** Seconds: the server's clock when it was read. */
  read_at: number;
}

export interface SubjectFigures {
  attempted: number;
  right: number;
  wrong: number;
  score: number;
}

/** One member of the exam's institute in the results, with the figures once submitted. */
export interface ResultRow extends Partial<SubjectFigures> {
  name: string;
  /** The student's e-mail address, or the phone number when there is none. */
  login: string;
  submitted: boolean;
  /** The server's local time, "YYYY-MM-DD HH:mm:ss"; empty when not submitted. */
  submitted_at: string;
  /** Seconds from the first opening to the submission; null when not submitted. */
  time_taken: number | null;
  /** By subject name; empty when not submitted. */
  subjects: Record<string, SubjectFigures>;
}

export interface HistogramBin {
  /** Scores from `from` up to, not including, `to` (the last bin includes `to`). */
  from: number;
  to: number;
  count: number;
}

export interface ExamResults {
  exam: ExamSummary;
  total_mark: number;
  subjects: string[];
  rows: ResultRow[];
  histogram: HistogramBin[];
}

export interface OptionShare {
  /** "A", "B", … in the order the options are shown. */
  label: string;
  text: string;
  is_correct: boolean;
  /** Of the students who submitted, the share that chose it, from 0 to 1. */
  share: number;
}

export interface QuestionFigures {
  position: number;
  question_id: number;
  /** The question's text without its markup, shortened. */
  text: string;
  is_numeric: boolean;
  /** The share of submitters who answered it right; null before any submission. */
  facility: number | null;
  /** Point-biserial correlation of the question with the rest of the test; null where it is undefined. */
  point_biserial: number | null;
  /** Right answers in the upper 27 % minus the lower 27 %, over the group's size; null below two submitters. */
  upper_lower: number | null;
  /** Either index below zero: the question favours the weaker students. */
  is_negative: boolean;
  options: OptionShare[];
  /** The share that left it blank. */
  blank: number;
  /** Seconds spent on it, on average over the submitters; null before any submission. */
  mean_time: number | null;
}

export interface ItemAnalysis {
  exam: ExamSummary;
  submitted: number;
  questions: QuestionFigures[];
}

/** What an action that answers with a file gives the console. */
export interface FileAnswer {
  name: string;
  type: string;
}
