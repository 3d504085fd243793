/** What the deadline of a student's submission depends on: the exam's window end and duration, in seconds. */
export interface TimedExam {
  /** The end of the exam's window, seconds since the Unix epoch on the server's clock. */
  end_at: number;
  /** The exam's length in seconds. */
  duration: number;
}

/**
 * The moment a student's time for the exam runs out: their duration counts from their first opening of it,
 * and never past the window's end. Before an opening the window's end is all there is.
 */
export function studentTimeEndsAt(exam: TimedExam, openedAt?: number | null): number {
  return openedAt === undefined || openedAt === null ? exam.end_at : Math.min(exam.end_at, openedAt + exam.duration);
}

/**
 * The last second, on the server's clock, at which the server still takes the student's submission: the
 * institute's grace period counts from the moment their time ran out. Server and app both plan by it.
 */
export function submissionClosesAt(exam: TimedExam, openedAt: number | null | undefined, graceMinutes: number): number {
  return studentTimeEndsAt(exam, openedAt) + Math.max(0, graceMinutes) * 60;
}
