import type { ExamDetails } from '../../exam-player/player/exam-details';
import { isAnsweredRight } from '../../exam-player/player/question-record';
import type { QuestionRecord } from '../../../../protocol/exam';

/** The launch record as the result summary reads it; a practice record may lack the exam fields. */
export type ResultRecord = Partial<ExamDetails>;

/** What "Show Details" does for a record at a given time. */
export type DetailsAction = 'open-review' | 'back-to-review' | 'exam-not-over' | 'practice-not-submitted';

/** A number in its shortest decimal form, without the float noise of sums like 0.1 * 3. */
export function formatMark(value: number | string | undefined | null): string {
  const mark = Number(value ?? 0);
  return Number.isFinite(mark) ? String(Number(mark.toPrecision(12))) : String(value);
}

/** A missing or null choice counts as none; ids are compared by value, so "12" is 12. */
function chosen(question: QuestionRecord): number {
  return Number(question.selected_option_id ?? 0);
}

function isWrong(question: QuestionRecord): boolean {
  return chosen(question) !== 0 && !isAnsweredRight(question);
}

/**
 * The counts and score of one finished test. A scheduled exam takes its counts and marks from the server's
 * totals; a practice test counts its answered questions on the device. Flags always come from the questions.
 */
export class ResultSummary {
  readonly isExam: boolean;
  private readonly questions: QuestionRecord[];

  constructor(readonly record: ResultRecord) {
    this.isExam = Boolean(record.isExam);
    this.questions = record.question_data ?? [];
  }

  getAttemptCount(): number {
    return this.isExam ? Number(this.record.total_attempts ?? 0) : this.count((q) => chosen(q) !== 0);
  }

  getNotAttemptCount(): number {
    return this.isExam ? Number(this.record.total_unattempts ?? 0) : this.count((q) => chosen(q) === 0);
  }

  /** Flagged questions of the subject with this id, or of all subjects without one. */
  getMarkForReviewLater(subjectId?: number): number {
    return this.count(
      (q) => Boolean(q.isFlaged) && (subjectId === undefined || Number(q.subject_id) === Number(subjectId)),
    );
  }

  getCorrectQuestionCount(): number {
    return this.isExam ? Number(this.record.total_corrects ?? 0) : this.count(isAnsweredRight);
  }

  getWrongQUestionCount(): number {
    return this.isExam ? Number(this.record.total_incorrects ?? 0) : this.count(isWrong);
  }

  getScore(): string {
    if (this.isExam) return `${formatMark(this.record.obtain_mark)} / ${formatMark(this.record.total_mark)}`;
    const marks = Number(this.record.marks_per_question ?? 0);
    const negative = Number(this.record.negative_mark_per_question ?? 0);
    const obtained = this.getCorrectQuestionCount() * marks - (negative ? this.getWrongQUestionCount() * negative : 0);
    return `${formatMark(obtained)} / ${formatMark(this.questions.length * marks)}`;
  }

  /** A scheduled exam can be reviewed once its window is over (`now` on the server's clock); a practice test once submitted. */
  detailsAction(now: number): DetailsAction {
    if (this.isExam) return now < Number(this.record.end_timestamp ?? 0) ? 'exam-not-over' : 'open-review';
    return Number(this.record.status) === 1 ? 'back-to-review' : 'practice-not-submitted';
  }

  private count(test: (question: QuestionRecord) => boolean): number {
    return this.questions.filter(test).length;
  }
}
